// Under Node (tests, tools): a real loopback server over the built `assets/www/` folder.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { assetNameOf, contentTypeOf } from './asset-paths';
import type { AssetServerPlatform, LocalAssetServer } from './asset-server.types';

/** The built pages; a test may point the servers elsewhere. */
export let assetRoot = join(__dirname, '..', '..', 'assets', 'www');

/**
 * Takes effect for servers started afterwards; a running server keeps the folder it read in start.
 */
export function setAssetRoot(root: string): void {
  assetRoot = root;
}

class NodeAssetServer implements LocalAssetServer {
  private server: Server | undefined;
  private address: string | undefined;

  get origin(): string | undefined {
    return this.address;
  }

  async start(): Promise<string> {
    if (this.address !== undefined) return this.address;
    // Copied once so that all requests to this server read from the same folder, even if
    // setAssetRoot is called meanwhile.
    const root = assetRoot;
    const server = createServer((req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const name = assetNameOf(req.url ?? '/');
      if (name === undefined) {
        res.writeHead(404).end('Not found');
        return;
      }
      // assetNameOf has already refused empty, "." and ".." parts, so the joined path stays
      // textually below root. A read that fails, for a missing file or a directory, becomes a 404.
      readFile(join(root, ...name.split('/'))).then(
        (body) => {
          res.writeHead(200, { 'Content-Type': contentTypeOf(name), 'Cache-Control': 'no-cache' });
          res.end(req.method === 'HEAD' ? undefined : body);
        },
        () => res.writeHead(404).end('Not found'),
      );
    });
    // The error handler is attached before listen so that a failed bind rejects start; the address
    // is then still unset and start can be called again.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.address;
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before the wait, so origin is undefined at once and a second close finds nothing to
    // do.
    this.server = undefined;
    this.address = undefined;
    if (server === undefined) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close alone waits for open connections to finish; ending them here lets its callback run
      // without waiting for a client that keeps one alive.
      server.closeAllConnections();
    });
  }
}

export const assetServerPlatform = {
  createAssetServer: (): LocalAssetServer => new NodeAssetServer(),
} satisfies AssetServerPlatform;
