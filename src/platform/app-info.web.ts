import { version } from '../../package.json';
import type { AppInfoPlatform } from './app-info.types';

/** Browser: the web build carries the package's version; there is no build number. */
export const appInfoPlatform = {
  getPackageInfo: () => Promise.resolve({ version, buildNumber: '' }),
} satisfies AppInfoPlatform;
