// Pictures are bundled as assets; the bundler gives an image source for each.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
