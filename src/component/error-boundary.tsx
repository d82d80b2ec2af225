import { Component, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { S } from '../generated/l10n';
import { colors } from '../theme';
import { onToolkitError } from '../utils/error-hooks';
import { AppBar } from './ui/app-bar';

/** The height of a title bar below the status bar. */
const BAR_HEIGHT = 56;

/** What a failed screen needs of its navigator to offer the way back. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  children: ReactNode;
  /** The navigator of the screen inside, when it is one: its failed view offers the way back. */
  navigation?: BoundaryNavigation;
}

/**
 * Catches errors thrown while rendering the views below it: the toolkit's error hook writes its line and a
 * short message stands in for the part that failed, with a way out: try again (renders it anew), and back
 * when there is a screen beneath. The rest of the application goes on.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    onToolkitError(error);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const navigation = this.props.navigation;
    const back = navigation?.canGoBack() === true ? () => navigation.goBack() : undefined;
    return <FailedView onRetry={this.retry} onBack={back} />;
  }
}

/** The stand-in of a view that failed: the title bar's back arrow (when there is a way back), the message, try again. */
function FailedView({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | undefined }) {
  // The root's boundary lies outside the safe area's provider and the localization host: its texts are
  // those of the current default locale, and it has no way back, so no title bar.
  const insets = useContext(SafeAreaInsetsContext);
  const s = S.maybeOf() ?? new S();
  return (
    <View style={styles.page} testID="failed-view">
      {onBack === undefined ? (
        <View style={{ height: (insets?.top ?? 0) + BAR_HEIGHT }} />
      ) : (
        <AppBar title="" onBack={onBack} testID="failed-view" />
      )}
      <View style={styles.body}>
        <Text style={styles.message} accessibilityRole="alert" testID="failed-view-message">
          {s.net_10047}
        </Text>
        <Pressable
          onPress={onRetry}
          style={styles.retry}
          accessibilityRole="button"
          testID="failed-view-retry"
        >
          <Text style={styles.retryText}>{s.common_ok}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The root stack's screen layout: each screen in its own boundary, which knows the way back. */
export function screenLayout({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: BoundaryNavigation;
}) {
  return <ErrorBoundary navigation={navigation}>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: BAR_HEIGHT,
  },
  message: { fontSize: 16, color: colors.onSurface, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  retryText: { fontSize: 16, color: colors.secondary },
});
