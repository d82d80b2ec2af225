import { assetServerPlatform } from '../platform/asset-server';
import { webViewPlatform } from '../platform/web-view';
import type { LiveTrackPlatform } from './_live-track-state';

/** The track screen's map page: a web view of the platform and its own local asset server. */
export const mapPagePlatform = {
  createController: () => webViewPlatform.createController(),
  createAssetServer: () => assetServerPlatform.createAssetServer(),
  WebView: webViewPlatform.WebView,
} satisfies LiveTrackPlatform & { WebView: typeof webViewPlatform.WebView };
