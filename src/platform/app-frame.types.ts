import type { ComponentType, ReactNode } from 'react';

/**
 * The app's frame: the part of the window the app lays itself out in, as on a phone's screen. Every use of
 * "the screen's width" reads it here, never the window.
 */
export interface AppFrame {
  readonly width: number;
  readonly height: number;
  /** Where the frame's left edge lies in the window (0 where the frame is the whole window). */
  readonly left: number;
}

export interface AppFramePlatform {
  /** The frame now; a change of the window's size redraws the caller. */
  useFrame(): AppFrame;
  /** The root of the app's views: the frame, with `background` around it where the window is wider. */
  FrameRoot: ComponentType<{ background: string; children: ReactNode }>;
  /**
   * For what a modal shows over the whole window: a box at the frame's place, so that a menu or a full-screen
   * picture stays inside it. Touches outside its children go through to what lies under the box.
   */
  FrameBox: ComponentType<{ children: ReactNode }>;
}

/** The frame of a window: its height, and its width capped at `maxWidth`, centred. */
export function frameOf(window: { width: number; height: number }, maxWidth: number): AppFrame {
  const width = Math.min(window.width, maxWidth);
  return { width, height: window.height, left: (window.width - width) / 2 };
}
