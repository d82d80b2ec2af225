// What a new user does after `npm start`, against its very configuration (sim/demo.ts: live streams that run
// until the player leaves, playbacks as long as their files): logs in, opens the 8-channel vehicle of the
// "Live Video" fleet from its sheet on the live map and plays "CH 1,2,3,4", then a recording from the
// timeline, then an evidence video, each for 20 s and more. The pictures must advance in every cell, the
// web host must answer all along, and the process that holds the platform and the host must keep its memory.
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Browser, Page } from 'playwright-core';

import { LIVE_FLEET_ID } from '../sim/live-devices';
import type { Platform } from '../sim/platform';
import { phoneViewport, screenshotDir } from './browser';
import { eventually } from './eventually';
import { logIn, openVehicleSheet, startSession, waitFor, type Host, type Session } from './session';

/** How long each kind of video plays. */
const WATCH_S = 22;
/** Growth of the process's resident memory over the whole run that still counts as flat. */
const MEMORY_BOUND_MB = 150;
const DEVICE = '990008';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;
let page: Page;
const errors: string[] = [];
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Resident memory in MB once the garbage is collected: what the process holds, not what it has yet to free. */
function heldMb(): number {
  collectGarbage();
  return process.memoryUsage().rss / 2 ** 20;
}

/**
 * Polls the web host's "/" every second (an answer must come before the next poll), and samples the memory
 * of this process, which runs the platform and the host as `npm start` does.
 */
class Monitor {
  private readonly failures: { at: number; why: string }[] = [];
  private readonly samples: { at: number; mb: number }[] = [];
  private base: { at: number; mb: number } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling = false;

