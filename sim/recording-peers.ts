/**
 * Small peers for fault tests of the client: an HTTP server that answers each request as a test says and
 * records what it was sent, and a push endpoint that records the messages it gets.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer } from 'ws';

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

export interface PeerAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** Written after the body every millisecond, `times` times, while the client stays (no length). */
  repeat?: { piece: string; times: number };
}

export interface RecordingServer {
  port: number;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export async function startRecordingServer(
  answer: (request: SeenRequest) => PeerAnswer,
): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', body };
      seen.push(request);
      const planned = answer(request);
      res.writeHead(planned.status, planned.headers);
      if (planned.repeat === undefined) {
        res.end(planned.body);
        return;
      }
      if (planned.body !== undefined) res.write(planned.body);
      let left = planned.repeat.times;
      const timer = setInterval(() => {
        if (res.destroyed || left-- <= 0) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(planned.repeat!.piece);
      }, 1);
      res.on('close', () => clearInterval(timer));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface RecordingPush {
  url: string;
  messages: string[];
  close(): Promise<void>;
}

/** A WebSocket endpoint on loopback that records every text it is sent and answers nothing. */
export async function startRecordingPush(): Promise<RecordingPush> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const messages: string[] = [];
  server.on('connection', (socket) => socket.on('message', (data: Buffer) => messages.push(data.toString())));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`,
    messages,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
