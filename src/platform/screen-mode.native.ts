/*
 * Carries out the screen requests on the device: orientation through expo-screen-orientation, and
 * the system bars through two separate APIs, one for the status bar and one for the navigation
 * bar. The calls are independent of each other, and a lock or a hidden bar stays until another
 * call changes it.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import type { ScreenModePlatform } from './screen-mode.types';

/** Android: the orientation lock of expo-screen-orientation, the status bar and the navigation bar. */
export const screenModePlatform = {
  allowLandscapeRight: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT),
  allowPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  async hideSystemBars() {
    // StatusBar.setHidden returns nothing to wait for, so the promise follows the navigation bar
    // alone.
    StatusBar.setHidden(true, 'fade');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  async showSystemBars() {
    StatusBar.setHidden(false, 'fade');
    await NavigationBar.setVisibilityAsync('visible');
  },
} satisfies ScreenModePlatform;
