import { Mutex } from 'async-mutex';

import { Loading } from '../component/loading/loading';
import { showTipsDialog } from '../component/ui/tips-dialog';
import type { DataDeviceList } from '../dto/device';
import type { TrackAlarmData } from '../dto/track-alarm';
import { S } from '../generated/l10n';
import type { LocalAssetServer } from '../platform/asset-server.types';
import { debugPrint } from '../platform/log';
import type { WebViewController } from '../platform/web-view.types';
import { Api } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { CustomException } from '../utils/custom-exception';
import { mapScript } from '../utils/map-page';
import { getMapUrl } from '../utils/utils';
import { onDay, todaySpan } from '../utils/search-times';
import {
  keepTrackPoints,
  pointRecord,
  readTrackProgress,
  TRACK_INDEX_STEP,
  trackIndexScript,
  trackScript,
} from './track-replay';

/** The text a dialog shows for a failure: the localized message of a `CustomException`, else the error's. */
export function failureText(error: unknown): string {
  if (error instanceof CustomException) return error.message;
  if (error instanceof Error) return error.message === '' ? String(error) : error.message;
  return String(error);
}

/** What the track screen needs of the platform: its map page's web view and that view's asset server. */
export interface LiveTrackPlatform {
  createController(): WebViewController;
  createAssetServer(): LocalAssetServer;
}

export interface LiveTrackStateOptions {
  /** Leaves the screen (pops it off the root stack). */
  leave: () => void;
  /** The track query of the search (`Api.getTrackAndAlarm` by default). */
  getTrackAndAlarm?: (query: Record<string, unknown>) => Promise<TrackAlarmData[]>;
  now?: () => Date;
}

/**
 * The track replay's state: the search form, the kept points, the slider, play and pause, the speed, and
 * the point the page last reported. It owns the map page's web view and asset server and releases both
 * when the screen closes; a debounced play or stop, a search answer or a page message that comes after
 * that does nothing.
 */
export class _LiveTrackState {
  readonly lock = new Mutex();
  showPanel = true;
  /** The query: "deviceID", "pageNum", "pageCount", "beginTime", "endTime", in this order. */
  readonly from: {
    deviceID: string;
    pageNum: number;
    pageCount: number;
    beginTime: Date;
    endTime: Date;
    [key: string]: unknown;
  };
  date: Date;
  readonly controller: WebViewController;
  /** The points last sent to the page. */
  points: TrackAlarmData[] = [];
  sliderValue = 0;
  sliderMax = 0;
  playing = false;
  speed = 1;
  /** The vehicle at the point the page last reported. */
  point: DataDeviceList | undefined;
  /** The address the page is loaded from, once the asset server serves it. */
  pageUrl: string | undefined;

  private readonly assetServer: LocalAssetServer;
  private disposed = false;
  private leaving = false;
  private readonly getTrackAndAlarm: (query: Record<string, unknown>) => Promise<TrackAlarmData[]>;

