/*
 * Checks the chunked receive buffer against a plain array that undergoes the same operations, then
 * checks that judging a frame from its first bytes and the buffered length agrees with judging it
 * from the whole.
 */
import { ChunkQueue, mediaFrame, scanFrame, scanHeader } from './h-frame';

describe('ChunkQueue', () => {
  test('random appends, drops, heads, copies and views read the bytes of a plain array', () => {
    let seed = 5;
    const random = (n: number) => {
      // The mask keeps the seed non-negative, so the remainder is 0 to n - 1; the fixed start
      // repeats the same steps on each run.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % n;
    };
    const queue = new ChunkQueue();
    let model: number[] = [];
    let next = 0;
    for (let step = 0; step < 3000; step++) {
      const action = random(5);
      if (action <= 1) {
        const chunk = Uint8Array.from({ length: random(40) }, () => next++ & 0xff);
        queue.append(chunk);
        model.push(...chunk);
      } else if (action === 2) {
        // May exceed what is buffered: both `drop` and `slice` then just empty their side.
        const count = random(60);
        queue.drop(count);
        model = model.slice(count);
      } else if (action === 3) {
        const count = random(50);
        expect(Array.from(queue.head(count))).toEqual(model.slice(0, count));
      } else {
        const from = random(model.length + 1);
        const to = from + random(model.length - from + 1);
        const target = new Uint8Array(to - from + 3);
        queue.copy(target, 3, from, to);
        expect(Array.from(target.subarray(3))).toEqual(model.slice(from, to));
        // Asked for rarely, because `view` joins the chunks and the other reads should mostly meet
        // several.
        if (random(10) === 0) expect(Array.from(queue.view())).toEqual(model);
      }
      expect(queue.length).toBe(model.length);
    }
  });

  test('a chunk is read in place, a range past the end is refused, clear empties', () => {
    const queue = new ChunkQueue();
    const chunk = Uint8Array.of(1, 2, 3, 4);
    queue.append(chunk);
    queue.append(Uint8Array.of(5));
    expect(queue.head(3).buffer).toBe(chunk.buffer);
    // Five bytes are buffered, so an end of 6 is one too many.
    expect(() => queue.copy(new Uint8Array(9), 0, 2, 6)).toThrow(RangeError);
    queue.clear();
    expect(queue.length).toBe(0);
    expect(queue.head(4)).toHaveLength(0);
    expect(queue.view()).toHaveLength(0);
  });
});

describe('scanHeader', () => {
  test('judges a frame from its header and the buffered length as scanFrame does from the whole', () => {
    const frame = mediaFrame(1, 0n, new Uint8Array(30));
    // The frame is 8 + 12 + 30 = 50 bytes: lengths 0 to 49 give incomplete, 50 the frame.
    for (let n = 0; n <= frame.length; n++) {
      const bytes = frame.subarray(0, n);
      expect(scanHeader(bytes.subarray(0, 20), n)).toEqual(scanFrame(bytes));
    }
    expect(scanHeader(Uint8Array.of(0x47, 1, 0, 0, 0, 0, 0, 0, 0), 9)).toEqual({ kind: 'not-h' });
  });
});
