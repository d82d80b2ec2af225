import type { TextFitPlatform } from './text-fit.types';

// The font that react-native-web gives a text element that names none.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** A browser measures a line of text on a canvas in the page's own font, before any element shows it. */
export const textFit = {
  widthOf(text: string, fontSize: number): number | undefined {
    if (typeof document === 'undefined') return undefined;
    context ??= document.createElement('canvas').getContext('2d');
    if (context === null) return undefined;
    context.font = `${fontSize}px ${SYSTEM_FONT}`;
    return context.measureText(text).width;
  },
  shrinksToFit: false,
} satisfies TextFitPlatform;
