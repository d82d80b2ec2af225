// Serves the exported web build from one folder, on the loopback interface only.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or undefined when the path would leave `root`. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + normalize('/' + decoded));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export type RequestHook = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Where the pages of the app's web views are served; a missing file there is a 404, never the index page. */
export const WEB_VIEW_ASSETS = '/assets/www/';

/** A handler serving `root`; other paths that name no file get the app's index.html (its pages are routes). */
export function staticHandler(root: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let file = resolveUnder(root, req.url ?? '/');
    if (file === undefined) {
      res.writeHead(400).end('Bad path');
      return;
    }
    if (!isFile(file)) {
      if ((req.url ?? '/').startsWith(WEB_VIEW_ASSETS)) {
        res.writeHead(404).end('Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    if (!isFile(file)) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
}

/** Starts the web server on 127.0.0.1; `hooks` see each request first (the media relay, for one). */
export function startStaticServer(root: string, port: number, hooks: RequestHook[] = []): Promise<Server> {
  const serve = staticHandler(root);
  const server = createServer((req, res) => {
    for (const hook of hooks) if (hook(req, res)) return;
    serve(req, res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise(server));
  });
}
