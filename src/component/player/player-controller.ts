import type { DataDeviceList } from '../../dto/device';
import { ChangeNotifier } from '../../tree_view/helpers/notifiers';
import type { Files } from '../../dto/video-file-search';

/** The operations a `Player` binds into its controller while it is on the screen. */
export interface PlayerOperations {
  live(device: DataDeviceList, channel: number): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  url(url: string): Promise<void>;
  playBack(device: DataDeviceList, file: Files): Promise<void>;
  playEvidence(device: DataDeviceList, path: string): Promise<void>;
  playCloud(device: DataDeviceList, file: Files): Promise<void>;
}

/** Raised by an operation that no cell has bound (or whose cell is gone). */
export class UnboundPlayerError extends Error {
  override readonly name = 'UnboundPlayerError';
  constructor(operation: string) {
    super(`No player cell is bound to this controller (${operation})`);
  }
}

/**
 * Drives one `Player`. It notifies nobody: the cell fills its operation slots when it is created and empties
 * them when it goes away; calling an empty slot fails.
 */
export class PlayerController extends ChangeNotifier implements PlayerOperations {
  private slots: Partial<PlayerOperations> = {};

  /** Called by the cell when its state is created. */
  bind(operations: PlayerOperations): void {
    this.slots = { ...operations };
  }

  /** Called by the cell when it is disposed. */
  unbind(): void {
    this.slots = {};
  }

  /** Whether a cell serves this controller now. */
  get bound(): boolean {
    return this.slots.live !== undefined;
  }

  private slot<K extends keyof PlayerOperations>(name: K): PlayerOperations[K] {
    const operation = this.slots[name];
    if (operation === undefined) throw new UnboundPlayerError(name);
    return operation;
  }

  async live(device: DataDeviceList, channel: number): Promise<void> {
    return this.slot('live')(device, channel);
  }

  async stop(): Promise<void> {
    return this.slot('stop')();
  }

  async release(): Promise<void> {
    return this.slot('release')();
  }

  async url(url: string): Promise<void> {
    return this.slot('url')(url);
  }

  async playBack(device: DataDeviceList, file: Files): Promise<void> {
    return this.slot('playBack')(device, file);
  }

  async playEvidence(device: DataDeviceList, path: string): Promise<void> {
    return this.slot('playEvidence')(device, path);
  }

  async playCloud(device: DataDeviceList, file: Files): Promise<void> {
    return this.slot('playCloud')(device, file);
  }
}