  constructor(
    readonly device: DataDeviceList,
    private readonly setState: () => void,
    platform: LiveTrackPlatform,
    private readonly options: LiveTrackStateOptions,
  ) {
    const now = (options.now ?? (() => new Date()))();
    const { start, end } = todaySpan(now);
    this.from = {
      deviceID: device.deviceno ?? '',
      pageNum: -1,
      pageCount: -1,
      beginTime: start,
      endTime: end,
    };
    this.date = now;
    this.getTrackAndAlarm =
      options.getTrackAndAlarm ?? ((query) => Api.getInstance().getTrackAndAlarm(query as never));
    this.controller = platform.createController();
    this.assetServer = platform.createAssetServer();
    this.controller.addJavaScriptChannel('appChannel', (message) => this.onProgress(message));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the map page through the asset server (the page's channel is registered already). */
  async initState(): Promise<void> {
    try {
      const origin = await this.assetServer.start();
      if (this.disposed) return;
      this.pageUrl = `${origin}/${getMapUrl()}`;
      this.controller.loadRequest(this.pageUrl);
      this.redraw();
    } catch (error) {
      if (!this.disposed) debugPrint(`---------- track map: ${failureText(error)}`);
    }
  }

  /** Closes the web view and its asset server; nothing reaches the screen after this. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.dispose();
    void this.assetServer.close().catch(() => undefined);
  }

  private redraw(): void {
    if (!this.disposed) this.setState();
  }

  private send(script: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.controller.runJavaScript(script);
  }

  /** Sends a replay command without waiting; a page that cannot take it is noted in the log. */
  private command(script: string): void {
    this.send(script).catch((error: unknown) => {
      if (!this.disposed) debugPrint(`---------- track page: ${failureText(error)}`);
    });
  }

  togglePanel(): void {
    this.showPanel = !this.showPanel;
    this.redraw();
  }

  hidePanel(): void {
    this.showPanel = false;
    this.redraw();
  }

  /** A new day: both times move to it and keep their time of day. */
  pickDate(value: Date): void {
    this.date = value;
    this.from.beginTime = onDay(value, this.from.beginTime);
    this.from.endTime = onDay(value, this.from.endTime);
    this.redraw();
  }

  pickBeginTime(value: Date): void {
    this.from.beginTime = onDay(this.from.beginTime, value);
    this.redraw();
  }

  pickEndTime(value: Date): void {
    this.from.endTime = onDay(this.from.endTime, value);
    this.redraw();
  }

  /** Fetches the span's track, sends the points with a position to the page and resets the slider. */
  async search(): Promise<void> {
    const s = S.current;
    Loading.show({ status: s.common_loading, mask: 'black' });
    try {
      const answer = await this.getTrackAndAlarm(this.from);
      if (this.disposed) return;
      if (answer.length === 0) {
        Loading.dismiss();
        await showTipsDialog({ message: s.net_10025 });
        return;
      }
      const kept = keepTrackPoints(answer, this.device.devicename);
      await this.send(trackScript(kept));
      if (this.disposed) return;
      Loading.dismiss();
      this.showPanel = false;
      this.point = undefined;
      this.sliderMax = kept.length;
      this.sliderValue = 0;
      this.points = kept;
      this.redraw();
    } catch (error) {
      if (this.disposed) return;
      Loading.dismiss();
      await showTipsDialog({ message: failureText(error) });
    } finally {
      if (this.disposed) Loading.dismiss();
    }
  }

  /** Play: at the last point the first tap only moves the slider to its end; otherwise starts, debounced. */
  play(): void {
    if (this.sliderValue === this.sliderMax - 1) {
      this.sliderValue = this.sliderMax;
      return;
    }
    CommonUtil.debounce(() => {
      if (this.disposed) return;
      this.playing = !this.playing;
      this.command(mapScript('TRACKSTART', this.speed));
      this.redraw();
    });
  }

  stop(): void {
    CommonUtil.debounce(() => {
      if (this.disposed) return;
      this.playing = !this.playing;
      this.command(mapScript('TRACKPAUSE', this.speed));
      this.redraw();
    });
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.command(mapScript('TRACKSPEED', speed));
    this.redraw();
  }

  /** A slider move counts only when it is more than two points from the value last taken. */
  slide(value: number): void {
    if (!(Math.abs(value - this.sliderValue) > TRACK_INDEX_STEP)) return;
    this.sliderValue = value;
    this.command(trackIndexScript(value));
    this.redraw();
  }

  /** The page reached a point: follow it on the slider and in the point box; "finish" ends playing. */
  onProgress(message: string): void {
    if (this.disposed) return;
    const progress = readTrackProgress(message, this.points.length);
    if (progress === undefined) return;
    this.sliderValue = progress.index;
    if (progress.finish) this.playing = false;
    this.point = pointRecord(this.device, this.points[progress.index]!);
    this.redraw();
  }

  /** The back arrow: leaves under the lock, so a second tap waits for the first. */
  back(): Promise<void> {
    return this.lock.runExclusive(() => {
      // A second tap that waited for the first finds the screen leaving and pops nothing else.
      if (this.disposed || this.leaving) return;
      this.leaving = true;
      this.options.leave();
    });
  }
}
