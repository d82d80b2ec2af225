import type { TextFitPlatform } from './text-fit.types';

/** Under Node nothing is laid out or measured. */
export const textFit = {
  widthOf: (_text: string, _fontSize: number) => undefined,
  shrinksToFit: false,
} satisfies TextFitPlatform;
