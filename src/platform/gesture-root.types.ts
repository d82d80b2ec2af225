import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface GestureRootPlatform {
  /** The view at the app's root that the gesture library's handlers below it need. */
  GestureRoot: ComponentType<GestureRootProps>;
}
