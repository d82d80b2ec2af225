import type { HttpClient, HttpPlatform, WebSocketLike } from './http.types';

/** Browser: the page's fetch and WebSocket; the browser verifies certificates itself. */
export const httpPlatform = {
  createDefaultClient(): HttpClient {
    return {
      // The page's fetch shows only the answer, not the connection before it.
      tellsConnection: false,
      fetch: (url, init) => window.fetch(url, init),
      openWebSocket: (url) => new window.WebSocket(url) as unknown as WebSocketLike,
    };
  },
} satisfies HttpPlatform;
