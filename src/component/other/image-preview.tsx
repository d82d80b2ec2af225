import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import errorPicture from '../../../assets/images/error.png';
import { colors } from '../../theme';
import { NetworkPicture } from './network-picture';

/** The error picture of a tile that could not be fetched, 32 x 32. */
export const ERROR_PICTURE = errorPicture;

/**
 * A picture tile: the network picture of `url` stretched over the tile, a spinner while it loads, and the
 * 32 x 32 error picture when it cannot be fetched. A tap on the error picture is taken and does nothing, so
 * a failed tile does not open the viewer.
 */
export function ImagePreview({ url, testID = 'image-preview' }: { url: string; testID?: string }) {
  return (
    <NetworkPicture
      url={url}
      fit="fill"
      style={styles.tile}
      testID={testID}
      loading={
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color={colors.primary} testID={`${testID}-loading`} />
        </View>
      }
      failed={
        <Pressable style={styles.centre} onPress={() => undefined} testID={`${testID}-error`}>
          <Image source={errorPicture} style={styles.error} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { width: 32, height: 32 },
});
