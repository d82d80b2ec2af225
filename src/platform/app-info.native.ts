import * as Application from 'expo-application';

import type { AppInfoPlatform } from './app-info.types';

/** Android: the installed package's version name and version code. */
export const appInfoPlatform = {
  getPackageInfo: () =>
    Promise.resolve({
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
} satisfies AppInfoPlatform;
