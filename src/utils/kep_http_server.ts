import { debugPrint } from '../platform/log';
import { mediaBridgePlatform } from '../platform/media-bridge';
import { tcpPlatform } from '../platform/tcp';
import { LOOPBACK_HOST, type TcpConnection, type TcpServer } from '../platform/tcp.types';
import { KepAVSocket, type MediaSink, type MediaStreamFailure } from './kep_av_socker_android';
import { decodeBase64 } from './utils';

/** The port the video players open on the loopback address. */
export const MEDIA_BRIDGE_PORT = 8081;

/** A request head larger than this is refused: the media request is the only long header. */
export const MAX_REQUEST_HEAD = 64 * 1024;
/** A connection that has not sent its whole request head by then is closed. */
export const REQUEST_HEAD_TIMEOUT_MS = 10_000;
/**
 * While more than this waits to go out to a player, the stream server is not read: TCP's flow control then
 * holds the server back instead of the bridge's memory taking the stream.
 */
export const PLAYER_QUEUE_HIGH_WATER = 2 * 1024 * 1024;

/** A request the bridge cannot serve, with the status it answers when nothing has been sent yet. */
export class BridgeRequestError extends Error {
  constructor(
    readonly status: 400 | 431 | 500 | 502 | 504,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeRequestError';
  }
}

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  504: 'Gateway Timeout',
};

export interface HttpRequestHead {
  method: string;
  target: string;
  version: string;
  /** Header values by lower-case name, one value each (a repeated header is refused). */
  headers: Map<string, string>;
}

const REQUEST_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+) ([\x21-\x7e\x80-\xff]+) HTTP\/(1\.[01])$/;
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Field values: visible characters, spaces, tabs and raw bytes from 0x80 (a request may carry UTF-8 names).
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Parses a request head (the text up to, without, the empty line), one character per byte. Strict: CRLF line
 * ends, no folded lines, one value per header name. Throws `BridgeRequestError` 400 for anything else.
 */
export function parseRequestHead(head: string): HttpRequestHead {
  const lines = head.split('\r\n');
  const match = REQUEST_LINE.exec(lines[0]);
  if (!match) throw new BridgeRequestError(400, 'Malformed request line');
  const headers = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    const colon = line.indexOf(':');
    if (colon <= 0) throw new BridgeRequestError(400, 'Malformed header line');
    const name = line.slice(0, colon);
    if (!HEADER_NAME.test(name)) throw new BridgeRequestError(400, 'Malformed header name');
    const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
    if (!HEADER_VALUE.test(value)) throw new BridgeRequestError(400, 'Malformed header value');
    const key = name.toLowerCase();
    if (headers.has(key)) throw new BridgeRequestError(400, `More than one value for header ${key}`);
    headers.set(key, value);
  }
  return { method: match[1], target: match[2], version: match[3], headers };
}

/**
 * The request text of a User-Agent value: the upper-case escapes %7B, %22 and %7D undone, in this order, and
 * then every "&" made a space (the players' request texts carry their spaces that way).
 */
export function decodeUserAgent(userAgent: string): string {
  return userAgent.split('%7B').join('{').split('%22').join('"').split('%7D').join('}').split('&').join(' ');
}

/**
 * The text sent to the stream server. A live or playback request whose payload names a file carries that
 * name in base64; it is decoded to one character per byte and the request encoded anew. Any other request
 * goes on exactly as it came.
 */
export function mediaRequestText(text: string): { text: string; request: Record<string, unknown> } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BridgeRequestError(400, 'The media request is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BridgeRequestError(400, 'The media request is not a JSON object');
  }
  const request = parsed as Record<string, unknown>;
  const payload = request.payload;
  if (
    (request.action === '3000' || request.action === '3003') &&
    typeof payload === 'object' &&
    payload !== null &&
    !Array.isArray(payload)
  ) {
    const fields = payload as Record<string, unknown>;
    const fileName = fields.fileName;
    if (fileName !== undefined && fileName !== null) {
      if (typeof fileName !== 'string') throw new BridgeRequestError(400, 'The fileName is not a text');
      try {
        fields.fileName = decodeBase64(fileName);
      } catch {
        throw new BridgeRequestError(400, 'The fileName is not base64');
      }
      return { text: JSON.stringify(request), request };
    }
  }
  return { text, request };
}

