import { Mutex } from 'async-mutex';

import { CellPlayerController } from '../component/player/cell-player-controller';
import type { DataDeviceList } from '../dto/device';
import { debugPrint } from '../platform/log';
import { Api, type ApiParameters } from '../utils/api';
import { onGuardedError } from '../utils/error-hooks';

/** The PTZ command codes, as the device takes them in the payload's "action". */
export const PtzCode = {
  outside: -1,
  up: 1,
  down: 2,
  right: 3,
  left: 4,
  jump: 9,
  savePreset: 10,
  deletePreset: 11,
  apertureMinus: 12,
  aperturePlus: 13,
  focalMinus: 14,
  focalPlus: 15,
  focusMinus: 16,
  focusPlus: 17,
  wipersOn: 19,
  wipersOff: 20,
  cruiseOff: 21,
  cruiseOn: 22,
  lightOff: 23,
  lightOn: 24,
} as const;

/** The preset positions a camera keeps. */
export const PRESET_COUNT = 8;
/** The wait between making a new grid and starting its player (the grid binds its controller first). */
export const GRID_WAIT_MS = 200;

/** The command of one press: "channel" is the selected channel - 1, the only number among texts. */
export function ptzCommand(deviceno: string, code: number, preset: number, channel: number): ApiParameters {
  return {
    deviceID: deviceno,
    action: '3',
    payload: {
      action: String(code),
      xspeed: '10',
      yspeed: '10',
      preset: String(preset),
      channel: channel - 1,
    },
  };
}

/** The stop that follows every press; it always names channel 0. */
export function ptzStop(deviceno: string): ApiParameters {
  return {
    deviceID: deviceno,
    action: '3',
    payload: { action: '0', xspeed: '0', yspeed: '0', preset: '0', channel: 0 },
  };
}

/** The channel numbers the record's channel menu offers: 1 to its channel count. */
export function ptzChannels(device: DataDeviceList): number[] {
  const count = device.videoencodernumber ?? 0;
  return count > 0 ? Array.from({ length: Math.min(count, 64) }, (_, i) => i + 1) : [];
}

export interface LivePztOptions {
  /** Sends one command (the REST client's PTZ operation by default). */
  send?: (command: ApiParameters) => Promise<void>;
  /** The fixed waits (a timer by default). */
  wait?: (ms: number) => Promise<void>;
  /** Where a failed request ends (the error guard's handler by default). */
  onError?: (error: unknown) => void;
  /** Closes the page. */
  close?: () => void;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The PTZ screen's state: one live cell, the selected channel and preset, the switches, and the commands.
 * Presses and channel picks are not queued: each press sends its command and then its stop, and two presses
 * may interleave their pairs; each pick starts its own channel after its own wait. The lock guards only the
 * back arrow, so a server that is slow to answer never holds the screen open. Once the screen is closing,
 * the answers that still come change nothing and draw nothing.
 */
export class _LivePztState {
  readonly controller = new CellPlayerController();
  gridKey = 0;
  channel = 1;
  preset = 1;
  wiper = false;
  light = false;
  cruise = false;
  isMore = false;
  readonly lock = new Mutex();
  private disposed = false;
  private readonly send: (command: ApiParameters) => Promise<void>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly onError: (error: unknown) => void;

  constructor(
    readonly device: DataDeviceList,
    private readonly setState: () => void,
    private readonly options: LivePztOptions = {},
  ) {
    this.send = options.send ?? ((command) => Api.getInstance().pzTController(command));
    this.wait = options.wait ?? defaultWait;
    this.onError = options.onError ?? onGuardedError;
    // Before the grid is first drawn: it is made with one cell and keeps it.
    this.controller.split = 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initState(): void {
    this.controller.split = 1;
  }

  /** After the first frame: the first online channel plays, while the menu still names channel 1. */
  async didFirstFrame(): Promise<void> {
    if (this.disposed) return;
    let online: number[];
    try {
      online = this.device.videoOnline;
    } catch (error) {
      // A channel mask that cannot be read plays nothing; the commands still work.
      debugPrint(`---------- PTZ: no online channels: ${errorText(error)} ----------`);
      online = [];
    }
    if (online.length > 0) {
      try {
        await this.controller.live(this.device, [online[0]!]);
      } catch (error) {
        debugPrint(`---------- PTZ: channel ${online[0]} not started: ${errorText(error)} ----------`);
      }
    }
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
  }

  private redraw(): void {
    if (!this.disposed) this.setState();
  }

  /**
   * One press: the command, then the stop, whatever the command's outcome. A press that has sent its
   * command sends its stop even when the screen has closed meanwhile, so that the camera does not keep moving.
   */
  async pztController(code: number): Promise<void> {
    if (this.disposed) return;
    const deviceno = this.device.deviceno ?? '';
    try {
      await this.send(ptzCommand(deviceno, code, this.preset, this.channel));
    } catch (error) {
      // The move may have reached the camera: the stop still follows.
      this.onError(error);
    }
    try {
      await this.send(ptzStop(deviceno));
    } catch (error) {
      this.onError(error);
    }
  }

  /** Picks channel `channel` in the channel menu: a new grid, then that channel after the grid's wait. */
  async changeChannel(channel: number): Promise<void> {
    if (this.disposed) return;
    try {
      this.controller.reset();
    } catch (error) {
      debugPrint(`---------- PTZ: grid not reset: ${errorText(error)} ----------`);
    }
    this.controller.split = 1;
    this.gridKey++;
    this.redraw();
    await this.wait(GRID_WAIT_MS);
    if (this.disposed) return;
    this.channel = channel;
    try {
      await this.controller.live(this.device, [channel]);
    } catch (error) {
      debugPrint(`---------- PTZ: channel ${channel} not started: ${errorText(error)} ----------`);
    }
    this.redraw();
  }

  /** Picks a preset; nothing is sent until Jump, Save Preset or Delete. */
  setPreset(preset: number): void {
    if (this.disposed) return;
    this.preset = preset;
    this.redraw();
  }

  toggleMore(): void {
    if (this.disposed) return;
    this.isMore = !this.isMore;
    this.redraw();
  }

  setWiper(on: boolean): Promise<void> {
    this.wiper = on;
    this.redraw();
    return this.pztController(on ? PtzCode.wipersOn : PtzCode.wipersOff);
  }

  setLight(on: boolean): Promise<void> {
    this.light = on;
    this.redraw();
    return this.pztController(on ? PtzCode.lightOn : PtzCode.lightOff);
  }

  setCruise(on: boolean): Promise<void> {
    this.cruise = on;
    this.redraw();
    return this.pztController(on ? PtzCode.cruiseOn : PtzCode.cruiseOff);
  }

  /** The back arrow: closes the page at once; a second tap while it closes does nothing. */
  back(): Promise<void> {
    return this.lock.runExclusive(() => {
      if (this.disposed) return;
      this.dispose();
      this.options.close?.();
    });
  }
}
