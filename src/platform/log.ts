/**
 * The one diagnostic print function of the application: free text to the platform's debug log,
 * throttled so that a burst of lines cannot flood the log (lines beyond the budget wait their turn).
 * What waits is bounded: very long lines are cut, and when too much waits the oldest lines are dropped and
 * the next line written says how many. Never pass it a password, a session token, the push login message
 * or a map key. Where the lines go is the platform's (log-sink): in a browser, only when a user asks.
 */
import { logSinkPlatform } from './log-sink';
import type { LogSink } from './log-sink.types';

const BUDGET_PER_SECOND = 12 * 1024;
/** Longer lines are cut to this many characters (a media request with long names stays whole). */
export const MAX_LOG_LINE = 8 * 1024;
/** At most this many characters wait to be written; beyond it the oldest lines go. */
export const MAX_LOG_QUEUE = 256 * 1024;

/** Undefined: nobody reads the log, so nothing is kept or written. */
let sink: LogSink | undefined = logSinkPlatform.defaultSink();
let queue: string[] = [];
/** Index of the oldest waiting line in `queue`. */
let head = 0;
let queuedChars = 0;
let dropped = 0;
let spent = 0;
let windowStart = 0;
let drainTimer: ReturnType<typeof setTimeout> | undefined;

function cut(line: string): string {
  if (line.length <= MAX_LOG_LINE) return line;
  return `${line.slice(0, MAX_LOG_LINE)}… (${line.length - MAX_LOG_LINE} more characters cut)`;
}

function enqueue(line: string): void {
  const kept = cut(line);
  queue.push(kept);
  queuedChars += kept.length;
  while (queuedChars > MAX_LOG_QUEUE && queue.length - head > 1) {
    queuedChars -= queue[head]!.length;
    head++;
    dropped++;
  }
  if (head > 1024 && head * 2 > queue.length) {
    queue = queue.slice(head);
    head = 0;
  }
}

function takeOldest(): string | undefined {
  if (head >= queue.length) return undefined;
  const line = queue[head]!;
  head++;
  queuedChars -= line.length;
  if (head === queue.length) {
    queue = [];
    head = 0;
  }
  return line;
}

function write(line: string): void {
  if (sink === undefined) return;
  if (dropped > 0) {
    const notice = `---------- ${dropped} log lines dropped ----------`;
    dropped = 0;
    spent += notice.length;
    sink(notice);
  }
  spent += line.length;
  sink(line);
}

function drain(): void {
  drainTimer = undefined;
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    spent = 0;
  }
  while (head < queue.length && spent < BUDGET_PER_SECOND) write(takeOldest()!);
  if (head < queue.length) drainTimer = setTimeout(drain, Math.max(1, 1000 - (Date.now() - windowStart)));
}

export function debugPrint(message: unknown): void {
  if (sink === undefined) return;
  const text = String(message);
  for (const line of text.split('\n')) enqueue(line);
  if (drainTimer === undefined) drain();
}

/** Sends the log elsewhere (tests capture it); returns the function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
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
  for (let line = takeOldest(); line !== undefined; line = takeOldest()) write(line);
}
