/**
 * The send queue of one web view controller, shared by its faces: scripts go to the page one at a time,
 * each only after the previous one was acknowledged, failed or timed out. A script's time-out starts when it
 * reaches the head of the queue, so every caller waits a bounded time even while the page is not there.
 */

/** The page did not acknowledge a script in time. */
export class WebViewTimeoutError extends Error {
  override readonly name = 'WebViewTimeoutError';
}

/** The script threw in the page. */
export class WebViewScriptError extends Error {
  override readonly name = 'WebViewScriptError';
}

/** The controller was disposed before the script ran. */
export class WebViewDisposedError extends Error {
  override readonly name = 'WebViewDisposedError';
  constructor() {
    super('The web view is gone');
  }
}

/** How long a script waits for the page unless the controller is given another time. */
export const DEFAULT_SCRIPT_TIMEOUT_MS = 5000;

interface Pending {
  script: string;
  resolve(): void;
  reject(error: Error): void;
}

export class ScriptQueue {
  private readonly pending: Pending[] = [];
  private current: { id: number; entry: Pending; timer: ReturnType<typeof setTimeout> } | undefined;
  private sentId: number | undefined;
  private nextId = 1;
  private ready = false;
  private disposed = false;

  /** `deliver` hands one script to the page; the face reports its answer with `acknowledge`. */
  constructor(
    private readonly deliver: (id: number, script: string) => void,
    private readonly timeoutMs: number = DEFAULT_SCRIPT_TIMEOUT_MS,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Scripts waiting or running. */
  get length(): number {
    return this.pending.length + (this.current === undefined ? 0 : 1);
  }

  enqueue(script: string): Promise<void> {
    if (this.disposed) return Promise.reject(new WebViewDisposedError());
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ script, resolve, reject });
      this.pump();
    });
  }

  /** Whether the page can take scripts now (loaded, and for the browser face, greeted). */
  setReady(ready: boolean): void {
    if (this.disposed) return;
    this.ready = ready;
    // A script handed to a page that went away is not answered; its time-out settles it.
    if (ready) this.pump();
  }

  /** The page's answer to script `id`: ran (no error) or threw (`error` holds its message). */
  acknowledge(id: number, error?: string | null): void {
    const current = this.current;
    if (current === undefined || current.id !== id) return;
    clearTimeout(current.timer);
    this.current = undefined;
    this.sentId = undefined;
    if (error === undefined || error === null) current.entry.resolve();
    else current.entry.reject(new WebViewScriptError(error));
    this.pump();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const error = new WebViewDisposedError();
    if (this.current !== undefined) {
      clearTimeout(this.current.timer);
      this.current.entry.reject(error);
      this.current = undefined;
    }
    for (const entry of this.pending.splice(0)) entry.reject(error);
  }

  private pump(): void {
    if (this.disposed) return;
    if (this.current === undefined) {
      const entry = this.pending.shift();
      if (entry === undefined) return;
      const id = this.nextId++;
      const timer = setTimeout(() => this.timeOut(id), this.timeoutMs);
      this.current = { id, entry, timer };
    }
    const current = this.current;
    if (this.ready && this.sentId !== current.id) {
      this.sentId = current.id;
      try {
        this.deliver(current.id, current.entry.script);
      } catch (error) {
        this.acknowledge(current.id, error instanceof Error ? error.message : String(error));
      }
    }
  }

  private timeOut(id: number): void {
    const current = this.current;
    if (current === undefined || current.id !== id) return;
    this.current = undefined;
    this.sentId = undefined;
    current.entry.reject(
      new WebViewTimeoutError(`The page did not run the script within ${this.timeoutMs} ms`),
    );
    this.pump();
  }
}
