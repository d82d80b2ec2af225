import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { stringifyJson } from '../dto/json';
import { assetServerPlatform } from '../platform/asset-server';
import type { LocalAssetServer } from '../platform/asset-server.types';
import { debugPrint } from '../platform/log';
import { webViewPlatform } from '../platform/web-view';
import type { WebViewController } from '../platform/web-view.types';

/** Where the chart page lies among the web assets. */
export const CHART_PAGE = 'assets/www/chart.html';

/** The script that hands an option text to the chart page, as one JSON string: the page evaluates it. */
export function chartScript(option: string): string {
  return `kepChart.setOption(${stringifyJson(option)})`;
}

/**
 * One chart: the chart page in its own web view, served by its own asset server. Each load of the page
 * gets the current option text; nothing reaches the page after `dispose`.
 */
export class ChartPage {
  readonly controller: WebViewController;
  private readonly server: LocalAssetServer;
  private option: string;
  private loaded = false;
  private disposed = false;

  constructor(option: string) {
    this.option = option;
    this.server = assetServerPlatform.createAssetServer();
    this.controller = webViewPlatform.createController();
    this.controller.onPageFinished = () => {
      this.loaded = true;
      this.send();
    };
    this.controller.onWebResourceError = () => {};
  }

  load(): void {
    this.server.start().then(
      (address) => {
        if (this.disposed) return;
        this.controller.loadRequest(`${address}/${CHART_PAGE}`);
      },
      () => debugPrint('---------- chart page not served'),
    );
  }

  setOption(option: string): void {
    if (option === this.option) return;
    this.option = option;
    if (this.loaded) this.send();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.dispose();
    this.server.close().catch(() => {});
  }

  private send(): void {
    if (this.disposed) return;
    this.controller.runJavaScript(chartScript(this.option)).catch((error: unknown) => {
      if (!this.disposed)
        debugPrint(`---------- chart not drawn: ${error instanceof Error ? error.name : 'error'}`);
    });
  }
}

/** The chart component: created with an option text, which its page evaluates and draws. */
export function ChartView({
  option,
  style,
  testID,
}: {
  option: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [page] = useState(() => new ChartPage(option));
  useEffect(() => {
    page.load();
    return () => page.dispose();
  }, [page]);
  useEffect(() => page.setOption(option), [page, option]);
  const WebView = webViewPlatform.WebView;
  // The box keeps the card's size; the web view fills it.
  return (
    <View style={style}>
      <WebView controller={page.controller} style={styles.fill} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
