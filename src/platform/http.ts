import WebSocket from 'ws';

import type { HttpClient, HttpPlatform, WebSocketLike } from './http.types';

/** Node: the built-in fetch and the `ws` client, both verifying certificates as Node does by default. */
export const httpPlatform = {
  createDefaultClient(): HttpClient {
    return {
      fetch: (url, init) => fetch(url, init),
      openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    };
  },
} satisfies HttpPlatform;
