import { createElement, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TextDirectionPlatform } from './text-direction.types';

// react-native-web takes the writing direction of a subtree from a view's "dir": it decides which side the
// start and end margins and paddings fall on (the document's own direction does not).
const DirectedView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

function DirectionRoot({ rightToLeft, children }: { rightToLeft: boolean; children: ReactNode }) {
  return createElement(DirectedView, { style: styles.root, dir: rightToLeft ? 'rtl' : 'ltr' }, children);
}

/** The document's direction decides the layout of react-native-web's views; its language, the reading aids. */
export const textDirection = {
  apply(languageCode: string, rightToLeft: boolean) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = languageCode;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
  // Each text element takes the direction of its own letters (dir="auto"), so a Latin value would stand at
  // the left of a right-to-left row; align it to the layout's side instead.
  startAligned: (rightToLeft: boolean) => ({ textAlign: rightToLeft ? 'right' : 'left' }),
  DirectionRoot,
} satisfies TextDirectionPlatform;

const styles = StyleSheet.create({ root: { flex: 1 } });
