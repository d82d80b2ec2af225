import type { AlarmItem } from '../dto/alarm-item';
import { DataDeviceList } from '../dto/device';
import { type JsonWritable, stringifyJson } from '../dto/json';
import { parseDecimal } from '../dto/record-fields';
import type { LocalAssetServer } from '../platform/asset-server.types';
import { debugPrint } from '../platform/log';
import type { WebViewController } from '../platform/web-view.types';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { getMapUrl } from '../utils/utils';

/** The script that hands one action to the map page: `onHwMessage` receives an object, not a text. */
export function mapMessageScript(action: string, data: JsonWritable): string {
  return `onHwMessage(${stringifyJson({ data: { action, data } })})`;
}

/** "longitude,latitude " as two numbers, or none when it does not read so. */
export function positionOf(position: string): { longitude: number; latitude: number } | undefined {
  const parts = position.split(',');
  if (parts.length < 2) return undefined;
  const longitude = parseDecimal(parts[0]!);
  const latitude = parseDecimal(parts[1]!);
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
}

export interface AlarmDetailPlatform {
  createController(): WebViewController;
  createAssetServer(): LocalAssetServer;
}

/**
 * The alarm detail page's state: the map page in its web view, served by its own asset server, shown with
 * the alarm's vehicle at the alarm's place. Nothing is sent once the page has closed.
 */
export class _AlarmDetailState {
  readonly controller: WebViewController;
  private readonly server: LocalAssetServer;
  private disposed = false;

  constructor(
    readonly item: AlarmItem,
    platform: AlarmDetailPlatform,
  ) {
    this.controller = platform.createController();
    this.server = platform.createAssetServer();
  }

  initState(): void {
    this.controller.onPageFinished = () => {
      this.onPageFinished().catch((error: unknown) => {
        if (!this.disposed) onGuardedError(error);
      });
    };
    this.server.start().then(
      (address) => {
        if (!this.disposed) this.controller.loadRequest(`${address}/${getMapUrl()}`);
      },
      (error: unknown) => {
        if (!this.disposed) onGuardedError(error);
      },
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.onPageFinished = undefined;
    this.controller.dispose();
    void this.server.close().catch(() => undefined);
  }

  /** Each time the page has loaded: the vehicle at the alarm's place, then the map centred on it. */
  async onPageFinished(): Promise<void> {
    if (this.disposed) return;
    const device = FleetTree.getInstance().deviceMap?.get(this.item.deviceId);
    const position = positionOf(this.item.position);
    if (device === undefined || position === undefined) {
      debugPrint('---------- alarm detail: no device or no position to show');
      return;
    }
    const copy = DataDeviceList.fromJson(device.toJson());
    copy.longitude = position.longitude;
    copy.latitude = position.latitude;
    const json = copy.toJson();
    await this.controller.runJavaScript(mapMessageScript('DEVICES', [json]));
    if (this.disposed) return;
    await this.controller.runJavaScript(mapMessageScript('MOVE_CENTER', json));
  }
}