/** The stream server a request names: "ip" a text, "port" a text of decimal digits. */
export function streamServerOf(request: Record<string, unknown>): { host: string; port: number } {
  const { ip, port } = request;
  if (typeof ip !== 'string' || ip.length === 0)
    throw new BridgeRequestError(400, 'The request has no "ip" text');
  if (typeof port !== 'string' || !/^\d{1,5}$/.test(port)) {
    throw new BridgeRequestError(400, 'The request has no "port" text of decimal digits');
  }
  const number = Number.parseInt(port, 10);
  if (number < 1 || number > 65535) throw new BridgeRequestError(400, `Port ${number} is out of range`);
  return { host: ip, port: number };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function statusHead(status: number): Uint8Array {
  const type = status === 200 ? 'Content-Type: application/octet-stream\r\n' : 'Content-Length: 0\r\n';
  return asciiBytes(`HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? ''}\r\n${type}Connection: close\r\n\r\n`);
}

function indexOfHeadEnd(bytes: Uint8Array, from: number): number {
  for (let i = Math.max(0, from); i + 3 < bytes.length; i++) {
    if (bytes[i] === 13 && bytes[i + 1] === 10 && bytes[i + 2] === 13 && bytes[i + 3] === 10) return i;
  }
  return -1;
}

/**
 * The response of one player: status 200, "application/octet-stream", no length (the body runs until the
 * connection closes). The head goes out with the first block, so nothing is written before the stream's
 * init segment.
 */
export class MediaResponse {
  private headSent = false;
  private closed = false;
  private gone = false;
  private goneListener: (() => void) | undefined;
  private drainListener: (() => void) | undefined;

  constructor(private readonly connection: TcpConnection) {}

  /** Whether the player is still connected. */
  get connected(): boolean {
    return !this.gone && !this.closed && this.connection.open;
  }

  /** Whether more than the high-water mark waits to go out. */
  get full(): boolean {
    return (this.connection.queuedBytes ?? 0) > PLAYER_QUEUE_HIGH_WATER;
  }

  /** Whether anything (the status line) has gone to the player yet. */
  get started(): boolean {
    return this.headSent;
  }

  /** Runs once when the player's connection ends or fails (at once when it has already). */
  whenGone(listener: () => void): void {
    if (this.gone) listener();
    else this.goneListener = listener;
  }

  /** Runs each time the player's queue has drained. */
  whenDrained(listener: () => void): void {
    this.drainListener = listener;
  }

  /** The player's connection has ended or failed. */
  playerGone(): void {
    if (this.gone) return;
    this.gone = true;
    const listener = this.goneListener;
    this.goneListener = undefined;
    this.drainListener = undefined;
    listener?.();
  }

  drained(): void {
    this.drainListener?.();
  }

  add(block: Uint8Array): void {
    if (!this.headSent) {
      this.headSent = true;
      this.connection.write(statusHead(200));
    }
    this.connection.write(block);
  }

  /**
   * Ends the body and the connection; later calls do nothing. A stream that ends before any media was sent
   * has failed, and says so with 502 rather than an empty success.
   */
  async close(): Promise<void> {
    await this.fail(502);
  }

  /** Answers an error status when nothing has been sent yet, and closes. */
  async fail(status: number): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!this.headSent && this.connection.open) {
      this.headSent = true;
      this.connection.write(statusHead(status));
    }
    await this.connection.end();
  }
}

export interface KepHttpServerOptions {
  /** The port to listen on; 0 picks a free one (tests). */
  port?: number;
  /** Makes the media socket of one request. */
  createMediaSocket?: (onData: MediaSink, onClose: () => void) => KepAVSocket;
}

/**
 * The loopback media bridge: an HTTP server on 127.0.0.1 that takes each player's media request from its
 * User-Agent header, opens a `KepAVSocket` to the stream server the request names and streams the
 * fragmented MP4 back as the response body.
 */
export class KepHttpServer {
  private static instance: KepHttpServer | undefined;

  /** The bound server; none until the first successful `start`. */
  server: TcpServer | undefined;

  private readonly port: number;
  private readonly createMediaSocket: (onData: MediaSink, onClose: () => void) => KepAVSocket;
  private binding: Promise<void> | undefined;

  constructor(options: KepHttpServerOptions = {}) {
    this.port = options.port ?? MEDIA_BRIDGE_PORT;
    this.createMediaSocket =
      options.createMediaSocket ?? ((onData, onClose) => new KepAVSocket(onData, onClose));
  }

  /** The one bridge of the process, on port 8081. */
  static _getInstance(): KepHttpServer {
    KepHttpServer.instance ??= new KepHttpServer();
    return KepHttpServer.instance;
  }

  /** The port listened on, once bound. */
  get boundPort(): number | undefined {
    return this.server?.port;
  }

