import { PermissionsAndroid, Platform } from 'react-native';

import type { MicPermissionPlatform, MicrophonePermission } from './mic-permission.types';

/** Android: the RECORD_AUDIO runtime permission. */
export const micPermissionPlatform = {
  async requestMicrophone(): Promise<MicrophonePermission> {
    if (Platform.OS !== 'android') return 'unavailable';
    try {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
      switch (result) {
        case PermissionsAndroid.RESULTS.GRANTED:
          return 'granted';
        case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
          return 'blocked';
        default:
          return 'denied';
      }
    } catch {
      // No activity to ask from (the application is in the background): nothing was granted.
      return 'unavailable';
    }
  },
} satisfies MicPermissionPlatform;
