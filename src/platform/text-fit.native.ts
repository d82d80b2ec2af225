import type { TextFitPlatform } from './text-fit.types';

/** Android's text view shrinks its font to its lines by itself (adjustsFontSizeToFit). */
export const textFit = {
  widthOf: (_text: string, _fontSize: number) => undefined,
  shrinksToFit: true,
} satisfies TextFitPlatform;
