/*
 * Draws a bar with a back arrow and a one-line title, and leaves the navigation itself to the
 * caller's onBack. The top inset is added as padding around the fixed-height row, so the colour
 * reaches under the status bar while the arrow and the title stay below it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export interface LiveAppBarProps {
  title: string;
  onBack: () => void;
  testID?: string;
}

/** The app bar of a vehicle screen: the back arrow and the title, on the theme's primary colour. */
export function LiveAppBar({ title, onBack, testID }: LiveAppBarProps) {
  // With an inset of 24 the bar is 80 high: 24 of padding and the row's 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID={testID === undefined ? undefined : `${testID}-back`}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.secondary} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The arrow's touch area is as high as the row, so changing one height means changing the other.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, color: colors.secondary, marginRight: 16 },
});
