// A browser plays the bridge's stream through Media Source Extensions: the test runs the simulated stream
// server and the bridge, and serves a small page with a relay that adds the User-Agent header (a page
// cannot set it). The page takes the media source helpers from src/component/player/mse, writes the
// picture size into its own copy of the init segment and gives each track its own source buffer, so the
// picture plays without waiting for sound.
import { execFileSync } from 'node:child_process';
import * as http from 'node:http';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { liveRequest } from '../sim/stream/test-helpers';
import { startStreamServer, type StreamServer } from '../sim/stream/stream-server';
import { KepHttpServer } from '../src/utils/kep_http_server';
import { launchBrowser } from './browser';
import { eventually } from './eventually';

const root = join(__dirname, '..');

/** The media source helpers as one browser script, global `KepMse`. */
function bundleHelpers(): string {
  // The iife format with a global name lets a classic script tag load the helpers and leave them
  // in KepMse. No output file is named, so esbuild writes the bundle to standard output, which
  // becomes the return value. A build error throws and fails beforeAll.
  return execFileSync(
    join(root, 'node_modules', '.bin', 'esbuild'),
    [
      join(root, 'src', 'component', 'player', 'mse', 'index.ts'),
      '--bundle',
      '--format=iife',
      '--global-name=KepMse',
      '--platform=browser',
      '--target=es2022',
      '--log-level=error',
    ],
    { encoding: 'utf8' },
  );
}

// The player of the page: reads the stream, cuts it into pieces, and feeds one MediaSource per track.
const PLAYER = String.raw`
const state = { errors: [], videoFragments: 0, soundFragments: 0, size: null };
window.__player = state;
const video = document.querySelector('video');
const audio = document.querySelector('audio');

function sourceFor(element, mime) {
  const mediaSource = new MediaSource();
  element.src = URL.createObjectURL(mediaSource);
  const queue = [];
  let buffer = null;
  const pump = () => {
    if (!buffer || buffer.updating || queue.length === 0) return;
    try { buffer.appendBuffer(queue.shift()); } catch (e) { state.errors.push(mime + ': ' + e); }
  };
  mediaSource.addEventListener('sourceopen', () => {
    buffer = mediaSource.addSourceBuffer(mime);
    buffer.mode = 'segments';
    buffer.addEventListener('updateend', pump);
    buffer.addEventListener('error', () => state.errors.push(mime + ': append error'));
    pump();
  });
  return { append(bytes) { queue.push(bytes); pump(); } };
}

async function play() {
  const response = await fetch('/stream');
  state.status = response.status;
  const reader = response.body.getReader();
  const splitter = new KepMse.Fmp4Splitter();
  const tracks = new Map();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (const piece of splitter.push(value)) {
      if (piece.kind === 'init') {
        const init = KepMse.initForBrowser(piece.bytes);
        const sps = KepMse.avcSpsOf(init);
        state.size = sps ? KepMse.readAvcPictureSize(sps) : null;
        for (const track of KepMse.splitInitByTrack(init)) {
          const isVideo = track.handler === 'vide';
          const sink = sourceFor(isVideo ? video : audio, isVideo ? KepMse.VIDEO_MIME : KepMse.SOUND_MIME);
          sink.append(track.init);
          tracks.set(track.trackId, { sink, isVideo });
        }
        video.muted = true;
        video.play().catch((e) => state.errors.push('play: ' + e));
      } else {
        const track = tracks.get(piece.trackId);
        if (!track) continue;
        track.sink.append(piece.bytes);
        if (track.isVideo) state.videoFragments++; else state.soundFragments++;
      }
    }
  }
  state.ended = true;
}
play().catch((e) => state.errors.push('stream: ' + e));
`;

/**
 * The order matters: the player runs as soon as it is parsed, so both media elements and the
 * KepMse script must come before it. It queues the pieces of each track, because a source buffer
 * refuses an append while it is updating, and each updateend sends the next one. Fragments of a
 * track that no init segment announced are dropped.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>MSE bridge</title></head>
<body><video width="320" height="240" playsinline></video><audio></audio>
<script src="/mse.js"></script><script>${PLAYER}</script></body></html>`;

/**
 * Media flows from sim through bridge and the /stream relay of site into the page. The browser may
 * be undefined because the test launches it, not beforeAll.
 */
let sim: StreamServer;
let bridge: KepHttpServer;
let site: http.Server;
let siteUrl: string;
let browser: Browser | undefined;

