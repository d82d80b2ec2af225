import type { HttpClient, HttpPlatform, WebSocketLike } from './http.types';

/** Android: React Native's fetch and WebSocket (OkHttp underneath, with the system trust store). */
export const httpPlatform = {
  createDefaultClient(): HttpClient {
    return {
      fetch: (url, init) => fetch(url, init),
      openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    };
  },
} satisfies HttpPlatform;
