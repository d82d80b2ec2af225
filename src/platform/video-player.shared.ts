// What every face of the video player shares: the reported values and their listeners.
import { PREPARED_STATES, type PlayerState, type Size } from './video-player.types';

export abstract class PlayerValues {
  state: PlayerState = 'idle';
  prepared = false;
  errorMessage: string | undefined;
  buffering = false;
  fullScreen = false;
  volume = 1;
  videoSize: Size | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly bufferingListeners = new Set<(buffering: boolean) => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onBuffering(listener: (buffering: boolean) => void): () => void {
    this.bufferingListeners.add(listener);
    return () => {
      this.bufferingListeners.delete(listener);
    };
  }

  /** How many listeners are attached (a disposed panel leaves none). */
  get listenerCount(): number {
    return this.listeners.size + this.bufferingListeners.size;
  }

  /** Moves to a state; an error state carries its message, every other state clears none. */
  protected moveTo(state: PlayerState, errorMessage?: string): void {
    if (this.state === 'end') return; // a released player reports nothing more
    this.state = state;
    if (PREPARED_STATES.includes(state)) this.prepared = true;
    if (state === 'error') this.errorMessage = errorMessage ?? 'Playback failed';
    this.notify();
  }

  /** Back to the state of a new player, keeping the volume and the full-screen flag. */
  protected clearStream(): void {
    this.prepared = false;
    this.errorMessage = undefined;
    this.videoSize = undefined;
    if (this.buffering) this.reportBuffering(false);
  }

  protected reportBuffering(buffering: boolean): void {
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    for (const listener of [...this.bufferingListeners]) listener(buffering);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Keep-screen-on holders by tag: `apply` runs when the set turns from empty to held, or back. */
export function keepScreenOnHolders(apply: (on: boolean) => Promise<void>) {
  const holders = new Set<string>();
  return {
    holders,
    async set(tag: string, on: boolean): Promise<void> {
      const before = holders.size > 0;
      if (on) holders.add(tag);
      else holders.delete(tag);
      const after = holders.size > 0;
      if (before !== after) await apply(after);
    },
  };
}
