/*
 * Drives the retry counter of a picture load on fake timers, then checks the cache key that leaves
 * the token out of an address. Reports carry an attempt number, so late, repeated and post-dispose
 * reports are played by passing an old number or calling twice. The clock is moved by hand,
 * because a retry starts when its timer fires and not when the failure is reported.
 */
import { PICTURE_RETRIES, PictureLoad, pictureCacheKey } from './picture-load';

describe('PictureLoad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function failAll(load: PictureLoad, times: number): void {
    for (let i = 0; i < times; i++) {
      // The current number must be passed, as a report with another one is ignored; the 100 ms
      // step then fires the timer that raises `attempt` for the next round.
      load.failed(load.attempt);
      jest.advanceTimersByTime(100);
    }
  }

  it('retries three times, 100 ms apart, then fails', () => {
    const onChange = jest.fn();
    const load = new PictureLoad(onChange);
    load.failed(0);
    jest.advanceTimersByTime(99);
    expect(load.attempt).toBe(0);
    jest.advanceTimersByTime(1);
    expect(load.attempt).toBe(1);
    failAll(load, PICTURE_RETRIES - 1);
    expect(load.attempt).toBe(PICTURE_RETRIES);
    expect(load.state).toBe('loading');
    load.failed(PICTURE_RETRIES);
    expect(load.state).toBe('failed');
    // Three retries notify once each and the final failure once more: 3 + 1 = 4.
    expect(onChange).toHaveBeenCalledTimes(PICTURE_RETRIES + 1);
    jest.advanceTimersByTime(1000);
    expect(load.attempt).toBe(PICTURE_RETRIES);
  });

  it('loads on a retry; reports of older attempts and after dispose change nothing', () => {
    const load = new PictureLoad(() => undefined);
    failAll(load, 2);
    load.loaded(0);
    expect(load.state).toBe('loading');
    load.loaded(2);
    expect(load.state).toBe('loaded');
    load.failed(2);
    expect(load.state).toBe('loaded');

    const gone = new PictureLoad(() => undefined);
    gone.failed(0);
    gone.dispose();
    jest.advanceTimersByTime(200);
    expect(gone.attempt).toBe(0);
  });

  it('takes one failure per attempt (a second error report does not skip a retry)', () => {
    const load = new PictureLoad(() => undefined);
    load.failed(0);
    load.failed(0);
    jest.advanceTimersByTime(100);
    expect(load.attempt).toBe(1);
  });
});

describe('pictureCacheKey', () => {
  // `%74oken` decodes to `token` and is dropped, as is a bare `token` without a value, while
  // `tokens` stays.
  it.each([
    [
      'http://h:9966/kep/record/showImage.action?scheme=http&token=abc123&fileName=%2Fa.jpg&deviceID=D1&fileSize=123456&fileType=3',
      'http://h:9966/kep/record/showImage.action?scheme=http&fileName=%2Fa.jpg&deviceID=D1&fileSize=123456&fileType=3',
    ],
    ['http://h/p?token=t', 'http://h/p'],
    ['http://h/p?a=1&%74oken=t#x', 'http://h/p?a=1#x'],
    ['http://h/p?tokens=1&token', 'http://h/p?tokens=1'],
    ['http://h/p', 'http://h/p'],
  ])('%s', (url, key) => {
    expect(pictureCacheKey(url)).toBe(key);
  });

  it('gives one key for the same picture in two sessions', () => {
    const at = (token: string) => `http://h/p?scheme=http&token=${token}&fileName=x`;
    expect(pictureCacheKey(at('one'))).toBe(pictureCacheKey(at('two')));
  });
});
