/** What a TCP connection tells its owner. Each callback runs on the event loop, one chunk at a time. */
export interface TcpEvents {
  onData(chunk: Uint8Array): void;
  /** The peer ended the connection, or it closed without an error. Called at most once. */
  onEnd(): void;
  /** The connection failed; no onEnd follows. Called at most once. */
  onError(error: Error): void;
  /** What was queued for sending has gone out, after the queue had grown past the platform's own mark. */
  onDrain?(): void;
}

/** One open TCP connection, client or accepted. */
export interface TcpConnection {
  /** False once the connection has ended, failed or been closed by either side. */
  readonly open: boolean;
  /** Queues bytes for sending; ignored once the connection is no longer open. */
  write(bytes: Uint8Array): void;
  /** Sends what is queued, then closes; completes when the connection is closed. */
  end(): Promise<void>;
  /** Closes at once, dropping what is queued. */
  destroy(): void;
  /** Bytes written and not yet handed to the operating system (a connection that cannot tell: none). */
  readonly queuedBytes?: number;
  /** Stops reading, so that TCP's own flow control holds the peer back; `resume` reads on. */
  pause?(): void;
  resume?(): void;
}

/** A listening TCP server. */
export interface TcpServer {
  /** The bound port (the chosen one when 0 was asked for). */
  readonly port: number;
  /** Stops accepting and closes the listening socket; accepted connections stay as they are. */
  close(): Promise<void>;
}

export interface TcpServerEvents {
  /** A connection was accepted; the answer receives its events from then on. */
  onConnection(connection: TcpConnection): TcpEvents;
  /** The listening socket failed after it was bound; it is closed. */
  onError(error: Error): void;
}

export interface TcpPlatform {
  /** Connects to host and port; fails with the connection error when no connection can be made. */
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection>;
  /**
   * Listens on the IPv4 loopback address only (never another interface); port 0 picks a free port.
   * Fails with the error of the bind.
   */
  listenLoopback(port: number, events: TcpServerEvents): Promise<TcpServer>;
}

/** The only address a loopback server binds. */
export const LOOPBACK_HOST = '127.0.0.1';

/**
 * In a browser, each TCP connection is a WebSocket to the page's own host at this path, with the query
 * "host" and "port": the host opens the TCP connection, sends the text "open" once it is made, and then
 * copies bytes both ways. A normal close (1000) is the end of the TCP stream, any other close a failure.
 */
export const TCP_RELAY_PATH = '/tcp';
/** The text the host's relay sends once the TCP connection is made. */
export const TCP_RELAY_OPEN = 'open';
