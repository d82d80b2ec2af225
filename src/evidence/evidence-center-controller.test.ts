/*
 * Checks how the controller hands the picker's working list to a search and what it does when the
 * search fails. The tests build a controller over a fixed one-day window, set its lists directly
 * and call search(), then read the applied list and the arguments of a mocked onSearch. The
 * failure cases swap the log sink to catch the message.
 */
import { setLogSink } from '../platform/log';
import { EvidenceController } from './evidence-center-controller';

function controller(onSearch: EvidenceController['onSearch'] = jest.fn()) {
  return new EvidenceController({
    onSearch,
    onClose: jest.fn(),
    startTime: new Date(2024, 4, 7, 0, 0, 0),
    endTime: new Date(2024, 4, 7, 23, 59, 59),
  });
}

describe('EvidenceController.search', () => {
  it('applies the working list itself and searches the window with it', () => {
    const onSearch = jest.fn();
    const c = controller(onSearch);
    const working = ['115', '116'];
    c.selectedTypes = working;
    c.search();
    expect(c.types).toBe(working);
    expect(onSearch).toHaveBeenCalledWith(c.startTime, c.endTime, working);
    // toBe on the raw argument checks that it is the same object; toHaveBeenCalledWith above would
    // also pass for an equal copy.
    expect(onSearch.mock.calls[0][2]).toBe(working);
  });

  it('without a working list searches with a new empty list and keeps it as the applied one', () => {
    const onSearch = jest.fn();
    const c = controller(onSearch);
    c.types = ['1'];
    c.search();
    expect(c.types).toEqual([]);
    expect(onSearch.mock.calls[0][2]).toBe(c.types);
  });

  it('starts at group 0 with no types and no working list', () => {
    const c = controller();
    expect([c.groupIndex, c.types, c.selectedTypes]).toEqual([0, [], undefined]);
  });

  it.each([
    [
      'at once',
      () => {
        throw new Error('refused at once');
      },
      'refused at once',
    ],
    ['later', () => Promise.reject(new Error('refused later')), 'refused later'],
  ])('logs a search that fails %s and does not wait for it', async (_, onSearch, message) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const c = controller(onSearch);
      expect(() => c.search()).not.toThrow();
      // A rejected promise reaches its catch handler in a microtask, so a zero timer is late
      // enough for the log line to exist.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines.join('\n')).toContain(message);
    } finally {
      setLogSink(() => {});
    }
  });
});
