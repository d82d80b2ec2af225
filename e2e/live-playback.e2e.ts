// Record search and playback in Chromium against the simulated platform: the search panel as a new user
// finds it, the timeline and the list of a search, a play from the timeline and from a row with the
// stream server's "3003" requests, the data-flow dialog of a device over its limit, and a start after the end.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { communityGlyphs } from '../src/component/icons/glyphs';
import { startPlatform, type Platform } from '../sim/platform';
import { DEFAULT_PERMISSION } from '../sim/rest/server';
import { screenshotDir } from './browser';
import { expectPicturesFitted } from './drawn-picture';
import { iconsWithoutGlyph, logIn, openApp, startSession, waitFor, type Host, type Session } from './session';
import { eventually, expectCount, expectText } from './eventually';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;
const restLog: string[] = [];
/** For each stream's request text, how many video frames the stream server has sent (25 a second). */
const videoFramesSent = new Map<string, number>();

beforeAll(async () => {
  session = await startSession({
    platform: {
      log: (line) => restLog.push(line),
      stream: { onFrameWritten: ({ request, index }) => videoFramesSent.set(request, index + 1) },
    },
  });
  ({ platform, host, browser } = session);
});

afterAll(async () => {
  await session?.close();
});

/** The page's diagnostic lines, for the check that none shows the session token. */
const consoleLines: string[] = [];

async function login(on: Platform = platform): Promise<{ page: Page; errors: string[] }> {
  // debug=1: the app's debug lines go to the console, for the check that none shows the token.
  const opened = await openApp(browser, `${host.url}?debug=1`, { console: consoleLines });
  await logIn(opened.page, on);
  return opened;
}

/**
 * Opens a page of the root stack as the vehicle sheet does: through the root navigator, found as the
 * navigation container's ref in the page's React tree.
 */
async function openRoute(page: Page, name: string, params: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; ref: unknown };
      type Navigator = { navigate: (name: string, params: unknown) => void; isReady: () => boolean };
      const rootElement = document.getElementById('root')!;
      const containerKey = Object.keys(rootElement).find((k) => k.startsWith('__reactContainer'))!;
      let root = (rootElement as unknown as Record<string, Fiber>)[containerKey]!;
      const stack: Fiber[] = [root];
      while (stack.length > 0) {
        root = stack.pop()!;
        const ref = root.ref as Partial<Navigator> | null;
        if (ref && typeof ref.navigate === 'function' && typeof ref.isReady === 'function') {
          ref.navigate(name, params);
          return;
        }
        if (root.sibling) stack.push(root.sibling);
        if (root.child) stack.push(root.child);
      }
      throw new Error('The root navigator was not found');
    },
    { name, params },
  );
}

interface PlaybackRequest {
  action: string;
  payload: { deviceID: string; channel?: string; startTime?: string; offset?: string; fileName?: string };
}

function playbackRequests(deviceno: string, on: Platform = platform): PlaybackRequest[] {
  return on.streams
    .flatMap((s) => s.requests)
    .map((text) => JSON.parse(text) as PlaybackRequest)
    .filter((r) => r.action === '3003' && r.payload.deviceID === deviceno);
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => dayText(new Date());
/** The day after a "yyyy-MM-dd" day. */
const dayAfter = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return dayText(new Date(y, m - 1, d + 1));
};

/** The day of the last record search for `deviceno`: the day the screen opened on, which the plays are of. */
function searchedDay(deviceno: string, on: Platform = platform): string {
  const search = on.rest.requests
    .filter((r) => r.path === 'kep/record/videoFileSearch.action' && r.params.deviceID === deviceno)
    .at(-1)!;
  return String(search.params.startTime).substring(0, 10);
}

/** Scrolls the timeline to `pixels` (30 an hour) as a finger would leave it. */
async function scrollTimeline(page: Page, pixels: number): Promise<void> {
  await page.getByTestId('timer-bar').evaluate((element, x) => {
    element.scrollLeft = x;
    element.dispatchEvent(new Event('scroll'));
  }, pixels);
}

async function videoTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('video'), (v) => v.currentTime));
}

