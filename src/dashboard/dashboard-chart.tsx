import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ChartView } from './chart-view';
import { colors } from '../theme';

/** A chart card's body: a spinner while loading (and no chart), else the chart of its option text. */
export function DashboardChart({
  option,
  loading,
  height,
  testID,
}: {
  option: string | undefined;
  loading: boolean;
  height?: number;
  testID: string;
}) {
  const box = height === undefined ? styles.fill : { height };
  if (loading || option === undefined) {
    return (
      <View style={[styles.centre, box]} testID={`${testID}-loading`}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return <ChartView option={option} style={box} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