  /** Binds the loopback port unless already listening; fails with the error of the bind. */
  start(): Promise<void> {
    if (this.server) return Promise.resolve();
    // A start while another is binding waits for that bind instead of binding twice.
    // In a browser the page's host runs the bridge; there `start` only makes sure that it answers.
    this.binding ??= mediaBridgePlatform
      .start(() => this.bind())
      .finally(() => {
        this.binding = undefined;
      });
    return this.binding;
  }

  private async bind(): Promise<void> {
    debugPrint(LOOPBACK_HOST);
    const server = await tcpPlatform.listenLoopback(this.port, {
      onConnection: (connection) => this.accept(connection),
      onError: (error) => {
        debugPrint(`HttpServer ERROR: ${error.message}`);
        this.released(server);
      },
    });
    this.server = server;
    debugPrint('bind 成功');
  }

  /** Stops listening (tests and a host shutting down); streams already running go on. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    debugPrint('HttpServer done');
    this.released(server);
    await server.close();
  }

  private released(server: TcpServer): void {
    if (this.server === server) this.server = undefined;
  }

  /** One player's connection: read the request head, then serve it. */
  private accept(connection: TcpConnection) {
    const response = new MediaResponse(connection);
    let head = new Uint8Array(0);
    let parsed = false;
    const timer = setTimeout(() => {
      if (!parsed) connection.destroy();
    }, REQUEST_HEAD_TIMEOUT_MS);
    const refuse = (error: unknown) => {
      const status = error instanceof BridgeRequestError ? error.status : 500;
      debugPrint(`HttpServer request failed: ${error instanceof Error ? error.message : String(error)}`);
      void response.fail(status);
    };
    return {
      onData: (chunk: Uint8Array) => {
        if (parsed) return; // the request body is not read
        const searchFrom = head.length - 3;
        const grown = new Uint8Array(head.length + chunk.length);
        grown.set(head);
        grown.set(chunk, head.length);
        head = grown;
        const end = indexOfHeadEnd(head, searchFrom);
        if (end < 0) {
          if (head.length > MAX_REQUEST_HEAD) {
            parsed = true;
            clearTimeout(timer);
            refuse(new BridgeRequestError(431, 'The request head is too large'));
          }
          return;
        }
        parsed = true;
        clearTimeout(timer);
        const text = latin1(head.subarray(0, end));
        head = new Uint8Array(0);
        if (end > MAX_REQUEST_HEAD) {
          refuse(new BridgeRequestError(431, 'The request head is too large'));
          return;
        }
        let request: HttpRequestHead;
        try {
          request = parseRequestHead(text);
        } catch (error) {
          refuse(error);
          return;
        }
        this.handleRequest(request, response).catch(refuse);
      },
      onEnd: () => {
        clearTimeout(timer);
        response.playerGone();
      },
      onError: () => {
        clearTimeout(timer);
        response.playerGone();
      },
      onDrain: () => response.drained(),
    };
  }

  /** Serves one request; completes when its `KepAVSocket` has sent the media request. */
  async handleRequest(request: HttpRequestHead, response: MediaResponse): Promise<void> {
    const userAgent = request.headers.get('user-agent');
    debugPrint(String(userAgent ?? null));
    if (userAgent === undefined) throw new BridgeRequestError(400, 'The request has no User-Agent');
    const decoded = decodeUserAgent(userAgent);
    debugPrint(`httpServer : ${decoded}`);
    const media = mediaRequestText(decoded);
    const { host, port } = streamServerOf(media.request);

    let socket: KepAVSocket | undefined;
    const onData: MediaSink = (block) => {
      if (!response.connected) {
        void response.close();
        return false;
      }
      response.add(block);
      // A player that reads slower than the stream comes: stop reading the server until it catches up.
      if (response.full) socket?.pause();
      return true;
    };
    const onClose = (failure?: MediaStreamFailure) => {
      if (failure) debugPrint(`HttpServer stream failed: ${failure.message}`);
      response
        .fail(failure?.status ?? 502)
        .catch((error: unknown) => debugPrint(`----close error ${String(error)}----`));
    };

    try {
      socket = this.createMediaSocket(onData, onClose);
    } catch (error) {
      throw new BridgeRequestError(500, `The media socket cannot be made: ${(error as Error).message}`);
    }
    const stream = socket;
    // A player that has gone is noticed by its connection's end, not by the next block written.
    response.whenGone(() => void stream.close());
    response.whenDrained(() => stream.resume());
    try {
      await stream.start(media.text, host, port);
    } catch (error) {
      await stream.close();
      throw new BridgeRequestError(502, `The stream server cannot be reached: ${(error as Error).message}`);
    }
  }
}
