/**
 * Browser face of the video player: a <video> element fed through Media Source Extensions. A page cannot set
 * the User-Agent header that carries the media request, so the loopback bridge's stream is fetched through
 * the host's relay, which sets it. The picture and the sound go to two media elements with a media source
 * each, so the picture plays at once whether or not the stream ever carries sound, and a sound track that
 * cannot be decoded never stops the picture.
 */
import { createElement, useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { appFrame } from './app-frame';
import { debugPrint } from './log';
import { MEDIA_RELAY_PATH } from './media-bridge.types';
import { screenWakeLock, type WakeLockApi } from './screen-wake-lock';
import { keepScreenOnHolders, PlayerValues } from './video-player.shared';
import {
  containRect,
  type CreateVideoPlayerOptions,
  type MseStreamReader,
  type MseTrack,
  type OptionValue,
  type Size,
  type VideoPlayer,
  type VideoPlayerPlatform,
  type VideoViewProps,
} from './video-player.types';

const USER_AGENT_OPTION = 'user_agent';
/** The action of a live media request; every other request plays a recording from where it stands. */
const LIVE_ACTION = '3000';
/** A live picture further behind than this jumps ahead to the newest frames. */
const MAX_LATENCY_S = 3;
const CATCH_UP_TO_S = 0.3;
/** Buffered media older than this behind the playing position is dropped. */
const KEEP_BEHIND_S = 20;
/**
 * A recording is read on only once what it read is buffered and while less than this lies buffered ahead of
 * the playing position, so that a paused recording holds the stream server back (through the relay and the
 * bridge) instead of filling memory.
 */
const MAX_AHEAD_S = 30;

/** Is this the loopback bridge (plain HTTP on the loopback address)? */
function isLoopbackBridge(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (
      parsed.protocol === 'http:' && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

/** One source buffer with its queue of segments (a source buffer takes one append at a time). */
class FeedQueue {
  private readonly queue: Uint8Array[] = [];
  private failed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly buffer: SourceBuffer,
    private readonly onFail: (error: Error) => void,
    private readonly afterAppend: () => void,
  ) {
    buffer.addEventListener('updateend', () => {
      this.afterAppend();
      this.next();
      if (this.idle) this.wake();
    });
    buffer.addEventListener('error', () => this.fail(new Error('A media segment could not be decoded')));
  }

  get idle(): boolean {
    return this.queue.length === 0 && !this.buffer.updating;
  }

  /** Resolves once every queued segment is appended (or the feed has failed). */
  whenIdle(): Promise<void> {
    if (this.idle || this.failed) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  append(segment: Uint8Array): void {
    if (this.failed) return;
    this.queue.push(segment);
    this.next();
  }

  /** Drops buffered media before `end` seconds (only between appends). */
  trim(end: number): void {
    if (this.buffer.updating || this.queue.length > 0 || end <= 0) return;
    const ranges = this.buffer.buffered;
    if (ranges.length > 0 && ranges.start(0) < end) this.buffer.remove(0, end);
  }

  private next(): void {
    if (this.failed || this.buffer.updating || this.queue.length === 0) return;
    const segment = this.queue.shift()!;
    try {
      this.buffer.appendBuffer(segment as Uint8Array<ArrayBuffer>);
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.queue.length = 0;
    this.wake();
    this.onFail(error);
  }

  private wake(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

function openMediaSource(element: HTMLMediaElement): Promise<{ source: MediaSource; url: string }> {
  const source = new MediaSource();
  const url = URL.createObjectURL(source);
  return new Promise((resolve) => {
    source.addEventListener('sourceopen', () => resolve({ source, url }), { once: true });
    element.src = url;
  });
}

/** Is this media request (the user-agent option) one of a live stream? */
function isLiveRequest(request: OptionValue | undefined): boolean {
  if (typeof request !== 'string') return false;
  try {
    return (JSON.parse(request) as { action?: unknown }).action === LIVE_ACTION;
  } catch {
    return false;
  }
}

/** Seconds buffered ahead of the element's position. */
function bufferedAhead(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) - element.currentTime;
}

/**
 * Moves a playing element onto its buffered media when it stands before it, and a live one ahead when it
 * lags too far behind what it has buffered. A paused element stays where it was paused.
 */
function keepUp(element: HTMLMediaElement, live: boolean, held: boolean): void {
  if (held) return;
  const ranges = element.buffered;
  if (ranges.length === 0) return;
  const end = ranges.end(ranges.length - 1);
  if (element.currentTime < ranges.start(0)) element.currentTime = ranges.start(0);
  else if (live && end - element.currentTime > MAX_LATENCY_S) element.currentTime = end - CATCH_UP_TO_S;
}

/** How the player is going: whether its stream is live, and whether the user has paused it. */
interface PlayMode {
  readonly live: boolean;
  readonly held: () => boolean;
}

/** The sound of one stream, in an audio element of its own; made when the first sound fragment arrives. */
class SoundOutput {
  readonly element = document.createElement('audio');
  private feed: FeedQueue | undefined;
  private readonly early: Uint8Array[] = [];
  private objectUrl: string | undefined;
  private dead = false;

  constructor(
    track: MseTrack,
    volume: number,
    private readonly mode: PlayMode,
  ) {
    this.setVolume(volume);
    void openMediaSource(this.element).then(({ source, url }) => {
      this.objectUrl = url;
      if (this.dead) return;
      try {
        const buffer = source.addSourceBuffer(track.mimeType);
        this.feed = new FeedQueue(
          buffer,
          () => this.close(),
          () => keepUp(this.element, mode.live, mode.held()),
        );
        this.feed.append(track.init);
        for (const fragment of this.early.splice(0)) this.feed.append(fragment);
        this.tryPlay();
      } catch {
        this.close();
      }
    });
  }

  append(fragment: Uint8Array): void {
    if (this.dead) return;
    if (this.feed) this.feed.append(fragment);
    else this.early.push(fragment);
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
    this.tryPlay();
  }

  pause(): void {
    this.element.pause();
  }

  /** Sound starts only when it can be heard; a browser may still refuse before the first user gesture. */
  tryPlay(): void {
    if (this.dead || this.element.muted || !this.feed || this.mode.held()) return;
    this.element.play().catch(() => undefined);
  }

  close(): void {
    if (this.dead) return;
    this.dead = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }
}

class WebVideoPlayer extends PlayerValues implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly options = new Map<string, OptionValue>();
  private session: AbortController | undefined;
  private sound: SoundOutput | undefined;
  private objectUrl: string | undefined;
  /** Set while the player itself pauses or drops the element, so that its events are not reported. */
  private quiet = false;
  /** Set by a pause until the next start or open: the position then stays where it was paused. */
  private held = false;

  constructor(private readonly reader: MseStreamReader | undefined) {
    super();
    const element = document.createElement('video');
    element.muted = true; // the picture only: sound has its own element
    element.playsInline = true;
    element.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;background:black';
    element.addEventListener('loadedmetadata', () => {
      if (element.videoWidth > 0) this.videoSize = { width: element.videoWidth, height: element.videoHeight };
      this.moveTo('prepared');
    });
    element.addEventListener('playing', () => {
      this.reportBuffering(false);
      this.moveTo('started');
    });
    element.addEventListener('waiting', () => {
      if (this.session) this.reportBuffering(true);
    });
    element.addEventListener('pause', () => {
      if (!this.quiet && this.state === 'started') this.moveTo('paused');
    });
    element.addEventListener('ended', () => {
      if (!this.quiet) this.moveTo('completed');
    });
    element.addEventListener('error', () => {
      if (!this.quiet && this.session) this.fail(element.error?.message || 'The video cannot be played');
    });
    this.element = element;
  }

  async setOption(_category: number, name: string, value: OptionValue): Promise<void> {
    this.options.set(name, value);
  }

  async setDataSource(url: string): Promise<void> {
    this.dropStream();
    this.clearStream();
    const session = new AbortController();
    this.session = session;
    this.quiet = false;
    this.held = false;
    this.moveTo('initialized');
    const userAgent = this.options.get(USER_AGENT_OPTION);
    if (isLoopbackBridge(url) && typeof userAgent === 'string' && userAgent !== '') {
      void this.stream(`${MEDIA_RELAY_PATH}?ua=${encodeURIComponent(userAgent)}`, session);
    } else {
      // Any other URL is one the element can open by itself.
      this.moveTo('asyncPreparing');
      this.element.src = url;
      this.element.play().catch(() => undefined);
    }
  }

  /** Fetches the bridge's stream through the relay and feeds it to the media sources as it comes. */
  private async stream(url: string, session: AbortController): Promise<void> {
    const signal = session.signal;
    const aborted = new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
    const mode: PlayMode = {
      live: isLiveRequest(this.options.get(USER_AGENT_OPTION)),
      held: () => this.held,
    };
    this.moveTo('asyncPreparing');
    try {
      const reader = this.reader;
      if (!reader) throw new Error('This player has no reader for the media stream');
      const { source, url: objectUrl } = await openMediaSource(this.element);
      this.objectUrl = objectUrl;
      if (signal.aborted) return;
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (!response.ok || !response.body) {
        const detail = (await response.text().catch(() => '')).trim();
        throw new Error(`The media relay answered ${response.status}${detail ? `: ${detail}` : ''}`);
      }
      const body = response.body.getReader();
      const splitter = reader.createSplitter();
      let tracks: MseTrack[] | undefined;
      let video: FeedQueue | undefined;
      let videoTrack: MseTrack | undefined;
      let started = false;
      for (;;) {
        if (!mode.live && video) {
          await Promise.race([video.whenIdle(), aborted]);
          if (bufferedAhead(this.element) > MAX_AHEAD_S)
            await waitUntil(() => signal.aborted || bufferedAhead(this.element) <= MAX_AHEAD_S);
          if (signal.aborted) return;
        }
        const { done, value } = await body.read();
        if (signal.aborted) return;
        if (done) break;
        for (const piece of splitter.push(value)) {
          if (piece.kind === 'init') {
            if (tracks) continue; // the bridge sends one init segment per stream
            tracks = reader.tracks(piece.bytes);
            videoTrack = tracks.find((track) => track.kind === 'video');
            if (!videoTrack) throw new Error('The media stream has no video track');
            if (!MediaSource.isTypeSupported(videoTrack.mimeType)) {
              throw new Error(unsupportedText(videoTrack.mimeType));
            }
            const buffer = source.addSourceBuffer(videoTrack.mimeType);
            video = new FeedQueue(
              buffer,
              (error) => this.fail(error.message),
              () => {
                keepUp(this.element, mode.live, mode.held());
                if (!started && this.element.buffered.length > 0) {
                  started = true;
                  if (!mode.held()) this.element.play().catch(() => undefined);
                }
                video?.trim(this.element.currentTime - KEEP_BEHIND_S);
              },
            );
            video.append(videoTrack.init);
            continue;
          }
          if (!tracks || !video || !videoTrack) continue;
          if (piece.trackId === videoTrack.trackId) {
            video.append(piece.bytes);
            continue;
          }
          const soundTrack = tracks.find(
            (track) => track.trackId === piece.trackId && track.kind === 'audio',
          );
          if (soundTrack && MediaSource.isTypeSupported(soundTrack.mimeType)) {
            this.sound ??= new SoundOutput(soundTrack, this.volume, mode);
            this.sound.append(piece.bytes);
          }
        }
      }
      // The stream has ended: play out what is buffered, then the element reports the end.
      await waitUntil(() => signal.aborted || !video || video.idle);
      if (!signal.aborted && source.readyState === 'open') source.endOfStream();
      if (!tracks && !signal.aborted) this.moveTo('completed');
    } catch (error) {
      if (signal.aborted) return;
      this.fail(error instanceof Error ? error.message : String(error));
      // A stream that cannot be played is not read on: the bridge's session ends with the connection.
      session.abort();
    }
  }

  private fail(message: string): void {
    if (this.state === 'error' && this.errorMessage === message) return;
    debugPrint(`---------- video player error: ${message} ----------`);
    this.moveTo('error', message);
  }

  /** Ends the current stream: the relay's connection is dropped, and with it the bridge's session. */
  private dropStream(): void {
    this.session?.abort();
    this.session = undefined;
    this.sound?.close();
    this.sound = undefined;
    this.quiet = true;
    this.element.pause();
    if (this.element.getAttribute('src') !== null) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  /** Puts the picture into a view's DOM node (the cell, or the full-screen page). */
  attachTo(host: HTMLElement | null): void {
    if (host && this.element.parentElement !== host) host.appendChild(this.element);
  }

  async start(): Promise<void> {
    this.held = false;
    await this.element.play();
    this.sound?.tryPlay();
  }

  async pause(): Promise<void> {
    this.held = true;
    this.element.pause();
    this.sound?.pause();
    this.moveTo('paused');
  }

  async stop(): Promise<void> {
    this.dropStream();
    this.reportBuffering(false);
    this.moveTo('stopped');
  }

  async reset(): Promise<void> {
    this.dropStream();
    this.options.clear();
    this.clearStream();
    this.moveTo('idle');
  }

  async release(): Promise<void> {
    this.dropStream();
    this.options.clear();
    this.element.remove();
    this.moveTo('end');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.sound?.setVolume(volume);
    this.notify();
  }

  enterFullScreen(): void {
    this.fullScreen = true;
    this.notify();
  }

  exitFullScreen(): void {
    this.fullScreen = false;
    this.notify();
  }
}

function unsupportedText(mimeType: string): string {
  if (/hvc1|hev1/.test(mimeType)) return 'This browser cannot decode H.265 (HEVC) video';
  return `This browser cannot decode ${mimeType}`;
}

function waitUntil(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : setTimeout(check, 50));
    check();
  });
}

/** The DOM node that react-native-web gives as a View's ref. */
function domNode(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

function WebVideoView({ player, panel, testID }: VideoViewProps) {
  const web = player as WebVideoPlayer;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cellSize, setCellSize] = useState<Size>({ width: 0, height: 0 });
  const [fullSize, setFullSize] = useState<Size>({ width: 0, height: 0 });
  const [cellHost, setCellHost] = useState<View | null>(null);
  const [fullHost, setFullHost] = useState<View | null>(null);
  const cellRef = useCallback((node: View | null) => setCellHost(node), []);
  const fullRef = useCallback((node: View | null) => setFullHost(node), []);
  useEffect(() => web.addListener(redraw), [web]);

  // The one video element moves between the cell and the full-screen page.
  const fullScreen = web.fullScreen;
  useLayoutEffect(() => {
    web.attachTo(domNode(fullScreen ? fullHost : cellHost));
  }, [web, fullScreen, cellHost, fullHost]);

  const measure = (set: (size: Size) => void) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    set({ width, height });
  };

  const cell = createElement(
    View,
    { style: styles.cell, onLayout: measure(setCellSize), testID },
    createElement(View, { ref: cellRef, style: StyleSheet.absoluteFill, pointerEvents: 'none' }),
    web.fullScreen ? null : panel(cellSize, containRect(cellSize, web.videoSize)),
  );
  if (!web.fullScreen) return cell;
  return createElement(
    View,
    { style: styles.cell },
    cell,
    // Full screen is the app's frame, not the whole browser window.
    createElement(
      Modal,
      { visible: true, transparent: true, onRequestClose: () => web.exitFullScreen() },
      createElement(
        appFrame.FrameBox,
        null,
        createElement(
          View,
          { style: styles.fullScreen, onLayout: measure(setFullSize) },
          createElement(View, { ref: fullRef, style: StyleSheet.absoluteFill, pointerEvents: 'none' }),
          panel(fullSize, containRect(fullSize, web.videoSize)),
        ),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fullScreen: { flex: 1, backgroundColor: 'black' },
});

type WakeLockNavigator = Navigator & { wakeLock?: WakeLockApi };

/** Keeps the screen on through the Screen Wake Lock API, where the browser has it. */
const screenOn = keepScreenOnHolders(screenWakeLock(() => (navigator as WakeLockNavigator).wakeLock));

export const videoPlayerPlatform = {
  createVideoPlayer: (options?: CreateVideoPlayerOptions): VideoPlayer => new WebVideoPlayer(options?.mse),
  VideoView: WebVideoView,
  setKeepScreenOn: (tag: string, on: boolean) => screenOn.set(tag, on),
} satisfies VideoPlayerPlatform;
