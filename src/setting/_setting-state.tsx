import { StyleSheet, View } from 'react-native';

import { showBottomPopup } from '../component/ui/bottom-popup';
import { overlays } from '../component/ui/overlays';
import { showTipsDialog } from '../component/ui/tips-dialog';
import { WheelPicker } from '../component/ui/wheel-picker';
import { S } from '../generated/l10n';
import { navigatorKey } from '../navigation';
import { appInfoPlatform } from '../platform/app-info';
import type { PackageInfo } from '../platform/app-info.types';
import { debugPrint } from '../platform/log';
import { statusBar } from '../platform/status-bar';
import { clearRealtimeAlarms } from '../utils/alarm-lists';
import { Api } from '../utils/api';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { WsSocket } from '../utils/socket';
import { Storage } from '../utils/storage';
import { getMaps, setStorage, storage } from '../utils/utils';
import { FormatItem, MapItem } from './map-item';

/** A wheel picker's content: its labels, the row it opens on, and what a new row under the band does. */
export interface Picker {
  labels: readonly string[];
  initialIndex: number;
  onSelectedItemChanged: (index: number) => void;
}

export interface SettingStateOptions {
  /** Replaces the page stack with the login screen (the root navigator by default). */
  openLogin?: () => void;
}

function openLoginOnRootStack(): void {
  if (!navigatorKey.isReady()) throw new Error('The page stack is not ready');
  navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/** The position of the item whose pattern is `pattern`; the first item when none has it. */
function formatChoice(items: readonly FormatItem[], pattern: string): number {
  return items.find((item) => item.value === pattern)?.id ?? 0;
}

/** The settings page's state: the choices of the pickers, the version, and the two ways to log out. */
export class _SettingState {
  packageInfo: PackageInfo | undefined;
  mapItems: MapItem[] = [];
  dateFormatChoice = 0;
  timeFormatChoice = 0;
  mapChoice = 1;
  speedUnitChoice = 0;
  streamChoice = 0;
  distanceUnitChoice = 0;
  messageSetting = 1;
  readonly speedUnits: readonly MapItem[];
  readonly streams: readonly MapItem[];
  readonly distanceUnits: readonly MapItem[];
  readonly dateFormats: readonly FormatItem[];
  readonly timeFormats: readonly FormatItem[];

  /** Set once the choices have been taken from the settings. */
  started = false;

  private disposed = false;
  /** Set while Save or Exit is logging out: further taps on them start nothing. */
  private leaving = false;
  private readonly openLogin: () => void;

  constructor(
    private readonly setState: () => void,
    options: SettingStateOptions = {},
  ) {
    this.openLogin = options.openLogin ?? openLoginOnRootStack;
    const s = S.current;
    this.speedUnits = [
      new MapItem(0, s.common_km_h),
      new MapItem(1, s.common_miles_h),
      new MapItem(2, s.common_mile_h),
      new MapItem(3, s.common_KNOT),
    ];
    this.streams = [
      new MapItem(0, s.my_system_seting_sub_stream),
      new MapItem(1, s.my_system_seting_main_stream),
    ];
    this.distanceUnits = [
      new MapItem(0, s.common_km),
      new MapItem(1, s.common_miles),
      new MapItem(2, s.common_mile),
    ];
    this.dateFormats = [
      new FormatItem(0, 'yyyy-MM-dd', 'YYYY-MM-DD'),
      new FormatItem(1, 'yyyy/dd/MM', 'YYYY/DD/MM'),
      new FormatItem(2, 'MM/dd/yyyy', 'MM/DD/YYYY'),
      new FormatItem(3, 'dd-MM-yyyy', 'DD-MM-YYYY'),
      new FormatItem(4, 'dd/MM/yyyy', 'DD/MM/YYYY'),
      new FormatItem(5, 'dd.MM.yyyy', 'DD.MM.YYYY'),
    ];
    this.timeFormats = [
      new FormatItem(0, 'HH:mm:ss', 'HH:MM:SS'),
      new FormatItem(1, 'HH:mm', 'HH:MM'),
      new FormatItem(2, 'HH:mm:ss aaa', 'HH:MM:SS A'),
      new FormatItem(3, 'aaa HH:mm:ss', 'A HH:MM:SS'),
      new FormatItem(4, 'aaa HH:mm', 'A HH:MM'),
      new FormatItem(5, 'HH:mm aaa', 'HH:MM A'),
    ];
  }

  /** Takes the current choices from the saved settings. */
  initState(): void {
    this.disposed = false;
    statusBar.setTransparentDark();
    void this.initPackageInfo();
    const record = storage ?? new Storage();
    this.mapChoice = record.map;
    this.speedUnitChoice = record.speedunit;
    this.streamChoice = record.stream;
    this.messageSetting = record.message;
    this.distanceUnitChoice = record.distanceunit;
    this.dateFormatChoice = formatChoice(this.dateFormats, record.dateformat);
    this.timeFormatChoice = formatChoice(this.timeFormats, record.timeformat);
    this.mapItems = getMaps();
    const first = this.mapItems[0];
    if (first !== undefined && !this.mapItems.some((item) => item.id === this.mapChoice)) {
      this.mapChoice = first.id;
    }
    this.started = true;
    this.setState();
  }

  dispose(): void {
    this.disposed = true;
  }

  async initPackageInfo(): Promise<void> {
    try {
      const info = await appInfoPlatform.getPackageInfo();
      if (this.disposed) return;
      this.packageInfo = info;
      this.setState();
    } catch (error) {
      debugPrint(`---------- package information: ${error instanceof Error ? error.message : 'unknown'}`);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // What the rows show

  /** The map provider's label; the empty text while the server offers none. */
  get mapLabel(): string {
    return this.mapItems.find((item) => item.id === this.mapChoice)?.label ?? '';
  }

  get speedUnitLabel(): string {
    return this.speedUnits[this.speedUnitChoice]?.label ?? '';
  }

  get distanceUnitLabel(): string {
    return this.distanceUnits[this.distanceUnitChoice]?.label ?? '';
  }

  get dateFormatLabel(): string {
    return this.dateFormats[this.dateFormatChoice]?.label ?? '';
  }

  get timeFormatLabel(): string {
    return this.timeFormats[this.timeFormatChoice]?.label ?? '';
  }

  get streamLabel(): string {
    return this.streams[this.streamChoice]?.label ?? '';
  }

  get versionText(): string {
    return this.packageInfo?.version ?? '';
  }

  get serverText(): string {
    return Api.getInstance().httpClient.baseUrl;
  }

  // -------------------------------------------------------------------------------------------------------
  // Pickers

  /** The map picker; none while the server offers no map provider. */
  mapPicker(): Picker | undefined {
    if (this.mapItems.length === 0) return undefined;
    return {
      labels: this.mapItems.map((item) => item.label),
      initialIndex: Math.max(
        0,
        this.mapItems.findIndex((item) => item.id === this.mapChoice),
      ),
      onSelectedItemChanged: (index) => {
        const item = this.mapItems[index];
        if (item === undefined) return;
        this.mapChoice = item.id;
        this.setState();
      },
    };
  }

  private positionPicker(
    items: readonly { label: string }[],
    choice: number,
    take: (index: number) => void,
  ): Picker {
    return {
      labels: items.map((item) => item.label),
      initialIndex: choice,
      onSelectedItemChanged: (index) => {
        take(index);
        this.setState();
      },
    };
  }

  speedUnitPicker(): Picker {
    return this.positionPicker(this.speedUnits, this.speedUnitChoice, (i) => (this.speedUnitChoice = i));
  }

  distanceUnitPicker(): Picker {
    return this.positionPicker(
      this.distanceUnits,
      this.distanceUnitChoice,
      (i) => (this.distanceUnitChoice = i),
    );
  }

  dateFormatPicker(): Picker {
    return this.positionPicker(this.dateFormats, this.dateFormatChoice, (i) => (this.dateFormatChoice = i));
  }

  timeFormatPicker(): Picker {
    return this.positionPicker(this.timeFormats, this.timeFormatChoice, (i) => (this.timeFormatChoice = i));
  }

  streamPicker(): Picker {
    return this.positionPicker(this.streams, this.streamChoice, (i) => (this.streamChoice = i));
  }

  /** Shows a wheel picker in the bottom popup; a tap outside closes it, keeping the last row chosen. */
  async _showDialog(picker: Picker | undefined): Promise<void> {
    if (picker === undefined) return;
    // A wheel can still report a row after its popup has gone (a browser's late scroll end reads the
    // removed wheel as scrolled to the top); only the open popup's wheel changes the choice.
    let open = true;
    const onSelectedItemChanged = (index: number) => {
      if (open) picker.onSelectedItemChanged(index);
    };
    await showBottomPopup(() => (
      <View style={styles.popup}>
        <WheelPicker
          labels={picker.labels}
          initialIndex={picker.initialIndex}
          onSelectedItemChanged={onSelectedItemChanged}
          itemExtent={35}
          magnification={1.11}
          testID="setting-wheel"
        />
      </View>
    ));
    open = false;
  }

  // -------------------------------------------------------------------------------------------------------
  // Save and Exit

  /** "Save": after the prompt, stores the choices and logs out. */
  async save(): Promise<void> {
    if (this.leaving) return;
    const s = S.current;
    const confirmed = await showTipsDialog({ message: s.common_save_exit_confirm });
    if (confirmed !== true || this.leaving) return;
    this.leaving = true;
    const record = storage ?? new Storage();
    record.dateformat = this.dateFormats[this.dateFormatChoice]?.value ?? record.dateformat;
    record.timeformat = this.timeFormats[this.timeFormatChoice]?.value ?? record.timeformat;
    record.map = this.mapChoice;
    record.speedunit = this.speedUnitChoice;
    record.stream = this.streamChoice;
    record.message = this.messageSetting;
    record.distanceunit = this.distanceUnitChoice;
    this.closePushChannel();
    clearRealtimeAlarms();
    try {
      await setStorage(record);
    } catch (error) {
      this.leaving = false;
      onGuardedError(error);
      return;
    }
    FleetTree.getInstance().clear();
    await this.logout();
    this.toLogin();
  }

  /** "Exit": after the prompt, logs out without storing anything. */
  async exit(): Promise<void> {
    if (this.leaving) return;
    const s = S.current;
    const confirmed = await showTipsDialog({ message: s.common_exit_confirm, cancellable: true });
    if (confirmed !== true || this.leaving) return;
    this.leaving = true;
    clearRealtimeAlarms();
    this.closePushChannel();
    FleetTree.getInstance().clear();
    await this.logout();
    this.toLogin();
  }

  private closePushChannel(): void {
    WsSocket.getInstance()
      .close()
      .catch((error: unknown) => onGuardedError(error));
  }

  /** The server is told; whether or not it answers, the login screen follows. */
  private async logout(): Promise<void> {
    try {
      await Api.getInstance().logout();
    } catch (error) {
      // Only the kind: the request's address carries the session token.
      debugPrint(`---------- logout failed: ${error instanceof Error ? error.name : 'unknown'}`);
    }
  }

  private toLogin(): void {
    overlays.closeAll();
    this.openLogin();
  }
}

const styles = StyleSheet.create({
  popup: { flex: 1, justifyContent: 'center' },
});