/** Presses the first cell's play/pause button, showing its bar first when it is hidden. */
async function pressPlayPause(page: Page, label: 'pause' | 'play'): Promise<void> {
  const button = page.locator(`[data-testid="panel-play-pause"][aria-label="${label}"]`).first();
  await button.waitFor({ state: 'attached' });
  if ((await button.getAttribute('aria-disabled')) === 'true')
    await page.getByTestId('panel-tap').first().click();
  await page
    .locator(`[data-testid="panel-play-pause"][aria-label="${label}"]:not([aria-disabled="true"])`)
    .waitFor({ timeout: 5_000 });
  await button.click();
}

test('search, the timeline and the list, plays from both, and a start after the end', async () => {
  const { page, errors } = await login();
  const device = platform.data.devices.find(
    (d) => d.online && d.channels === 4 && Number(d.json.flowLimitDay) === -1,
  )!;
  await openRoute(page, 'LivePlayback', { deviceno: device.deviceno });
  await page.getByTestId('live-playback').waitFor();

  // The panel as a new user finds it.
  await page.getByTestId('playback-search-panel').waitFor();
  await expectText(page.getByTestId('playback-title'), device.devicename);
  await expectText(page.getByTestId('playback-location-text'), 'Device');
  await expectText(page.getByTestId('playback-type-text'), 'Normal');
  await expectText(page.getByTestId('playback-channels-text'), 'CH1,CH2,CH3,CH4');
  // Today's date; a run that starts just before midnight may see the day before the one it ends on.
  const opened = today();
  const day = (await page.getByTestId('playback-date-text').textContent())!;
  expect([opened, today()]).toContain(day);
  await expectText(page.getByTestId('playback-start-text'), '00:00:00');
  await expectText(page.getByTestId('playback-end-text'), '23:59:59');
  await page.screenshot({ path: join(screenshotDir, 'playback-panel.png') });

  // A search: bars per channel on the timeline.
  await page.getByTestId('playback-search').click();
  await page.getByTestId('playback-search-panel').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('timer-bars').waitFor();
  const bars = await page.getByTestId('timer-bars').locator('line').count();
  expect(bars).toBeGreaterThan(20);
  await page.screenshot({ path: join(screenshotDir, 'playback-timeline.png') });

  // Scrolling plays the files under the cursor from the cursor's time.
  // 10:06:00, inside the ten-minute recordings that start at 10:00 (channel 1 records then on any day).
  await scrollTimeline(page, 303);
  await waitFor(
    () => playbackRequests(device.deviceno).length > 0,
    'a playback request from the timeline',
    15_000,
  );
  const fromTimeline = playbackRequests(device.deviceno);
  expect(new Set(fromTimeline.map((r) => r.payload.startTime))).toEqual(new Set([`${day} 10:06:00`]));
  expect(fromTimeline.some((r) => r.payload.offset === '360')).toBe(true);
  await page.waitForFunction(() => document.querySelectorAll('video').length > 0, undefined, {
    timeout: 15_000,
  });
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).some((v) => v.currentTime > 1),
    undefined,
    { timeout: 20_000 },
  );
  const before = Math.max(...(await videoTimes(page)));
  await eventually(
    async () => Math.max(...(await videoTimes(page))),
    (time) => expect(time).toBeGreaterThan(before),
  );
  await expectPicturesFitted(page);
  await page.screenshot({ path: join(screenshotDir, 'playback-timeline-playing.png') });

  // The end of the strip is the next midnight: the recording that runs past it plays from there.
  const played = playbackRequests(device.deviceno).length;
  await scrollTimeline(page, 720);
  await waitFor(
    () => playbackRequests(device.deviceno).length > played,
    'a playback request at 24:00',
    15_000,
  );
  const atMidnight = playbackRequests(device.deviceno).slice(played);
  expect(atMidnight.map((r) => [r.payload.channel, r.payload.startTime, r.payload.offset])).toEqual([
    ['1', `${dayAfter(day)} 00:00:00`, '600'],
  ]);
  await page.screenshot({ path: join(screenshotDir, 'playback-timeline-end.png') });

  // A tab tap ends the play and takes its stop button away, on the File tab and on the Channel tab alike;
  // nothing plays again after it.
  const lockedChannels = page.locator('[data-testid="playback-player-channels"][aria-disabled="true"]');
  await page.getByTestId('playback-tab-file').click();
  await page.getByTestId('playback-stop').waitFor({ state: 'detached', timeout: 5_000 });
  await expectCount(lockedChannels, 1);
  await page.getByTestId('playback-tab-channel').click();
  await lockedChannels.waitFor({ state: 'detached', timeout: 5_000 });
  await page.waitForTimeout(800);
  await expectCount(page.getByTestId('playback-stop'), 0);
  expect(playbackRequests(device.deviceno)).toHaveLength(played + 1);
  await page.screenshot({ path: join(screenshotDir, 'playback-tab-stopped.png') });

  // While the timeline plays, the player bar's channels are locked; the stop button frees them. They are a
  // list of ticks that stays open.
  await scrollTimeline(page, 303);
  await page.getByTestId('playback-stop').waitFor();
  await lockedChannels.waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('playback-player-channels').isDisabled()).toBe(true);
  await page.getByTestId('playback-stop').click();
  await page.getByTestId('playback-stop').waitFor({ state: 'detached' });
  await page.getByTestId('playback-player-channels').click();
  await page.getByTestId('playback-player-channels-item-4').click();
  await page.getByTestId('playback-player-channels-item-4').waitFor();
  await expectText(page.getByTestId('playback-player-channels-text'), 'CH1,CH2,CH3');
  // The ticks are the component kit's check boxes, drawn with the app's icon set: each has its glyph.
  const glyph = (name: keyof typeof communityGlyphs) => String.fromCodePoint(communityGlyphs[name]);
  const tick = (channel: number) =>
    page.getByTestId(`playback-player-channels-item-${channel}`).textContent();
  expect(await tick(1)).toContain(glyph('checkbox-marked'));
  expect(await tick(4)).toContain(glyph('checkbox-blank-outline'));
  expect(await iconsWithoutGlyph(page)).toBe(0);
  await page.screenshot({ path: join(screenshotDir, 'playback-channel-select.png') });
  await page.mouse.click(380, 880);
  await page.getByTestId('playback-player-channels-item-4').waitFor({ state: 'detached' });

  // The list: one row per file; a row plays its file alone.
  await page.getByTestId('playback-tab-file').click();
  await page.getByTestId('playback-row-0').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(screenshotDir, 'playback-list.png') });
  const firstRow = (await page.getByTestId('playback-row-0').textContent()) ?? '';
  const start = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(firstRow)![0];
  const count = playbackRequests(device.deviceno).length;
  await page.getByTestId('playback-row-play-0').click();
  await waitFor(
    () => playbackRequests(device.deviceno).length > count,
    'a playback request from a row',
    15_000,
  );
  const fromRow = playbackRequests(device.deviceno).slice(count);
  expect(fromRow).toHaveLength(1);
  expect(fromRow[0]!.payload.startTime).toBe(start);
  expect(fromRow[0]!.payload.channel).toBe(firstRow.slice(2, 3));

  // A start after the end: the dialog, and no request.
  await page.getByTestId('playback-search-toggle').click();
  await page.getByTestId('playback-search-panel').waitFor();
  const setHour = async (field: string, hour: number) => {
    await page.getByTestId(field).click();
    const wheel = page.getByTestId('picker-wheel-hour');
    await wheel.waitFor();
    await wheel.evaluate((element, rows) => {
      const scroller = [...element.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight)!;
      scroller.scrollTop = rows * 34;
      scroller.dispatchEvent(new Event('scroll'));
    }, hour);
    // The wheel has taken the scroll once the row under its band is drawn in full, not faded.
    const picked = wheel.getByText(String(hour).padStart(2, '0'), { exact: true });
    await eventually(
      () => picked.evaluate((label) => getComputedStyle(label).opacity),
      (opacity) => expect(opacity).toBe('1'),
    );
    if (hour === 5) await page.screenshot({ path: join(screenshotDir, 'playback-time-picker.png') });
    await page.getByTestId('picker-confirm').click();
    await wheel.waitFor({ state: 'detached' });
  };
  await setHour('playback-start', 5);
  await setHour('playback-end', 0);
  await expectText(page.getByTestId('playback-start-text'), '05:00:00');
  await expectText(page.getByTestId('playback-end-text'), '00:59:59');
  const searches = restLog.filter((l) => l.startsWith('kep/record/videoFileSearch')).length;
  await page.getByTestId('playback-search').click();
  await page
    .getByTestId('tips-message')
    .filter({ hasText: 'The start time is greater than the end time' })
    .waitFor();
  await page.screenshot({ path: join(screenshotDir, 'playback-start-after-end.png') });
  expect(restLog.filter((l) => l.startsWith('kep/record/videoFileSearch')).length).toBe(searches);
  await page.getByTestId('tips-confirm').click();
  await expectCount(page.getByTestId('playback-search-panel'), 1);

  // The location picked in the form lays out the shown result at once: the alarm server's one tab.
  await page.getByTestId('playback-location').click();
  await page.getByTestId('playback-location-item-4').click();
  await expectText(page.getByTestId('playback-location-text'), 'Alarm Server');
  await page.getByTestId('playback-cancel').click();
  await page.getByTestId('playback-search-panel').waitFor({ state: 'detached' });
  await expectCount(page.locator('[data-testid^="playback-tab-"]'), 1);
  await expectCount(page.getByTestId('playback-player-bar'), 0);
  await page.screenshot({ path: join(screenshotDir, 'playback-list-alarm-rows.png') });

  // Back by its button only.
  await page.getByTestId('playback-back').click();
  await page.getByTestId('live-playback').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  // The search map holds the session token after the first search; no diagnostic line shows it.
  const token = String(
    platform.rest.requests.filter((r) => r.path === 'kep/record/videoFileSearch.action').at(-1)!.params.token,
  );
  expect(token.length).toBeGreaterThan(8);
  expect(consoleLines.length).toBeGreaterThan(0);
  expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
  await page.close();
});

