import type { AssetServerPlatform, LocalAssetServer } from './asset-server.types';

/**
 * Browser: the host serves `assets/www/` at the app's own origin (a missing file there is a 404, never the
 * app's index page), so there is nothing to bind; start and close only track the state.
 */
class HostAssetServer implements LocalAssetServer {
  private started = false;

  get origin(): string | undefined {
    return this.started ? window.location.origin : undefined;
  }

  start(): Promise<string> {
    this.started = true;
    return Promise.resolve(window.location.origin);
  }

  close(): Promise<void> {
    this.started = false;
    return Promise.resolve();
  }
}

export const assetServerPlatform = {
  createAssetServer: (): LocalAssetServer => new HostAssetServer(),
} satisfies AssetServerPlatform;
