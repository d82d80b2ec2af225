import { I18nManager } from 'react-native';

import type { TextDirectionPlatform } from './text-direction.types';

/** Android lays an RTL-capable application out by the system language; allow it. */
export const textDirection = {
  apply(_languageCode: string, _rightToLeft: boolean) {
    I18nManager.allowRTL(true);
  },
} satisfies TextDirectionPlatform;
