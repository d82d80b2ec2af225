/**
 * First-frame benchmark (run: npm run export:web, then npx tsx bench/first-frame.ts, in its own network
 * namespace like the browser tests), each figure beside its target. Against the configuration of `npm start`
 * (sim/demo.ts) in Chromium, on the live video screen of the 8-channel vehicle of the "Live Video" fleet:
 *
 * 1. the time from the tap on a channel option to the first decoded picture (a video element at ready state
 *    2 or more), for one channel ("CH 1" ... "CH 4" in turn) and for all four cells of "CH 1,2,3,4";
 * 2. the memory of this process, which holds the platform and the host as `npm start` does, after 60 s of
 *    four live streams, beside what it held before the tap.
 */
import type { Page } from 'playwright-core';

import { phoneViewport } from '../e2e/browser';
import { logIn, openVehicleSheet, startSession } from '../e2e/session';
import { LIVE_FLEET_ID } from '../sim/live-devices';
import { setLogSink } from '../src/platform/log';

const DEVICE = '990008';
const RUNS = 5;
const ONE_TARGET_MS = 1000;
const FOUR_TARGET_MS = 1500;
const STREAM_SECONDS = 60;
const MEMORY_TARGET_MB = 100;

const mb = (bytes: number) => bytes / 2 ** 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const met = (value: number, target: number) => (value <= target ? 'met' : 'missed');

/**
 * Watches the page: the moment of every tap (a click, as the page's own handlers see it) and, for each video
 * element, the moment it first holds a decoded picture.
 */
function installProbe(): void {
  const probe = { tapAt: 0, ready: [] as number[] };
  (window as unknown as { firstFrameProbe: typeof probe }).firstFrameProbe = probe;
  document.addEventListener('click', () => (probe.tapAt = performance.now()), true);
  const seen = new WeakSet<HTMLVideoElement>();
  setInterval(() => {
    for (const video of document.querySelectorAll('video')) {
      if (seen.has(video) || video.readyState < 2) continue;
      seen.add(video);
      probe.ready.push(performance.now() - probe.tapAt);
    }
  }, 2);
}

/** Stops what plays (the play button), waits for the cells to empty and opens the channel menu. */
async function stopAndOpenMenu(page: Page): Promise<void> {
  if ((await page.locator('video').count()) > 0) {
    await page.getByTestId('live-video-play').click();
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
  }
  await page.waitForTimeout(500);
  await page.getByTestId('live-video-channel').click();
  await page.getByTestId('live-video-channel-menu').waitFor();
}

/** Taps an option and waits for `cells` decoded pictures; the milliseconds from the tap to each. */
async function firstFrames(page: Page, option: string, cells: number): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { firstFrameProbe: { ready: number[] } }).firstFrameProbe.ready = [];
  });
  await page.getByTestId('live-video-channel-menu').getByText(option, { exact: true }).click();
  const handle = await page.waitForFunction(
    (n) => {
      const ready = (window as unknown as { firstFrameProbe: { ready: number[] } }).firstFrameProbe.ready;
      return ready.length >= n ? ready : undefined;
    },
    cells,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number[];
}

async function run(): Promise<void> {
  // The bridge's debug lines would drown the figures (npm start writes them to its log file).
  setLogSink(() => undefined);
  const session = await startSession({ demo: true });
  try {
    const context = await session.browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(session.host.url);
    await logIn(page, session.platform);
    await openVehicleSheet(page, session.platform, LIVE_FLEET_ID, DEVICE, { loggedIn: true });
    await page.getByTestId('live-sheet-play').click();
    await page.getByTestId('live-video-tools').waitFor();

    const one: number[] = [];
    const four: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await stopAndOpenMenu(page);
      one.push(...(await firstFrames(page, `CH ${1 + (r % 4)}`, 1)));
      await stopAndOpenMenu(page);
      four.push(Math.max(...(await firstFrames(page, 'CH 1,2,3,4', 4))));
    }
    console.log(`first frame after the tap, ${RUNS} runs, median (worst):`);
    console.log(
      `  one channel:          ${median(one).toFixed(0)} ms (${Math.max(...one).toFixed(0)} ms)` +
        `  (target <= ${ONE_TARGET_MS} ms: ${met(Math.max(...one), ONE_TARGET_MS)})`,
    );
    console.log(
      `  all four of a block:  ${median(four).toFixed(0)} ms (${Math.max(...four).toFixed(0)} ms)` +
        `  (target <= ${FOUR_TARGET_MS} ms: ${met(Math.max(...four), FOUR_TARGET_MS)})`,
    );

    await stopAndOpenMenu(page);
    await page.waitForTimeout(2000);
    const before = mb(process.memoryUsage().rss);
    let peak = before;
    await firstFrames(page, 'CH 1,2,3,4', 4);
    for (let s = 0; s < STREAM_SECONDS; s++) {
      await page.waitForTimeout(1000);
      peak = Math.max(peak, mb(process.memoryUsage().rss));
    }
    const after = mb(process.memoryUsage().rss);
    const times = await page.evaluate(() =>
      [...document.querySelectorAll('video')].map((v) => v.currentTime),
    );
    console.log(`memory of the platform and host process, four live streams for ${STREAM_SECONDS} s:`);
    console.log(
      `  before the tap ${before.toFixed(0)} MB, after ${after.toFixed(0)} MB (peak ${peak.toFixed(0)} MB):` +
        ` ${after >= before ? '+' : ''}${(after - before).toFixed(0)} MB` +
        `  (target < ${MEMORY_TARGET_MB} MB: ${peak - before < MEMORY_TARGET_MB ? 'met' : 'missed'})`,
    );
    console.log(`  the four pictures stand at ${times.map((t) => t.toFixed(1)).join(', ')} s`);
    await context.close();
  } finally {
    await session.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
