import { Mutex } from 'async-mutex';

import { showTipsDialog } from '../component/ui/tips-dialog';
import { CellPlayerController } from '../component/player/cell-player-controller';
import type { DataDeviceList } from '../dto/device';
import type { JsonWritable } from '../dto/json';
import { S } from '../generated/l10n';
import { debugPrint } from '../platform/log';
import { micPermissionPlatform } from '../platform/mic-permission';
import type { MicrophonePermission } from '../platform/mic-permission.types';
import { screenModePlatform } from '../platform/screen-mode';
import type { ScreenModePlatform } from '../platform/screen-mode.types';
import type { WebViewController } from '../platform/web-view.types';
import { MapPage, type MapAction } from '../utils/map-page';
import { onGuardedError } from '../utils/error-hooks';
import { HIntercom, type IntercomStopReason } from '../utils/h-intercom';

/** The wait between making a new grid and starting its players (the grid binds its controller first). */
export const GRID_WAIT_MS = 200;
/** The map tick. */
export const MAP_TICK_MS = 1000;
/** Channels of one group option. */
const GROUP_SIZE = 4;

/**
 * The channel options of the online channels (ascending): one "CH a,b,c,d" per block of four that holds at
 * least two channels, in block order, ahead of one "CH n" per channel.
 */
export function channelOptions(online: readonly number[]): string[] {
  const groups: string[] = [];
  if (online.length >= 2) {
    for (let at = 0; at < online.length; at += GROUP_SIZE) {
      const block = online.slice(at, at + GROUP_SIZE);
      if (block.length >= 2) groups.push(`CH ${block.join(',')}`);
    }
  }
  return [...groups, ...online.map((channel) => `CH ${channel}`)];
}

/** The channels an option names, in order; a piece that is not a decimal whole number is left out. */
export function optionChannels(option: string): number[] {
  const rest = option.replaceAll('CH ', '');
  if (rest.trim() === '') return [];
  return rest
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map((piece) => Number.parseInt(piece, 10));
}

/** What the screen uses of `HIntercom`. */
export interface Intercom {
  inited(): Promise<void>;
  startMonitor(options?: { init?: boolean }): Promise<void>;
  startIntercom(): Promise<void>;
  stopMonitor(): Promise<void>;
  stopIntercom(): Promise<void>;
  onStopped: ((reason: IntercomStopReason) => void) | undefined;
}

/** What the screen uses of its map page (`MapPage`): no channel back, only calls of `onHwMessage`. */
export interface LiveMap {
  readonly controller: WebViewController;
  load(): Promise<void>;
  send(action: MapAction, data: JsonWritable): Promise<void>;
  dispose(): void;
}

export interface LiveVideoOptions {
  intercom?: Intercom;
  requestMicrophone?: () => Promise<MicrophonePermission>;
  /** Shows the "Tips" dialog with a message. */
  showTips?: (message: string) => Promise<unknown>;
  screenMode?: ScreenModePlatform;
  wait?: (ms: number) => Promise<void>;
  /** The map page (a new `MapPage` by default). */
  map?: LiveMap;
  /** Closes the page. */
  close?: () => void;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The live video screen's state: the channel options, the player grid, listen-in and talk-back, full
 * screen and the map tick. User actions run one at a time on the lock; once the screen is closed, an action
 * still queued or waiting does nothing, and whatever listen-in or talk-back holds is released.
 */
export class _LiveVideoState {
  readonly cellPlayerController = new CellPlayerController();
  readonly deviceIntercom: Intercom;
  gridKey = 0;
  channelOptions: string[] = [];
  selectedOption = '';
  isListening = false;
  isTalking = false;
  isPlaying = false;
  isFullScreen = false;
  readonly lock = new Mutex();
  readonly map: LiveMap;
  /** The map page's load has started (its server runs). */
  mapLoaded = false;

  private mapTimer: ReturnType<typeof setInterval> | undefined;
  private tickBusy = false;
  private disposed = false;
  /** A listen-in or talk-back start is under way (the back button aborts it). */
  private starting = false;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly screenMode: ScreenModePlatform;

