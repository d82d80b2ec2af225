/**
 * The socket of one listen-in or talk-back run: its own H-framed connection to the device's stream server,
 * carrying the device's G.726 voice in and the microphone's G.726 voice out.
 */
import { G726 } from '../g726/kep_g726';
import { debugPrint } from '../platform/log';
import { tcpPlatform } from '../platform/tcp';
import type { TcpConnection } from '../platform/tcp.types';
import {
  ByteQueue,
  H_HEADER_SIZE,
  H_MAGIC,
  HCommand,
  HFrameType,
  MAX_H_PAYLOAD,
  MEDIA_DATA_OFFSET,
  MEDIA_SUBHEADER_SIZE,
  mediaFrame,
  requestFrame,
  SOUND_PACKET_HEADER,
} from './h-frame';

/** One talk block: 320 samples (40 ms) of 16-bit PCM at 8000 Hz. */
export const TALK_BLOCK_SIZE = 640;
/** Half a block, the unit of one encoder call. */
const TALK_HALF_SIZE = 320;
/** 200 bytes of G.726 at 40 kbit/s: one received voice packet, decoded to a talk block. */
export const VOICE_G726_SIZE = 200;
/** A talk frame: the 24-byte header (H header, media sub-header, sound header) and two 100-byte halves. */
export const TALK_FRAME_SIZE = MEDIA_DATA_OFFSET + SOUND_PACKET_HEADER.length + VOICE_G726_SIZE;
/** The talk frames carry 1 in the sub-header's unread field. */
const TALK_FRAME_MARKER = 1;
/** A received sound frame's payload: sub-header, sound header and the voice packet. */
const SOUND_PAYLOAD_SIZE = MEDIA_SUBHEADER_SIZE + SOUND_PACKET_HEADER.length + VOICE_G726_SIZE;

/**
 * The largest payload a talk session takes as a frame: the media socket's cap. The stream server may send
 * any frame of its streams on this connection (a 4K key frame is well under 2 MiB); a header that claims
 * more is not H framing, and waiting for it would hold the voice back for good.
 */
export const MAX_TALK_PAYLOAD = MAX_H_PAYLOAD;
/**
 * Once this much is waiting, tiny chunks are parsed anyway. Only a frame's head is ever held: the rest of a
 * frame is dropped as it arrives.
 */
export const MAX_RECEIVE_BUFFER = H_HEADER_SIZE + 64 * 1024;
/** How long a close waits for the stream server to take the end of the connection before dropping it. */
export const CLOSE_TIMEOUT_MS = 2000;

/** Why a run's socket closed by itself. */
export type HSocketEndReason = 'error' | 'end';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Ends the connection politely, dropping it when the peer does not take the end in time. */
async function endConnection(connection: TcpConnection): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), CLOSE_TIMEOUT_MS);
  });
  try {
    const outcome = await Promise.race([connection.end().then(() => 'ended' as const), timeout]);
    if (outcome === 'timeout') connection.destroy();
  } catch {
    connection.destroy();
  } finally {
    clearTimeout(timer);
  }
}

/** Where a frame could begin again after bytes that are not H framing: the next 'H' 0x01, or the end. */
function nextFrameStart(bytes: Uint8Array): number {
  for (let i = 1; i < bytes.length; i++) {
    if (bytes[i] === H_MAGIC && (i + 1 === bytes.length || bytes[i + 1] === 0x01)) return i;
  }
  return bytes.length;
}

export class HSocket {
  private socket: TcpConnection | undefined;
  private readonly receiveBuffer = new ByteQueue();
  /** The listener on the socket: true while received data is taken in. */
  private subscription = false;
  private readonly decoder: G726;
  private readonly encoder: G726;
  private started = false;
  /** Bytes of the frame at the front still to drop, and its voice packet, played once the frame is in. */
  private frameLeft = 0;
  private frameVoice: Uint8Array | undefined;
  private closing: Promise<void> | undefined;

  /** Opens both codecs' library; fails with the loader's error when it is missing. */
  constructor() {
    this.decoder = new G726();
    this.encoder = new G726();
  }

  /** True once the socket has closed or is closing, by `close` or by itself. */
  get closed(): boolean {
    return this.closing !== undefined;
  }

