import type { DataDeviceList } from '../../dto/device';
import type { Files } from '../../dto/video-file-search';
import { ChangeNotifier } from '../../tree_view/helpers/notifiers';
import { UnboundPlayerError } from './player-controller';

/** The operations a `CellPlayer` binds into its controller when it is created. */
export interface CellPlayerOperations {
  live(device: DataDeviceList, channels: readonly number[]): Promise<void>;
  reset(): void;
  playBack(device: DataDeviceList, files: readonly Files[]): Promise<void>;
  playEvidence(device: DataDeviceList, path: string): Promise<void>;
  playCloud(device: DataDeviceList, files: readonly Files[]): Promise<void>;
}

/**
 * Drives a `CellPlayer`. `split` 1 shows one cell, any other value the 2 x 2 grid; it is read when the grid
 * is drawn. The grid fills the operation slots when it is created; calling an empty slot fails.
 */
export class CellPlayerController extends ChangeNotifier implements CellPlayerOperations {
  split = 4;
  private slots: Partial<CellPlayerOperations> = {};

  bind(operations: CellPlayerOperations): void {
    this.slots = { ...operations };
  }

  private slot<K extends keyof CellPlayerOperations>(name: K): CellPlayerOperations[K] {
    const operation = this.slots[name];
    if (operation === undefined) throw new UnboundPlayerError(name);
    return operation;
  }

  async live(device: DataDeviceList, channels: readonly number[]): Promise<void> {
    return this.slot('live')(device, channels);
  }

  /** Gives the grid four new cell controllers (the screen then gives the grid a new key). */
  reset(): void {
    this.slot('reset')();
  }

  async playBack(device: DataDeviceList, files: readonly Files[]): Promise<void> {
    return this.slot('playBack')(device, files);
  }

  async playEvidence(device: DataDeviceList, path: string): Promise<void> {
    return this.slot('playEvidence')(device, path);
  }

  async playCloud(device: DataDeviceList, files: readonly Files[]): Promise<void> {
    return this.slot('playCloud')(device, files);
  }
}
