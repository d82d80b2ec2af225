import type { MicPermissionPlatform, MicrophonePermission } from './mic-permission.types';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** What the Permissions API already knows, when the browser can say. */
async function knownState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state;
  } catch {
    // Browsers that do not know the "microphone" permission name reject the query.
    return undefined;
  }
}

/**
 * Browser: the Permissions API answers when the choice is already made; otherwise a short capture request
 * makes the browser prompt, and its tracks are stopped at once.
 */
export const micPermissionPlatform = {
  async requestMicrophone(): Promise<MicrophonePermission> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (devices?.getUserMedia === undefined) return 'unavailable';
    const state = await knownState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'blocked';
    try {
      const stream = await devices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      switch (errorName(error)) {
        case 'NotAllowedError':
        case 'SecurityError':
          return 'denied';
        default:
          // NotFoundError, NotReadableError, OverconstrainedError: no usable microphone.
          return 'unavailable';
      }
    }
  },
} satisfies MicPermissionPlatform;
