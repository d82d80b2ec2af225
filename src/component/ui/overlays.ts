/**
 * A stack of app-wide modal layers (dialogs, bottom popups) drawn above every page by `OverlayHost`.
 * Each layer is opened with a render function and closes with a value that its opener awaits.
 */
import type { ReactNode } from 'react';

export interface OverlayLayer {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  /** What a tap outside the layer's content does. */
  barrierDismissible: boolean;
  kind: 'dialog' | 'bottom';
  close: (value?: unknown) => void;
}

type Listener = (layers: readonly OverlayLayer[]) => void;

let layers: readonly OverlayLayer[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: readonly OverlayLayer[]): void {
  layers = next;
  for (const l of [...listeners]) l(layers);
}

export const overlays = {
  get layers(): readonly OverlayLayer[] {
    return layers;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Opens a layer; the promise completes with the value the layer closes with (undefined for a tap outside). */
  open<T>(
    kind: OverlayLayer['kind'],
    render: (close: (value?: T) => void) => ReactNode,
    barrierDismissible = true,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        set(layers.filter((l) => l.id !== id));
        resolve(value as T | undefined);
      };
      set([...layers, { id, kind, render: render as OverlayLayer['render'], barrierDismissible, close }]);
    });
  },
  /** Closes every open layer (a page stack replaced under a dialog takes the dialog with it). */
  closeAll(): void {
    for (const l of [...layers]) l.close();
  },
};
