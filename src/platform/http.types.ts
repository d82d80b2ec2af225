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

/** An HTTP client with the platform's standard certificate policy (verification against the system trust store). */
export interface HttpClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  openWebSocket(url: string): WebSocketLike;
}

export interface HttpPlatform {
  /** The client the platform would create by default; certificate verification stays on. */
  createDefaultClient(): HttpClient;
}
