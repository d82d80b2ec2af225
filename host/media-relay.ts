/**
 * The media relay of the web host. A page cannot set a User-Agent header, which is where the loopback bridge
 * takes a player's media request, so the browser's player asks the host instead: GET /media?ua=<request>
 * on the host's own origin. The host sends the request on to the bridge on 127.0.0.1 in the User-Agent
 * header and streams the answer back; when the page goes away, the connection to the bridge is dropped, and
 * the bridge then ends its stream-server session.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';

import { MEDIA_BRIDGE_STATUS_PATH, MEDIA_RELAY_PATH } from '../src/platform/media-bridge.types';
import type { RequestHook } from './static-server';

/** Longer media requests are refused; the bridge takes request heads up to 64 KiB. */
export const MAX_MEDIA_REQUEST_LENGTH = 16 * 1024;

export interface MediaRelayOptions {
  /** The port the bridge listens on now (undefined while it does not). */
  bridgePort: () => number | undefined;
}

export interface MediaRelay {
  hook: RequestHook;
  /** Relayed streams open now. */
  openStreams(): number;
  /** Cuts every relayed stream (the host shutting down). */
  closeAll(): void;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res
    .writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(text);
}

/**
 * Only the host's own pages may use the relay: another site open in the same browser could otherwise make
 * the host connect to any address a request names. The Host header must name this host's own address and
 * port (a page of another name that resolves here, DNS rebinding, names its own), and the browser's fetch
 * metadata, or without it the Origin, must say the request comes from this origin. A request that says
 * neither is refused: every browser that can play the stream sends one of them.
 */
export function isSameOrigin(req: Pick<IncomingMessage, 'headers' | 'socket'>): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const port = req.socket.localPort;
  if (port === undefined) return false;
  // The host listens on 127.0.0.1 only; "localhost" never resolves elsewhere in a browser.
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return false;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) return false;
  return site !== undefined || origin !== undefined;
}

/** The path and query of a request target, or undefined for a target that cannot be read. */
export function targetUrl(target: string | undefined): URL | undefined {
  if (target === undefined || !target.startsWith('/')) return undefined;
  try {
    // Prefixed with an origin, a target that begins "//" stays a path instead of naming an authority.
    return new URL(`http://host${target}`);
  } catch {
    return undefined;
  }
}

/**
 * The User-Agent value for a request text: its UTF-8 bytes, one character per byte, as a native player
 * writes a header (a user name may hold any character). Control characters are refused, since a header
 * cannot carry them.
 */
export function userAgentValue(text: string): string {
  if (text.length === 0) throw new Error('The media request is empty');
  if (text.length > MAX_MEDIA_REQUEST_LENGTH) throw new Error('The media request is too long');
  if (/[\x00-\x1f\x7f]/.test(text)) throw new Error('The media request holds control characters');
  return Buffer.from(text, 'utf8').toString('latin1');
}

function probe(port: number | undefined): Promise<boolean> {
  if (port === undefined) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

export function createMediaRelay(options: MediaRelayOptions): MediaRelay {
  const open = new Set<{ cut: () => void }>();

  const relay = (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => {
    const text = query.get('ua');
    let userAgent: string;
    try {
      if (text === null) throw new Error('The media request is missing (query parameter "ua")');
      userAgent = userAgentValue(text);
    } catch (error) {
      plain(res, 400, (error as Error).message);
      return;
    }
    const port = options.bridgePort();
    if (port === undefined) {
      plain(res, 503, 'The media bridge is not listening');
      return;
    }
    const upstream = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/',
      method: 'GET',
      agent: false,
      headers: { 'User-Agent': userAgent, Connection: 'close' },
    });
    const entry = {
      cut: () => {
        upstream.destroy();
        res.destroy();
      },
    };
    open.add(entry);
    const done = () => open.delete(entry);
    // The page has gone (its player was stopped or released): drop the bridge connection at once.
    res.once('close', () => {
      done();
      upstream.destroy();
    });
    upstream.once('error', (error) => {
      done();
      if (!res.headersSent) plain(res, 502, `The media bridge cannot be reached: ${error.message}`);
      else res.destroy();
    });
    upstream.once('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, {
        'Content-Type': answer.headers['content-type'] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      // Each block goes out as it comes: the player is live. A page that reads slower than the stream comes
      // holds the bridge back instead of the host's memory taking the stream.
      res.flushHeaders();
      answer.on('data', (chunk: Buffer) => {
        if (res.write(chunk)) return;
        answer.pause();
        res.once('drain', () => answer.resume());
      });
      answer.once('end', () => res.end());
      answer.once('error', () => res.destroy());
      answer.once('aborted', () => res.destroy());
    });
    upstream.end();
  };

  const hook: RequestHook = (req, res) => {
    const url = targetUrl(req.url);
    // An unreadable target is not the relay's; the static server answers it 400.
    if (url === undefined) return false;
    if (url.pathname !== MEDIA_RELAY_PATH && url.pathname !== MEDIA_BRIDGE_STATUS_PATH) return false;
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return true;
    }
    if (!isSameOrigin(req)) {
      plain(res, 403, 'The media relay serves the pages of this host only');
      return true;
    }
    if (url.pathname === MEDIA_BRIDGE_STATUS_PATH) {
      void probe(options.bridgePort()).then((answers) => {
        if (answers) res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
        else plain(res, 503, 'The media bridge is not listening');
      });
      return true;
    }
    relay(req, res, url.searchParams);
    return true;
  };

  return {
    hook,
    openStreams: () => open.size,
    closeAll: () => {
      for (const entry of [...open]) entry.cut();
      open.clear();
    },
  };
}