beforeAll(async () => {
  // Each request gets the same plan, H.264 with sound. The test needs both, since it expects sound
  // fragments as well as a picture.
  sim = await startStreamServer({ speed: 1, passes: 3, plan: () => ({ codec: 'h264', sound: true }) });
  bridge = new KepHttpServer({ port: 0 });
  await bridge.start();
  const helpers = bundleHelpers();
  // Page, helpers and stream share one origin, so the page's fetch of /stream needs no CORS
  // headers.
  site = http.createServer((request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(PAGE);
    } else if (request.url === '/mse.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(helpers);
    } else if (request.url === '/stream') {
      // The relay: the media request rides in the User-Agent header, as the native players send it.
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: bridge.boundPort,
          path: '/',
          headers: { 'User-Agent': liveRequest(sim.port) },
        },
        (answer) => {
          // The bridge's status is passed on, so the 200 the test expects is the bridge's own
          // answer. The 502 is used only when the answer has no status code.
          response.writeHead(answer.statusCode ?? 502, {
            'Content-Type': answer.headers['content-type'] ?? 'application/octet-stream',
            'Cache-Control': 'no-store',
          });
          // pipe also slows the bridge's answer down when the page reads more slowly than the data
          // arrives.
          answer.pipe(response);
        },
      );
      // The headers may already be out, so a failure can no longer be told by a status. Destroying
      // the response makes the page's fetch or read reject, which the player records in errors
      // with the prefix "stream: ".
      upstream.on('error', () => response.destroy());
      // When the page goes away, this ends the request to the bridge too, which would otherwise
      // keep streaming to nobody.
      response.on('close', () => upstream.destroy());
      upstream.end();
    } else {
      response.writeHead(404).end();
    }
  });
  // The server's address is known only once it listens, so the port is read after this wait.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as { port: number }).port}/`;
});

// The browser closes first because the site's close waits for open connections, and the page may
// still be reading the stream. The bridge and its source follow, from the receiving end to the
// sending end.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => site?.close(() => resolve()));
  await bridge?.close();
  await sim?.close();
});

/**
 * The page's player record plus the video's clock. status is absent until the fetch is answered,
 * and size stays null until an init segment with a readable picture size has arrived. The fragment
 * counters count pieces handed to a track's queue. The audio element is never started, so
 * soundFragments says nothing about audible playback.
 */
interface PlayerState {
  errors: string[];
  status?: number;
  videoFragments: number;
  soundFragments: number;
  size: { width: number; height: number } | null;
  currentTime: number;
}

test('Chromium plays the H.264 stream of the bridge through MSE and its playback time advances', async () => {
  // The page starts the video without a user's tap, which the autoplay policy could otherwise
  // refuse.
  browser = await launchBrowser({ extraArgs: ['--autoplay-policy=no-user-gesture-required'] });
  const page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(siteUrl);
  // The counters and the clock are read in one evaluate call, so they belong to the same moment.
  const read = () =>
    page.evaluate(() => {
      const state = (window as unknown as { __player: Omit<PlayerState, 'currentTime'> }).__player;
      return { ...state, currentTime: document.querySelector('video')!.currentTime } as PlayerState;
    });
  // The undefined fills the argument slot of waitForFunction; without it the timeout would be
  // passed to the page function as its argument.
  await page.waitForFunction(() => document.querySelector('video')!.currentTime > 2, undefined, {
    timeout: 30_000,
  });
  const first = await read();
  // A single time above 2 could come from a picture that has since stalled. With a first reading
  // of 2.1, this one has to pass 2.6.
  const later = await eventually(read, (now) => {
    expect(now.currentTime).toBeGreaterThan(first.currentTime + 0.5);
    expect(now.videoFragments).toBeGreaterThan(50);
    expect(now.soundFragments).toBeGreaterThan(10);
  });
  expect(pageErrors).toEqual([]);
  expect(first.errors).toEqual([]);
  expect(first.status).toBe(200);
  // This size is what the helpers read from the stream's parameter set, before anything is
  // decoded.
  expect(first.size).toEqual({ width: 320, height: 240 });
  expect(later.currentTime).toBeGreaterThan(first.currentTime + 0.5);
  expect(later.videoFragments).toBeGreaterThan(50);
  expect(later.soundFragments).toBeGreaterThan(10);
  // videoWidth is the width of the decoded picture, not the element's width attribute, which
  // happens to be 320 as well.
  expect(await page.evaluate(() => document.querySelector('video')!.videoWidth)).toBe(320);
});
