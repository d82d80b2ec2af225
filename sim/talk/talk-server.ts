/**
 * A stream server that answers listen-in and talk-back requests ("3001") only, on the loopback address:
 * the stand-in of the tests that need nothing but talk sessions.
 */
import * as net from 'node:net';

import { ByteQueue, HCommand, requestText, scanFrame } from '../../src/utils/h-frame';
import { startTalkSession, type TalkSession, type TalkSessionOptions } from './talk-session';

export interface TalkServer {
  readonly port: number;
  /** The request texts received, in order. */
  readonly requests: string[];
  /** The sessions started, in order. */
  readonly sessions: TalkSession[];
  /** Waits until the n-th session (1 for the first) exists. */
  session(n: number, timeoutMs?: number): Promise<TalkSession>;
  /** Stops listening and drops every connection. */
  close(): Promise<void>;
}

/** Starts a talk server; every session it starts gets `options`. */
export function startTalkServer(options: TalkSessionOptions = {}): Promise<TalkServer> {
  const sockets = new Set<net.Socket>();
  const requests: string[] = [];
  const sessions: TalkSession[] = [];
  const waiters: (() => void)[] = [];

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const received = new ByteQueue();
    const onData = (chunk: Buffer) => {
      received.append(chunk);
      const scan = scanFrame(received.view());
      if (scan.kind === 'incomplete') return;
      socket.off('data', onData);
      if (scan.kind === 'not-h' || scan.command !== HCommand.request) {
        socket.destroy();
        return;
      }
      const text = requestText(received.view().subarray(8, scan.size));
      requests.push(text);
      let request: Record<string, unknown>;
      try {
        request = JSON.parse(text) as Record<string, unknown>;
      } catch {
        socket.destroy();
        return;
      }
      if (request.action !== '3001') {
        socket.end();
        return;
      }
      const rest = received.view().slice(scan.size);
      sessions.push(startTalkSession(socket, request, rest, options));
      for (const wake of waiters.splice(0)) wake();
    };
    socket.on('data', onData);
  });

  const session = async (n: number, timeoutMs = 5000): Promise<TalkSession> => {
    const until = Date.now() + timeoutMs;
    while (sessions.length < n) {
      if (Date.now() > until) throw new Error(`No talk session number ${n} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
    return sessions[n - 1];
  };

  return new Promise<TalkServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as net.AddressInfo).port,
        requests,
        sessions,
        session,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
