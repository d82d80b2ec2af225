/**
 * Android face of the video player, on react-native-video. The player object holds what the view should
 * play; the view renders the library's component from it and reports the component's events back. The
 * media request option "user_agent" travels as the User-Agent header of the HTTP request.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { createElement, useEffect, useReducer, useState } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Video, {
  type OnBufferData,
  type OnLoadData,
  type OnPlaybackStateChangedData,
  type OnVideoErrorData,
  type ReactVideoSource,
} from 'react-native-video';

import { keepScreenOnHolders, PlayerValues } from './video-player.shared';
import {
  containRect,
  type OptionValue,
  type Size,
  type VideoPlayer,
  type VideoPlayerPlatform,
  type VideoViewProps,
} from './video-player.types';

const USER_AGENT_OPTION = 'user_agent';

/**
 * The methods change fields and then notify; the view redraws from those fields and passes them to
 * the component as props. The component's events come back through the methods from loadStarted
 * on, which move the state.
 */
class NativeVideoPlayer extends PlayerValues implements VideoPlayer {
  /**
   * Read when a data source is set, so an option changed later waits for the next setDataSource.
   * Keyed by name alone: the same name in two categories keeps the last value.
   */
  private readonly options = new Map<string, OptionValue>();
  /** What the view plays; undefined while nothing is to be played. */
  source: ReactVideoSource | undefined;
  paused = false;
  /** Grows with every new data source, so that the view remounts the component for it. */
  generation = 0;

  async setOption(_category: number, name: string, value: OptionValue): Promise<void> {
    this.options.set(name, value);
  }

  async setDataSource(url: string): Promise<void> {
    const userAgent = this.options.get(USER_AGENT_OPTION);
    // Just the number 0 selects the short buffers; the text "0" or a missing option leaves the
    // library's defaults.
    const lowLatency = this.options.get('packet-buffering') === 0;
    this.source = {
      uri: url,
      headers: typeof userAgent === 'string' && userAgent !== '' ? { 'User-Agent': userAgent } : undefined,
      bufferConfig: lowLatency
        ? {
            minBufferMs: 500,
            maxBufferMs: 5000,
            bufferForPlaybackMs: 100,
            bufferForPlaybackAfterRebufferMs: 200,
          }
        : undefined,
    };
    this.paused = false;
    this.generation++;
    this.clearStream();
    // Comes last because it notifies: the redraw then finds the new source, generation and cleared
    // picture size together.
    this.moveTo('initialized');
  }

  async start(): Promise<void> {
    this.paused = false;
    this.moveTo('started');
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.moveTo('paused');
  }

  /**
   * Dropping the source makes the view remove the component. A later start() changes the state but
   * plays nothing until setDataSource is called again.
   */
  async stop(): Promise<void> {
    this.source = undefined;
    this.moveTo('stopped');
  }

  async reset(): Promise<void> {
    this.source = undefined;
    this.options.clear();
    this.clearStream();
    this.moveTo('idle');
  }

  async release(): Promise<void> {
    this.source = undefined;
    this.options.clear();
    // The final notification, which lets the view drop the component; moveTo ignores every state
    // after 'end'.
    this.moveTo('end');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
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

  // The component's events.
  loadStarted(): void {
    this.moveTo('asyncPreparing');
  }

  loaded(data: OnLoadData): void {
    const { width, height } = data.naturalSize;
    // A stream that reports no picture size leaves videoSize undefined, and containRect then gives
    // the panel the whole view.
    if (width > 0 && height > 0) this.videoSize = { width, height };
    this.moveTo('prepared');
    // A pause() made while the stream was loading holds the state at 'prepared' instead of
    // reporting a start.
    if (!this.paused) this.moveTo('started');
  }

  playbackChanged(data: OnPlaybackStateChangedData): void {
    // Events that arrive late, after a stop, an error or the end of the stream, must not bring the
    // player back to 'started'.
    if (this.state === 'prepared' || this.state === 'started' || this.state === 'paused') {
      // Not playing counts as a pause just when one was asked for. With paused false, a player in
      // 'started' that stalls stays 'started'.
      this.moveTo(data.isPlaying ? 'started' : this.paused ? 'paused' : this.state);
    }
  }

  bufferingChanged(data: OnBufferData): void {
    this.reportBuffering(data.isBuffering);
  }

  ended(): void {
    this.moveTo('completed');
  }

  failed(data: OnVideoErrorData): void {
    const error = data.error;
    this.moveTo('error', error.errorString ?? error.localizedDescription ?? error.error ?? 'Playback failed');
  }
}

function NativeVideoView({ player, panel, testID }: VideoViewProps) {
  // Holds for players made by createVideoPlayer below; another implementation would lack source,
  // generation and the event methods.
  const native = player as NativeVideoPlayer;
  // The player is mutable and lives outside React, so a growing counter forces a render on each
  // notification.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Measured apart, so that leaving full screen starts again from the cell's last size rather than
  // the screen's.
  const [cellSize, setCellSize] = useState<Size>({ width: 0, height: 0 });
  const [fullSize, setFullSize] = useState<Size>({ width: 0, height: 0 });
  // addListener returns its own removal, which React runs on unmount or when the player changes.
  useEffect(() => native.addListener(redraw), [native]);

  const measure = (set: (size: Size) => void) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    set({ width, height });
  };

  // The picture keeps its own width to height, in the cell as in full screen, on black.
  const video = () =>
    native.source
      ? createElement(Video, {
          key: native.generation,
          source: native.source,
          paused: native.paused,
          volume: native.volume,
          resizeMode: 'contain',
          style: StyleSheet.absoluteFill,
          onLoadStart: () => native.loadStarted(),
          onLoad: (data: OnLoadData) => native.loaded(data),
          onBuffer: (data: OnBufferData) => native.bufferingChanged(data),
          onPlaybackStateChanged: (data: OnPlaybackStateChangedData) => native.playbackChanged(data),
          onEnd: () => native.ended(),
          onError: (data: OnVideoErrorData) => native.failed(data),
        })
      : null;

  // The picture moves under a different parent here, so React mounts the video component afresh
  // when full screen is entered or left.
  if (native.fullScreen) {
    return createElement(
      Modal,
      {
        visible: true,
        supportedOrientations: ['portrait', 'landscape'],
        // Android's back button arrives here; the modal stays until the player's flag is cleared.
        onRequestClose: () => native.exitFullScreen(),
      },
      createElement(
        View,
        { style: styles.fullScreen, onLayout: measure(setFullSize), testID },
        video(),
        panel(fullSize, containRect(fullSize, native.videoSize)),
      ),
    );
  }
  return createElement(
    View,
    { style: styles.cell, onLayout: measure(setCellSize), testID },
    video(),
    panel(cellSize, containRect(cellSize, native.videoSize)),
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fullScreen: { flex: 1, backgroundColor: 'black' },
});

/**
 * All holders share one keep-awake tag, because this runs just for the first holder to come and
 * the last to go.
 */
const screenOn = keepScreenOnHolders(async (on) => {
  if (on) await activateKeepAwakeAsync('kep-video');
  else await deactivateKeepAwake('kep-video');
});

export const videoPlayerPlatform = {
  createVideoPlayer: (): VideoPlayer => new NativeVideoPlayer(),
  VideoView: NativeVideoView,
  setKeepScreenOn: (tag: string, on: boolean) => screenOn.set(tag, on),
} satisfies VideoPlayerPlatform;
