/**
 * The browser face's screen wake lock, through the platform's keep-screen-on switch, with a fake
 * `navigator.wakeLock` whose grants the test hands out when it likes.
 */
import { videoPlayerPlatform } from './video-player.web';

interface FakeLock {
  /**
   * A count, not a flag, so that a second release of the same lock shows as 2 and fails the checks
   * for exactly 1.
   */
  released: number;
  release(): Promise<void>;
}

/**
 * One entry per request made to the fake, in order; its promise stays pending until the test calls
 * grant or refuse.
 */
const requests: { grant: () => FakeLock; refuse: () => void }[] = [];
const locks: FakeLock[] = [];

function newLock(): FakeLock {
  const lock: FakeLock = {
    released: 0,
    release() {
      lock.released++;
      return Promise.resolve();
    },
  };
  locks.push(lock);
  return lock;
}

const fakeWakeLock = {
  request(type: 'screen') {
    expect(type).toBe('screen');
    return new Promise<FakeLock>((resolve, reject) => {
      requests.push({
        grant: () => {
          const lock = newLock();
          resolve(lock);
          return lock;
        },
        refuse: () => reject(new Error('NotAllowedError')),
      });
    });
  },
};

const global = globalThis as unknown as { navigator?: { wakeLock?: unknown } };
const previousNavigator = Object.getOwnPropertyDescriptor(global, 'navigator');

beforeAll(() => {
  // Installing the fake after the import works because the platform is given a function that reads
  // `navigator.wakeLock`, not its value at load time.
  const navigator = { ...(global.navigator ?? {}), wakeLock: fakeWakeLock };
  Object.defineProperty(global, 'navigator', { value: navigator, configurable: true, writable: true });
});
afterAll(() => {
  if (previousNavigator) Object.defineProperty(global, 'navigator', previousNavigator);
  else delete global.navigator;
});
// Empties only the fake's records. The platform's set of holders lives as long as its module, so
// each test must switch its tags off at the end; a tag left over would make the next switch-on
// request nothing.
beforeEach(() => {
  requests.length = 0;
  locks.length = 0;
});

/** Lets the awaited grant and release run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep-screen-on in a browser', () => {
  test('a lock granted after its cell closed is released, and a later open takes a new one', async () => {
    const on = videoPlayerPlatform.setKeepScreenOn('cell-a', true);
    const off = videoPlayerPlatform.setKeepScreenOn('cell-a', false);
    // Completes while the grant is still pending: switching off must not wait for the lock.
    await off;
    expect(requests).toHaveLength(1);
    const late = requests[0].grant();
    await on;
    await settle();
    expect(late.released).toBe(1);

    const again = videoPlayerPlatform.setKeepScreenOn('cell-b', true);
    expect(requests).toHaveLength(2);
    const held = requests[1].grant();
    await again;
    expect(held.released).toBe(0);
    await videoPlayerPlatform.setKeepScreenOn('cell-b', false);
    expect(held.released).toBe(1);
  });

  test('a cell that closes and reopens while the grant is pending holds exactly one lock', async () => {
    const first = videoPlayerPlatform.setKeepScreenOn('cell-a', true);
    await videoPlayerPlatform.setKeepScreenOn('cell-a', false);
    const second = videoPlayerPlatform.setKeepScreenOn('cell-a', true);
    const lock = requests[0].grant();
    // Reopening may or may not have made a request of its own; any extra one is granted too, so
    // that a surplus lock shows up as unreleased below.
    requests.slice(1).forEach((request) => request.grant());
    await Promise.all([first, second]);
    await settle();
    expect(locks.filter((l) => l.released === 0)).toEqual([lock]);
    await videoPlayerPlatform.setKeepScreenOn('cell-a', false);
    expect(locks.every((l) => l.released === 1)).toBe(true);
  });

  test('a refused lock leaves nothing held, and the next open asks again', async () => {
    const on = videoPlayerPlatform.setKeepScreenOn('cell-a', true);
    requests[0].refuse();
    await on;
    // The tag stays a holder even though its lock was refused. Removing it lets the next switch-on
    // turn the set from empty to held, which is what triggers a second request.
    await videoPlayerPlatform.setKeepScreenOn('cell-a', false);
    const again = videoPlayerPlatform.setKeepScreenOn('cell-a', true);
    expect(requests).toHaveLength(2);
    const lock = requests[1].grant();
    await again;
    await videoPlayerPlatform.setKeepScreenOn('cell-a', false);
    expect(lock.released).toBe(1);
  });
});
