// Live video and PTZ in Chromium against the simulated platform: the channel options, one channel and a
// four-channel block playing, listen-in and talk-back with Chromium's fake microphone and the echo heard,
// the refused microphone, full screen, and every stream and talk connection closed on leaving; in PTZ the
// pad, Jump and the switches with the commands the platform receives.
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { commonControlCommands, LIVE_FLEET_ID } from '../sim/live-devices';
import type { Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { expectPicturesFitted } from './drawn-picture';
import { openVehicleSheet, startSession, type Host, type Session } from './session';
import { expectCount, expectText } from './eventually';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;
/**
 * Polls every 100 ms and returns the value that passed, so callers can go on checking the same
 * snapshot. The value is tested before the deadline, so a late read that satisfies `ok` still
 * counts. The limit is only looked at between reads: a read that hangs is not cut short, and one
 * that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Counts the samples the page's sound player is given (the talk-back player plays AudioBuffers). */
const countSound = () => {
  // This function is handed to addInitScript and runs inside the page, so it can't use anything
  // from this module. It runs again for each new document, which starts the counters from zero.
  const counter = { buffers: 0, samples: 0, peak: 0 };
  (globalThis as unknown as { kepSound: typeof counter }).kepSound = counter;
  const copy = AudioBuffer.prototype.copyToChannel;
  // A plain function, not an arrow, because `this` must be the AudioBuffer being filled.
  AudioBuffer.prototype.copyToChannel = function (
    source: Float32Array<ArrayBuffer>,
    channel: number,
    start?: number,
  ) {
    // Only 8000 Hz buffers count, so sound at other rates leaves the counters alone. At this rate
    // 8000 samples are one second of one channel, which is the measure the waits below use.
    if (this.sampleRate === 8000) {
      counter.buffers++;
      counter.samples += source.length;
      for (const v of source) counter.peak = Math.max(counter.peak, Math.abs(v));
    }
    // Passes the call on with the same buffer and arguments, so the page still gets its sound
    // while being counted.
    return copy.call(this, source, channel, start);
  };
};

beforeAll(async () => {
  session = await startSession({
    platform: { liveDevices: true, stream: { passes: 1000 } },
    browser: {
      extraArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  });
  ({ platform, host, browser } = session);
});

afterAll(async () => {
  await session?.close();
});

/**
 * As a new user would: logs in, checks the vehicle in the fleet drawer that opens by itself, taps it on the
 * map and opens the screen from its sheet (the play button, or the PTZ button).
 */
async function openScreen(
  on: Browser,
  screen: 'LiveVideo' | 'LivePzt',
  deviceno: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await on.newContext({ viewport: phoneViewport, locale: 'en-US' });
  await context.addInitScript(countSound);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(host.url);
  await openVehicleSheet(page, platform, LIVE_FLEET_ID, deviceno);
  await page.getByTestId(screen === 'LiveVideo' ? 'live-sheet-play' : 'live-sheet-LivePzt').click();
  return { context, page, errors };
}

/** The current time of each video element on the page. */
const videoTimes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.currentTime));
/**
 * evaluate returns a serialised copy, so a stored result is a snapshot that does not grow with the
 * page's counter.
 */
const sound = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { kepSound: { buffers: number; samples: number; peak: number } }).kepSound,
  );
/** The state of the map page in the live video screen's own web view, once it has loaded. */
async function mapState(page: Page) {
  // `$` does not wait: it gives null while the iframe is absent. Each missing step, and an
  // evaluate that fails because the frame is reloading, becomes undefined, so `until` simply tries
  // again.
  const element = await page.$('[data-testid="live-video-webview"] iframe');
  const frame = await element?.contentFrame();
  if (frame === undefined || frame === null) return undefined;
  return frame
    .evaluate(
      () =>
        (window as unknown as { __mapState?: { actions: string[]; devices: { deviceno: string }[] } })
          .__mapState,
    )
    .catch(() => undefined);
}

/** The channels of the live requests the stream server received since `from`. */
const liveChannels = (from: number) =>
  platform.streams[0]!.requests.slice(from)
    .map((text) => JSON.parse(text) as { action: string; payload: { channel: string } })
    .filter((r) => r.action === '3000')
    .map((r) => Number(r.payload.channel));

