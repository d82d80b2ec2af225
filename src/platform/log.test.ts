import { debugPrint, flushLog, MAX_LOG_LINE, MAX_LOG_QUEUE, setLogSink } from './log';

let lines: string[] = [];
let restore: () => void;

beforeEach(() => {
  // Lines still waiting from earlier go to the old sink, not into this test's list.
  flushLog();
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  flushLog();
  restore();
});

test('1,000 requests with a 60 KB User-Agent hold no more than the bound; the drop is told', () => {
  const userAgent = 'Mozilla/'.padEnd(60 * 1024, 'x');
  for (let i = 0; i < 1000; i++) debugPrint(`${i} ${userAgent}`);
  // Lines within the budget are written at once, normally two here at about 8,200 characters each;
  // the rest wait.
  const early = lines.length;
  flushLog();
  const waited = lines.slice(early);
  expect(waited.reduce((sum, line) => sum + line.length, 0)).toBeLessThan(MAX_LOG_QUEUE + 2 * MAX_LOG_LINE);
  const notice = waited.find((line) => /log lines dropped/.test(line));
  expect(notice).toBeDefined();
  // Nothing is lost without a word: written, waiting and dropped lines add up to all of them.
  const droppedCount = Number(/(\d+) log lines dropped/.exec(notice!)![1]);
  expect(lines.filter((line) => !/log lines dropped/.test(line)).length + droppedCount).toBe(1000);
  // The newest lines are the ones kept.
  expect(lines.at(-1)!.startsWith('999 Mozilla/')).toBe(true);
  for (const line of lines) expect(line.length).toBeLessThanOrEqual(MAX_LOG_LINE + 40);
});

test('a long line is cut and says how much; short lines and their order stay as they were', () => {
  debugPrint('a');
  // The line has 1 + MAX_LOG_LINE + 99 characters, so 100 are cut and "b" keeps MAX_LOG_LINE - 1
  // of the "y"s.
  debugPrint(`b${'y'.repeat(MAX_LOG_LINE + 99)}`);
  debugPrint('c\nd');
  flushLog();
  expect(lines[0]).toBe('a');
  expect(lines[1]).toBe(`b${'y'.repeat(MAX_LOG_LINE - 1)}… (100 more characters cut)`);
  expect(lines.slice(2)).toEqual(['c', 'd']);
});

test('with no sink (a browser whose user did not ask for the log) a line is neither written nor kept', () => {
  jest.isolateModules(() => {
    jest.doMock('./log-sink', () => ({ logSinkPlatform: { defaultSink: () => undefined } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module anew, with that sink
    const log = require('./log') as typeof import('./log');
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
    // More than a second's budget: with a sink, some of it would wait in the queue.
    for (let i = 0; i < 100; i++) log.debugPrint(`${i} ${'talk-back data '.repeat(70)}`);
    expect(console).not.toHaveBeenCalled();
    console.mockRestore();
    const later: string[] = [];
    const restoreLater = log.setLogSink((line) => later.push(line));
    log.flushLog();
    log.debugPrint('asked');
    log.flushLog();
    restoreLater();
    expect(later).toEqual(['asked']);
  });
});
