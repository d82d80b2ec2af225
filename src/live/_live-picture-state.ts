import { Mutex } from 'async-mutex';

import { Loading } from '../component/loading/loading';
import { showTipsDialog } from '../component/ui/tips-dialog';
import { IsoDateTime } from '../dto/date-time';
import type { DataDeviceList } from '../dto/device';
import type { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import { Api } from '../utils/api';
import { displayFormatDateTime } from '../utils/utils';
import { failureText } from './_live-track-state';
import { onDay, todaySpan } from '../utils/search-times';

export interface LivePictureStateOptions {
  /** Leaves the screen (pops it off the root stack). */
  leave: () => void;
  /** Opens the viewer on these picture addresses. */
  openViewer: (urls: string[]) => void;
  /** The file search (`Api.videoFileSearch` by default). */
  videoFileSearch?: (query: Record<string, unknown>) => Promise<Files[]>;
  now?: () => Date;
}

/** The channel list of a device: "1;2;...;n" for n cameras, the empty text for none. */
export function channelList(device: DataDeviceList): string {
  const count = device.videoencodernumber ?? 0;
  return Array.from({ length: Math.max(0, count) }, (_, i) => String(i + 1)).join(';');
}

/**
 * The picture search's state: the query the form edits, whether the form shows, and the pictures found.
 * The search is not under the lock (the loading overlay's mask keeps a second tap out); the back arrow is.
 */
export class _LivePictureState {
  readonly lock = new Mutex();
  showForm = true;
  date: Date;
  files: Files[] = [];
  /**
   * The query, one object for every search, so the "scheme" and "token" that the client adds stay in it:
   * "deviceID", "dearchType", "location", "fileType", "startTime", "endTime", "channelList".
   */
  readonly from: {
    deviceID: string;
    dearchType: number;
    location: number;
    fileType: number;
    startTime: Date;
    endTime: Date;
    channelList: string;
    [key: string]: unknown;
  };

  private disposed = false;
  private leaving = false;
  private readonly videoFileSearch: (query: Record<string, unknown>) => Promise<Files[]>;
  private readonly now: () => Date;

  constructor(
    readonly device: DataDeviceList,
    private readonly setState: () => void,
    private readonly options: LivePictureStateOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    const now = this.now();
    const { start, end } = todaySpan(now);
    this.date = now;
    this.from = {
      deviceID: device.deviceno ?? '',
      dearchType: 3,
      location: 1,
      fileType: 3,
      startTime: start,
      endTime: end,
      channelList: channelList(device),
    };
    this.videoFileSearch =
      options.videoFileSearch ?? ((query) => Api.getInstance().videoFileSearch(query as never));
  }

  dispose(): void {
    this.disposed = true;
  }

  private redraw(): void {
    if (!this.disposed) this.setState();
  }

  toggleForm(): void {
    this.showForm = !this.showForm;
    this.redraw();
  }

  cancel(): void {
    this.showForm = false;
    this.redraw();
  }

  /** Stored for the next search; nothing on screen changes. */
  pickLocation(value: number): void {
    this.from.location = value;
  }

  pickFileType(value: number): void {
    this.from.fileType = value;
  }

  /** A new day: both times move to it and keep their time of day. */
  pickDate(value: Date): void {
    this.date = value;
    this.from.startTime = onDay(value, this.from.startTime);
    this.from.endTime = onDay(value, this.from.endTime);
    this.redraw();
  }

  pickStartTime(value: Date): void {
    this.from.startTime = onDay(this.from.startTime, value);
    this.redraw();
  }

  pickEndTime(value: Date): void {
    this.from.endTime = onDay(this.from.endTime, value);
    this.redraw();
  }

  /** Searches with the query as it is now; the grid changes only when something is found. */
  async search(): Promise<void> {
    const s = S.current;
    Loading.show({ status: s.common_loading, mask: 'black' });
    try {
      const files = await this.videoFileSearch(this.from);
      if (this.disposed) return;
      Loading.dismiss();
      if (files.length === 0) {
        await showTipsDialog({ message: s.net_10025 });
        return;
      }
      this.files = files;
      this.showForm = false;
      this.redraw();
    } catch (error) {
      if (this.disposed) return;
      Loading.dismiss();
      await showTipsDialog({ message: failureText(error) });
    } finally {
      if (this.disposed) Loading.dismiss();
    }
  }

  /** The picture address of a file (an absent name or device as the empty text). */
  url(file: Files): string {
    return Api.getInstance().showImage(
      file.path ?? '',
      file.deviceID ?? '',
      file.type === undefined ? '' : String(file.type),
    );
  }

  /** "CH" and the channel number, without a blank. */
  channelLabel(file: Files): string {
    return `CH${file.channel ?? ''}`;
  }

  /** The picture's time in the user's patterns; the current time when the file has none that reads. */
  timeLabel(file: Files): string {
    const time = file.start === undefined ? undefined : IsoDateTime.tryParse(file.start)?.date;
    return displayFormatDateTime(time ?? this.now());
  }

  open(file: Files): void {
    if (!this.disposed) this.options.openViewer([this.url(file)]);
  }

  /** The back arrow: leaves under the lock, once. */
  back(): Promise<void> {
    return this.lock.runExclusive(() => {
      if (this.disposed || this.leaving) return;
      this.leaving = true;
      this.options.leave();
    });
  }
}