/**
 * Logs in to `on`, opens the record playback of an online 4-channel device without a flow limit and runs
 * the search form as it opens, for today.
 */
async function searchedPlayback(on: Platform = platform) {
  const { page, errors } = await login(on);
  const device = on.data.devices.find(
    (d) => d.online && d.channels === 4 && Number(d.json.flowLimitDay) === -1,
  )!;
  await openRoute(page, 'LivePlayback', { deviceno: device.deviceno });
  await page.getByTestId('playback-search').click();
  await page.getByTestId('playback-search-panel').waitFor({ state: 'detached', timeout: 15_000 });
  return { page, errors, device };
}

/** The time under the timeline's cursor, as the strip shows it. */
const cursorTime = (page: Page) =>
  page
    .getByTestId('timer-cursor')
    .locator('text')
    .evaluateAll((texts) => texts.map((t) => t.textContent ?? '').find((t) => /^\d\d:\d\d:\d\d$/.test(t)));

async function waitForCursorTime(page: Page, time: string): Promise<void> {
  await page.waitForFunction(
    (time) =>
      [...document.querySelectorAll('[data-testid="timer-cursor"] text')].some((t) => t.textContent === time),
    time,
  );
}

test('a mouse drag and the vertical wheel move the timeline, which plays where the mouse left it', async () => {
  const { page, errors, device } = await searchedPlayback();
  await page.getByTestId('timer-bars').waitFor();
  const day = searchedDay(device.deviceno);
  expect(await cursorTime(page)).toBe('00:00:00');

  // Dragged 303 px to the left in small steps (30 px an hour), held down: the strip follows the mouse.
  const box = (await page.getByTestId('timer-bar').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 6;
  const before = playbackRequests(device.deviceno).length;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 150, y, { steps: 10 });
  await page.mouse.move(x - 303, y, { steps: 10 });
  await waitForCursorTime(page, '10:06:00');
  // Only the place where the drag ends is played, once, 360 s into the file of 10:00.
  await page.mouse.up();
  await waitFor(() => playbackRequests(device.deviceno).length > before, 'a playback after the drag', 15_000);
  const dragged = playbackRequests(device.deviceno).slice(before);
  expect(new Set(dragged.map((r) => r.payload.startTime))).toEqual(new Set([`${day} 10:06:00`]));
  expect(dragged.some((r) => r.payload.offset === '360')).toBe(true);

  // The ordinary wheel, one step of 30 px down: an hour later, and that place plays.
  const played = playbackRequests(device.deviceno).length;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.wheel(0, 30);
  await waitForCursorTime(page, '11:06:00');
  await waitFor(
    () => playbackRequests(device.deviceno).length > played,
    'a playback after the wheel',
    15_000,
  );
  const wheeled = playbackRequests(device.deviceno).slice(played);
  expect(new Set(wheeled.map((r) => r.payload.startTime))).toEqual(new Set([`${day} 11:06:00`]));
  expect(errors).toEqual([]);
  await page.close();
});

