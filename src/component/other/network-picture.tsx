import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { networkImagePlatform } from '../../platform/network-image';
import { PictureLoad, pictureCacheKey, type PictureLoadState } from './picture-load';

const { NetworkImage } = networkImagePlatform;

export interface NetworkPictureProps {
  url: string;
  fit: 'fill' | 'contain';
  /** Shown over the picture's place while it loads. */
  loading?: ReactNode;
  /** Shown instead of the picture once every attempt failed. */
  failed: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onStateChange?: (state: PictureLoadState) => void;
}

/** A network picture with its retries and its disk cache, and what the caller shows while and if it fails. */
export function NetworkPicture({
  url,
  fit,
  loading,
  failed,
  style,
  testID,
  onStateChange,
}: NetworkPictureProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [load, setLoad] = useState(() => new PictureLoad(redraw));
  const [loadUrl, setLoadUrl] = useState(url);
  if (loadUrl !== url) {
    // A new address starts over with a first attempt.
    setLoadUrl(url);
    setLoad(new PictureLoad(redraw));
  }
  useEffect(() => () => load.dispose(), [load]);
  useEffect(() => {
    onStateChange?.(load.state);
  }, [load, load.state, onStateChange]);

  const attempt = load.attempt;
  return (
    <View style={style} testID={testID}>
      {load.state === 'failed' ? (
        failed
      ) : (
        <>
          <NetworkImage
            key={`${url}#${attempt}`}
            uri={url}
            cacheKey={pictureCacheKey(url)}
            fit={fit}
            style={StyleSheet.absoluteFill}
            onLoad={() => load.loaded(attempt)}
            onError={() => load.failed(attempt)}
            testID={testID === undefined ? undefined : `${testID}-image`}
          />
          {load.state === 'loading' ? loading : null}
        </>
      )}
    </View>
  );
}
