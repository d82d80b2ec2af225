import type { ReactNode } from 'react';

import { overlays } from './overlays';

/** A modal popup 300 high that rises from the bottom; a tap outside closes it. */
export function showBottomPopup(content: (close: () => void) => ReactNode): Promise<void> {
  return overlays.open<void>('bottom', (close) => content(() => close())).then(() => undefined);
}
