import type { PointerWheelPlatform } from './pointer-wheel.types';

/** Under Node there is no mouse. */
export const pointerWheel = {
  listen(_view: unknown, _onWheel: (deltaY: number) => void): () => void {
    return () => undefined;
  },
  scrollHorizontally(_view: unknown): () => void {
    return () => undefined;
  },
} satisfies PointerWheelPlatform;
