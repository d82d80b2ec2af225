import { PlayerController } from '../component/player/player-controller';
import type { AlarmType } from '../dto/alarm';
import { DataDeviceList } from '../dto/device';
import { jsonFloat } from '../dto/json';
import type { AlarmFile, EvidenceData } from '../dto/evidence';
import { debugPrint } from '../platform/log';
import { alarmGroup } from '../utils/alarm-lists';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { MapPage } from '../utils/map-page';

/** A picture's file type; every other type is a video. */
export const PICTURE_FILE_TYPE = '4';

/** Longitude and latitude of an "alarmGps" text ("lng,lat"); a part missing or not a number is 0. */
export function readAlarmGps(text: string | undefined): [number, number] {
  const parts = (text ?? '').split(',');
  const read = (part: string | undefined): number => {
    if (part === undefined || part.trim() === '') return 0;
    const value = Number(part.trim());
    return Number.isFinite(value) ? value : 0;
  };
  return [read(parts[0]), read(parts[1])];
}

/**
 * The evidence detail's state: the record's pictures and videos, one player controller per video, the
 * partial vehicle record the videos play from, and the map page with the alarm's place.
 */
export class _EvidenceCenterDetailState {
  readonly imgs: AlarmFile[];
  readonly videos: AlarmFile[];
  readonly controllers: PlayerController[];
  readonly _alarmTypes: AlarmType[];
  readonly _device: DataDeviceList;
  readonly mapPage: MapPage;
  /** Videos whose start is under way: a second tap then starts nothing. */
  private readonly starting = new Set<number>();
  private disposed = false;

  constructor(
    readonly record: EvidenceData,
    private readonly setState: () => void,
    mapPage?: MapPage,
  ) {
    const files = record.hasAlarmFile ? record.alarmFile : [];
    this.imgs = files.filter((f) => f.fileType === PICTURE_FILE_TYPE);
    this.videos = files.filter((f) => f.fileType !== PICTURE_FILE_TYPE);
    this.controllers = this.videos.map(() => new PlayerController());
    this._alarmTypes = alarmGroup().flatMap((g) => g.alarmTypes);
    const vehicle = [...(FleetTree.getInstance().deviceMap?.values() ?? [])].find(
      (d) => d.deviceno === record.deviceID,
    );
    const [longitude, latitude] = readAlarmGps(record.alarmGps);
    this._device = new DataDeviceList({
      guid: record.alarmGuid,
      deviceno: record.deviceID,
      devicename: record.deviceName,
      longitude,
      latitude,
      streamserverid: vehicle?.streamserverid,
      storageserverid: vehicle?.storageserverid,
      gatewayserverid: vehicle?.gatewayserverid,
      wifidlserverid: vehicle?.wifidlserverid,
      fileserverid: vehicle?.fileserverid,
    });
    this.mapPage = mapPage ?? new MapPage({ onPageFinished: () => this.onPageFinished() });
  }

  initState(): void {
    this.mapPage.load().catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.mapPage.dispose();
  }

  /** The name of the event type: the catalogue's name of the code, else the code as it stands. */
  get eventTypeName(): string {
    return (
      this._alarmTypes.find((t) => t.value === this.record.alarmType)?.alarmName ?? this.record.alarmType
    );
  }

  /** The page marks the alarm's place: its only message. */
  onPageFinished(): void {
    if (this.disposed) return;
    const marker = [jsonFloat(this._device.longitude ?? 0), jsonFloat(this._device.latitude ?? 0)];
    this.mapPage.send('LOCATIONMARKER', marker).catch((error: unknown) => {
      debugPrint(`---------- marker not sent: ${error instanceof Error ? error.message : 'error'}`);
    });
  }

  /**
   * Plays the i-th video from the vehicle's storage server. A failure (no vehicle record, no such server)
   * goes to the error hooks and the page stays as it is.
   */
  async play(index: number): Promise<void> {
    const file = this.videos[index];
    const controller = this.controllers[index];
    if (this.disposed || file === undefined || controller === undefined || this.starting.has(index)) return;
    this.starting.add(index);
    try {
      await controller.playEvidence(this._device, file.filePath);
    } catch (error) {
      onGuardedError(error);
    } finally {
      this.starting.delete(index);
    }
    if (!this.disposed) this.setState();
  }
}
