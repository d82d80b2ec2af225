import { Mutex } from 'async-mutex';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Loading } from '../component/loading/loading';
import { channelItems, parseChannels } from '../component/other/select-channel';
import { CellPlayerController } from '../component/player/cell-player-controller';
import { overlays } from '../component/ui/overlays';
import { showTipsDialog } from '../component/ui/tips-dialog';
import type { DataDeviceList } from '../dto/device';
import type { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import { debugPrint } from '../platform/log';
import { colors } from '../theme';
import { Api, type ApiValue } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { DebounceExtension, type Debounced } from '../utils/extension';
import { Permission } from '../utils/permission';
import { onDay, todaySpan } from '../utils/search-times';
import { channelList } from './_live-picture-state';

/** Storage locations of a record search. */
export const Location = { device: 1, autodownloadServer: 3, alarmServer: 4, videoServer: 5 } as const;

export type PlaybackPage = 'channel' | 'file';

/** What the screen asks of the user; the defaults are the app's dialogs. */
export interface PlaybackDialogs {
  /** The "Tips" dialog with one "Confirm". */
  tips(message: string): Promise<void>;
  /** The data-flow dialog: "keep" for "Keep playing" (offered only when `canKeep`), else "cancel". */
  dataFlow(text: string, canKeep: boolean): { result: Promise<'keep' | 'cancel'>; close(): void };
}

export interface LivePlaybackOptions {
  /** Closes the page (the root navigator's back). */
  close: () => void;
  api?: Pick<Api, 'videoFileSearch'>;
  dialogs?: PlaybackDialogs;
  /** How long a play may take before the screen stops waiting for it. */
  playTimeoutMs?: number;
}

const PLAY_TIMEOUT_MS = 10_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for `work` at most `ms`; a play that never answers must not hold the screen's lock. */
async function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The state of the record search and playback screen of one device. */
export class _LivePlaybackState {
  readonly lock = new Mutex();
  showSearch = true;
  /** The search request, in the order it is sent; the REST client adds "scheme" and the session token. */
  readonly from: Map<string, ApiValue>;
  searchDate = new Date();
  /** The tab selected and the page shown: one position, so the two always agree. */
  pageIndex = 0;
  readonly cellPlayerController = new CellPlayerController();
  readonly tabTitles: readonly [string, string];
  /** The player grid's key: a new key makes a fresh grid, whose old players release themselves. */
  gridKey = 0;
  playerChannels: string;
  showStop = false;
  channelSelectEnabled = true;
  foundFiles: Files[] = [];
  backPending = false;

  private disposed = false;
  private readonly rowPlays = new Map<Files, Debounced>();
  private openDialog: { close(): void } | undefined;
  private readonly api: Pick<Api, 'videoFileSearch'>;
  private readonly dialogs: PlaybackDialogs;
  private readonly playTimeoutMs: number;

  constructor(
    readonly device: DataDeviceList,
    private readonly setState: () => void,
    private readonly options: LivePlaybackOptions,
  ) {
    this.api = options.api ?? Api.getInstance();
    this.dialogs = options.dialogs ?? appDialogs;
    this.playTimeoutMs = options.playTimeoutMs ?? PLAY_TIMEOUT_MS;
    const s = S.current;
    this.tabTitles = [s.common_channel, s.common_file];
    this.from = new Map<string, ApiValue>([
      ['dearchType', 1],
      ['deviceID', device.deviceno ?? ''],
      ['location', Location.device],
      ['startTime', todaySpan(new Date()).start],
      ['endTime', todaySpan(new Date()).end],
      ['fileType', 1],
      ['channelList', channelList(device)],
    ]);
    // The first four channels that the player bar's select offers: "CH 1" alone for a device without a count.
    this.playerChannels = channelItems(device)
      .slice(0, 4)
      .map((item) => item.value)
      .join(';');
  }

  dispose(): void {
    this.disposed = true;
    for (const play of this.rowPlays.values()) play.cancel();
    this.rowPlays.clear();
    this.openDialog?.close();
    this.openDialog = undefined;
  }

  get closed(): boolean {
    return this.disposed;
  }

  // -------------------------------------------------------------------------------------------------------
  // What the layout reads

  get location(): number {
    return Number(this.from.get('location'));
  }

  get startTime(): Date {
    return this.from.get('startTime') as Date;
  }

  get endTime(): Date {
    return this.from.get('endTime') as Date;
  }

  /** The server locations show only their list; the others the timeline and the list. */
  get pages(): readonly PlaybackPage[] {
    const location = this.location;
    return location === Location.alarmServer || location === Location.autodownloadServer
      ? ['file']
      : ['channel', 'file'];
  }

  get tabs(): readonly string[] {
    return this.pages.length === 1 ? [this.tabTitles[1]] : this.tabTitles;
  }

  /** The position selected, within the tabs there are now. */
  get selectedIndex(): number {
    return Math.min(this.pageIndex, this.pages.length - 1);
  }

  get page(): PlaybackPage {
    return this.pages[this.selectedIndex]!;
  }

  get showPlayerBar(): boolean {
    return this.location === Location.device || this.location === Location.videoServer;
  }

  /** Alarm-server files are listed by their alarm, all others by their channel. */
  get alarmRows(): boolean {
    return this.location === Location.alarmServer;
  }

  // -------------------------------------------------------------------------------------------------------
  // The search form

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
    this.setState();
  }

  hideSearch(): void {
    this.showSearch = false;
    this.setState();
  }

  onLocation(value: number): void {
    this.from.set('location', value);
  }

  onFileType(value: number): void {
    this.from.set('fileType', value);
  }

  onSearchChannels(channels: string): void {
    this.from.set('channelList', channels);
  }

  onDate(day: Date): void {
    this.searchDate = day;
    this.from.set('startTime', onDay(day, this.startTime));
    this.from.set('endTime', onDay(day, this.endTime));
    this.setState();
  }

  onStartTime(time: Date): void {
    this.from.set('startTime', onDay(this.startTime, time));
    this.setState();
  }

  onEndTime(time: Date): void {
    this.from.set('endTime', onDay(this.endTime, time));
    this.setState();
  }

  /** The panel's Search: the files of the form, or a dialog that says why there are none. */
  async search(): Promise<void> {
    if (this.disposed) return;
    const s = S.current;
    Loading.show({ status: s.common_loading, mask: 'black' });
    let files: Files[];
    try {
      files = await this.api.videoFileSearch(this.from);
    } catch (error) {
      Loading.dismiss();
      if (!this.disposed) await this.dialogs.tips(errorText(error));
      return;
    }
    Loading.dismiss();
    if (this.disposed) return;
    if (files.length === 0) {
      await this.dialogs.tips(s.net_10025);
      return;
    }
    this.newGrid();
    this.pageIndex = 0;
    this.cellPlayerController.split = this.pages.length === 1 ? 1 : 4;
    this.showStop = false;
    this.showSearch = false;
    this.foundFiles = files;
    this.setState();
  }

  // -------------------------------------------------------------------------------------------------------
  // Playing

  private newGrid(): number {
    this.gridKey++;
    return this.gridKey;
  }

  /** Whether a play that waited still belongs to the grid on the screen. */
  private current(key: number): boolean {
    return !this.disposed && this.gridKey === key;
  }

  /** Runs a user action under the screen's lock; nothing once the screen has closed. */
  private async runLocked(what: string, action: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    try {
      await this.lock.runExclusive(async () => {
        if (this.disposed) return;
        await action();
      });
    } catch (error) {
      debugPrint(`---------- playback ${what} failed: ${errorText(error)}`);
    }
  }

  private splitFor(channels: string): number {
    return parseChannels(channels).length >= 2 ? 4 : 1;
  }

  /** The timeline's report: the files under its cursor, each with its offset. */
  onTimelinePick(files: Files[]): Promise<void> {
    debugPrint(`---------- timeline pick: ${files.length} file(s) under the cursor ----------`);
    return this.runLocked('timeline pick', async () => {
      const location = this.location;
      if (location === Location.videoServer) {
        await this.playTimeline(files, 'cloud', 200);
      } else if (location === Location.device) {
        const flow = this.device.stateFlow;
        if (flow !== '') {
          const dialog = this.dialogs.dataFlow(flow, hasFlowLimitRight());
          this.openDialog = dialog;
          const choice = await dialog.result;
          this.openDialog = undefined;
          if (choice !== 'keep' || this.disposed) return;
        }
        await this.playTimeline(files, 'back', 500);
      }
    });
  }

  /** Plays the files of the player bar's channels in a grid as large as the player bar asks for. */
  private async playTimeline(files: Files[], kind: 'cloud' | 'back', waitMs: number): Promise<void> {
    const channels = parseChannels(this.playerChannels);
    const kept = files.filter((f) => f.channel !== undefined && channels.includes(f.channel));
    if (kept.length === 0) return;
    const key = this.newGrid();
    const split = channels.length >= 2 ? 4 : 1;
    this.cellPlayerController.split = split;
    this.showStop = true;
    this.setState();
    await sleep(waitMs);
    if (!this.current(key)) return;
    // Only the cells on the screen get a file.
    const visible = kept.slice(0, split === 1 ? 1 : 4);
    const controller = this.cellPlayerController;
    await bounded(
      kind === 'cloud'
        ? controller.playCloud(this.device, visible)
        : controller.playBack(this.device, visible),
      this.playTimeoutMs,
      'The timeline play',
    );
    if (!this.current(key)) return;
    this.channelSelectEnabled = false;
    this.setState();
  }

  /** A row's play button: the file alone, 200 ms after the last tap on that row's button. */
  onRowPlay(file: Files): void {
    if (this.disposed) return;
    let play = this.rowPlays.get(file);
    if (play === undefined) {
      play = DebounceExtension.debounce(() => {
        void this.playRow(file);
      });
      this.rowPlays.set(file, play);
    }
    play();
  }

  playRow(file: Files): Promise<void> {
    return this.runLocked('row play', async () => {
      const location = this.location;
      const key = this.newGrid();
      this.cellPlayerController.split = 1;
      this.showStop = true;
      this.setState();
      const controller = this.cellPlayerController;
      let play: () => Promise<void>;
      if (location === Location.alarmServer) {
        await sleep(100);
        play = () => controller.playEvidence(this.device, file.path ?? '');
      } else {
        await sleep(200);
        if (location === Location.videoServer) play = () => controller.playCloud(this.device, [file]);
        else if (location === Location.autodownloadServer)
          play = () => controller.playEvidence(this.device, file.path ?? '');
        else play = () => controller.playBack(this.device, [file]);
      }
      if (!this.current(key)) return;
      await bounded(play(), this.playTimeoutMs, 'The row play');
      if (!this.current(key)) return;
      this.setState();
    });
  }

  /** A tab tap: tab and page change at once; the grid follows after the shared 200-ms debounce. */
  onTabTap(index: number): void {
    if (this.disposed) return;
    this.pageIndex = index;
    this.setState();
    CommonUtil.debounce(
      () => {
        void this.runLocked('tab change', async () => {
          await sleep(200);
          if (this.disposed) return;
          this.newGrid();
          if (index === 0) {
            this.cellPlayerController.split = this.splitFor(this.playerChannels);
            this.channelSelectEnabled = true;
          } else {
            this.cellPlayerController.split = 1;
            this.channelSelectEnabled = false;
          }
          // The play has gone with the old grid, and its stop button with it.
          this.showStop = false;
          this.setState();
          await sleep(200);
          if (!this.disposed) this.setState();
        });
      },
      { durationTime: 200 },
    );
  }

  /** The player bar's channels: whatever plays stops, and the grid fits the new choice. */
  onPlayerChannels(channels: string): void {
    if (this.disposed) return;
    this.playerChannels = channels;
    this.newGrid();
    this.cellPlayerController.split = this.splitFor(channels);
    this.setState();
  }

  onStop(): Promise<void> {
    return this.runLocked('stop', async () => {
      this.newGrid();
      this.showStop = false;
      this.channelSelectEnabled = true;
      this.setState();
    });
  }

  /** The back button: closes the page once the action in progress has finished. */
  async onBack(): Promise<void> {
    if (this.backPending || this.disposed) return;
    this.backPending = true;
    await this.runLocked('back', async () => {
      this.backPending = false;
      this.options.close();
    });
  }
}

