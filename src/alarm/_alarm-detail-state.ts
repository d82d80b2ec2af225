import type { AlarmItem } from '../dto/alarm-item';
import { DataDeviceList } from '../dto/device';
import { parseDecimal } from '../dto/record-fields';
import { debugPrint } from '../platform/log';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { MapPage, type MapPageOptions } from '../utils/map-page';

/** "longitude,latitude " as two numbers, or none when it does not read so. */
export function positionOf(position: string): { longitude: number; latitude: number } | undefined {
  const parts = position.split(',');
  if (parts.length < 2) return undefined;
  const longitude = parseDecimal(parts[0]!);
  const latitude = parseDecimal(parts[1]!);
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
}

/** What the detail page uses of its map page. */
export type DetailMapPage = Pick<MapPage, 'controller' | 'load' | 'send' | 'dispose'>;

/**
 * The alarm detail page's state: the map page in its web view, served by its own asset server, shown with
 * the alarm's vehicle at the alarm's place. Nothing is sent once the page has closed.
 */
export class _AlarmDetailState {
  readonly mapPage: DetailMapPage;
  private disposed = false;

  constructor(
    readonly item: AlarmItem,
    makeMapPage: (options: MapPageOptions) => DetailMapPage = (options) => new MapPage(options),
  ) {
    this.mapPage = makeMapPage({
      onPageFinished: () => {
        this.onPageFinished().catch((error: unknown) => {
          if (!this.disposed) onGuardedError(error);
        });
      },
    });
  }

  initState(): void {
    this.mapPage.load().catch((error: unknown) => {
      if (!this.disposed) onGuardedError(error);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mapPage.dispose();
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
    await this.mapPage.send('DEVICES', [json]);
    if (this.disposed) return;
    await this.mapPage.send('MOVE_CENTER', json);
  }
}
