import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { onToolkitError } from '../utils/error-hooks';

interface Props {
  children: ReactNode;
}

/**
 * Catches errors thrown while rendering the views below it: the toolkit's error hook writes its line and
 * an empty view stands in for the part that failed, while the rest of the application goes on.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    onToolkitError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1 }} testID="failed-view" /> : this.props.children;
  }
}
