/*
 * Wraps a ScrollView with the toolkit's RefreshControl and keeps the spinner state itself. A pull
 * turns the spinner on and runs the caller's onRefresh; its settling turns the spinner off.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { PullRefreshPlatform, PullRefreshProps } from './pull-refresh.types';

/** Android's own pull-to-refresh. */
function PullRefreshScrollView({ onRefresh, indicatorColor, ...scroll }: PullRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // Starting from a resolved promise covers an onRefresh that returns nothing or throws at once:
    // in both cases finally still stops the spinner.
    void Promise.resolve()
      .then(onRefresh)
      .finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      {...scroll}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={indicatorColor === undefined ? undefined : [indicatorColor]}
          testID={scroll.testID === undefined ? undefined : `${scroll.testID}-refresh`}
        />
      }
    />
  );
}

export const pullRefreshPlatform = { PullRefreshScrollView } satisfies PullRefreshPlatform;
export { PullRefreshScrollView };
