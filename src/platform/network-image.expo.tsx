import { Image } from 'expo-image';

import type { NetworkImageProps } from './network-image.types';

/** The picture view of the phone and the browser: expo-image with its disk cache under `cacheKey`. */
export function ExpoNetworkImage({ uri, cacheKey, fit, style, onLoad, onError, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri, cacheKey }}
      cachePolicy="disk"
      contentFit={fit}
      contentPosition="center"
      transition={0}
      style={style}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
