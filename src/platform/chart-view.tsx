import { View } from 'react-native';

import type { ChartViewPlatform, ChartViewProps } from './chart-view.types';

/** Under Node (component tests) there is no web view: a plain view that carries its option text. */
function ChartView({ option, style, testID }: ChartViewProps) {
  return <View style={style} testID={testID} accessibilityHint={option} />;
}

export const chartViewPlatform = { ChartView } satisfies ChartViewPlatform;
export { ChartView };
