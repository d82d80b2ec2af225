import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../icons/material-icons';
import { colors } from '../../theme';

export interface AppBarProps {
  title: string;
  onBack: () => void;
  /** Shows the search icon at the end of the bar. */
  onSearch?: () => void;
  /** The prefix of the back arrow's, the title's and the search icon's test ids. */
  testID: string;
  /** The search icon's test id, when it is not the prefix's. */
  searchTestID?: string;
  /** The bar's own test id. */
  barTestID?: string;
}

/** The title bar of a page on the root stack: the back arrow and the title on the theme's primary colour. */
export function AppBar({ title, onBack, onSearch, testID, searchTestID, barTestID }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={barTestID}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID={`${testID}-back`}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.secondary} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </Text>
        {onSearch === undefined ? null : (
          <Pressable
            onPress={onSearch}
            style={styles.icon}
            accessibilityRole="button"
            testID={searchTestID ?? `${testID}-search`}
          >
            <MaterialIcons name="search" size={24} color={colors.secondary} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '500', color: colors.secondary, marginEnd: 16 },
});
