/**
 * The H framing spoken with the stream servers, one source for the media socket, the talk-back socket and the
 * simulated stream servers. Little-endian throughout: 'H', 0x01, a 16-bit command, a 32-bit payload length,
 * then the payload. Media frames (command 1000) begin their payload with a 12-byte sub-header: frame type,
 * two unread bytes and a signed timestamp in microseconds.
 */

export const H_MAGIC = 0x48;
export const H_HEADER_SIZE = 8;
export const MEDIA_SUBHEADER_SIZE = 12;
/** Frame offset of the data of a media frame (header plus sub-header). */
export const MEDIA_DATA_OFFSET = H_HEADER_SIZE + MEDIA_SUBHEADER_SIZE;
/** One device sound packet: a 4-byte sound header and 200 bytes of G.726. */
export const SOUND_PACKET_SIZE = 204;
/** The sound header that the devices put in front of their G.726 data. */
export const SOUND_PACKET_HEADER: readonly number[] = [0x00, 0x01, 0x64, 0x00];

export const HCommand = {
  request: 2,
  media: 1000,
} as const;

export const HFrameType = {
  keyFrame: 1,
  nonKeyFrame: 2,
  sound: 3,
} as const;

/**
 * The largest payload a frame may announce. A 4K key frame of the devices is well under 2 MiB; a larger
 * length is a flipped bit or a peer that does not speak H, and waiting for it would buffer without end.
 */
export const MAX_H_PAYLOAD = 16 * 1024 * 1024;

/** A request frame carries its length in 16 bits. */
const MAX_REQUEST_PAYLOAD = 0xffff;

/** Any H frame: header and payload. */
export function hFrame(command: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(H_HEADER_SIZE + payload.length);
  const view = new DataView(frame.buffer);
  frame[0] = H_MAGIC;
  frame[1] = 0x01;
  view.setUint16(2, command, true);
  view.setUint32(4, payload.length, true);
  frame.set(payload, H_HEADER_SIZE);
  return frame;
}

/**
 * The request frame (command 2): each UTF-16 code unit of the text as its low byte, then 0x0A 0x00. The
 * stream servers expect "%5C" as two backslashes. Throws a RangeError for a text that the 16-bit length of
 * this frame cannot carry, rather than sending a frame whose length lies.
 */
export function requestFrame(requestText: string): Uint8Array {
  const text = requestText.split('%5C').join('\\\\');
  const n = text.length;
  const payloadLength = n + 2;
  if (payloadLength > MAX_REQUEST_PAYLOAD) {
    throw new RangeError(`A media request of ${n} characters is too long for one request frame`);
  }
  const frame = new Uint8Array(H_HEADER_SIZE + payloadLength);
  frame[0] = H_MAGIC;
  frame[1] = 0x01;
  frame[2] = HCommand.request & 0xff;
  frame[3] = (HCommand.request >> 8) & 0xff;
  frame[4] = payloadLength & 0xff;
  frame[5] = (payloadLength >> 8) & 0xff;
  for (let i = 0; i < n; i++) frame[H_HEADER_SIZE + i] = text.charCodeAt(i) & 0xff;
  frame[H_HEADER_SIZE + n] = 0x0a;
  frame[H_HEADER_SIZE + n + 1] = 0x00;
  return frame;
}

/** The request text of a request frame's payload (one character per byte, without the closing 0x0A 0x00). */
export function requestText(payload: Uint8Array): string {
  let end = payload.length;
  if (end >= 2 && payload[end - 2] === 0x0a && payload[end - 1] === 0x00) end -= 2;
  let text = '';
  for (let i = 0; i < end; i += 0x2000)
    text += String.fromCharCode(...payload.subarray(i, Math.min(end, i + 0x2000)));
  return text;
}

/** A media frame (command 1000) of the given type, timestamp in microseconds and data. */
export function mediaFrame(frameType: number, timestampUs: bigint, data: Uint8Array, marker = 0): Uint8Array {
  const frame = new Uint8Array(MEDIA_DATA_OFFSET + data.length);
  const view = new DataView(frame.buffer);
  frame[0] = H_MAGIC;
  frame[1] = 0x01;
  view.setUint16(2, HCommand.media, true);
  view.setUint32(4, MEDIA_SUBHEADER_SIZE + data.length, true);
  view.setUint16(8, frameType, true);
  view.setUint16(10, marker, true);
  view.setBigInt64(12, BigInt.asIntN(64, timestampUs), true);
  frame.set(data, MEDIA_DATA_OFFSET);
  return frame;
}

/** What lies at the front of a receive buffer. */
export type FrameScan =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'not-h' }
  | {
      readonly kind: 'frame';
      readonly command: number;
      readonly payloadLength: number;
      readonly size: number;
    };

const INCOMPLETE: FrameScan = { kind: 'incomplete' };
const NOT_H: FrameScan = { kind: 'not-h' };

/**
 * Looks at the front of a receive buffer. Nothing is judged while 8 bytes or fewer are buffered (a lone
 * empty frame waits for the next bytes); a first byte other than 'H' is a protocol error as soon as the
 * header is in, so that a peer that does not speak H cannot make the reader wait for a length it made up.
 */
export function scanFrame(bytes: Uint8Array): FrameScan {
  return scanHeader(bytes, bytes.length);
}

