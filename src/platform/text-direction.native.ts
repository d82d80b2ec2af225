import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';

import type { TextDirectionPlatform } from './text-direction.types';

/** Android lays an RTL-capable application out by the system language; allow it. */
export const textDirection = {
  apply(_languageCode: string, _rightToLeft: boolean) {
    I18nManager.allowRTL(true);
  },
  // Android starts text at the layout's start side once the layout is right to left.
  startAligned: (_rightToLeft: boolean) => ({}),
  // The system's layout direction already applies to every view.
  DirectionRoot: ({ children }: { rightToLeft: boolean; children: ReactNode }) => children,
} satisfies TextDirectionPlatform;
