import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** A page that shows only its title, for a route whose screen is still to come. */
export function TitlePage({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 56, backgroundColor: colors.scaffoldBackground },
  title: { fontSize: 20, fontWeight: '600', color: colors.onSurface },
});
