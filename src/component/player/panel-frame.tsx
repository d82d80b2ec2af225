// The frame the three control panels share: placement over the picture, the tap that shows and hides the bar,
// the centre area with the error text or the buffering spinner, and the player listeners.
import { Mutex } from 'async-mutex';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../icons/material-icons';
import { S } from '../../generated/l10n';
import { debugPrint } from '../../platform/log';
import type { PlayerState, Rect, Size, VideoPlayer } from '../../platform/video-player.types';
import { colors } from '../../theme';

/** The bar hides itself this long after the tap that showed it. */
export const HIDE_DELAY_MS = 3000;
/** The bar fades in and out over this time. */
export const FADE_MS = 400;
export const BAR_HEIGHT = 40;
export const BAR_OPACITY = 0.8;

/** The fields the cell gives every panel each time it draws. */
export interface PanelProps {
  player: VideoPlayer;
  viewSize: Size;
  /** The picture's rectangle in the view. */
  texturePos: Rect;
  volume: number;
  /** Given the new volume (0.0 or 1.0). */
  onVolume: (volume: number) => void;
}

function isPlayingState(state: PlayerState): boolean {
  return state === 'started';
}

/** What the panels share of their state: the player's last values, the hide timer and the lock. */
export abstract class PanelState<P extends PanelProps> {
  playerState: PlayerState;
  playing: boolean;
  prepared: boolean;
  errorText: string | undefined;
  buffering: boolean;
  /** The bar is invisible and the panel's buttons ignore input. */
  hidden = true;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  bufferingSubscription: (() => void) | undefined;
  /** Serialises the volume, play/pause and replay actions. */
  readonly lock = new Mutex();

  private removePlayerListener: (() => void) | undefined;

  constructor(
    public props: P,
    protected readonly setState: () => void,
  ) {
    const player = props.player;
    this.playerState = player.state;
    this.playing = isPlayingState(player.state);
    this.prepared = player.prepared;
    this.errorText = player.errorMessage;
    this.buffering = player.buffering;
  }

  /** The cell draws the panel again with new field values. */
  didUpdateWidget(props: P): void {
    this.props = props;
  }

  get player(): VideoPlayer {
    return this.props.player;
  }

  initState(): void {
    const player = this.player;
    this.removePlayerListener = player.addListener(() => this._playerValueChanged());
    this.bufferingSubscription = player.onBuffering((buffering) => {
      this.buffering = buffering;
      this.setState();
      debugPrint(`---------- buffering ${String(buffering)} ----------`);
    });
  }

  dispose(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.removePlayerListener?.();
    this.removePlayerListener = undefined;
    this.bufferingSubscription?.();
    this.bufferingSubscription = undefined;
  }

  /** Cancels a pending hide and starts a new 3-second one. */
  _startHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hidden = true;
      this.setState();
    }, HIDE_DELAY_MS);
  }

  /** The tap handler: a hidden panel shows and hides again 3 s later; a shown one hides at once. */
  _cancelAndRestartTimer(): void {
    if (this.hidden) this._startHideTimer();
    this.hidden = !this.hidden;
    this.setState();
  }

  /** What a panel does when the end of the stream is reached; answers whether to go on with the update. */
  protected abstract onCompleted(): boolean;

  /** Hook of the evidence panel, run with the update of every other state. */
  protected onOtherState(): void {}

  /** The player listener. */
  _playerValueChanged(): void {
    const player = this.player;
    const state = player.state;
    const playing = isPlayingState(state);
    const prepared = player.prepared;
    const errorText = player.errorMessage;
    debugPrint(`----------${state}----------`);
    if (state === 'completed') {
      this.playerState = state;
      if (!this.onCompleted()) {
        this.setState();
        return;
      }
    }
    this.playerState = state;
    this.onOtherState();
    if (playing !== this.playing || prepared !== this.prepared || errorText !== this.errorText) {
      this.playing = playing;
      this.prepared = prepared;
      this.errorText = errorText;
    }
    this.setState();
  }

  /** The volume button: 1.0 from silence, silence from any other volume. */
  pressVolume(): Promise<void> {
    return this.lock.runExclusive(async () => {
      const volume = this.props.volume === 0 ? 1.0 : 0.0;
      this.props.onVolume(volume);
      await this.player.setVolume(volume);
      this.setState();
    });
  }

  /** The full-screen button: leaves full screen in full screen, enters it otherwise. */
  pressFullScreen(): void {
    if (this.player.fullScreen) this.player.exitFullScreen();
    else this.player.enterFullScreen();
  }

  /** Pauses a playing player and starts any other. */
  _playOrPause(): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.playing) await this.player.pause();
      else await this.player.start();
    });
  }
}

/** Creates a panel's state once, keeps its props current and disposes it with the panel. */
export function usePanelState<P extends PanelProps, T extends PanelState<P>>(
  props: P,
  create: (props: P, setState: () => void) => T,
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(props, redraw));
  state.didUpdateWidget(props);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

