/*
 * Checks that lines from `debugPrint` and from the log's own `line` reach one file in call order
 * with a time prefix, and that the terminal repeats them without the prefix only in the
 * KEP_DEBUG=1 case.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { debugPrint } from '../src/platform/log';
import { openDebugLog } from './debug-log';

let dir: string;
let printed: jest.SpyInstance;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kep-debug-log-'));
  // The spy both silences the terminal and records what would have been printed.
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  printed.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['without KEP_DEBUG, to the file only', {}, false],
  ['with KEP_DEBUG=1, to the file and the terminal', { KEP_DEBUG: '1' }, true],
  ['with KEP_DEBUG=0, to the file only', { KEP_DEBUG: '0' }, false],
])('debug lines go %s', async (_name, env, echo) => {
  const path = join(dir, 'start.log');
  // Opened before `debugPrint` is called, because that line is expected in the file too.
  const log = openDebugLog({ path, env });
  expect(log.echo).toBe(echo);
  // The bridge's line through the app's diagnostic print, and a line of the simulated platform.
  debugPrint('----心跳---');
  log.line('kep/user/login.action: status 10000');
  // Awaited so that the file is read only after closing has finished.
  await log.close();
  const lines = readFileSync(path, 'utf8').trimEnd().split('\n');
  expect(lines).toEqual([
    expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} ----心跳---$/),
    expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} kep\/user\/login\.action: status 10000$/),
  ]);
  const terminal = printed.mock.calls.map((call) => String(call[0]));
  expect(terminal).toEqual(echo ? ['----心跳---', 'kep/user/login.action: status 10000'] : []);
});
