import { createElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { frameOf, type AppFrame, type AppFramePlatform } from './app-frame.types';

/** A browser window wider than this still shows the app a phone's width: a column in the middle. */
export const PHONE_WIDTH = 480;

function useFrame(): AppFrame {
  return frameOf(useWindowDimensions(), PHONE_WIDTH);
}

function FrameRoot({ background, children }: { background: string; children: ReactNode }) {
  const { width } = useFrame();
  return createElement(
    View,
    { style: [styles.window, { backgroundColor: background }] },
    createElement(View, { style: [styles.column, { width }] }, children),
  );
}

// A modal covers the window (react-native-web puts it straight into the document's body).
function FrameBox({ children }: { children: ReactNode }) {
  const { width, height, left } = useFrame();
  return createElement(
    View,
    { style: [styles.box, { left, width, height }], pointerEvents: 'box-none' },
    children,
  );
}

export const appFrame = { useFrame, FrameRoot, FrameBox } satisfies AppFramePlatform;

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  // The column clips what would reach past it (a drawer sliding in, a page pushed from the side).
  column: { flex: 1, overflow: 'hidden' },
  box: { position: 'absolute', top: 0 },
});
