// Reading the vehicle list of a 50,000-device platform, as the login does: the answer text into the
// lossless tree (parseJson), beside the engine's JSON.parse and the character-by-character lossless parser.
// Run: npx tsx bench/json-read.ts   (add --no-lossless to skip the slow lossless parser)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { generatePlatformData } from '../sim/data';
import { DeviceDto } from '../src/dto/device';
import { parseJson, parseJsonLossless, stringifyJson } from '../src/dto/json';
import { S } from '../src/generated/l10n';
import { Locale } from '../src/generated/locale';

const DEVICES = 50_000;
const TIME_TARGET = 3; // times JSON.parse
const HEAP_TARGET = 4; // times the answer's size

// The flag has to be set before the new context is made: the running context was created without
// `gc`, while a context created afterwards exposes it, and the function taken from there collects
// this process's heap.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Collects before the clock starts, so that garbage left by an earlier read is less likely to be
 * charged to this one. There is no warm-up call, and with `runs` of 1 the single time is returned
 * as it is.
 */
function timed<T>(runs: number, read: () => T): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    read();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The heap the result of `read` holds, after collection. */
function retained(read: () => unknown): number {
  // Clears earlier garbage first; if it were collected only by the second call, it would be
  // subtracted from the size of the result.
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = read();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Mentions the result after the last reading, to mark it as still in use while the heap is
  // measured.
  void kept;
  return after - before;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

function answerText(): string {
  const list = generatePlatformData({ devices: DEVICES, fleets: 200 }).devices.map((d) => d.json);
  return stringifyJson({
    status: 10000,
    msg: 'success',
    data: {
      totalCount: list.length,
      pageCount: -1,
      fromCount: 0,
      toCount: list.length,
      totalNum: list.length,
      pageNum: -1,
      dataList: list,
    },
    count: 1,
  });
}

/**
 * The read in a process whose heap may not grow past the answer text plus `HEAP_TARGET` times its size
 * (and a little for the process itself): it fails with an out-of-memory crash if the read's peak does.
 */
function fitsInCap(file: string, bytes: number): { ok: boolean; capMb: number } {
  // For a 20 MB answer this gives (1 + 4) * 20 + 48 = 148 MB. The 1 is for the text itself, which
  // the child holds while it parses.
  const capMb = Math.ceil(((1 + HEAP_TARGET) * bytes) / MB) + 48;
  // Starts this same file again with `--child`. Passing on `execArgv` keeps the Node options this
  // process was started with, such as a TypeScript loader, and the heap cap is added after them.
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, `--max-old-space-size=${capMb}`, __filename, '--child', file],
    { encoding: 'utf8' },
  );
  // Both conditions are needed: a crash leaves a status other than 0, and a parse that gave
  // something other than a Map exits with 0 but prints a line without "read".
  return { ok: child.status === 0 && child.stdout.includes('read'), capMb };
}

function child(file: string): void {
  const text = readFileSync(file, 'utf8');
  const tree = parseJson(text);
  console.log(tree instanceof Map ? 'read' : 'not an object');
}

function run(): void {
  S.load(new Locale('en'));
  const text = answerText();
  // Counts UTF-8 bytes, the size of the file the child reads, which can exceed the string's
  // length.
  const bytes = Buffer.byteLength(text);
  console.log(`vehicle list of ${DEVICES.toLocaleString('en')} devices: ${mb(bytes)} of JSON`);

  const plain = timed(5, () => JSON.parse(text));
  const fast = timed(5, () => parseJson(text));
  // `fromJson` needs a fresh tree for each run, so parsing is timed with it and the median for
  // parsing alone is taken off: 900 ms together and 300 ms for parsing leave 600 ms.
  const records = timed(3, () => DeviceDto.fromJson(parseJson(text))) - fast;
  const plainHeap = retained(() => JSON.parse(text));
  const fastHeap = retained(() => parseJson(text));

  const dir = mkdtempSync(join(tmpdir(), 'kep-json-'));
  const file = join(dir, 'answer.json');
  writeFileSync(file, text);
  const cap = fitsInCap(file, bytes);
  // The folder can go at this point because `fitsInCap` waits for the child to end before it
  // returns.
  rmSync(dir, { recursive: true, force: true });

  // Both ratios have no unit: 300 ms against 120 ms is 2.5, within the limit of 3. A ratio equal
  // to its target counts as met.
  const ratio = fast / plain;
  const heapRatio = fastHeap / bytes;
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  console.log(
    `JSON.parse (numbers lose their texts)        median ${plain.toFixed(0)} ms, holds ${mb(plainHeap)}`,
  );
  console.log(
    `parseJson (lossless tree)                    median ${fast.toFixed(0)} ms = ${ratio.toFixed(2)}x JSON.parse` +
      `  (target <= ${TIME_TARGET}x: ${verdict(ratio <= TIME_TARGET)})`,
  );
  console.log(
    `  heap it holds                              ${mb(fastHeap)} = ${heapRatio.toFixed(2)}x the answer` +
      `  (target <= ${HEAP_TARGET}x: ${verdict(heapRatio <= HEAP_TARGET)})`,
  );
  console.log(
    `  peak: the read in a heap capped at ${cap.capMb} MB (text + ${HEAP_TARGET}x + 48 MB)  ${cap.ok ? 'fits' : 'does not fit'}`,
  );
  console.log(`  then the device records                    median ${records.toFixed(0)} ms`);
  if (!process.argv.includes('--no-lossless')) {
    // Measured with a single run, so this figure is one reading and not a median of several.
    const lossless = timed(1, () => parseJsonLossless(text));
    const losslessHeap = retained(() => parseJsonLossless(text));
    console.log(
      `parseJsonLossless (character by character)   ${lossless.toFixed(0)} ms = ${(lossless / plain).toFixed(2)}x` +
        ` JSON.parse, holds ${mb(losslessHeap)} = ${(losslessHeap / bytes).toFixed(2)}x the answer`,
    );
  }
}

/**
 * The child must branch off here, before `run`, or it would build the answer and start a child of
 * its own. The file's path is the argument right after the flag.
 */
const at = process.argv.indexOf('--child');
if (at >= 0) child(process.argv[at + 1]!);
else run();
