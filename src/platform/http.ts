import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import WebSocket from 'ws';

import type { HttpClient, HttpPlatform, HttpRequestEvents, WebSocketLike } from './http.types';

/** Statuses whose answer has no body. */
const NO_BODY_STATUSES = new Set([204, 205, 304]);

function headersOf(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

function bodyOf(body: RequestInit['body']): string | Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  if (body instanceof URLSearchParams) return body.toString();
  throw new TypeError('Only text and byte bodies are sent');
}

function responseOf(answer: IncomingMessage, method: string): Response {
  const headers = new Headers();
  const raw = answer.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) headers.append(raw[i]!, raw[i + 1]!);
  const status = answer.statusCode ?? 0;
  const empty = method === 'HEAD' || NO_BODY_STATUSES.has(status);
  if (empty) {
    // Nothing reads it: a connection reset while it drains must not become an uncaught error.
    answer.on('error', () => undefined);
    answer.resume();
  }
  const body = empty ? null : (Readable.toWeb(answer) as ReadableStream<Uint8Array>);
  return new Response(body, { status, statusText: answer.statusMessage ?? '', headers });
}

/**
 * Node's http and https requests behind the fetch signature, so that the connection can be told from the
 * answer: `onConnected` runs when the socket is connected (an https one after its handshake), or at once
 * when a kept-alive socket is reused. Redirects are never followed (the caller asks for "manual").
 */
function fetchTellingConnection(
  url: string,
  init: RequestInit = {},
  events?: HttpRequestEvents,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    if (!secure && target.protocol !== 'http:') {
      reject(new TypeError(`Unsupported protocol ${target.protocol}`));
      return;
    }
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const method = (init.method ?? 'GET').toUpperCase();
    let body: string | Uint8Array | undefined;
    try {
      body = bodyOf(init.body);
    } catch (error) {
      reject(error);
      return;
    }
    let connected = false;
    const onConnected = (): void => {
      if (connected) return;
      connected = true;
      events?.onConnected?.();
    };
    const request = (secure ? httpsRequest : httpRequest)(target, {
      method,
      headers: headersOf(init),
      signal,
    });
    request.on('socket', (socket: Socket) => {
      // A kept-alive socket is connected already; a new one is once it connects (https: after its handshake).
      if (request.reusedSocket || (!secure && !socket.connecting)) onConnected();
      else socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    request.on('response', (answer) => {
      onConnected();
      try {
        resolve(responseOf(answer, method));
      } catch (error) {
        answer.destroy();
        reject(error);
      }
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Node: http/https requests and the `ws` client, both verifying certificates as Node does by default. */
export const httpPlatform = {
  createDefaultClient(): HttpClient {
    return {
      tellsConnection: true,
      fetch: fetchTellingConnection,
      openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    };
  },
} satisfies HttpPlatform;