test('a paused record playback stays where it paused while its stream comes on, and resumes there', async () => {
  const { page, errors, device } = await searchedPlayback();
  await page.getByTestId('playback-tab-file').click();
  const played = playbackRequests(device.deviceno).length;
  await page.getByTestId('playback-row-play-0').click();
  await waitFor(() => playbackRequests(device.deviceno).length > played, 'a playback request', 15_000);
  const request = platform.streams
    .flatMap((s) => s.requests)
    .filter((text) => (JSON.parse(text) as PlaybackRequest).payload.deviceID === device.deviceno)
    .at(-1)!;
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.5, undefined, {
    timeout: 20_000,
  });

  // The bar shows on a tap; its button pauses.
  await pressPlayPause(page, 'pause');
  await page.waitForFunction(() => document.querySelector('video')!.paused, undefined, { timeout: 5_000 });
  const pausedAt = await page.evaluate(() => document.querySelector('video')!.currentTime);

  // The stream server sends on, well past the pause, and the page buffers it.
  const wellPast = pausedAt + 6;
  await waitFor(
    () => (videoFramesSent.get(request) ?? 0) * 0.04 > wellPast,
    'the stream server to send well past the pause',
    20_000,
  );
  await page.waitForFunction(
    (until) => {
      const ranges = document.querySelector('video')!.buffered;
      return ranges.length > 0 && ranges.end(ranges.length - 1) > until;
    },
    wellPast - 0.5,
    { timeout: 10_000 },
  );
  const whilePaused = await page.evaluate(() => {
    const video = document.querySelector('video')!;
    return { time: video.currentTime, paused: video.paused };
  });
  expect(whilePaused.paused).toBe(true);
  expect(whilePaused.time).toBeCloseTo(pausedAt, 1);
  expect(await page.getByTestId('panel-play-pause').first().getAttribute('aria-label')).toBe('play');

  // Play goes on from the paused picture, not from the newest frames.
  await pressPlayPause(page, 'play');
  const resumedAt = await page.waitForFunction(
    (from) => {
      const time = document.querySelector('video')!.currentTime;
      return time > from + 0.2 ? time : false;
    },
    pausedAt,
    { timeout: 10_000 },
  );
  expect(await resumedAt.jsonValue()).toBeLessThan(pausedAt + 2);
  expect(errors).toEqual([]);
  await page.close();
});

