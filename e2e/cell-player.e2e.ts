// The player grid in Chromium: four cells play four channels live from a simulated stream server through
// the web host's relay and the app's loopback bridge, and stopping closes every stream-server connection.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startHost } from '../host/main';
import { startStreamServer, type StreamServer } from '../sim/stream/stream-server';
import type { Codec } from '../sim/stream/annexb';
import { flushLog, setLogSink } from '../src/platform/log';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { eventually, expectCount } from './eventually';

const ROOT = join(__dirname, '..');

let pageDir: string;
let host: Awaited<ReturnType<typeof startHost>>;
let browser: Browser;
let restoreLog: () => void;
const bridgeLines: string[] = [];

// Each step feeds the next: the page is built into the temporary folder, then the host serves that
// folder as its web root. Whatever is assigned here stays undefined if an earlier step throws.
beforeAll(async () => {
  restoreLog = setLogSink((line) => bridgeLines.push(line));
  pageDir = mkdtempSync(join(tmpdir(), 'kep-cell-player-'));
  // The synchronous call holds the setup until the bundle is written. A non-zero exit of the build
  // script throws here, so a failed build stops the tests before a page is opened.
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'cell-player', 'build-page.ts'), pageDir],
    {
      cwd: ROOT,
      stdio: 'pipe',
    },
  );
  // Port 0: the bridge of this test never collides with another one on 8081.
  host = await startHost({ port: 0, webRoot: pageDir, bridgePort: 0 });
  // Chromium otherwise refuses to start audible media before a user gesture, and the players are
  // started by script rather than by a click.
  browser = await launchBrowser({ extraArgs: ['--autoplay-policy=no-user-gesture-required'] });
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed before the browser or the host
  // existed.
  await browser?.close();
  await host?.close();
  rmSync(pageDir, { recursive: true, force: true });
  // The flush comes while this test's sink is still installed; restoring first would send lines
  // still waiting to the previous sink.
  flushLog();
  restoreLog();
});

/**
 * At speed 1, 200 passes of five seconds give 1000 s of stream, far beyond the timeouts used
 * below, so a connection that closes was closed by the player and did not run out.
 */
async function streamServer(codec: Codec): Promise<StreamServer> {
  // Many passes of the five-second clip: the stream stays live for the whole test.
  return startStreamServer({ speed: 1, passes: 200, plan: () => ({ codec, sound: true }) });
}

/**
 * Listeners and the init script are attached before navigation, so messages and errors from the
 * page's first moments are caught too. The returned arrays keep filling while the test runs, so a
 * later check sees everything up to then.
 */
async function openPage(server: StreamServer): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const page = await browser.newPage({ viewport: phoneViewport });
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  // The players' sound elements are never put into the document; keep a hand on them for the checks.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    // The window holds the same array that the wrapper pushes to, so elements made later show up
    // without another assignment.
    (window as unknown as { soundElements: HTMLAudioElement[] }).soundElements = made;
    // The native method must keep the document as its receiver; called unbound it would throw.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag === 'audio') made.push(element as HTMLAudioElement);
      return element;
    }) as typeof document.createElement;
  });
  // debug=1: the page's debug lines go to the console, where the checks read them.
  await page.goto(`${host.url}?streamPort=${server.port}&debug=1`);
  // The optional access matters while the bundle has not yet run and the test object does not
  // exist.
  await page.waitForFunction(() => window.cellPlayerTest?.ready === true, undefined, { timeout: 30_000 });
  return { page, console, errors };
}

const playbackTimes = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video'), (video) => video.currentTime));

