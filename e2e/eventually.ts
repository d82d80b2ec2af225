// Reads that wait for what they read: the page draws in its own time, faster or slower than this machine.
import type { Locator } from 'playwright-core';

/**
 * Reads again and again until `check` (a function of expect calls) passes on what was read, and returns
 * that; when time runs out, the last failure of `check` is thrown.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => void,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      const value = await read();
      check(value);
      return value;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) throw failure;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the text of `locator` is `expected` (or matches it). */
export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  timeoutMs = 15_000,
): Promise<void> {
  await eventually(
    () => locator.textContent({ timeout: timeoutMs }),
    (text) => (typeof expected === 'string' ? expect(text).toBe(expected) : expect(text).toMatch(expected)),
    timeoutMs,
  );
}

/** Waits until `locator` matches `expected` elements. */
export async function expectCount(locator: Locator, expected: number, timeoutMs = 15_000): Promise<void> {
  await eventually(
    () => locator.count(),
    (count) => expect(count).toBe(expected),
    timeoutMs,
  );
}

/** Waits until the value of the field `locator` is `expected`. */
export async function expectValue(locator: Locator, expected: string, timeoutMs = 15_000): Promise<void> {
  await eventually(
    () => locator.inputValue({ timeout: timeoutMs }),
    (value) => expect(value).toBe(expected),
    timeoutMs,
  );
}
