import { debugPrint } from '../platform/log';
import { tcpPlatform } from '../platform/tcp';
import type { TcpConnection } from '../platform/tcp.types';
import {
  ChunkQueue,
  frameTimeMs,
  HCommand,
  HFrameType,
  H_HEADER_SIZE,
  MAX_H_PAYLOAD,
  MEDIA_DATA_OFFSET,
  mediaFrameType,
  requestFrame,
  scanHeader,
  SOUND_PACKET_SIZE,
} from './h-frame';
import { Faac } from './kep_aac';
import { Fmp4H265, VIDEO_FRAGMENT_HEAD } from './kep_fmp4_h265_5';
import { isStartCode, VideoHeader } from './kep_video_header';

export enum MediaType {
  H264,
  H265,
}

/** Takes one block of the MP4 stream; answers true while the consumer is still there. */
export type MediaSink = (block: Uint8Array) => boolean;

/** What the media socket needs of its sound converter (`Faac`). */
export interface SoundConverter {
  init(): void;
  decode(packet: Uint8Array): Uint8Array;
  dispose(): void;
}

/** Raised out of the data handling for bytes that are not an H frame. */
export class HProtocolError extends Error {
  constructor(message = '非H协议开头') {
    super(message);
    this.name = 'HProtocolError';
  }
}

/** Why a stream ended on our side before its server ended it; the bridge answers the status when it can. */
export interface MediaStreamFailure {
  /** 502 for a server that broke the protocol, 504 for one that sent no media in time. */
  readonly status: 502 | 504;
  readonly message: string;
}

/** The largest payload a frame may announce (the H framing's cap). */
export const MAX_FRAME_PAYLOAD = MAX_H_PAYLOAD;

/**
 * A stream whose server sends no media frame for this long (none at all after connecting, only
 * heartbeats, or a stall) is ended: as long as the REST client waits for an answer's head.
 */
export const MEDIA_TIMEOUT_MS = 10_000;

const LINE_HEARTBEAT = '----心跳---';
const LINE_NOT_H = 'error ------------------非H协议开头-----------------------------------';
const LINE_PEER_ENDED = '结束 -----------------------------------------------------';
const LINE_CONNECTION_ERROR = 'error -----------------------------onError------------------------';
const LINE_TOO_LONG = 'error ------------------frame too long-----------------------------------';
const LINE_NO_MEDIA = 'error ------------------no media-----------------------------------';

/** How long a closing connection may take to say goodbye before it is cut. */
const CLOSE_GRACE_MS = 2000;

/** H.264 NAL header bytes: SPS of any reference level; SEI and access-unit delimiter (always level 0). */
const H264_SEI = 0x06;
const H264_AUD = 0x09;
/** H.265 NAL header first bytes of an access-unit delimiter and a prefix SEI (layer 0). */
const H265_AUD = 0x46;
const H265_PREFIX_SEI = 0x4e;

/**
 * The codec of a key frame (Annex-B, 4-byte start codes). The first NAL header decides; an H.264 access unit
 * may begin with an access-unit delimiter or an SEI, which H.265 never writes with these header bytes, so
 * those are H.264 as well. Everything else is H.265.
 */
export function keyFrameMediaType(data: Uint8Array): MediaType {
  const header = data.length > 4 ? data[4] : -1;
  if (header >= 0 && ((header & 0x1f) === 7 || header === H264_SEI || header === H264_AUD))
    return MediaType.H264;
  return MediaType.H265;
}

/**
 * The key frame from its first parameter set on: leading access-unit delimiters and SEI units are cut off,
 * because the key-frame sample layout begins with the parameter sets. A frame without them is returned as is.
 */
export function fromFirstParameterSet(data: Uint8Array, mediaType: MediaType): Uint8Array {
  let at = 0;
  while (isStartCode(data, at) && at + 4 < data.length) {
    const header = data[at + 4];
    const leading =
      mediaType === MediaType.H264
        ? header === H264_AUD || header === H264_SEI
        : header === H265_AUD || header === H265_PREFIX_SEI;
    if (!leading) break;
    let next = at + 4;
    while (next < data.length && !isStartCode(data, next)) next++;
    if (next >= data.length) return data;
    at = next;
  }
  return at === 0 ? data : data.subarray(at);
}

