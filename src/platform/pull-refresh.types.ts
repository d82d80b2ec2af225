import type { ComponentType } from 'react';
import type { ScrollViewProps } from 'react-native';

/** A vertical scroll view that the user pulls down at its top to refresh it. */
export interface PullRefreshProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Runs on a pull; the spinner shows until it settles, whether or not it failed. */
  onRefresh: () => Promise<void> | void;
  /** The spinner's colour. */
  indicatorColor?: string;
}

export interface PullRefreshPlatform {
  PullRefreshScrollView: ComponentType<PullRefreshProps>;
}
