/*
 * Lays out a fixed-height header row whose title text and press handlers come from the caller; the
 * component keeps no state of its own. The top safe-area inset is added as padding around the row,
 * so the coloured background reaches under the status bar while the content stays below it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

/** The app bar of a vehicle's search screens: back arrow, the vehicle's name, and the search icon. */
export function VehicleAppBar({
  title,
  onBack,
  onSearch,
  testID,
}: {
  title: string;
  onBack: () => void;
  onSearch: () => void;
  /**
   * Prefix of three ids: "x" gives "x-back", "x-title" and "x-search".
   */
  testID: string;
}) {
  // Needs a SafeAreaProvider above it in the tree; the hook throws without one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable onPress={onBack} style={styles.icon} accessibilityRole="button" testID={`${testID}-back`}>
          <MaterialIcons name="arrow-back" size={24} color={colors.secondary} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </Text>
        <Pressable
          onPress={onSearch}
          style={styles.icon}
          accessibilityRole="button"
          testID={`${testID}-search`}
        >
          <MaterialIcons name="search" size={24} color={colors.secondary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, color: colors.secondary, fontWeight: '500' },
});
