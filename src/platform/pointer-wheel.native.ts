import type { PointerWheelPlatform } from './pointer-wheel.types';

/** A phone has no mouse wheel; pinching zooms there. */
export const pointerWheel = {
  listen(_view: unknown, _onWheel: (deltaY: number) => void): () => void {
    return () => undefined;
  },
  scrollHorizontally(_view: unknown): () => void {
    return () => undefined;
  },
} satisfies PointerWheelPlatform;
