import { StyleSheet, Text, View } from 'react-native';

import { S } from '../generated/l10n';
import { colors } from '../theme';

/** The Dashboard tab's page of the home screen; its content is not built yet. */
export function Dashboard() {
  const s = S.of();
  return (
    <View style={styles.page} testID="dashboard-page">
      <Text style={styles.title} accessibilityRole="header">
        {s.home_dashboard}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 56, backgroundColor: colors.scaffoldBackground },
  title: { fontSize: 20, fontWeight: '600', color: colors.onSurface },
});