/** As `scanFrame`, from the first bytes of a buffer (the whole header at least) and its length. */
export function scanHeader(header: Uint8Array, buffered: number): FrameScan {
  if (buffered <= H_HEADER_SIZE) return INCOMPLETE;
  if (header[0] !== H_MAGIC) return NOT_H;
  const payloadLength = (header[4] | (header[5] << 8) | (header[6] << 16) | (header[7] << 24)) >>> 0;
  const size = H_HEADER_SIZE + payloadLength;
  if (buffered < size) return INCOMPLETE;
  return { kind: 'frame', command: header[2] | (header[3] << 8), payloadLength, size };
}

/** The frame type of a media frame at the front of `bytes` (0 when the payload has no sub-header). */
export function mediaFrameType(bytes: Uint8Array, payloadLength: number): number {
  if (payloadLength < MEDIA_SUBHEADER_SIZE) return 0;
  return bytes[8] | (bytes[9] << 8);
}

/** The signed microsecond timestamp of the media frame at the front of `bytes`. */
export function mediaTimestampUs(bytes: Uint8Array): bigint {
  return new DataView(bytes.buffer, bytes.byteOffset + 12, 8).getBigInt64(0, true);
}

/** The frame time in whole milliseconds since 1970: the timestamp divided by 1000, toward zero. */
export function frameTimeMs(bytes: Uint8Array): bigint {
  return mediaTimestampUs(bytes) / 1000n;
}

/**
 * A growable receive buffer: chunks are appended at the back and whole frames dropped from the front, with
 * the bytes kept in one block so that a frame can be read in place.
 */
export class ByteQueue {
  private data = new Uint8Array(0);
  private start = 0;
  private end = 0;

  get length(): number {
    return this.end - this.start;
  }

  append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this.end + chunk.length > this.data.length) {
      const live = this.end - this.start;
      const needed = live + chunk.length;
      if (needed * 2 <= this.data.length) {
        this.data.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(needed * 2, 4096));
        grown.set(this.data.subarray(this.start, this.end));
        this.data = grown;
      }
      this.start = 0;
      this.end = live;
    }
    this.data.set(chunk, this.end);
    this.end += chunk.length;
  }

  /** The buffered bytes, in place: valid until the next append or drop. */
  view(): Uint8Array {
    return this.data.subarray(this.start, this.end);
  }

  drop(count: number): void {
    this.start = Math.min(this.end, this.start + count);
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  clear(): void {
    this.data = new Uint8Array(0);
    this.start = 0;
    this.end = 0;
  }
}

/**
 * A receive buffer that keeps the chunks as they came, uncopied: a frame's bytes are copied once, from the
 * chunks to where they are going. Chunks are taken over as they are: the caller does not change a chunk
 * after appending it (the TCP layers hand over a fresh one each time).
 */
export class ChunkQueue {
  private chunks: Uint8Array[] = [];
  /** Index of the first live chunk, and how much of it is consumed already. */
  private first = 0;
  private offset = 0;
  private total = 0;

  get length(): number {
    return this.total;
  }

  append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  /** The first `count` bytes (at most `length`) as one block: in place when one chunk holds them. */
  head(count: number): Uint8Array {
    const n = Math.min(count, this.total);
    const chunk = this.chunks[this.first];
    if (chunk === undefined) return new Uint8Array(0);
    if (chunk.length - this.offset >= n) return chunk.subarray(this.offset, this.offset + n);
    const out = new Uint8Array(n);
    this.copy(out, 0, 0, n);
    return out;
  }

  /** Copies the buffered bytes `from` to `to` (offsets from the front) into `target` at `at`. */
  copy(target: Uint8Array, at: number, from: number, to: number): void {
    if (from < 0 || to > this.total || from > to)
      throw new RangeError(`bytes ${from}..${to} of ${this.total}`);
    let skip = this.offset + from;
    let left = to - from;
    for (let i = this.first; left > 0; i++) {
      const chunk = this.chunks[i]!;
      if (skip >= chunk.length) {
        skip -= chunk.length;
        continue;
      }
      const take = Math.min(chunk.length - skip, left);
      target.set(skip === 0 && take === chunk.length ? chunk : chunk.subarray(skip, skip + take), at);
      at += take;
      left -= take;
      skip = 0;
    }
  }

  /** Every buffered byte in one block (joined into one chunk when they lie in several). */
  view(): Uint8Array {
    if (this.chunks.length - this.first > 1) {
      const joined = new Uint8Array(this.total);
      this.copy(joined, 0, 0, this.total);
      this.chunks = [joined];
      this.first = 0;
      this.offset = 0;
    }
    const chunk = this.chunks[this.first];
    return chunk === undefined ? new Uint8Array(0) : chunk.subarray(this.offset);
  }

  drop(count: number): void {
    let left = Math.min(count, this.total);
    this.total -= left;
    while (left > 0) {
      const rest = this.chunks[this.first]!.length - this.offset;
      if (left < rest) {
        this.offset += left;
        break;
      }
      left -= rest;
      this.chunks[this.first++] = EMPTY;
      this.offset = 0;
    }
    if (this.total === 0) this.clear();
    else if (this.first > 64 && this.first * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.first);
      this.first = 0;
    }
  }

  clear(): void {
    this.chunks = [];
    this.first = 0;
    this.offset = 0;
    this.total = 0;
  }
}

const EMPTY = new Uint8Array(0);
