/** Helpers of the media tests: raw HTTP and H clients, a waiting helper and a converter stand-in. */
import * as net from 'node:net';

import {
  ByteQueue,
  HCommand,
  mediaFrameType,
  mediaTimestampUs,
  requestFrame,
  scanFrame,
} from '../../src/utils/h-frame';

import type { SoundConverter } from '../../src/utils/kep_av_socker_android';

export interface RawResponse {
  status: number;
  head: string;
  body: Buffer;
}

/** Sends a raw request and collects the whole answer until the bridge closes the connection. */
export function rawRequest(port: number, request: string | Buffer, timeoutMs = 10_000): Promise<RawResponse> {
  return new Promise<RawResponse>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('The bridge did not close the connection'));
    }, timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const all = Buffer.concat(chunks);
      const end = all.indexOf('\r\n\r\n');
      const head = end < 0 ? all.toString('latin1') : all.subarray(0, end).toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, head, body: end < 0 ? Buffer.alloc(0) : all.subarray(end + 4) });
    });
    socket.write(request);
  });
}

/** A GET with the media request in the User-Agent header, as the players send it. */
export function mediaGet(userAgent: string, path = '/'): Buffer {
  return Buffer.from(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUser-Agent: ${userAgent}\r\n\r\n`, 'latin1');
}

/** A player's media request for a stream server on the loopback address. */
export function liveRequest(port: number, payload: Record<string, string> = {}): string {
  return JSON.stringify({
    action: '3000',
    ip: '127.0.0.1',
    port: String(port),
    payload: { session: '1734780000000000', deviceno: '00A1', channel: '1', stream: '0', ...payload },
  });
}

export interface Received {
  command: number;
  type: number;
  timeUs: bigint;
  length: number;
  at: number;
}

/**
 * Sends a media request frame to a stream server and reads the H frames until the server closes, or until
 * `enough` says so (the reader then leaves, as a player does).
 */
export function readHFrames(
  port: number,
  text: string,
  enough: (frames: Received[]) => boolean = () => false,
): Promise<Received[]> {
  return new Promise((resolve) => {
    const frames: Received[] = [];
    const buffer = new ByteQueue();
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(requestFrame(text)));
    socket.on('data', (chunk: Buffer) => {
      if (socket.destroyed) return;
      buffer.append(chunk);
      for (;;) {
        const view = buffer.view();
        const scan = scanFrame(view);
        if (scan.kind !== 'frame') break;
        const media = scan.command === HCommand.media;
        frames.push({
          command: scan.command,
          type: media ? mediaFrameType(view, scan.payloadLength) : 0,
          timeUs: media ? mediaTimestampUs(view) : 0n,
          length: scan.payloadLength,
          at: performance.now(),
        });
        buffer.drop(scan.size);
      }
      if (enough(frames)) socket.destroy();
    });
    // A server that closes with frames still in flight resets the connection: that ends the stream too.
    socket.on('error', () => {});
    socket.on('close', () => resolve(frames));
  });
}

/** Waits until the condition holds. */
export async function waitFor(
  condition: () => boolean,
  timeoutMs = 5000,
  what = 'the condition',
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A converter that turns every packet into a fixed three-byte frame and counts its life. */
export class CountingConverter implements SoundConverter {
  static live = 0;
  private state: 'new' | 'ready' | 'disposed' = 'new';
  constructor() {
    CountingConverter.live++;
  }
  init(): void {
    this.state = 'ready';
  }
  decode(): Uint8Array {
    if (this.state !== 'ready') throw new Error('解码器未初始化');
    return Uint8Array.of(0x21, 0x10, 0x05);
  }
  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    CountingConverter.live--;
  }
}
