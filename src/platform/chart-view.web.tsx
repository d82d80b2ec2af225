import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CHART_PAGE_PATH, type ChartViewPlatform, type ChartViewProps } from './chart-view.types';

/**
 * The browser's chart: the chart page in a sandboxed frame that may run scripts but has no origin of its
 * own, so the option text it evaluates can reach neither the app's window nor its session. The frame
 * tells when it is ready; the option goes to it as a message.
 */
function ChartView({ option, style, testID }: ChartViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(option);
  const ready = useRef(false);

  useEffect(() => {
    const send = () => frame.current?.contentWindow?.postMessage({ kepChartOption: latest.current }, '*');
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const message = (event.data as { kepChart?: { type?: unknown } } | null)?.kepChart;
      if (message?.type === 'ready') {
        ready.current = true;
        send();
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    latest.current = option;
    if (ready.current) frame.current?.contentWindow?.postMessage({ kepChartOption: option }, '*');
  }, [option]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: `/${CHART_PAGE_PATH}`,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        title: 'chart',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
        'data-testid': testID === undefined ? undefined : `${testID}-frame`,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const chartViewPlatform = { ChartView } satisfies ChartViewPlatform;
export { ChartView };
