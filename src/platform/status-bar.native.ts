/*
 * Lets the app draw beneath a see-through Android status bar whose icons are dark.
 */
import { StatusBar } from 'react-native';

import type { StatusBarPlatform } from './status-bar.types';

export const statusBar = {
  setTransparentDark() {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setBarStyle('dark-content');
  },
} satisfies StatusBarPlatform;
