import type { PcmPlayer, PcmPlayerPlatform, PcmPlayerSettings } from './pcm-player.types';

/** What a Node player went through, for tests to read. */
export interface RecordedPcmPlayer extends PcmPlayer {
  readonly opened: boolean;
  readonly started: boolean;
  readonly stopped: boolean;
  readonly closed: boolean;
  readonly volume: number;
  readonly settings: PcmPlayerSettings | undefined;
  /** Every chunk fed while streaming, in order. */
  readonly chunks: readonly Uint8Array[];
  /** All the fed PCM as one block. */
  played(): Uint8Array;
}

export interface PcmPlayerTestOptions {
  /** Opening fails with this error. */
  openError?: Error;
  /** Stopping fails with this error (after the stream has ended). */
  stopError?: Error;
}

let options: PcmPlayerTestOptions = {};
const players: RecordedPcmPlayer[] = [];

class NodePcmPlayer implements RecordedPcmPlayer {
  opened = false;
  started = false;
  stopped = false;
  closed = false;
  volume = 1;
  settings: PcmPlayerSettings | undefined;
  readonly chunks: Uint8Array[] = [];
  private opening: Promise<void> | undefined;
  private onFinished: (() => void) | undefined;
  private readonly behaviour = options;

  get streaming(): boolean {
    return this.started && !this.stopped && !this.closed;
  }

  open(): Promise<void> {
    this.opening ??= this.behaviour.openError
      ? Promise.reject(this.behaviour.openError)
      : Promise.resolve().then(() => {
          this.opened = true;
        });
    return this.opening;
  }

  async startFromStream(settings: PcmPlayerSettings, onFinished: () => void): Promise<void> {
    if (this.opening === undefined) throw new Error('The sound player is not open');
    await this.opening;
    if (this.closed) throw new Error('The sound player is closed');
    this.settings = settings;
    this.onFinished = onFinished;
    this.started = true;
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  feed(chunk: Uint8Array): Promise<void> {
    if (!this.streaming) return Promise.reject(new Error('The sound player is not playing a stream'));
    this.chunks.push(chunk.slice());
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.started && !this.stopped) {
      this.stopped = true;
      const finished = this.onFinished;
      this.onFinished = undefined;
      finished?.();
    }
    return this.behaviour.stopError ? Promise.reject(this.behaviour.stopError) : Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  played(): Uint8Array {
    const out = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/** Node (tests, host, sim): no sound device; each player is a sink that keeps what it was fed. */
export const pcmPlayerPlatform = {
  createPlayer(): PcmPlayer {
    const player = new NodePcmPlayer();
    players.push(player);
    return player;
  },
} satisfies PcmPlayerPlatform;

/** Test hook: the players created since the last reset, oldest first. */
export function createdPcmPlayers(): readonly RecordedPcmPlayer[] {
  return players;
}

/** Test hook: forgets the players; players created from now on behave as `next` says. */
export function resetPcmPlayersForTest(next: PcmPlayerTestOptions = {}): void {
  players.length = 0;
  options = next;
}
