import { StyleSheet, Text, View } from 'react-native';

import { S } from '../generated/l10n';
import { colors } from '../theme';

/** The login screen: the first page of the root stack. */
export function Login() {
  const s = S.of();
  return (
    <View style={styles.page} testID="login-page">
      <Text style={styles.title} accessibilityRole="header">
        {s.login_logon}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scaffoldBackground,
  },
  title: { fontSize: 24, color: colors.onSurface },
});
