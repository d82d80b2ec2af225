import type { HttpClient, HttpPlatform, WebSocketLike } from './http.types';

/** Android: React Native's fetch and WebSocket (OkHttp underneath, with the system trust store). */
export const httpPlatform = {
  createDefaultClient(): HttpClient {
    return {
      // React Native's fetch shows only the answer, not the connection before it.
      tellsConnection: false,
      fetch: (url, init) => fetch(url, init),
      openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    };
  },
} satisfies HttpPlatform;