/**
 * Polls every 100 ms and tests the condition before the deadline, so it runs at least once. Unlike
 * eventually, it does not retry a condition that throws: the error ends the wait at once.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('four cells play four channels live; stopping closes every stream-server connection', async () => {
  const server = await streamServer('h264');
  const { page, console, errors } = await openPage(server);
  try {
    expect(await page.evaluate(() => window.cellPlayerTest.bridge())).toBe('ok');
    await page.evaluate(() => window.cellPlayerTest.play([1, 2, 3, 4]));

    // One stream-server connection per cell, each asking for its own channel.
    await waitFor(
      () => server.connections() === 4 && server.requests.length === 4,
      'four stream-server connections with their requests',
    );
    const requests = server.requests.map(
      (text) => JSON.parse(text) as { action: string; payload: Record<string, string> },
    );
    // The four connections may arrive in any order, so the channels are sorted before they are
    // compared.
    expect(requests.map((request) => request.payload.channel).sort()).toEqual(['1', '2', '3', '4']);
    for (const request of requests) {
      expect(request.action).toBe('3000');
      expect(request.payload).toMatchObject({
        deviceID: '00A1',
        stream: '0',
        username: 'operator',
        bussType: '1',
      });
    }

    // Every cell's playback time advances.
    await page.waitForFunction(
      () => {
        // The count is needed because every() also passes on an empty list, which would end the
        // wait before a video exists.
        const videos = Array.from(document.querySelectorAll('video'));
        return videos.length === 4 && videos.every((video) => video.currentTime > 1);
      },
      undefined,
      { timeout: 30_000 },
    );
    // A second reading guards against pictures that start and then freeze: a cell first read at
    // 1.2 s must get past 1.7 s.
    const first = await playbackTimes(page);
    await eventually(
      () => playbackTimes(page),
      (later) => {
        expect(later).toHaveLength(4);
        later.forEach((time, cell) => expect(time).toBeGreaterThan(first[cell] + 0.5));
      },
    );
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('video'), (v) => v.videoWidth)),
    ).toEqual([320, 320, 320, 320]);
    // The panels show no spinner and no error once the picture plays.
    await expectCount(page.getByText('Network Error'), 0);
    await page.screenshot({ path: join(screenshotDir, 'cell-player.png') });

    // A tap shows a cell's bar; it hides itself 3 s later.
    const bar = page.getByTestId('panel-bar').first();
    const opacity = () => bar.evaluate((node) => Number(getComputedStyle(node).opacity));
    expect(await opacity()).toBe(0);
    await page.getByTestId('panel-tap').first().click();
    await waitFor(async () => (await opacity()) > 0.79, 'the bar to show', 2000);
    await page.screenshot({ path: join(screenshotDir, 'cell-player-bar.png') });
    // The 5 s limit leaves about 2 s beyond the bar's own delay for the fade and the polling.
    await waitFor(async () => (await opacity()) === 0, 'the bar to hide', 5000);

    // Full screen: the cell's picture moves to a page of its own, kept in its aspect ratio, and comes back.
    await page.evaluate(() => document.querySelectorAll('video')[0].setAttribute('data-probe', 'cell-0'));
    const videoBox = () =>
      page.evaluate(() => {
        const box = document.querySelector('video[data-probe]')!.getBoundingClientRect();
        return { width: Math.round(box.width), height: Math.round(box.height) };
      });
    // Two cells share the 412 px page width, which gives 206 px each.
    expect(await videoBox()).toEqual({ width: 206, height: 154 });
    await page.getByTestId('panel-tap').first().click();
    await page.getByTestId('panel-fullscreen').first().click();
    await waitFor(async () => (await videoBox()).width === phoneViewport.width, 'the full-screen page', 5000);
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('video[data-probe]')!).objectFit),
    ).toBe('contain');
    // The full-screen page's tap area and button come last in the document, after those of the
    // four cells, hence last() here and first() on the way in.
    await page.getByTestId('panel-tap').last().click();
    await page.getByTestId('panel-fullscreen').last().click();
    await waitFor(async () => (await videoBox()).width < 210, 'the picture back in its cell', 5000);

    // Sound: every cell starts silent; its volume button makes that one cell heard, and silent again.
    const sounds = () =>
      page.evaluate(() =>
        (window as unknown as { soundElements: HTMLAudioElement[] }).soundElements.map((audio) => ({
          muted: audio.muted,
          playing: !audio.paused,
          time: audio.currentTime,
        })),
      );
    // The list only grows, so a player that made a second sound element would push the count past
    // four and fail this wait.
    await waitFor(async () => (await sounds()).length === 4, 'a sound element per cell');
    expect((await sounds()).every((sound) => sound.muted)).toBe(true);
    await page.getByTestId('panel-tap').first().click();
    await page.getByTestId('panel-volume').first().click();
    // Being unmuted is not enough: the sound must also have played past 0.3 s, and in exactly one
    // cell.
    await waitFor(
      async () =>
        (await sounds()).filter((sound) => !sound.muted && sound.playing && sound.time > 0.3).length === 1,
      'one cell to be heard',
    );
    expect((await sounds()).filter((sound) => sound.muted)).toHaveLength(3);
    await page.getByTestId('panel-volume').first().click();
    await waitFor(async () => (await sounds()).every((sound) => sound.muted), 'silence again', 5000);

    await page.evaluate(() => window.cellPlayerTest.stop());
    // The closing travels through the bridge and the relay, so it is waited for; the host's own
    // count is then read once, without a wait.
    await waitFor(() => server.connections() === 0, 'every stream-server connection to close', 10_000);
    expect(host.openStreams()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(errors).toEqual([]);
    expect(console).toContain('---------- player released ----------');
  } finally {
    // Runs after a failed check as well, so no page or stream server is left over for the next
    // test.
    await page.close();
    await server.close();
  }
});

test('a live cell that falls behind its stream catches up with the newest frames', async () => {
  // A stream server that sends twice as fast as real time: the picture falls a second behind every second.
  const server = await startStreamServer({
    speed: 2,
    passes: 200,
    plan: () => ({ codec: 'h264', sound: true }),
  });
  const { page, errors } = await openPage(server);
  try {
    // Every position jump of the picture, from its first frame on.
    await page.evaluate(() => {
      // Recorded inside the page, because polling from the test could miss a short seek.
      const seeks: { from: number; to: number }[] = [];
      (window as unknown as { seeks: typeof seeks }).seeks = seeks;
      // The video element appears only after play, so the observer has to be installed first. It
      // fires on every change of the tree, and the watched mark keeps the listeners from being
      // added twice.
      new MutationObserver(() => {
        const video = document.querySelector('video');
        if (!video || video.dataset.watched) return;
        video.dataset.watched = 'yes';
        let last = 0;
        video.addEventListener('timeupdate', () => {
          // By the time seeking fires, currentTime is already the target, so the start of the jump
          // must come from an earlier reading. Readings taken during a seek are skipped, or the
          // target would replace it.
          if (!video.seeking) last = video.currentTime;
        });
        video.addEventListener('seeking', () => seeks.push({ from: last, to: video.currentTime }));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.evaluate(() => window.cellPlayerTest.play([1]));
    const seeks = () =>
      page.evaluate(() => (window as unknown as { seeks: { from: number; to: number }[] }).seeks);
    // A first jump from 0 to the start of the live stream does not count, since from must exceed
    // 0.5. A seek from 3.2 to 6.4 does: it skips 3.2 s.
    await waitFor(
      async () => (await seeks()).some((seek) => seek.from > 0.5 && seek.to - seek.from > 2),
      'a jump ahead of more than 2 s',
      30_000,
    );
    const state = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      return {
        paused: video.paused,
        behind: video.buffered.end(video.buffered.length - 1) - video.currentTime,
      };
    });
    expect(state.paused).toBe(false);
    expect(state.behind).toBeLessThan(3);
    expect(errors).toEqual([]);
    await page.evaluate(() => window.cellPlayerTest.stop());
  } finally {
    await page.close();
    await server.close();
  }
});

test('an H.265 stream is reported through the panel instead of hanging', async () => {
  const server = await streamServer('h265');
  const { page, console } = await openPage(server);
  try {
    await page.evaluate(() => window.cellPlayerTest.play([1]));
    await page.getByText('Network Error').waitFor({ timeout: 20_000 });
    // On an array toContain compares whole entries, so the console line must match exactly, dashes
    // included.
    expect(console).toContain('----------error----------');
    expect(console).toContain(
      '---------- video player error: This browser cannot decode H.265 (HEVC) video ----------',
    );
    // The player drops a stream it cannot play, so the stream server is not kept sending.
    await waitFor(() => server.connections() === 0, 'the stream-server connection to close', 10_000);
    // Checked after the connection has closed: a single request shows that the player had not
    // asked again for the stream it cannot decode.
    expect(server.requests).toHaveLength(1);
    await page.evaluate(() => window.cellPlayerTest.stop());
  } finally {
    await page.close();
    await server.close();
  }
});
