import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { LocalAssetServer } from '../platform/asset-server.types';
import type { WebViewController, WebViewProps } from '../platform/web-view.types';
import type { AlarmDetailPlatform } from './_alarm-detail-state';

/** A page that never loads: the detail page shows its card without the map. */
class NoMapController implements WebViewController {
  onPageFinished?: (url: string) => void;
  addJavaScriptChannel(): void {}
  loadRequest(): void {}
  runJavaScript(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): void {}
}

const noServer: LocalAssetServer = { origin: undefined, start: async () => '', close: async () => {} };

/** The web view and asset server of the detail page's map. */
export const alarmDetailPlatform: AlarmDetailPlatform & { WebView: ComponentType<WebViewProps> } = {
  createController: () => new NoMapController(),
  createAssetServer: () => noServer,
  WebView: View as unknown as ComponentType<WebViewProps>,
};
