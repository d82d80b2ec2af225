// In a browser the picture viewer is a chunk of its own, fetched when it first opens: it alone draws with the
// gesture and animation libraries, the biggest part of the first load otherwise.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation';

const Viewer = lazy(() => import('./image-pageview').then((file) => ({ default: file.ImagePageView })));

/** The picture viewer; its black page while the chunk loads. */
export function ImagePageView(props: NativeStackScreenProps<RootStackParamList, 'ImagePageView'>) {
  return (
    <Suspense fallback={<View style={styles.page} testID="image-pageview-loading" />}>
      <Viewer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
