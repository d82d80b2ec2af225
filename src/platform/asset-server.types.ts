/**
 * The local server of a web view's pages: it serves the application's `assets/www/` files by path on the
 * loopback address at a port the system picks. One per web view; its screen closes it when it closes.
 */
export interface LocalAssetServer {
  /** Binds and serves; gives the address the pages are served under ("http://127.0.0.1:PORT"). */
  start(): Promise<string>;
  /** The origin of the pages while started (messages and navigation are accepted only from it). */
  readonly origin: string | undefined;
  close(): Promise<void>;
}

export interface AssetServerPlatform {
  createAssetServer(): LocalAssetServer;
}
