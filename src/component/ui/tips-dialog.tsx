import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { colors } from '../../theme';
import { overlays } from './overlays';
import { StartText } from './start-text';

export interface TipsDialogOptions {
  message: string;
  /** Offer "Cancel" beside "Confirm" (a confirmation the user may back out of). */
  cancellable?: boolean;
}

/**
 * The "Tips" dialog: the message, "Confirm" (and "Cancel" where asked); a tap outside closes it too.
 * Completes with true for "Confirm", false for "Cancel" and undefined for a tap outside.
 */
export function showTipsDialog(options: TipsDialogOptions): Promise<boolean | undefined> {
  const s = S.current;
  return overlays.open<boolean>('dialog', (close) => (
    <View style={styles.dialog} accessibilityRole="alert" testID="tips-dialog">
      <StartText style={styles.title}>{s.common_tips}</StartText>
      <StartText style={styles.message} testID="tips-message">
        {options.message}
      </StartText>
      <View style={styles.actions}>
        {options.cancellable ? (
          <Button textColor={colors.primary} onPress={() => close(false)} testID="tips-cancel">
            {s.common_cancel}
          </Button>
        ) : null}
        <Button textColor={colors.primary} onPress={() => close(true)} testID="tips-confirm">
          {s.common_ok}
        </Button>
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.onSurface, marginBottom: 12 },
  message: { fontSize: 15, color: colors.onSurface, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