export function logActionFailure(what: string) {
  return (error: unknown) =>
    debugPrint(`---------- ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Where the panel lies: the whole view in full screen, else the picture clipped to the view. */
export function panelPlacement(viewSize: Size, picture: Rect, fullScreen: boolean) {
  if (fullScreen) return { left: 0, top: 0, width: viewSize.width, height: viewSize.height };
  const left = Math.max(0, picture.left);
  const top = Math.max(0, picture.top);
  const right = Math.min(viewSize.width, picture.right);
  const bottom = Math.min(viewSize.height, picture.bottom);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export interface BarButtonProps {
  icon: ReactNode;
  onPress: () => void;
  disabled: boolean;
  testID: string;
  label: string;
}

export function BarButton({ icon, onPress, disabled, testID, label }: BarButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      {icon}
    </Pressable>
  );
}

export const ICON_SIZE = 24;
export const ICON_COLOR = colors.onSurface;

export function VolumeButton({ state }: { state: PanelState<PanelProps> }) {
  return (
    <BarButton
      testID="panel-volume"
      label={state.props.volume !== 0 ? 'volume on' : 'volume off'}
      disabled={state.hidden}
      onPress={() => {
        state.pressVolume().catch(logActionFailure('volume'));
      }}
      icon={
        <MaterialIcons
          name={state.props.volume !== 0 ? 'volume-up' : 'volume-off'}
          size={ICON_SIZE}
          color={ICON_COLOR}
        />
      }
    />
  );
}

export function FullScreenButton({ state }: { state: PanelState<PanelProps> }) {
  const full = state.player.fullScreen;
  return (
    <BarButton
      testID="panel-fullscreen"
      label={full ? 'exit full screen' : 'full screen'}
      disabled={state.hidden}
      onPress={() => state.pressFullScreen()}
      icon={
        <MaterialIcons name={full ? 'fullscreen-exit' : 'fullscreen'} size={ICON_SIZE} color={ICON_COLOR} />
      }
    />
  );
}

export function PlayPauseButton({ state }: { state: PanelState<PanelProps> }) {
  return (
    <BarButton
      testID="panel-play-pause"
      label={state.playing ? 'pause' : 'play'}
      disabled={state.hidden}
      onPress={() => {
        state._playOrPause().catch(logActionFailure('play/pause'));
      }}
      icon={
        <MaterialIcons name={state.playing ? 'pause' : 'play-arrow'} size={ICON_SIZE} color={ICON_COLOR} />
      }
    />
  );
}

/** The centre area: the error text, nothing once the stream is ready, or the spinner box. */
function Centre({ state }: { state: PanelState<PanelProps> }) {
  if (state.errorText !== undefined) {
    return (
      <Text testID="panel-error" style={styles.error}>
        {S.current.connect_error}
      </Text>
    );
  }
  if (!state.buffering && (state.prepared || state.playerState === 'initialized')) return null;
  const spinning = state.buffering || state.playerState === 'asyncPreparing';
  return (
    <View testID="panel-spinner-box" style={styles.spinnerBox}>
      {spinning ? <ActivityIndicator testID="panel-spinner" color="white" /> : null}
    </View>
  );
}

/** The shared frame: an empty strip, the centre area, and the bar with the panel's buttons. */
export function PanelFrame({
  state,
  children,
  testID,
}: {
  state: PanelState<PanelProps>;
  children: ReactNode;
  testID: string;
}) {
  const { viewSize, texturePos } = state.props;
  const placement = panelPlacement(viewSize, texturePos, state.player.fullScreen);
  const [opacity] = useState(() => new Animated.Value(state.hidden ? 0 : BAR_OPACITY));
  const hidden = state.hidden;
  // The bar starts where it belongs and fades only when it is shown or hidden after that: no frames are
  // drawn for a fade to where it stands already.
  const standsHidden = useRef<boolean | undefined>(hidden);
  useEffect(() => {
    if (standsHidden.current === hidden) return;
    const animation = Animated.timing(opacity, {
      toValue: hidden ? 0 : BAR_OPACITY,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) standsHidden.current = hidden;
    });
    standsHidden.current = undefined;
    return () => animation.stop();
  }, [hidden, opacity]);

  return (
    <View testID={testID} style={[styles.panel, placement]}>
      <Pressable
        testID="panel-tap"
        accessible={false}
        style={styles.fill}
        onPress={() => state._cancelAndRestartTimer()}
      >
        <View style={styles.strip} pointerEvents="none" />
        <View style={styles.centre} pointerEvents="none">
          <Centre state={state} />
        </View>
        <Animated.View
          testID="panel-bar"
          style={[styles.bar, { opacity }]}
          pointerEvents={hidden ? 'none' : 'box-none'}
          accessibilityElementsHidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </Animated.View>
      </Pressable>
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  space: { flex: 1 },
});

const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  fill: { flex: 1 },
  strip: { height: BAR_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: 'white' },
  spinnerBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  button: { height: BAR_HEIGHT, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
});
