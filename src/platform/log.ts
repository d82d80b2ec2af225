/**
 * The one diagnostic print function of the application: free text to the platform's debug log,
 * throttled so that a burst of lines cannot flood the log (lines beyond the budget wait their turn).
 * Never pass it a password, a session token, the push login message or a map key.
 */

type Sink = (line: string) => void;

const BUDGET_PER_SECOND = 12 * 1024;

let sink: Sink = (line) => console.log(line);
let queue: string[] = [];
let spent = 0;
let windowStart = 0;
let drainTimer: ReturnType<typeof setTimeout> | undefined;

function drain(): void {
  drainTimer = undefined;
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    spent = 0;
  }
  while (queue.length > 0 && spent < BUDGET_PER_SECOND) {
    const line = queue.shift()!;
    spent += line.length;
    sink(line);
  }
  if (queue.length > 0) drainTimer = setTimeout(drain, Math.max(1, 1000 - (Date.now() - windowStart)));
}

export function debugPrint(message: unknown): void {
  const text = String(message);
  queue.push(...text.split('\n'));
  if (drainTimer === undefined) drain();
}

/** Sends the log elsewhere (tests capture it); returns the function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Writes out every waiting line at once (tests, and a process about to end). */
export function flushLog(): void {
  if (drainTimer !== undefined) clearTimeout(drainTimer);
  drainTimer = undefined;
  const lines = queue;
  queue = [];
  for (const line of lines) sink(line);
}
