/*
 * Satisfies the text direction interface without any layout: applying does nothing, no alignment
 * is added, and children pass through unchanged.
 */
import type { ReactNode } from 'react';

import type { TextDirectionPlatform } from './text-direction.types';

/** Under Node nothing is laid out. */
export const textDirection = {
  apply(_languageCode: string, _rightToLeft: boolean) {},
  startAligned: (_rightToLeft: boolean) => ({}),
  DirectionRoot: ({ children }: { rightToLeft: boolean; children: ReactNode }) => children,
} satisfies TextDirectionPlatform;
