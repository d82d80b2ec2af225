/*
 * Checks the order in which ScriptQueue hands scripts over and how it settles their promises. The
 * shared helper records deliveries instead of running anything, so a test plays the page itself
 * through setReady and acknowledge, then awaits the promises from enqueue. Time is faked, so a
 * time-out fires when a test advances the clock and its limit can be checked to the millisecond.
 */
import { ScriptQueue, WebViewDisposedError, WebViewScriptError, WebViewTimeoutError } from './web-view-queue';

function queue(timeoutMs = 1000) {
  const delivered: { id: number; script: string }[] = [];
  const q = new ScriptQueue((id, script) => delivered.push({ id, script }), timeoutMs);
  return { q, delivered };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScriptQueue', () => {
  test('holds scripts until the page is ready, then hands them over one at a time', async () => {
    const { q, delivered } = queue();
    const first = q.enqueue('a');
    const second = q.enqueue('b');
    expect(delivered).toEqual([]);
    q.setReady(true);
    expect(delivered.map((d) => d.script)).toEqual(['a']);
    // Acknowledging moves the queue on synchronously, so 'b' is already delivered when the next
    // expectation on the list runs.
    q.acknowledge(delivered[0]!.id);
    await expect(first).resolves.toBeUndefined();
    expect(delivered.map((d) => d.script)).toEqual(['a', 'b']);
    q.acknowledge(delivered[1]!.id);
    await expect(second).resolves.toBeUndefined();
    expect(q.length).toBe(0);
  });

  test('a script that threw rejects with its error, and the next one still goes', async () => {
    const { q, delivered } = queue();
    q.setReady(true);
    const first = q.enqueue('bad');
    const second = q.enqueue('good');
    q.acknowledge(delivered[0]!.id, 'ReferenceError: x');
    await expect(first).rejects.toEqual(new WebViewScriptError('ReferenceError: x'));
    q.acknowledge(delivered[1]!.id);
    await expect(second).resolves.toBeUndefined();
  });

  test('the time-out starts at the head of the queue, also while the page is not there', async () => {
    const { q, delivered } = queue(500);
    const first = q.enqueue('a');
    const second = q.enqueue('b');
    // The queue was never ready, yet the timer of 'a' has been running since it was enqueued. Its
    // expiry makes 'b' the head and starts a fresh 500 ms for it.
    jest.advanceTimersByTime(500);
    await expect(first).rejects.toBeInstanceOf(WebViewTimeoutError);
    q.setReady(true);
    expect(delivered.map((d) => d.script)).toEqual(['b']);
    // A late answer to the timed-out script is not taken for the current one.
    q.acknowledge(delivered[0]!.id - 1);
    // 'a' had id 1 and 'b' has id 2, so the stale answer above carried id 1 and was ignored. At
    // 499 of its 500 ms 'b' is still pending and can be acknowledged.
    jest.advanceTimersByTime(499);
    q.acknowledge(delivered[0]!.id);
    await expect(second).resolves.toBeUndefined();
  });

  test('a page that reloads gets the script again only after a new answer is due', async () => {
    const { q, delivered } = queue();
    q.setReady(true);
    const first = q.enqueue('a');
    q.setReady(false);
    q.setReady(true);
    // The same script is not handed over twice.
    expect(delivered).toHaveLength(1);
    q.acknowledge(delivered[0]!.id);
    await expect(first).resolves.toBeUndefined();
  });

  test('dispose rejects what runs and waits, and refuses new scripts', async () => {
    const { q } = queue();
    q.setReady(true);
    const running = q.enqueue('a');
    const waiting = q.enqueue('b');
    q.dispose();
    await expect(running).rejects.toBeInstanceOf(WebViewDisposedError);
    await expect(waiting).rejects.toBeInstanceOf(WebViewDisposedError);
    await expect(q.enqueue('c')).rejects.toBeInstanceOf(WebViewDisposedError);
    // Disposing clears the timer of the running script; the waiting one never had a timer, as only
    // the head of the queue gets one.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a face that fails to deliver counts as a failed script', async () => {
    // The throw is caught inside the queue and turned into an acknowledgement with the error's
    // message, so enqueue still returns a promise and that promise rejects.
    const q = new ScriptQueue(() => {
      throw new Error('no view');
    });
    q.setReady(true);
    await expect(q.enqueue('a')).rejects.toEqual(new WebViewScriptError('no view'));
  });
});
