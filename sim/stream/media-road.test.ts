/**
 * The whole road of a video request, checked with the real tools: simulated stream server -> KepAVSocket
 * -> bridge -> an HTTP client; the saved stream must be read by ffprobe and ffmpeg without errors and its
 * decoded pictures must equal the clip's. The second picture shares the first one's decode time (the
 * duration of a fragment is the time since the frame before it), so ffmpeg drops it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { flushLog, setLogSink } from '../../src/platform/log';
import { KepHttpServer } from '../../src/utils/kep_http_server';
import { ffmpegPath, ffprobePath, framemd5Hashes } from '../../test/tools';
import type { Codec } from './annexb';
import { CLIP_FILES, startStreamServer } from './stream-server';
import { liveRequest } from './test-helpers';

const ffmpeg = ffmpegPath();
const ffprobe = ffprobePath();

/** The picture checksums of a file's first video stream, in decoding order. */
function pictureSums(file: string): string[] {
  // -vsync is the spelling that both older and newer builds accept (newer ones also know -fps_mode).
  const out = execFileSync(
    ffmpeg,
    ['-v', 'error', '-i', file, '-map', '0:v:0', '-vsync', 'passthrough', '-f', 'framemd5', '-'],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  return framemd5Hashes(out);
}

let work: string;
let restoreLog: () => void;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kep-road-'));
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => {
  flushLog();
  restoreLog();
  rmSync(work, { recursive: true, force: true });
});

test('ffmpeg and ffprobe run', () => {
  expect(spawnSync(ffmpeg, ['-version']).status).toBe(0);
  expect(spawnSync(ffprobe, ['-version']).status).toBe(0);
});

describe.each<Codec>(['h264', 'h265'])('the %s road', (codec) => {
  test('the player gets a stream that ffmpeg reads without errors, with the clip pictures', async () => {
    const sim = await startStreamServer({ speed: 8, passes: 1, plan: () => ({ codec, sound: true }) });
    const bridge = new KepHttpServer({ port: 0 });
    try {
      await bridge.start();
      const response = await fetch(`http://127.0.0.1:${bridge.boundPort}/`, {
        headers: { 'User-Agent': liveRequest(sim.port) },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      const file = join(work, `${codec}.mp4`);
      writeFileSync(file, Buffer.from(await response.arrayBuffer()));

      const probe = spawnSync(
        ffprobe,
        ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', file],
        { encoding: 'utf8' },
      );
      expect(probe.stderr).toBe('');
      expect(probe.stdout.trim().split('\n')).toEqual([
        `${codec === 'h264' ? 'h264' : 'hevc'},320,240`,
        'aac',
      ]);

      const decode = spawnSync(ffmpeg, ['-v', 'error', '-i', file, '-map', '0', '-f', 'null', '-'], {
        encoding: 'utf8',
      });
      expect(decode.status).toBe(0);
      expect(decode.stderr).toBe('');

      const sound = spawnSync(
        ffprobe,
        ['-v', 'error', '-select_streams', 'a', '-show_entries', 'packet=pts', '-of', 'csv=p=0', file],
        { encoding: 'utf8' },
      );
      // 100 packets of 320 samples make 31 AAC frames of 1024.
      expect(sound.stdout.trim().split('\n')).toHaveLength(31);

      const expected = pictureSums(CLIP_FILES[codec]);
      expect(expected).toHaveLength(100);
      expect(pictureSums(file)).toEqual([expected[0], ...expected.slice(2)]);
    } finally {
      await bridge.close();
      await sim.close();
    }
  });
});
