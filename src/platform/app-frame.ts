import { createElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { frameOf, type AppFramePlatform } from './app-frame.types';

/** Under Node, as on a phone, the frame is the whole window. */
export const appFrame = {
  useFrame: () => frameOf(useWindowDimensions(), Infinity),
  FrameRoot: ({ children }: { background: string; children: ReactNode }) => children,
  FrameBox: ({ children }: { children: ReactNode }) =>
    createElement(View, { style: StyleSheet.absoluteFill, pointerEvents: 'box-none' }, children),
} satisfies AppFramePlatform;
