// Android: a small static server on the TCP layer, bound to loopback on a port the system picks, serving
// the pages that the build bundled into the app (`assets/www/` as texts). One request per connection.
import { wwwAssets } from '../generated/www-assets';
import { answerAssetRequest } from './asset-http';
import type { AssetServerPlatform, LocalAssetServer } from './asset-server.types';
import { tcpPlatform } from './tcp';
import { LOOPBACK_HOST, type TcpServer } from './tcp.types';

/** A request head larger than this is not a page request. */
const MAX_HEAD = 8192;

const decoder = new TextDecoder();

class TcpAssetServer implements LocalAssetServer {
  private server: TcpServer | undefined;
  private address: string | undefined;

  get origin(): string | undefined {
    return this.address;
  }

  async start(): Promise<string> {
    if (this.address !== undefined) return this.address;
    const server = await tcpPlatform.listenLoopback(0, {
      onConnection: (connection) => {
        let head = '';
        let done = false;
        return {
          onData: (chunk) => {
            if (done) return;
            head += decoder.decode(chunk, { stream: true });
            const end = head.indexOf('\r\n\r\n');
            if (end >= 0) {
              done = true;
              answerAssetRequest(connection, head.slice(0, end), wwwAssets);
            } else if (head.length > MAX_HEAD) {
              done = true;
              connection.destroy();
            }
          },
          onEnd: () => {},
          onError: () => {},
        };
      },
      onError: () => {
        this.server = undefined;
        this.address = undefined;
      },
    });
    this.server = server;
    this.address = `http://${LOOPBACK_HOST}:${server.port}`;
    return this.address;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.address = undefined;
    await server?.close();
  }
}

export const assetServerPlatform = {
  createAssetServer: (): LocalAssetServer => new TcpAssetServer(),
} satisfies AssetServerPlatform;