  constructor(
    readonly device: DataDeviceList,
    private readonly setState: () => void,
    private readonly options: LiveVideoOptions = {},
  ) {
    this.deviceIntercom = options.intercom ?? new HIntercom(device);
    this.wait = options.wait ?? defaultWait;
    this.screenMode = options.screenMode ?? screenModePlatform;
    this.map = options.map ?? new MapPage();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initState(): void {
    this.deviceIntercom.onStopped = (reason) => this.onIntercomStopped(reason);
    let online: number[];
    try {
      online = this.device.videoOnline;
    } catch (error) {
      // A channel mask that cannot be read gives no options: play starts nothing.
      debugPrint(`---------- live video: no online channels: ${errorText(error)} ----------`);
      online = [];
    }
    this.channelOptions = channelOptions(online);
    this.selectedOption = this.channelOptions[0] ?? '';
    if (this.channelOptions.length === 1) this.cellPlayerController.split = 1;
    this.mapTimer = setInterval(() => void this.mapTick(), MAP_TICK_MS);
    void this.loadMap();
  }

  private async loadMap(): Promise<void> {
    try {
      await this.map.load();
      if (this.disposed) return;
      this.mapLoaded = true;
      this.redraw();
    } catch (error) {
      debugPrint(`---------- live video: map page not loaded: ${errorText(error)} ----------`);
    }
  }

  /** Leaving the screen in any way: listen-in and talk-back stop, the timer ends, full screen is undone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.deviceIntercom.onStopped = undefined;
    if (this.isListening || this.isTalking || this.starting) void this.releaseIntercom();
    this.isListening = false;
    this.isTalking = false;
    if (this.isFullScreen) this.requestPortrait();
    // The controller and the page's local server go with it.
    this.map.dispose();
  }

  private cancelTimer(): void {
    if (this.mapTimer !== undefined) clearInterval(this.mapTimer);
    this.mapTimer = undefined;
  }

  /** Stops whatever listen-in or talk-back runs or starts; `stopIntercom` releases all of it and never fails. */
  private releaseIntercom(): Promise<void> {
    return this.deviceIntercom.stopIntercom().catch((error: unknown) => {
      debugPrint(`---------- live video: talk-back not stopped: ${errorText(error)} ----------`);
    });
  }

  private redraw(): void {
    if (!this.disposed) this.setState();
  }

  /** A run ended by itself (its start failed, the socket or microphone ended): the icons go back. */
  private onIntercomStopped(reason: IntercomStopReason): void {
    if (this.disposed) return;
    debugPrint(`---------- live video: listen-in or talk-back ended (${reason}) ----------`);
    this.isListening = false;
    this.isTalking = false;
    this.redraw();
  }

  /** Runs one user action on the lock; nothing of it runs once the screen is closed. */
  private locked(action: () => Promise<void>): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.disposed) return;
      await action();
    });
  }

  /** A new grid of `channels.length` cells (one, or the 2 x 2 grid). */
  private newGrid(split: number): void {
    try {
      this.cellPlayerController.reset();
    } catch (error) {
      debugPrint(`---------- live video: grid not reset: ${errorText(error)} ----------`);
    }
    this.cellPlayerController.split = split;
    this.gridKey++;
  }

  /** After the grid's wait: the channels start, cell i the i-th channel. */
  private async startLive(channels: number[]): Promise<void> {
    await this.wait(GRID_WAIT_MS);
    if (this.disposed) return;
    try {
      await this.cellPlayerController.live(this.device, channels);
    } catch (error) {
      // isPlaying stays: the next tap of play clears the grid.
      debugPrint(`---------- live video: channels not started: ${errorText(error)} ----------`);
    }
  }

  /** The play button: stop while playing, otherwise play the chosen option. */
  play(): Promise<void> {
    return this.locked(async () => {
      if (this.isPlaying) {
        this.newGrid(this.cellPlayerController.split);
        this.isPlaying = false;
        this.redraw();
        return;
      }
      const channels = optionChannels(this.selectedOption);
      if (channels.length === 0) return;
      this.newGrid(channels.length);
      this.isPlaying = true;
      this.redraw();
      await this.startLive(channels);
    });
  }

  /** A pick in the channel dropdown, the chosen option too: always starts live video of it. */
  chooseOption(option: string): Promise<void> {
    return this.locked(async () => {
      const channels = optionChannels(option);
      if (channels.length === 0) return;
      this.newGrid(channels.length);
      this.selectedOption = option;
      this.isPlaying = true;
      this.redraw();
      await this.startLive(channels);
    });
  }

  /** Runs a start of listen-in or talk-back; once the screen is closed meanwhile, what it started is released. */
  private async starting_(start: () => Promise<void>): Promise<boolean> {
    this.starting = true;
    try {
      await start();
    } finally {
      this.starting = false;
    }
    if (this.disposed) {
      await this.releaseIntercom();
      return false;
    }
    return true;
  }

  /** The listen button. A failing step is logged, skips the rest and leaves the flags as they are. */
  listen(): Promise<void> {
    return this.locked(async () => {
      try {
        if (this.isTalking) {
          await this.deviceIntercom.stopIntercom();
          this.isTalking = false;
        }
        if (this.isListening) {
          await this.deviceIntercom.stopMonitor();
        } else {
          await this.deviceIntercom.inited();
          if (this.disposed) return;
          if (!(await this.starting_(() => this.deviceIntercom.startMonitor()))) return;
        }
        this.isListening = !this.isListening;
      } catch (error) {
        debugPrint(`---------- live video: listen-in: ${errorText(error)} ----------`);
      }
      this.redraw();
    });
  }

  /** The talk button: the microphone permission on every tap, then the talk transition. */
  talk(): Promise<void> {
    return this.locked(async () => {
      const answer = await (this.options.requestMicrophone ?? micPermissionPlatform.requestMicrophone)();
      if (this.disposed) return;
      if (answer !== 'granted') {
        // Talk-back cannot go on without the microphone: a tap to stop it stops it.
        if (this.isTalking) {
          await this.releaseIntercom();
          this.isTalking = false;
          this.redraw();
        }
        await (this.options.showTips ?? ((message) => showTipsDialog({ message })))(
          S.current.common_microphone,
        );
        return;
      }
      try {
        if (this.isListening) {
          await this.deviceIntercom.stopMonitor();
          this.isListening = false;
        }
        if (this.isTalking) {
          await this.deviceIntercom.stopIntercom();
        } else if (!(await this.starting_(() => this.deviceIntercom.startIntercom()))) {
          return;
        }
        this.isTalking = !this.isTalking;
      } catch (error) {
        debugPrint(`---------- live video: talk-back: ${errorText(error)} ----------`);
      }
      this.redraw();
    });
  }

  private requestLandscape(): void {
    const log = (error: unknown) => debugPrint(`---------- full screen: ${errorText(error)} ----------`);
    this.screenMode.allowLandscapeRight().catch(log);
    this.screenMode.hideSystemBars().catch(log);
  }

  private requestPortrait(): void {
    const log = (error: unknown) => debugPrint(`---------- full screen: ${errorText(error)} ----------`);
    this.screenMode.allowPortraitUp().catch(log);
    this.screenMode.showSystemBars().catch(log);
  }

  /** The full-screen button; the platform's requests are not waited for. */
  fullScreen(): Promise<void> {
    return this.locked(() => {
      if (this.isFullScreen) this.requestPortrait();
      else this.requestLandscape();
      this.isFullScreen = !this.isFullScreen;
      this.redraw();
      return Promise.resolve();
    });
  }

  /** The back button: a start under way is aborted, listen-in and talk-back stop, the page always closes. */
  back(): Promise<void> {
    if (this.starting) void this.releaseIntercom();
    return this.locked(async () => {
      try {
        if (this.isListening) await this.deviceIntercom.stopMonitor();
      } catch (error) {
        debugPrint(`---------- live video: listen-in not stopped: ${errorText(error)} ----------`);
      }
      if (this.isTalking) await this.releaseIntercom();
      this.isListening = false;
      this.isTalking = false;
      this.cancelTimer();
      this.options.close?.();
    });
  }

  /** The map tick: the page shows the one vehicle and centres on it. Outside the lock. */
  async mapTick(): Promise<void> {
    if (this.disposed || !this.mapLoaded || this.tickBusy) return;
    this.tickBusy = true;
    try {
      // The record's JSON form, written afresh each tick: the push channel changes it in place.
      await this.map.send('DEVICES', [this.device]);
      if (this.disposed) return;
      await this.map.send('MOVE_CENTER', this.device);
    } catch (error) {
      if (!this.disposed) onGuardedError(error);
    } finally {
      this.tickBusy = false;
    }
  }
}
