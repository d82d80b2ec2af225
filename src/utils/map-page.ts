/**
 * The map page of one screen: its local asset server, its web view controller, the page that `getMapUrl`
 * names, and the calls of the page's `onHwMessage`. Every screen with a map makes one and disposes it when
 * it closes; nothing it was told reaches the screen after that.
 */
import { stringifyJson, type JsonWritable } from '../dto/json';
import { assetServerPlatform } from '../platform/asset-server';
import type { LocalAssetServer } from '../platform/asset-server.types';
import { debugPrint } from '../platform/log';
import { webViewPlatform } from '../platform/web-view';
import type { WebViewController } from '../platform/web-view.types';
import { getMapUrl, storage } from './utils';

export type MapAction =
  | 'DEVICES'
  | 'MOVE_CENTER'
  | 'FITEXTENT'
  | 'URL'
  | 'TRACK'
  | 'TRACKSTART'
  | 'TRACKPAUSE'
  | 'TRACKSPEED'
  | 'TRACKINDEX'
  | 'LOCATIONMARKER';

/** The name by which the pages reach the app. */
export const APP_CHANNEL = 'appChannel';

/** "onHwMessage(" + the compact JSON of {"data":{"action":A,"data":D}} + ")": the page gets an object. */
export function mapScript(action: MapAction, data: JsonWritable): string {
  return `onHwMessage(${stringifyJson({ data: { action, data: data === undefined ? null : data } })})`;
}

/** The map keys of the providers the server enables, by provider value; handed to the page, never logged. */
function mapKeysScript(): string | undefined {
  const list = storage?.mapList;
  if (list === undefined) return undefined;
  const keys = new Map<string, string>();
  for (const entry of list) {
    if (entry.enbale && entry.mapkey !== '' && !keys.has(String(entry.value)))
      keys.set(String(entry.value), entry.mapkey);
  }
  return `window.kepMapKeys&&kepMapKeys(${stringifyJson(keys)})`;
}

export interface MapPageOptions {
  /** The page's messages on `appChannel`; a screen that does not listen gives none and no channel is made. */
  onMessage?: (message: string) => void;
  /** Each load of the page (the alarm and evidence details send their first message then). */
  onPageFinished?: () => void;
  /** How long one script may wait for the page. */
  timeoutMs?: number;
}

export class MapPage {
  readonly controller: WebViewController;
  private readonly server: LocalAssetServer;
  private disposed = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly options: MapPageOptions = {}) {
    this.server = assetServerPlatform.createAssetServer();
    this.controller = webViewPlatform.createController({ timeoutMs: options.timeoutMs });
    const onMessage = options.onMessage;
    if (onMessage !== undefined) {
      this.controller.addJavaScriptChannel(APP_CHANNEL, (message) => {
        if (!this.disposed) onMessage(message);
      });
    }
    this.controller.onPageFinished = () => {
      if (!this.disposed) this.options.onPageFinished?.();
    };
    this.controller.onWebResourceError = () => {};
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Starts the asset server and loads the page of the chosen provider; resolves once the load has started.
   * Messages sent before the page is there wait in the controller's queue.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const address = await this.server.start();
      if (this.disposed) {
        await this.server.close();
        return;
      }
      this.controller.loadRequest(`${address}/${getMapUrl()}`);
      // First in the queue: the page's provider can start loading its map while the screen's messages wait.
      const keys = mapKeysScript();
      if (keys !== undefined) this.controller.runJavaScript(keys).catch(() => {});
    })().catch((error: unknown) => {
      debugPrint(`---------- map page not loaded: ${error instanceof Error ? error.name : 'unknown error'}`);
      throw error;
    });
    return this.loading;
  }

  /** Calls `onHwMessage` with the action and waits until the page ran it (rejects when it did not). */
  send(action: MapAction, data: JsonWritable): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The map page is closed'));
    return this.controller.runJavaScript(mapScript(action, data));
  }

  /** The origin the page is served from while the server runs. */
  get origin(): string | undefined {
    return this.server.origin;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.dispose();
    this.server.close().catch(() => {});
  }
}