test('live video: options, one channel, a block of four, listen, talk, full screen, and leaving', async () => {
  const { context, page, errors } = await openScreen(browser, 'LiveVideo', '990008');
  try {
    await page.getByTestId('live-video-tools').waitFor();
    await expectText(page.getByTestId('live-video-option'), 'CH 1,2,3,4');
    await page.getByTestId('live-video-infobox').getByTestId('info-box').waitFor();
    // The map page shows the one vehicle and centres on it every second.
    const map = await until(
      () => mapState(page),
      (s) => s !== undefined && s.actions.filter((a) => a === 'MOVE_CENTER').length >= 2,
      'two map ticks',
    );
    expect(map!.devices.map((d) => d.deviceno)).toEqual(['990008']);
    expect(map!.actions.slice(0, 2)).toEqual(['DEVICES', 'MOVE_CENTER']);
    await page.getByTestId('live-video-channel').click();
    await page.getByTestId('live-video-channel-menu').waitFor();
    const options = await page.locator('[data-testid^="live-video-option-"]').allTextContents();
    expect(options).toEqual([
      'CH 1,2,3,4',
      'CH 5,6,7,8',
      'CH 1',
      'CH 2',
      'CH 3',
      'CH 4',
      'CH 5',
      'CH 6',
      'CH 7',
      'CH 8',
    ]);
    await page.screenshot({ path: join(screenshotDir, 'live-video-options.png') });

    // One channel: one cell.
    let from = platform.streams[0]!.requests.length;
    await page.getByTestId('live-video-option-4').click();
    await until(
      () => videoTimes(page),
      (t) => t.length === 1 && t[0]! > 0.5,
      'channel 3 playing',
    );
    expect(liveChannels(from)).toEqual([3]);
    await expectText(page.getByTestId('live-video-option'), 'CH 3');
    // The picture keeps its width to height in the cell: black bars where the cell's shape differs.
    await expectPicturesFitted(page, 1);

    // A block of four: four videos whose time advances.
    from = platform.streams[0]!.requests.length;
    await page.getByTestId('live-video-channel').click();
    await page.getByTestId('live-video-option-1').click();
    const first = await until(
      () => videoTimes(page),
      (t) => t.length === 4 && t.every((x) => x > 0.3),
      'four videos',
    );
    await until(
      () => videoTimes(page),
      (later) => later.length === 4 && later.every((t, i) => t > first[i]! + 0.5),
      'the four videos to play on',
    );
    expect(liveChannels(from)).toEqual([5, 6, 7, 8]);
    await expectPicturesFitted(page, 4);
    await page.screenshot({ path: join(screenshotDir, 'live-video-four.png') });

    // Stop: the cells go idle, the streams close.
    await page.getByTestId('live-video-play').click();
    await until(
      () => videoTimes(page),
      (t) => t.length === 0,
      'no video',
    );
    await until(
      () => host.openStreams(),
      (n) => n === 0,
      'the relayed streams closed',
    );

    // Listen-in: the talk session opens and the vehicle's voice plays.
    await page.getByTestId('live-video-listen').click();
    await page.getByLabel('listening', { exact: true }).waitFor();
    await until(
      () => host.openTcpConnections(),
      (n) => n === 1,
      'the talk connection',
    );
    const heard = await until(
      () => sound(page),
      (s) => s.samples > 8000,
      'the vehicle voice',
    );
    expect(heard.peak).toBeGreaterThan(0.01);

    // Talk-back: listen-in stops, talk-back starts with the fake microphone; its echo plays.
    await page.getByTestId('live-video-talk').click();
    await page.getByLabel('talking', { exact: true }).waitFor();
    await expectCount(page.getByLabel('not listening'), 1);
    const before = (await sound(page)).samples;
    await until(
      () => sound(page),
      (s) => s.samples > before + 8000,
      'the echo of the microphone',
    );
    await until(
      () => host.openTcpConnections(),
      (n) => n === 1,
      'one talk connection',
    );
    await page.screenshot({ path: join(screenshotDir, 'live-video-talk.png') });

    // Full screen and back.
    await page.getByTestId('live-video-play').click();
    await until(
      () => videoTimes(page),
      (t) => t.length === 4,
      'four videos again',
    );
    await page.getByTestId('live-video-fullscreen').click();
    await page.getByTestId('live-video-bar').waitFor({ state: 'detached' });
    // No status box; the map page stays loaded, only hidden.
    await expectCount(page.getByTestId('live-video-infobox'), 0);
    expect(await page.$('[data-testid="live-video-webview"] iframe')).not.toBeNull();
    // Full screen makes the cells twice as tall as wide: each picture stays whole, centred on black.
    await until(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].map((v) => {
            const r = v.getBoundingClientRect();
            return { width: r.width, height: r.height };
          }),
        ),
      (cells) => cells.length === 4 && cells.every((c) => c.height > c.width * 1.5),
      'the tall cells',
    );
    const tall = await expectPicturesFitted(page, 4);
    tall.forEach((p) => expect(p.cell.height).toBeGreaterThan(p.cell.width * 1.5));
    await page.screenshot({ path: join(screenshotDir, 'live-video-fullscreen.png') });
    await page.getByTestId('live-video-fullscreen').click();
    await page.getByTestId('live-video-bar').waitFor();
    await page.screenshot({ path: join(screenshotDir, 'live-video.png') });

    // Leaving closes every stream and the talk connection.
    await page.getByTestId('live-video-bar-back').click();
    await page.getByTestId('live-video').waitFor({ state: 'detached' });
    await page.getByTestId('live-sheet').waitFor();
    await until(
      () => host.openStreams(),
      (n) => n === 0,
      'the relayed streams closed',
    );
    await until(
      () => host.openTcpConnections(),
      (n) => n === 0,
      'the talk connection closed',
    );
    await until(
      () => platform.streams[0]!.connections(),
      (n) => n === 0,
      'the stream server connections closed',
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('talk-back with the microphone refused shows the permission dialog', async () => {
  const refusing = await launchBrowser({ lang: 'en-US', extraArgs: ['--use-fake-device-for-media-stream'] });
  try {
    const { page, errors } = await openScreen(refusing, 'LiveVideo', '990027');
    await page.getByTestId('live-video-tools').waitFor();
    await expectText(page.getByTestId('live-video-option'), 'CH 2,7');
    await page.getByTestId('live-video-talk').click();
    await page.getByTestId('tips-dialog').waitFor();
    await expectText(page.getByTestId('tips-message'), 'Please enable microphone permission');
    await page.screenshot({ path: join(screenshotDir, 'live-video-microphone.png') });
    await page.getByTestId('tips-confirm').click();
    await expectCount(page.getByLabel('not talking'), 1);
    expect(host.openTcpConnections()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await refusing.close();
  }
});

test('PTZ: the pad, Jump with channel 2 and preset 5, and the switches send their commands', async () => {
  const { context, page, errors } = await openScreen(browser, 'LivePzt', '990100');
  try {
    await page.getByTestId('pzt-pad').waitFor();
    await until(
      () => videoTimes(page),
      (t) => t.length === 1 && t[0]! > 0.3,
      'the first channel playing',
    );
    // The square video area letterboxes the picture.
    await expectPicturesFitted(page, 1);
    const pad = (await page.getByTestId('pzt-pad').boundingBox())!;
    const start = platform.rest.requests.length;
    const commands = () => commonControlCommands(platform.rest.requests.slice(start));
    const press = async (x: number, y: number) => {
      const count = commands().length;
      await page.mouse.move(pad.x + x, pad.y + y);
      await page.mouse.down();
      await page.mouse.up();
      await until(
        () => commands().length,
        (n) => n === count + 2,
        'a command and its stop',
      );
    };
    const stop = { action: '0', xspeed: '0', yspeed: '0', preset: '0', channel: '0' };
    const move = (action: string, preset = '1', channel = '0') => ({
      action,
      xspeed: '10',
      yspeed: '10',
      preset,
      channel,
    });
    await press(148, 75);
    await press(75, 2);
    await press(2, 75);
    await press(75, 148);
    await press(75, 75);
    expect(commands()).toEqual(
      ['3', '1', '4', '2', '-1'].flatMap((code) => [
        { deviceID: '990100', action: '3', payload: move(code) },
        { deviceID: '990100', action: '3', payload: stop },
      ]),
    );

    // Channel 2 and preset 5, then Jump.
    await page.getByTestId('pzt-channel').click();
    await page.getByTestId('pzt-channel-2').click();
    await page.getByText('CH2', { exact: true }).waitFor();
    await page.getByTestId('pzt-preset').click();
    await page.getByTestId('pzt-preset-5').click();
    await page.getByText('Default Location\uFF1A5').waitFor();
    const beforeJump = commands().length;
    await page.getByTestId('pzt-jump').click();
    await until(
      () => commands().length,
      (n) => n === beforeJump + 2,
      'Jump and its stop',
    );
    expect(commands().slice(beforeJump)).toEqual([
      { deviceID: '990100', action: '3', payload: move('9', '5', '1') },
      { deviceID: '990100', action: '3', payload: stop },
    ]);
    await page.screenshot({ path: join(screenshotDir, 'live-pzt.png') });

    // The switches of the "more" panel.
    await page.getByTestId('pzt-more').click();
    await page.getByTestId('pzt-more-panel').waitFor();
    const beforeSwitches = commands().length;
    for (const id of ['pzt-wipers', 'pzt-wipers', 'pzt-light', 'pzt-cruise']) {
      const count = commands().length;
      await page.getByTestId(id).click();
      await until(
        () => commands().length,
        (n) => n === count + 2,
        `${id} and its stop`,
      );
    }
    expect(
      commands()
        .slice(beforeSwitches)
        .map((c) => (c.payload as { action: string }).action),
    ).toEqual(['19', '0', '20', '0', '24', '0', '22', '0']);
    await page.screenshot({ path: join(screenshotDir, 'live-pzt-more.png') });
    await page.getByTestId('pzt-more-close').click();
    await page.getByTestId('live-pzt-bar-back').click();
    await page.getByTestId('live-pzt').waitFor({ state: 'detached' });
    await until(
      () => host.openStreams(),
      (n) => n === 0,
      'the relayed stream closed',
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
