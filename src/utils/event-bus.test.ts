import { flushLog, setLogSink } from '../platform/log';
import { guardErrorLine } from './error-hooks';
import { EventBus } from './event-bus';

class Ping {
  constructor(readonly n: number) {}
}

describe('the event bus', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restoreLog());

  test('a listener that throws does not keep the event from the others; its error reaches the guard', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`first ${e.n}`));
    bus.on(Ping, (e) => {
      seen.push(`throwing ${e.n}`);
      throw new Error(`secret-detail ${e.n}`);
    });
    bus.on(Ping, (e) => seen.push(`last ${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['first 1', 'throwing 1', 'last 1', 'first 2', 'throwing 2', 'last 2']);
    flushLog();
    expect(lines).toEqual([guardErrorLine, guardErrorLine]);
  });
});
