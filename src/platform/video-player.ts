/**
 * Node face of the video player: no picture can be drawn here, so a player is a fake that records every call
 * and that a test drives through the states, buffering, errors and full screen that a real one reports.
 */
import { createElement, useEffect, useReducer, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { PlayerValues } from './video-player.shared';
import {
  containRect,
  type OptionValue,
  type PlayerState,
  type Size,
  type VideoPlayer,
  type VideoPlayerPlatform,
  type VideoViewProps,
} from './video-player.types';

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export class FakeVideoPlayer extends PlayerValues implements VideoPlayer {
  /** Every call, in order. */
  readonly calls: RecordedCall[] = [];
  /** The options set since the last reset, in order. */
  options: { category: number; name: string; value: OptionValue }[] = [];
  dataSource: string | undefined;
  /** Makes the next call of that method fail with this error. */
  readonly failNext = new Map<string, Error>();

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failNext.get(method);
    if (failure) {
      this.failNext.delete(method);
      throw failure;
    }
  }

  /** The names of the calls made so far. */
  get callNames(): string[] {
    return this.calls.map((call) => call.method);
  }

  async setOption(category: number, name: string, value: OptionValue): Promise<void> {
    this.record('setOption', category, name, value);
    this.options.push({ category, name, value });
  }

  async setDataSource(url: string): Promise<void> {
    this.record('setDataSource', url);
    this.dataSource = url;
    this.moveTo('initialized');
  }

  async start(): Promise<void> {
    this.record('start');
    this.moveTo('started');
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.moveTo('paused');
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.moveTo('stopped');
  }

  async reset(): Promise<void> {
    this.record('reset');
    this.options = [];
    this.dataSource = undefined;
    this.clearStream();
    this.moveTo('idle');
  }

  async release(): Promise<void> {
    this.record('release');
    this.moveTo('end');
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  enterFullScreen(): void {
    this.record('enterFullScreen');
    this.fullScreen = true;
    this.notify();
  }

  exitFullScreen(): void {
    this.record('exitFullScreen');
    this.fullScreen = false;
    this.notify();
  }

  /** Moves the player to a state as a real one reports it; `error` carries a message. */
  drive(state: PlayerState, errorMessage?: string): void {
    this.moveTo(state, errorMessage);
  }

  /** Sets or clears the error message without a change of state, and tells the listeners. */
  reportError(errorMessage: string | undefined): void {
    this.errorMessage = errorMessage;
    this.notify();
  }

  /** Reports a buffering notification. */
  emitBuffering(buffering: boolean): void {
    this.reportBuffering(buffering);
  }
}

/** The players made so far, in order of creation (tests look them up here). */
export const createdPlayers: FakeVideoPlayer[] = [];
/** The holders that keep the screen on now. */
export const screenOnHolders = new Set<string>();

function FakeVideoView({ player, panel, testID }: VideoViewProps) {
  const [size, setSize] = useState<Size>({ width: 400, height: 300 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => player.addListener(redraw), [player]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const picture = containRect(size, player.videoSize);
  return createElement(
    View,
    { testID: testID ?? 'video-view', style: { flex: 1 }, onLayout },
    panel(size, picture),
  );
}

export const videoPlayerPlatform = {
  createVideoPlayer(): FakeVideoPlayer {
    const player = new FakeVideoPlayer();
    createdPlayers.push(player);
    return player;
  },
  VideoView: FakeVideoView,
  async setKeepScreenOn(tag: string, on: boolean): Promise<void> {
    if (on) screenOnHolders.add(tag);
    else screenOnHolders.delete(tag);
  },
} satisfies VideoPlayerPlatform;
