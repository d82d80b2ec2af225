/** What the benchmarks share: the ffmpeg they compare with, timing, and the target lines they print. */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

/** FFMPEG_PATH, else an ffmpeg on PATH, else the binary that the installer package ships. */
export function ffmpegPath(): string {
  const explicit = process.env.FFMPEG_PATH;
  if (explicit !== undefined && explicit !== '') return explicit;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return 'ffmpeg';
  } catch {
    const shipped = createRequire(__filename)('@ffmpeg-installer/ffmpeg') as { path: string };
    if (!existsSync(shipped.path)) throw new Error('no ffmpeg: set FFMPEG_PATH');
    return shipped.path;
  }
}

/** The first line of `ffmpeg -version`, so that a figure says which build it was measured against. */
export function ffmpegVersion(ffmpeg: string): string {
  const line = execFileSync(ffmpeg, ['-version'], { encoding: 'utf8' }).split('\n')[0] ?? '';
  return line.replace(/ Copyright.*$/, '');
}

/**
 * Runs ffmpeg with -benchmark and returns the real time of its processing loop as it reports it
 * ("bench: ... rtime=1.234s"), which leaves its start-up out.
 */
export function ffmpegLoopSeconds(ffmpeg: string, args: readonly string[]): number {
  const run = spawnSync(ffmpeg, ['-hide_banner', '-nostats', '-benchmark', ...args], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.slice(-500)}`);
  const match = /bench: utime=[\d.]+s stime=[\d.]+s rtime=([\d.]+)s/.exec(run.stderr);
  if (match === null) throw new Error('ffmpeg printed no -benchmark figures');
  return Number(match[1]);
}

/** Best (least) seconds of `passes` runs of `run`, after one warm-up run. */
export function bestSeconds(passes: number, run: () => void): number {
  run();
  let best = Infinity;
  for (let p = 0; p < passes; p++) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  return best;
}

/** "ratio 0.74x (target >= 0.70x: met)" */
export function verdict(ratio: number, target: number, atLeast = true): string {
  const met = atLeast ? ratio >= target : ratio <= target;
  return `${ratio.toFixed(2)}x (target ${atLeast ? '>=' : '<='} ${target.toFixed(2)}x: ${met ? 'met' : 'missed'})`;
}
