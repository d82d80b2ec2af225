import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * One attempt at drawing a network picture. The view reports the attempt's end once, through `onLoad` or
 * `onError`; a new attempt is a new view (a new React key), so retrying is the caller's business.
 */
export interface NetworkImageProps {
  uri: string;
  /** The disk cache entry of the picture; differs from `uri` where the address carries a session token. */
  cacheKey: string;
  /** `fill` stretches the picture over the view, `contain` fits it inside with its aspect ratio kept. */
  fit: 'fill' | 'contain';
  style?: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
}

export interface NetworkImagePlatform {
  NetworkImage: ComponentType<NetworkImageProps>;
}