  start(url: string): void {
    this.timer = setInterval(() => {
      const at = Date.now();
      this.samples.push({ at, mb: heldMb() });
      if (this.polling) {
        this.failures.push({ at, why: 'the previous poll has not been answered' });
        return;
      }
      this.polling = true;
      fetch(url, { signal: AbortSignal.timeout(1500), cache: 'no-store' })
        .then(async (response) => {
          await response.arrayBuffer();
          if (response.status !== 200) this.failures.push({ at, why: `status ${response.status}` });
        })
        .catch((error: unknown) => this.failures.push({ at, why: String(error) }))
        .finally(() => {
          this.polling = false;
        });
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** The memory held before the first stream, which the rest of the run is measured against. */
  markBase(): void {
    this.base = { at: Date.now(), mb: heldMb() };
  }

  failuresSince(from: number): string[] {
    return this.failures.filter((f) => f.at >= from).map((f) => f.why);
  }

  /** The most the memory has grown over the base since it was marked, in MB. */
  growth(): number {
    const base = this.base!;
    return Math.max(0, ...this.samples.filter((s) => s.at >= base.at).map((s) => s.mb - base.mb));
  }
}

const monitor = new Monitor();

beforeAll(async () => {
  session = await startSession({ demo: true });
  ({ platform, host, browser } = session);
  page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  page.on('pageerror', (e) => errors.push(String(e)));
  monitor.start(host.url);
});

afterAll(async () => {
  monitor.stop();
  await session?.close();
});

/** The current time and ready state of each video element on the page. */
const videos = (on: Page) =>
  on.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({ time: v.currentTime, ready: v.readyState })),
  );

/**
 * Watches the page's videos for `seconds` from their first pictures, sampling each second, and checks that
 * every one of them keeps advancing: no cell stands still for three seconds, and each plays most of the time
 * watched (or, with `endsAfter`, until its stream has played that far).
 */
async function watch(on: Page, count: number, seconds: number, endsAfter?: number): Promise<void> {
  const end = Date.now() + 20_000;
  for (;;) {
    const now = await videos(on);
    if (now.length === count && now.every((v) => v.ready >= 2 && v.time > 0)) break;
    if (Date.now() > end) throw new Error(`No pictures in ${count} cells: ${JSON.stringify(now)}`);
    await on.waitForTimeout(100);
  }
  const samples: number[][] = [];
  for (let s = 0; s <= seconds; s++) {
    samples.push((await videos(on)).map((v) => v.time));
    if (s < seconds) await on.waitForTimeout(1000);
  }
  expect(samples.every((sample) => sample.length === count)).toBe(true);
  for (let cell = 0; cell < count; cell++) {
    const times = samples.map((sample) => sample[cell]!);
    for (let i = 3; i < times.length; i++) {
      if (endsAfter !== undefined && times[i - 3]! >= endsAfter) break;
      expect({ cell, from: i - 3, advanced: times[i]! > times[i - 3]! }).toEqual({
        cell,
        from: i - 3,
        advanced: true,
      });
    }
    const played = times.at(-1)! - times[0]!;
    if (endsAfter === undefined) expect(played).toBeGreaterThan(seconds * 0.7);
    else expect(times.at(-1)!).toBeGreaterThanOrEqual(endsAfter);
  }
}

/** How many requests each stream server has received, and the requests received since such counts. */
const requestCounts = () => platform.streams.map((s) => s.requests.length);
const requestsSince = (counts: number[]) =>
  platform.streams.flatMap((s, i) =>
    s.requests
      .slice(counts[i])
      .map((text) => JSON.parse(text) as { action: string; payload: Record<string, string> }),
  );

function expectSteady(from: number): void {
  expect(monitor.failuresSince(from)).toEqual([]);
  expect(monitor.growth()).toBeLessThan(MEMORY_BOUND_MB);
}

test('live video: "CH 1,2,3,4" of the 8-channel vehicle plays in four cells', async () => {
  await page.goto(host.url);
  await logIn(page, platform);
  // Nothing is checked yet: the fleet drawer opens by itself.
  await openVehicleSheet(page, platform, LIVE_FLEET_ID, DEVICE, { loggedIn: true });
  await page.getByTestId('live-sheet-play').click();
  await page.getByTestId('live-video-tools').waitFor();
  await page.getByTestId('live-video-channel').click();
  const option = page.getByTestId('live-video-channel-menu').getByText('CH 1,2,3,4', { exact: true });
  await option.waitFor();

  await page.waitForTimeout(1500);
  monitor.markBase();
  const from = Date.now();
  const counts = requestCounts();
  await option.click();
  await watch(page, 4, WATCH_S);
  expect(
    requestsSince(counts)
      .filter((r) => r.action === '3000')
      .map((r) => r.payload.channel),
  ).toEqual(['1', '2', '3', '4']);
  await page.screenshot({ path: join(screenshotDir, 'demo-live.png') });
  expectSteady(from);

  await page.getByTestId('live-video-bar-back').click();
  await page.getByTestId('live-sheet').waitFor();
  await waitFor(() => host.openStreams() === 0, 'the live streams to close');
});

test('record playback: the recordings under the timeline cursor play', async () => {
  await page.getByTestId('live-sheet-LivePlayback').click();
  await page.getByTestId('playback-search-panel').waitFor();
  await page.getByTestId('playback-search').click();
  await page.getByTestId('playback-search-panel').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('timer-bars').waitFor();

  // Asks the platform what the search found, and puts the cursor a few minutes into a long recording.
  const search = platform.rest.requests.filter((r) => r.path === 'kep/record/videoFileSearch.action').at(-1)!;
  const answer = await fetch(`http://${platform.address}/${search.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(search.params as Record<string, string>).toString(),
  });
  const files = ((await answer.json()) as { data: { files: { start: string; stop: string }[] } }).data.files;
  const minuteOf = (text: string) => {
    const [h, m, s] = text.slice(11).split(':').map(Number);
    return h! * 60 + m! + s! / 60;
  };
  const file = files.find((f) => minuteOf(f.start) >= 60 && minuteOf(f.stop) - minuteOf(f.start) >= 6)!;
  expect(file).toBeDefined();
  // Half a pixel a minute; an even minute falls on a whole pixel.
  const cursorMinute = 2 * Math.ceil((minuteOf(file.start) + 1) / 2);

  const from = Date.now();
  const counts = requestCounts();
  await page.getByTestId('timer-bar').evaluate((element, x) => {
    element.scrollLeft = x;
    element.dispatchEvent(new Event('scroll'));
  }, cursorMinute / 2);
  // A vehicle over its daily data flow asks first.
  const flowDialog = page.getByTestId('data-flow-dialog');
  await waitFor(() => requestsSince(counts).length > 0, 'a playback request', 15_000).catch(async () => {
    await flowDialog.waitFor({ timeout: 1000 });
    await page.getByTestId('data-flow-keep').click();
    await waitFor(() => requestsSince(counts).length > 0, 'a playback request', 15_000);
  });
  // Every cell that plays has asked for its stream.
  const played = await eventually(
    async () => ({
      asked: requestsSince(counts).filter((r) => r.action === '3003'),
      cells: (await videos(page)).length,
    }),
    ({ asked, cells }) => expect(asked).toHaveLength(cells),
  ).then(({ asked }) => asked);
  expect(played.length).toBeGreaterThan(0);
  expect(played.every((r) => r.payload.deviceID === DEVICE)).toBe(true);
  await watch(page, played.length, WATCH_S);
  await page.screenshot({ path: join(screenshotDir, 'demo-playback.png') });
  expectSteady(from);

  await page.getByTestId('playback-back').click();
  await page.getByTestId('live-sheet').waitFor();
  await waitFor(() => host.openStreams() === 0, 'the playback streams to close');
  await page.getByTestId('live-sheet-backdrop').click({ position: { x: 200, y: 100 } });
  await page.getByTestId('live-sheet').waitFor({ state: 'detached' });
});

test('evidence video: plays its whole file', async () => {
  await page.getByTestId('home-tab-evidence').click();
  await page.getByTestId('evidence-card-0').waitFor({ timeout: 15_000 });
  await page.getByTestId('evidence-card-0').click();
  await page.getByTestId('evidence-detail').waitFor();
  const video = page.getByTestId('evidence-video-0');
  await video.scrollIntoViewIfNeeded();

  const from = Date.now();
  const counts = requestCounts();
  await video.click();
  await video.click();
  await waitFor(() => requestsSince(counts).length > 0, 'the evidence stream request');
  const [request] = requestsSince(counts);
  expect(request!.action).toBe('3003');
  expect(request!.payload.fileName).toMatch(/^\/data\/storage\//);
  // The evidence files hold 20 s of video: the picture runs to their end.
  await watch(page, 1, WATCH_S, 19);
  await page.screenshot({ path: join(screenshotDir, 'demo-evidence.png') });
  expectSteady(from);

  await page.getByTestId('evidence-detail-back').click();
  await waitFor(() => host.openStreams() === 0, 'the evidence stream to close');
  expect(errors).toEqual([]);
});
