// Under Node (component tests) the same as on Android: the gesture library's root view.
export { gestureRootPlatform, GestureRoot } from './gesture-root.native';