/** Whether the logged-in user may keep playing a device over its data-flow limit. */
export function hasFlowLimitRight(): boolean {
  return Permission.getInstance().permissions?.deviceManagement?.flowlimit === 1;
}

const appDialogs: PlaybackDialogs = {
  async tips(message) {
    await showTipsDialog({ message });
  },
  dataFlow(text, canKeep) {
    let close: ((value?: 'keep' | 'cancel') => void) | undefined;
    const result = overlays
      .open<'keep' | 'cancel'>(
        'dialog',
        (done) => {
          close = done;
          return <DataFlowDialog text={text} canKeep={canKeep} onChoice={done} />;
        },
        false,
      )
      .then((choice) => choice ?? 'cancel');
    return { result, close: () => close?.('cancel') };
  },
};

function DataFlowDialog({
  text,
  canKeep,
  onChoice,
}: {
  text: string;
  canKeep: boolean;
  onChoice: (choice: 'keep' | 'cancel') => void;
}) {
  const s = S.current;
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="data-flow-dialog">
      <Text style={styles.title}>{s.common_tips}</Text>
      <ScrollView style={styles.content}>
        <Text style={styles.message} testID="data-flow-text">
          {text}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        {canKeep ? (
          <Button
            mode="contained"
            buttonColor={colors.primary}
            textColor={colors.secondary}
            onPress={() => onChoice('keep')}
            testID="data-flow-keep"
          >
            {s.common_keep}
          </Button>
        ) : null}
        <Button textColor={colors.primary} onPress={() => onChoice('cancel')} testID="data-flow-cancel">
          {s.common_cancel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.onSurface, marginBottom: 12 },
  content: { maxHeight: 200, marginBottom: 12 },
  message: { fontSize: 15, color: colors.onSurface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
