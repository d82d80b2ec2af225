/**
 * The TCP relay of the web host. A page cannot open TCP, and talk-back speaks H framing straight to a stream
 * server, so the browser's TCP layer opens a WebSocket to the host instead (GET /tcp?host=H&port=P with an
 * upgrade, on the host's own origin). The host opens the TCP connection, sends the text "open" once it is
 * made and copies bytes both ways; either side's close closes the other.
 */
import type { IncomingMessage, Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { TCP_RELAY_OPEN, TCP_RELAY_PATH } from '../src/platform/tcp.types';
import { isSameOrigin } from './media-relay';

/** A page message larger than this is not talk-back: the relay closes. */
export const MAX_RELAY_MESSAGE = 1024 * 1024;
/** How long a TCP connection may take to be made. */
export const RELAY_CONNECT_TIMEOUT_MS = 10_000;
/** How long the end of a TCP connection waits for the peer before the socket is dropped. */
const END_TIMEOUT_MS = 2000;

export interface TcpRelay {
  /** Relayed connections open now (the WebSocket or its TCP side still open). */
  openConnections(): number;
  /** Cuts every relayed connection (the host shutting down). */
  closeAll(): void;
}

/** The TCP address a relay request names, or the reason it names none. */
export function relayTarget(query: URLSearchParams): { host: string; port: number } | string {
  const host = query.get('host') ?? '';
  const portText = query.get('port') ?? '';
  if (host === '' || host.length > 253 || /[\s\x00-\x1f\x7f/\\@]/.test(host)) return 'The host is not valid';
  if (!/^\d{1,5}$/.test(portText)) return 'The port is not valid';
  const port = Number(portText);
  if (port < 1 || port > 65535) return 'The port is not valid';
  return { host, port };
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Bad Request'}\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/** A WebSocket close reason is at most 123 bytes. */
function reasonOf(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  return bytes.length <= 120 ? text : bytes.subarray(0, 120).toString('utf8');
}

/** Serves the relay on the web host's server: upgrades of `TCP_RELAY_PATH` from the host's own pages. */
export function attachTcpRelay(server: Server): TcpRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_RELAY_MESSAGE });
  const open = new Set<{ cut: () => void }>();

  const relay = (ws: WebSocket, target: { host: string; port: number }) => {
    let tcp: Socket | undefined = connect({ host: target.host, port: target.port });
    let connected = false;
    let done = false;
    const entry = {
      cut: () => {
        tcp?.destroy();
        ws.terminate();
      },
    };
    open.add(entry);
    const finish = () => {
      if (done) return;
      done = true;
      open.delete(entry);
    };
    tcp.setNoDelay(true);
    tcp.setTimeout(RELAY_CONNECT_TIMEOUT_MS);
    tcp.once('timeout', () => {
      if (!connected) tcp?.destroy(new Error('connection timed out'));
    });
    tcp.once('connect', () => {
      connected = true;
      tcp?.setTimeout(0);
      if (ws.readyState === ws.OPEN) ws.send(TCP_RELAY_OPEN);
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk);
    });
    // The stream server ended the connection: the page sees a normal close.
    tcp.once('end', () => {
      if (ws.readyState === ws.OPEN) ws.close(1000);
    });
    tcp.once('error', (error) => {
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING)
        ws.close(1011, reasonOf(connected ? error.message : `refused: ${error.message}`));
    });
    tcp.once('close', () => {
      tcp = undefined;
      if (ws.readyState === ws.OPEN) ws.close(1000);
      if (ws.readyState === ws.CLOSED) finish();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!connected || !isBinary || tcp === undefined) return;
      const chunks = Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)];
      for (const chunk of chunks) tcp.write(chunk);
    });
    // The page's side closed: the TCP side is ended, and dropped when the peer does not take the end.
    ws.once('close', () => {
      const socket = tcp;
      if (socket === undefined) {
        finish();
        return;
      }
      const timer = setTimeout(() => socket.destroy(), END_TIMEOUT_MS);
      socket.once('close', () => {
        clearTimeout(timer);
        finish();
      });
      if (connected) socket.end();
      else socket.destroy();
    });
    ws.on('error', () => ws.terminate());
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (url.pathname !== TCP_RELAY_PATH) {
      socket.destroy();
      return;
    }
    // Browsers always send the Origin of a WebSocket: only the host's own pages may open connections.
    if (req.headers.origin === undefined || !isSameOrigin(req)) {
      refuse(socket, 403, 'The TCP relay serves the pages of this host only');
      return;
    }
    const target = relayTarget(url.searchParams);
    if (typeof target === 'string') {
      refuse(socket, 400, target);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => relay(ws, target));
  });

  return {
    openConnections: () => open.size,
    closeAll: () => {
      for (const entry of [...open]) entry.cut();
      open.clear();
    },
  };
}
