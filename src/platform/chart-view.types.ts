import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A chart drawn by the local chart page in a web view: the page evaluates `option` (the text of a
 * JavaScript object) and draws it. A new option text redraws the chart.
 */
export interface ChartViewProps {
  option: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ChartViewPlatform {
  ChartView: ComponentType<ChartViewProps>;
}

/** Where the chart page lies among the web assets. */
export const CHART_PAGE_PATH = 'assets/www/chart.html';