/** The payload length in the header at the front of `bytes` (at least 8 bytes). */
function announcedPayload(bytes: Uint8Array): number {
  return (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
}

function durationMs(time: bigint, previous: bigint): number {
  const difference = time - previous;
  // A clock that steps back gives a zero duration: decode times never run backwards.
  return difference < 0n ? 0 : Number(difference);
}

/** A fragment block with room for the moof and mdat header in front of a copy of `data`. */
function fragmentOf(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(VIDEO_FRAGMENT_HEAD + data.length);
  out.set(data, VIDEO_FRAGMENT_HEAD);
  return out;
}

/**
 * The client of one media stream: connects to a stream server, sends one media request as an H frame,
 * reassembles the H frames that come back and hands the fragmented MP4 made of them to its sink.
 */
export class KepAVSocket {
  /** The connection to the stream server; none until `start` has connected. */
  socket: TcpConnection | undefined;
  /** Received bytes not yet consumed, in the chunks they came in. */
  buffer = new ChunkQueue();
  /** Set at the first key frame. */
  mediaType: MediaType | undefined;
  initSent = false;
  /** The parameter sets of the first key frame. */
  vh: VideoHeader | undefined;
  onData: MediaSink;
  /** Called once when the stream ends; with a failure when it ended on our side for a fault of the server. */
  onClose: (failure?: MediaStreamFailure) => void;
  /** Sequence number of the next fragment, video and sound alike. */
  sequence = 1;
  /** Decode time in milliseconds of the next video fragment. */
  videoTime = 0;
  lastVideoTime: bigint | undefined;
  /** Decode time in milliseconds of the next sound fragment. */
  audioTime = 0;
  lastAudioTime: bigint | undefined;
  /** Parsing happens only while this is true. */
  connected = false;
  faac: SoundConverter;
  /** How long the server may go without a media frame (settable before `start`; tests shorten it). */
  mediaTimeoutMs = MEDIA_TIMEOUT_MS;

  private converterReady = false;
  private closeTold = false;
  private mediaTimer: ReturnType<typeof setTimeout> | undefined;
  /** Reading is paused while the consumer's queue is full; the media deadline waits then too. */
  private paused = false;
  private converterDisposed = false;
  /** Set once the stream is over on our side: later bytes are not kept. */
  private finished = false;

  constructor(
    onData: MediaSink,
    onClose: (failure?: MediaStreamFailure) => void,
    createConverter: () => SoundConverter = () => new Faac(),
  ) {
    this.onData = onData;
    this.onClose = onClose;
    this.faac = createConverter();
  }

  /** Connects, starts listening and sends the request frame; fails with the connection error. */
  async start(request: string, host: string, port: number): Promise<void> {
    const frame = requestFrame(request);
    const socket = await tcpPlatform.connect(host, port, {
      onData: (chunk) => this.receive(chunk),
      onEnd: () => this.peerEnded(),
      onError: () => this.connectionFailed(),
    });
    this.socket = socket;
    if (this.finished) {
      // Closed while connecting: the consumer has gone already.
      socket.destroy();
      return;
    }
    this.connected = true;
    this.armMediaTimer();
    socket.write(frame);
  }

  /** Stops reading from the stream server until `resume`, so that TCP holds the server back. */
  pause(): void {
    if (this.paused || this.finished) return;
    this.paused = true;
    this.clearMediaTimer();
    this.socket?.pause?.();
  }

  resume(): void {
    if (!this.paused || this.finished) return;
    this.paused = false;
    this.armMediaTimer();
    this.socket?.resume?.();
  }

  private armMediaTimer(): void {
    this.clearMediaTimer();
    if (this.finished || this.paused) return;
    this.mediaTimer = setTimeout(() => {
      this.mediaTimer = undefined;
      if (this.finished) return;
      debugPrint(LINE_NO_MEDIA);
      this.fail({ status: 504, message: `No media from the stream server within ${this.mediaTimeoutMs} ms` });
    }, this.mediaTimeoutMs);
  }

  private clearMediaTimer(): void {
    if (this.mediaTimer !== undefined) clearTimeout(this.mediaTimer);
    this.mediaTimer = undefined;
  }

  private tellClose(failure?: MediaStreamFailure): void {
    if (this.closeTold) return;
    this.closeTold = true;
    this.onClose(failure);
  }

  /** Appends a received chunk and parses what is whole. */
  receive(chunk: Uint8Array): void {
    if (this.finished) return;
    this.buffer.append(chunk);
    try {
      this.onData2();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!(error instanceof HProtocolError)) debugPrint(`error ----------------- ${message}`);
      // Nothing after an unreadable frame can be trusted: end the stream on both sides.
      this.fail({ status: 502, message: `The stream server broke the protocol: ${message}` });
    }
  }

  /** Parses `buffer` and dispatches every whole frame at its front. */
  onData2(): void {
    while (this.connected) {
      const buffered = this.buffer.length;
      // The frame header and the media sub-header; the data stays in the buffer until it is copied out.
      const bytes = this.buffer.head(MEDIA_DATA_OFFSET);
      const scan = scanHeader(bytes, buffered);
      if (
        scan.kind === 'incomplete' &&
        buffered > H_HEADER_SIZE &&
        announcedPayload(bytes) > MAX_FRAME_PAYLOAD
      ) {
        debugPrint(LINE_TOO_LONG);
        this.connected = false;
        throw new HProtocolError(`A frame announces ${announcedPayload(bytes)} bytes`);
      }
      if (scan.kind === 'incomplete') return;
      if (scan.kind === 'not-h') {
        debugPrint(LINE_NOT_H);
        this.connected = false;
        throw new HProtocolError();
      }
      const type = scan.command === HCommand.media ? mediaFrameType(bytes, scan.payloadLength) : 0;
      const end = H_HEADER_SIZE + scan.payloadLength;
      if (scan.payloadLength > MAX_FRAME_PAYLOAD) {
        debugPrint(LINE_TOO_LONG);
        this.connected = false;
        throw new HProtocolError(`A frame announces ${scan.payloadLength} bytes`);
      }
      if (type === HFrameType.keyFrame) {
        if (!this.dispatchVideo(bytes, end, true)) return;
      } else if (type === HFrameType.nonKeyFrame && this.initSent) {
        if (!this.dispatchVideo(bytes, end, false)) return;
      } else if (type === HFrameType.sound && this.initSent) {
        this.dispatchSound(bytes, end);
      } else {
        debugPrint(LINE_HEARTBEAT);
      }
      this.buffer.drop(scan.size);
    }
  }

  /**
   * One video frame (`header` is the front of the buffer, `end` the frame's size); false when the sink
   * refused it (the socket is then closing). The frame's data is copied once, from the received chunks
   * into the block that the sink gets.
   */
  private dispatchVideo(header: Uint8Array, end: number, key: boolean): boolean {
    const time = frameTimeMs(header);
    if (this.lastVideoTime === undefined) this.lastVideoTime = time;
    const d = durationMs(time, this.lastVideoTime);
    const out = new Uint8Array(VIDEO_FRAGMENT_HEAD + end - MEDIA_DATA_OFFSET);
    this.buffer.copy(out, VIDEO_FRAGMENT_HEAD, MEDIA_DATA_OFFSET, end);
    const accepted = key ? this.keyFragment(out, d) : this.nonKeyFragment(out, d);
    if (!accepted) {
      void this.close();
      return false;
    }
    this.videoTime += d;
    this.lastVideoTime = time;
    this.armMediaTimer();
    return true;
  }

  private dispatchSound(header: Uint8Array, end: number): void {
    const time = frameTimeMs(header);
    if (this.lastAudioTime === undefined) this.lastAudioTime = time;
    // A short frame gives a short packet: never read past the frame.
    const packet = new Uint8Array(Math.min(end, MEDIA_DATA_OFFSET + SOUND_PACKET_SIZE) - MEDIA_DATA_OFFSET);
    this.buffer.copy(packet, 0, MEDIA_DATA_OFFSET, MEDIA_DATA_OFFSET + packet.length);
    const d = durationMs(time, this.lastAudioTime);
    let aac: Uint8Array;
    try {
      if (!this.converterReady) {
        this.converterReady = true;
        this.faac.init();
      }
      aac = this.faac.decode(packet);
    } catch (error) {
      // A packet the converter cannot take is dropped like an empty one; the video goes on.
      debugPrint(`----aac error ${error instanceof Error ? error.message : String(error)}----`);
      return;
    }
    this.armMediaTimer();
    if (aac.length === 0) return;
    this.handleAudio(aac, d);
    this.audioTime += d;
    this.lastAudioTime = time;
  }

  /** Decides `mediaType` from a key frame's data (by default the frame at the front of `buffer`). */
  readH264OrH265(data?: Uint8Array): MediaType {
    const keyFrame = data ?? this.buffer.view().subarray(MEDIA_DATA_OFFSET);
    this.mediaType = keyFrameMediaType(keyFrame);
    return this.mediaType;
  }

  /** The time of the frame at the front of `buffer`, to the millisecond. */
  getFrameDateTime(): Date {
    return new Date(Number(frameTimeMs(this.buffer.view())));
  }

  /** The init segment (at the first key frame) and the fragment of one key frame. */
  handleI(data: Uint8Array, d: number): boolean {
    return this.keyFragment(fragmentOf(data), d);
  }

  /**
   * `handleI` on a block that holds the frame's data behind room for the moof and mdat header: the
   * fragment is made in the block, and a leading access-unit delimiter or SEI is left in front of it.
   */
  private keyFragment(out: Uint8Array, d: number): boolean {
    const data = out.subarray(VIDEO_FRAGMENT_HEAD);
    let mediaType = this.mediaType;
    if (!this.initSent || mediaType === undefined) {
      mediaType = this.readH264OrH265(data);
      const first = fromFirstParameterSet(data, mediaType);
      let init: Uint8Array;
      if (mediaType === MediaType.H265) {
        this.vh = VideoHeader.readH265Header(first);
        init = Fmp4H265.getFtypMoovH265(this.vh.sps, this.vh.pps, this.vh.vps);
      } else {
        this.vh = VideoHeader.readH264Header(first);
        init = Fmp4H265.getFtypMoovH264(this.vh.sps, this.vh.pps);
      }
      if (!this.onData(init)) return false;
      this.initSent = true;
    }
    const frame = fromFirstParameterSet(data, mediaType);
    const block = out.subarray(frame.byteOffset - data.byteOffset);
    const s = this.sequence++;
    // The lengths of this frame's own parameter sets: the same as the first key frame's in a steady
    // stream, and still right when a device changes them or sends a key frame without them.
    if (mediaType === MediaType.H264) {
      const own = VideoHeader.readH264Header(frame);
      Fmp4H265.videoFragmentInPlace(block, s, this.videoTime, d, {
        sps: own.sps.length,
        pps: own.pps.length,
      });
    } else {
      const own = VideoHeader.readH265Header(frame);
      Fmp4H265.videoFragmentInPlace(block, s, this.videoTime, d, {
        vps: own.vps.length,
        sps: own.sps.length,
        pps: own.pps.length,
      });
    }
    return this.onData(block);
  }

  /** The fragment of one non-key frame; true without writing while the init segment is not out. */
  handleP(data: Uint8Array, d: number): boolean {
    return this.nonKeyFragment(fragmentOf(data), d);
  }

  private nonKeyFragment(out: Uint8Array, d: number): boolean {
    if (!this.initSent) return true;
    Fmp4H265.videoFragmentInPlace(out, this.sequence++, this.videoTime, d, 'p');
    return this.onData(out);
  }

  /** The fragment of one AAC frame; true without writing while the init segment is not out. */
  handleAudio(aac: Uint8Array, d: number): boolean {
    if (!this.initSent) return true;
    const s = this.sequence++;
    return this.onData(Fmp4H265.moofMdatAudio(aac, s, d, this.audioTime));
  }

  /** Ends the stream: no more parsing, the converter released, the connection closed. */
  async close(): Promise<void> {
    this.connected = false;
    this.finished = true;
    this.clearMediaTimer();
    this.buffer.clear();
    this.disposeConverter();
    const socket = this.socket;
    if (!socket) return;
    // A socket held back for a slow player reads nothing, so it would never see the server's end of the
    // connection and would wait out the grace time: what still comes is dropped unread.
    socket.resume?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      socket.end(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, CLOSE_GRACE_MS);
      }),
    ]);
    clearTimeout(timer);
    socket.destroy();
  }

  private peerEnded(): void {
    this.connected = false;
    this.clearMediaTimer();
    debugPrint(LINE_PEER_ENDED);
    this.tellClose(
      this.initSent
        ? undefined
        : { status: 502, message: 'The stream server ended the stream before any media' },
    );
    this.finished = true;
    this.buffer.clear();
    this.disposeConverter();
  }

  private connectionFailed(): void {
    this.connected = false;
    this.clearMediaTimer();
    this.tellClose(
      this.initSent
        ? undefined
        : { status: 502, message: 'The stream-server connection failed before any media' },
    );
    debugPrint(LINE_CONNECTION_ERROR);
    this.finished = true;
    this.buffer.clear();
    this.disposeConverter();
    this.socket?.destroy();
  }

  /** After a protocol error or a silent server: the consumer is told, the converter released, the socket closed. */
  private fail(failure: MediaStreamFailure): void {
    this.connected = false;
    this.tellClose(failure);
    void this.close();
  }

  private disposeConverter(): void {
    if (this.converterDisposed) return;
    this.converterDisposed = true;
    this.faac.dispose();
  }
}
