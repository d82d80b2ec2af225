import { version } from '../../package.json';
import type { AppInfoPlatform } from './app-info.types';

/** Node (tests, host, sim): the version of the package; there is no build number. */
export const appInfoPlatform = {
  getPackageInfo: () => Promise.resolve({ version, buildNumber: '' }),
} satisfies AppInfoPlatform;
