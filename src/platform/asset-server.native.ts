// Android: a small static server on the TCP layer, bound to loopback on a port the system picks, serving
// the pages that the build bundled into the app (`assets/www/` as texts). One request per connection.
import { wwwAssets } from '../generated/www-assets';
import { assetNameOf, contentTypeOf } from './asset-paths';
import type { AssetServerPlatform, LocalAssetServer } from './asset-server.types';
import { tcpPlatform } from './tcp';
import { LOOPBACK_HOST, type TcpConnection, type TcpServer } from './tcp.types';

/** A request head larger than this is not a page request. */
const MAX_HEAD = 8192;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function respond(
  connection: TcpConnection,
  status: string,
  type: string,
  body: Uint8Array,
  head: boolean,
): void {
  const header =
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
    `Cache-Control: no-cache\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n`;
  connection.write(encoder.encode(header));
  if (!head && body.length > 0) connection.write(body);
  void connection.end();
}

/** The answer to one request head: the file, or 404 / 405 / 400. */
export function answer(connection: TcpConnection, requestHead: string): void {
  const line = requestHead.split('\r\n', 1)[0] ?? '';
  const [method, target] = line.split(' ');
  if (method === undefined || target === undefined) {
    respond(connection, '400 Bad Request', 'text/plain', encoder.encode('Bad request'), false);
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    respond(connection, '405 Method Not Allowed', 'text/plain', encoder.encode('Method not allowed'), false);
    return;
  }
  const name = assetNameOf(target);
  const text = name === undefined ? undefined : wwwAssets[name];
  if (name === undefined || text === undefined) {
    respond(connection, '404 Not Found', 'text/plain', encoder.encode('Not found'), method === 'HEAD');
    return;
  }
  respond(connection, '200 OK', contentTypeOf(name), encoder.encode(text), method === 'HEAD');
}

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
              answer(connection, head.slice(0, end));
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
