import type { WebSocketLike } from '../platform/http.types';
import { HttpOverrides } from './global-http-overrides';

const OPEN = 1;
const CLOSED = 3;

export interface ChannelListener {
  onData(data: unknown): void;
  onDone(): void;
  onError(error: unknown): void;
}

/**
 * A WebSocket as a channel: opened at once while the connection is made in the background; texts added to
 * its sink before the connection is open leave once it is, in order; the sink's close can be awaited; the
 * incoming side reports data, one error (which ends the listening) and done.
 */
export class WebSocketChannel {
  private readonly socket: WebSocketLike;
  private readonly pending: string[] = [];
  private listener: ChannelListener | undefined;
  private ended = false;
  private closing: Promise<void> | undefined;
  private resolveClose: (() => void) | undefined;

  static connect(url: string): WebSocketChannel {
    return new WebSocketChannel(HttpOverrides.current.createHttpClient().openWebSocket(url));
  }

  private constructor(socket: WebSocketLike) {
    this.socket = socket;
    socket.onopen = () => {
      for (const text of this.pending.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (!this.ended) this.listener?.onData(event.data);
    };
    socket.onerror = (event) => this.end(() => this.listener?.onError(event));
    socket.onclose = () => this.end(() => this.listener?.onDone());
  }

  private end(report: () => void): void {
    this.resolveClose?.();
    if (this.ended) return;
    this.ended = true;
    report();
  }

  listen(listener: ChannelListener): void {
    this.listener = listener;
  }

  /** Sends a text now, or once the connection is open. */
  add(text: string): void {
    if (this.ended || this.closing) return;
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else this.pending.push(text);
  }

  /** Closes the sink; completes once the socket has closed (or had failed already). */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = new Promise<void>((resolve) => {
      this.resolveClose = resolve;
    });
    if (this.ended || this.socket.readyState === CLOSED) this.resolveClose?.();
    else this.socket.close();
    return this.closing;
  }
}
