/*
 * Checks when the debug log gets a sink in a browser and under Node. The browser's decision is
 * first tested as a plain function of query and storage, then through `defaultSink`, which reads
 * the same two values from page globals that the tests put in place. Console output is replaced by
 * a spy, so a line counts as written when the spy receives it. The Node face needs no flag at all.
 */
import { DEBUG_STORAGE_KEY, debugLogAsked, logSinkPlatform as webSink } from './log-sink.web';

/**
 * Answers only to the real key, so a lookup under another name finds null and the stored-flag row
 * fails.
 */
const storage = (flag: string | null) => ({
  getItem: (key: string) => (key === DEBUG_STORAGE_KEY ? flag : null),
});

describe('the browser face', () => {
  test.each<[string, string, ReturnType<typeof storage> | undefined, boolean]>([
    ['no query, no storage', '', undefined, false],
    ['another query', '?server=1.2.3.4&device=7', storage(null), false],
    ['debug=1', '?debug=1', storage(null), true],
    ['debug=1 among others', '?device=7&debug=1', undefined, true],
    ['debug=0', '?debug=0', storage(null), false],
    ['debug=true', '?debug=true', storage(null), false],
    ['the stored flag', '', storage('1'), true],
    ['a stored flag other than 1', '', storage('0'), false],
  ])('%s: asked %s', (_name, search, store, asked) => {
    expect(debugLogAsked(search, store)).toBe(asked);
  });

  // The empty query matters: `debug=1` would answer before the storage is read, and the throwing
  // `getItem` would never run.
  test('a storage the browser blocks counts as not asked', () => {
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(debugLogAsked('', blocked)).toBe(false);
  });

  describe('on a page', () => {
    // Optional fields let the tests both assign and delete these globals. `defaultSink` reads them
    // when called, so each test sets them first.
    const globals = globalThis as { location?: unknown; localStorage?: unknown };
    let log: jest.SpyInstance;
    beforeEach(() => {
      log = jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => {
      delete globals.location;
      delete globals.localStorage;
      log.mockRestore();
    });

    test('by default the debug log has no sink, so no line reaches the console', () => {
      globals.location = { search: '' };
      globals.localStorage = storage(null);
      expect(webSink.defaultSink()).toBeUndefined();
    });

    test.each([
      ['?debug=1', storage(null)],
      ['', storage('1')],
    ])('with %j or the stored flag the lines go to the console', (search, store) => {
      globals.location = { search };
      globals.localStorage = store;
      // If the flag were not seen, `defaultSink` would give undefined and this call would throw,
      // failing the test.
      webSink.defaultSink()!('---------- talk-back data: 224 bytes ----------');
      expect(log).toHaveBeenCalledWith('---------- talk-back data: 224 bytes ----------');
    });
  });
});

test('under Node the debug log goes to standard output', () => {
  // The Node face by its file name: the lint resolver takes the browser face for the bare name.
  const { logSinkPlatform: nodeSink } = jest.requireActual<typeof import('./log-sink')>('./log-sink.ts');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    nodeSink.defaultSink()!('bind 成功');
    expect(log).toHaveBeenCalledWith('bind 成功');
  } finally {
    // In `finally`, so a failed expectation does not leave the console silenced.
    log.mockRestore();
  }
});
