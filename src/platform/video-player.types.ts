import type { ComponentType, ReactNode } from 'react';

/** The categories of the player's named options. */
export const OptionCategory = { format: 1, player: 4 } as const;

/** A named option's value: a whole number or a text. */
export type OptionValue = number | string;

/**
 * The player's life cycle. `initialized`: a data source is set and preparing has not begun;
 * `asyncPreparing`: the stream is being opened; `completed`: the end of the stream was reached;
 * `end`: released, the final state.
 */
export type PlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

/** The states that follow `prepared` in the life cycle (a player in them has been prepared). */
export const PREPARED_STATES: readonly PlayerState[] = [
  'prepared',
  'started',
  'paused',
  'completed',
  'stopped',
];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its edges, in the view's coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One native media player, driven by named options and a URL. */
export interface VideoPlayer {
  readonly state: PlayerState;
  /** Set once the stream has been prepared; cleared by `reset`. */
  readonly prepared: boolean;
  /** The player's current error, if any. */
  readonly errorMessage: string | undefined;
  readonly buffering: boolean;
  readonly fullScreen: boolean;
  readonly volume: number;
  /** The picture's own size, once known. */
  readonly videoSize: Size | undefined;

  setOption(category: number, name: string, value: OptionValue): Promise<void>;
  /** Sets the stream's URL; playback starts at once. */
  setDataSource(url: string): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Back to `idle`: the stream is dropped, the options are forgotten. */
  reset(): Promise<void>;
  /** Frees the player for good (`end`). */
  release(): Promise<void>;
  /** 0.0 silent to 1.0 full. */
  setVolume(volume: number): Promise<void>;
  enterFullScreen(): void;
  exitFullScreen(): void;

  /** Called on every change of state, prepared flag, error, full screen or picture size. */
  addListener(listener: () => void): () => void;
  /** Called with each buffering change. */
  onBuffering(listener: (buffering: boolean) => void): () => void;
}

export interface VideoViewProps {
  player: VideoPlayer;
  /**
   * Draws the control panel over the picture: the view's size and the picture's rectangle in it. In a cell
   * as in full screen the picture keeps its own width to height, centred on black.
   */
  panel: (viewSize: Size, picture: Rect) => ReactNode;
  testID?: string;
}

/** One track of a fragmented MP4 stream, as a browser's Media Source Extensions take it. */
export interface MseTrack {
  trackId: number;
  kind: 'video' | 'audio';
  /** The source buffer type with its codec, e.g. video/mp4; codecs="avc1.4d0016". */
  mimeType: string;
  /** An init segment that declares this track alone. */
  init: Uint8Array;
}

/** A piece of a streamed fragmented MP4: the init segment, or one fragment (moof and mdat) with its track. */
export type MsePiece =
  { kind: 'init'; bytes: Uint8Array } | { kind: 'fragment'; trackId: number | undefined; bytes: Uint8Array };

/**
 * What a browser's player needs to know of the bridge's fragmented MP4 to feed it to Media Source
 * Extensions track by track. Players that demux the stream themselves (Android) need none.
 */
export interface MseStreamReader {
  /** Cuts the streamed bytes into pieces as they arrive. */
  createSplitter(): { push(chunk: Uint8Array): MsePiece[] };
  /** The tracks of the stream's init segment; throws for one that cannot be played. */
  tracks(init: Uint8Array): MseTrack[];
}

export interface CreateVideoPlayerOptions {
  /** Used by a browser's player for the loopback bridge's stream. */
  mse?: MseStreamReader;
}

export interface VideoPlayerPlatform {
  createVideoPlayer(options?: CreateVideoPlayerOptions): VideoPlayer;
  /** The view that draws a player's picture, in place or in full screen. */
  VideoView: ComponentType<VideoViewProps>;
  /** Keeps the screen on while at least one holder (by tag) asks for it. */
  setKeepScreenOn(tag: string, on: boolean): Promise<void>;
}

/** The rectangle of a picture of `picture` size drawn into `view` with its aspect ratio kept, centred. */
export function containRect(view: Size, picture: Size | undefined): Rect {
  if (!picture || picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { left: 0, top: 0, right: view.width, bottom: view.height };
  }
  const scale = Math.min(view.width / picture.width, view.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  const left = (view.width - width) / 2;
  const top = (view.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}