test('a paused recording from a fast stream server is read only so far ahead, and plays on when resumed', async () => {
  const sent = new Map<string, number>();
  // A stream server that sends as fast as it is read.
  const fast = await startPlatform({
    port: 0,
    stream: { speed: Infinity, onFrameWritten: ({ request, index }) => sent.set(request, index + 1) },
  });
  try {
    const { page, errors, device } = await searchedPlayback(fast);
    await page.getByTestId('playback-tab-file').click();
    await page.getByTestId('playback-row-play-0').click();
    await waitFor(() => playbackRequests(device.deviceno, fast).length > 0, 'a playback request', 15_000);
    const request = fast.streams.flatMap((s) => s.requests).at(-1)!;
    const { startTime, stopTime } = (JSON.parse(request) as PlaybackRequest).payload as Record<
      string,
      string
    >;
    const fileFrames =
      (Date.parse(stopTime!.replace('&', 'T')) - Date.parse(startTime!.replace('&', 'T'))) / 40;
    expect(fileFrames).toBeGreaterThan(5 * 60 * 25);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 20_000,
    });
    // The most the picture ever had buffered ahead of its position, from here on.
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const w = window as unknown as { mostAhead: number };
      w.mostAhead = 0;
      setInterval(() => {
        const ranges = video.buffered;
        if (ranges.length > 0)
          w.mostAhead = Math.max(w.mostAhead, ranges.end(ranges.length - 1) - video.currentTime);
      }, 20);
    });
    await pressPlayPause(page, 'pause');
    await page.waitForFunction(() => document.querySelector('video')!.paused, undefined, { timeout: 5_000 });
    const pausedAt = await page.evaluate(() => document.querySelector('video')!.currentTime);

    // The stream server sends the whole file into the connection while the picture is paused.
    await waitFor(() => sent.get(request) === fileFrames, 'the whole file to be sent', 20_000);
    await pressPlayPause(page, 'play');
    await page.waitForFunction((from) => document.querySelector('video')!.currentTime > from + 2, pausedAt, {
      timeout: 10_000,
    });
    // About 30 s ahead, and one read of the stream more, never the whole file's ten minutes.
    const mostAhead = await page.evaluate(() => (window as unknown as { mostAhead: number }).mostAhead);
    expect(mostAhead).toBeGreaterThan(25);
    expect(mostAhead).toBeLessThan(120);
    expect(errors).toEqual([]);
    await page.close();
  } finally {
    await fast.close();
  }
});

