import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The area under the status bar, in `color`: as high as the status bar (nothing where there is none, as in a
 * browser). The home screen leaves the top of the screen to its pages, so each page, and each drawer that
 * slides over a page, puts its own band there, or lets its content run under the transparent status bar.
 */
export function StatusBarBand({ color, testID }: { color: string; testID?: string }) {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: color }} testID={testID} />;
}
