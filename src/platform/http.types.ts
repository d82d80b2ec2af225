/** The subset of a WebSocket that the application uses (browser, React Native and the `ws` package agree on it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** What a request can learn of its connection while it waits for the answer. */
export interface HttpRequestEvents {
  /** The connection to the server is made (for https, its handshake done); at most once a request. */
  onConnected?: () => void;
}

/** An HTTP client with the platform's standard certificate policy (verification against the system trust store). */
export interface HttpClient {
  /**
   * Whether `fetch` calls `onConnected` once the connection is made. A client that cannot tell the
   * connection from the answer (the platform's fetch shows only the answer) leaves it false.
   */
  readonly tellsConnection: boolean;
  fetch(url: string, init?: RequestInit, events?: HttpRequestEvents): Promise<Response>;
  openWebSocket(url: string): WebSocketLike;
}

export interface HttpPlatform {
  /** The client the platform would create by default; certificate verification stays on. */
  createDefaultClient(): HttpClient;
}