test('a device over its data-flow limit asks first; "Keep playing" plays', async () => {
  const { page, errors } = await login();
  const device = platform.data.devices.find(
    (d) =>
      d.online && Number(d.json.dayUsed) > Number(d.json.flowLimitDay) && Number(d.json.flowLimitDay) !== -1,
  )!;
  await openRoute(page, 'LivePlayback', { deviceno: device.deviceno });
  await page.getByTestId('playback-search').click();
  await page.getByTestId('timer-bars').waitFor({ timeout: 15_000 });
  await scrollTimeline(page, 330);
  await page.getByTestId('data-flow-dialog').waitFor({ timeout: 10_000 });
  await expectText(page.getByTestId('data-flow-text'), 'Daily flow exceeds standard');
  await page.screenshot({ path: join(screenshotDir, 'playback-data-flow.png') });
  // The dialog stays until a button is pressed; nothing plays meanwhile.
  await page.mouse.click(20, 880);
  await page.waitForTimeout(300);
  await expectCount(page.getByTestId('data-flow-dialog'), 1);
  expect(playbackRequests(device.deviceno)).toEqual([]);
  await page.getByTestId('data-flow-keep').click();
  await waitFor(
    () => playbackRequests(device.deviceno).length > 0,
    'a playback request after Keep playing',
    15_000,
  );
  expect(playbackRequests(device.deviceno)[0]!.payload.startTime).toBe(
    `${searchedDay(device.deviceno)} 11:00:00`,
  );
  expect(errors).toEqual([]);
  await page.close();
});

test('without the right to exceed the data flow, the dialog offers only Cancel', async () => {
  const { flowlimit: _, ...management } = DEFAULT_PERMISSION.deviceManagement;
  // A second platform whose user lacks that right; it has no push channel, which the app survives.
  const limited = await startPlatform({
    port: 0,
    permission: { ...DEFAULT_PERMISSION, deviceManagement: management },
  });
  try {
    const { page, errors } = await login(limited);
    const device = limited.data.devices.find(
      (d) =>
        d.online &&
        Number(d.json.dayUsed) > Number(d.json.flowLimitDay) &&
        Number(d.json.flowLimitDay) !== -1,
    )!;
    await openRoute(page, 'LivePlayback', { deviceno: device.deviceno });
    await page.getByTestId('playback-search').click();
    await page.getByTestId('timer-bars').waitFor({ timeout: 15_000 });
    await scrollTimeline(page, 330);
    await page.getByTestId('data-flow-dialog').waitFor({ timeout: 10_000 });
    await expectCount(page.getByTestId('data-flow-keep'), 0);
    await page.getByTestId('data-flow-cancel').click();
    await page.getByTestId('data-flow-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    expect(playbackRequests(device.deviceno, limited)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  } finally {
    await limited.close();
  }
});