  /**
   * Connects, listens and sends the request frame. `onSound` gets 640 bytes of PCM per received voice
   * packet; `onEnded` is told once when the socket closes by itself (an error, or the stream server ending
   * the connection), after the socket and both codecs have been released. A failed start releases them too.
   */
  async start(
    onSound: (pcm: Uint8Array) => void,
    request: string,
    host: string,
    port: number,
    onEnded?: (reason: HSocketEndReason) => void,
  ): Promise<void> {
    if (this.started || this.closed) throw new Error('A talk-back socket is started only once');
    this.started = true;
    try {
      const frame = requestFrame(request);
      this.decoder.init();
      this.encoder.init();
      const socket = await tcpPlatform.connect(host, port, {
        onData: (chunk) => this.onData(chunk, onSound),
        onEnd: () => this.onSocketEnd('end', onEnded),
        onError: (error) => this.onSocketEnd('error', onEnded, error),
      });
      if (this.closed) {
        socket.destroy();
        throw new Error('The talk-back socket was closed while connecting');
      }
      this.socket = socket;
      this.subscription = true;
      socket.write(frame);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  /** Sends one 640-byte PCM block as a talk frame; a block that cannot be encoded or sent is lost. */
  addIntercom(pcm: Uint8Array): void {
    try {
      const socket = this.socket;
      if (socket === undefined || !socket.open || this.closed) return;
      if (pcm.length !== TALK_BLOCK_SIZE) {
        throw new RangeError(`A talk block is ${TALK_BLOCK_SIZE} bytes, not ${pcm.length}`);
      }
      const data = new Uint8Array(SOUND_PACKET_HEADER.length + VOICE_G726_SIZE);
      data.set(SOUND_PACKET_HEADER, 0);
      let at = SOUND_PACKET_HEADER.length;
      for (let half = 0; half < TALK_BLOCK_SIZE; half += TALK_HALF_SIZE) {
        const encoded = this.encoder.encode(pcm.subarray(half, half + TALK_HALF_SIZE));
        data.set(encoded, at);
        at += encoded.length;
      }
      socket.write(mediaFrame(HFrameType.sound, 0n, data, TALK_FRAME_MARKER));
    } catch {
      // A lost block is a 40 ms gap in the voice; the next one goes out as usual.
    }
  }

  /** Closes the connection and releases the receive buffer and both codecs; later calls wait for the first. */
  close(): Promise<void> {
    this.closing ??= this.release();
    return this.closing;
  }

  private async release(): Promise<void> {
    debugPrint('---------- talk-back socket closing ----------');
    this.subscription = false;
    const socket = this.socket;
    this.socket = undefined;
    try {
      if (socket !== undefined) await endConnection(socket);
      debugPrint('---------- talk-back socket closed ----------');
    } finally {
      this.receiveBuffer.clear();
      this.frameLeft = 0;
      this.frameVoice = undefined;
      this.decoder.dispose();
      this.encoder.dispose();
    }
  }

  private onSocketEnd(
    reason: HSocketEndReason,
    onEnded: ((reason: HSocketEndReason) => void) | undefined,
    error?: Error,
  ) {
    if (!this.subscription) return;
    this.subscription = false;
    if (reason === 'error') debugPrint(`---------- talk-back socket error: ${errorText(error)} ----------`);
    else debugPrint('---------- talk-back socket ended by the stream server ----------');
    void this.close().then(() => onEnded?.(reason));
  }

  private onData(chunk: Uint8Array, onSound: (pcm: Uint8Array) => void): void {
    if (!this.subscription) return;
    this.receiveBuffer.append(chunk);
    // Short chunks wait for the next one, unless so many have come that the buffer is full.
    if (chunk.length > 7 || this.receiveBuffer.length >= MAX_RECEIVE_BUFFER) this._onData2(onSound);
  }

  /**
   * Plays every whole voice frame at the front of the receive buffer and drops every other frame. A frame
   * is taken by its announced length, however long: as soon as its head is in (the header and, for a voice
   * frame, its voice packet), the rest of it is dropped as it arrives, so a long frame is never held.
   */
  _onData2(onSound: (pcm: Uint8Array) => void): void {
    const buffer = this.receiveBuffer;
    while (this.subscription) {
      if (this.frameLeft > 0) {
        const count = Math.min(this.frameLeft, buffer.length);
        buffer.drop(count);
        this.frameLeft -= count;
        if (this.frameLeft > 0) return;
        const voice = this.frameVoice;
        this.frameVoice = undefined;
        if (voice !== undefined) this.play(voice, onSound);
        continue;
      }
      const bytes = buffer.view();
      if (bytes.length <= H_HEADER_SIZE) return;
      const payloadLength = (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
      if (bytes[0] !== H_MAGIC || payloadLength > MAX_TALK_PAYLOAD) {
        // Not H framing (or a length no frame has): skip to where a frame can begin again.
        const skip = nextFrameStart(bytes);
        debugPrint(`---------- talk-back: ${skip} bytes without H framing dropped ----------`);
        buffer.drop(skip);
        continue;
      }
      const size = H_HEADER_SIZE + payloadLength;
      const command = bytes[2] | (bytes[3] << 8);
      const hasSubHeader = payloadLength >= MEDIA_SUBHEADER_SIZE;
      if (hasSubHeader && bytes.length < MEDIA_DATA_OFFSET) return;
      const frameType = hasSubHeader ? bytes[8] | (bytes[9] << 8) : 0;
      const voiceAt = MEDIA_DATA_OFFSET + SOUND_PACKET_HEADER.length;
      const isVoice = command === HCommand.media && frameType === HFrameType.sound;
      if (isVoice && payloadLength >= SOUND_PAYLOAD_SIZE && bytes.length < voiceAt + VOICE_G726_SIZE) return;
      debugPrint(`---------- talk-back data: ${bytes.length} bytes ----------`);
      if (isVoice) {
        if (payloadLength >= SOUND_PAYLOAD_SIZE) {
          this.frameVoice = bytes.slice(voiceAt, voiceAt + VOICE_G726_SIZE);
        } else {
          debugPrint(`---------- talk-back: sound frame of ${payloadLength} bytes is too short ----------`);
        }
      }
      this.frameLeft = size;
    }
  }

  private play(voice: Uint8Array, onSound: (pcm: Uint8Array) => void): void {
    let pcm: Uint8Array;
    try {
      pcm = this.decoder.decode(voice);
    } catch (error) {
      debugPrint(`---------- talk-back: voice packet not decoded: ${errorText(error)} ----------`);
      return;
    }
    try {
      onSound(pcm);
    } catch (error) {
      debugPrint(`---------- talk-back: voice packet not played: ${errorText(error)} ----------`);
    }
  }
}
