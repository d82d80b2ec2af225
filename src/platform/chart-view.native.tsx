/*
 * Draws a chart by loading a local page into a web view and injecting the option text into it. The
 * first option usually exists before the page can take it, so refs keep the newest option and
 * whether the page has reported ready. An early option is only stored; the page's ready message
 * then sends it, and later changes go in at once.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { stringifyJson } from '../dto/json';
import { CHART_PAGE_PATH, type ChartViewPlatform, type ChartViewProps } from './chart-view.types';

/**
 * Android's chart: the chart page in a web view. The option goes in as a JSON string literal, handed to
 * the page's `kepChart.setOption`, which evaluates it there.
 */
function ChartView({ option, style, testID }: ChartViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(option);
  const ready = useRef(false);
  const send = () =>
    view.current?.injectJavaScript(
      `window.kepChart && window.kepChart.setOption(${stringifyJson(latest.current)});true;`,
    );

  useEffect(() => {
    // Stored before the check, because `send` reads the ref and the ready handler may need it
    // later.
    latest.current = option;
    if (ready.current) send();
  }, [option]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <WebView
        ref={view}
        source={{ uri: `file:///android_asset/${CHART_PAGE_PATH.replace(/^assets\//, '')}` }}
        originWhitelist={['file://*']}
        javaScriptEnabled
        scrollEnabled={false}
        onMessage={(event) => {
          let message: { type?: unknown } | undefined;
          try {
            message = JSON.parse(event.nativeEvent.data) as { type?: unknown };
          } catch {
            // Text that is not JSON cannot be the ready message, so it is dropped.
            return;
          }
          if (message?.type === 'ready') {
            ready.current = true;
            send();
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const chartViewPlatform = { ChartView } satisfies ChartViewPlatform;
export { ChartView };
