import { useEffect, useMemo, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

import type { Files } from '../../dto/video-file-search';
import { appFrame } from '../../platform/app-frame';
import { debugPrint } from '../../platform/log';
import { pointerWheel } from '../../platform/pointer-wheel';
import { CommonUtil } from '../../utils/commoni-util';
import { Timer } from './timer';
import { TimerConfig } from './timer-config';
import { filesUnderCursor, TimerItem } from './timer-geometry';
import { useWidgetState, type WidgetState } from './widget-state';

export interface TimerBarProps {
  /** The files to show; the strip writes `offset` into those it reports. */
  files: readonly Files[];
  /** Hears the files under the cursor 300 ms after the strip stops moving. */
  callback: (files: Files[]) => void;
}

/** How long the strip must rest before it reports. */
export const SETTLE_MS = 300;

/** The strip's state: its geometry and the report after a scroll. */
export class _TimerBarState implements WidgetState<TimerBarProps> {
  readonly _timerConfig = new TimerConfig();
  private disposed = false;

  constructor(public widget: TimerBarProps) {}

  didUpdateWidget(widget: TimerBarProps): void {
    this.widget = widget;
  }

  setWidth(width: number): void {
    if (width !== this._timerConfig.width) this._timerConfig.setWidth(width);
  }

  /** A scroll movement: the strip repaints, and the report waits until it rests. */
  onScroll(pixels: number): void {
    if (this.disposed) return;
    this._timerConfig.setOffset(pixels);
    CommonUtil.debounce(() => this.report(), { durationTime: SETTLE_MS });
  }

  /** Reports the files of the newest arguments that lie under the cursor (possibly none). */
  report(): void {
    if (this.disposed) return;
    const { files, callback } = this.widget;
    callback(filesUnderCursor(files, this._timerConfig.offset));
  }

  /** Cancels the application's pending debounce, so that no report runs after the strip has gone. */
  dispose(): void {
    this.disposed = true;
    if (CommonUtil.timer !== undefined) {
      clearTimeout(CommonUtil.timer);
      CommonUtil.timer = undefined;
      debugPrint('---------- timeline closed: pending debounce cancelled ----------');
    }
  }
}

/** The 24-hour strip of the found recordings under a fixed red cursor; scrolling moves the scale. */
export function TimerBar(props: TimerBarProps) {
  const state = useWidgetState(props, (widget) => new _TimerBarState(widget));
  const { width } = appFrame.useFrame();
  // The painter listens to its config, so the width reaches it after the first frame.
  useEffect(() => state.setWidth(width), [state, width]);
  useEffect(() => () => state.dispose(), [state]);
  const items = useMemo(
    () => props.files.map((file) => TimerItem.fromFile(file)).filter((item) => item !== undefined),
    [props.files],
  );
  // A mouse moves the strip as a finger does.
  const strip = useRef<ScrollView>(null);
  useEffect(() => pointerWheel.scrollHorizontally(strip.current), []);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    state.onScroll(event.nativeEvent.contentOffset.x);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      testID="timer-bar"
    >
      <Timer config={state._timerConfig} items={items} />
    </ScrollView>
  );
}
