// Talk-back in Chromium: the page runs HIntercom with the browser's sound player, AudioWorklet recorder and
// microphone permission (a fake microphone), and reaches the simulated stream server through a
// WebSocket-to-TCP relay, since a page cannot open TCP.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';

import { startTalkServer, type TalkServer } from '../sim/talk/talk-server';
import { G726 } from '../src/g726/kep_g726';
import { launchBrowser } from './browser';

const ROOT = join(__dirname, '..');
const ASSETS = join(__dirname, 'talk-back');

/**
 * This repeats the shape that page.ts returns from talkBackStats. The objects cross from the
 * browser as plain data, so nothing checks the two declarations against each other: change them
 * together.
 */
interface PageStats {
  permission: string;
  talking: boolean;
  fedChunks: number;
  fedBytes: number;
  peak: number;
  stops: string[];
  log: string[];
  allocations: number;
}

/** Bundles the page with the browser faces, its TCP layer swapped for the relay's (in a child process). */
function bundlePage(): string {
  // The bundle is whatever the child writes to stdout, so any other output there would become part
  // of the script. A failed build exits with 1, which makes execFileSync throw and stops the setup
  // before a server is started.
  return execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ASSETS, 'build-page.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The relay: one WebSocket per TCP connection, to loopback addresses only. */
function startRelay(): Promise<{ port: number; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws: WebSocket, request) => {
    const query = new URL(request.url ?? '/', 'http://relay').searchParams;
    const host = query.get('host') ?? '';
    const port = Number(query.get('port'));
    if (host !== '127.0.0.1' || !Number.isInteger(port)) {
      ws.close(1008, 'loopback only');
      return;
    }
    const tcp = net.connect({ host, port });
    // Tells a connection that was never made from one that broke later: the first closes with the
    // reason "refused", which rejects the page's connect, the second reaches the page as an error
    // on an open connection.
    let connected = false;
    tcp.on('connect', () => {
      connected = true;
      // A text message, so the page can tell it from the stream's bytes, which go out as binary.
      // The page's connect resolves only on this message.
      ws.send('open');
    });
    tcp.on('data', (chunk: Buffer) => ws.send(chunk));
    // Code 1000 becomes onEnd in the page and 1011 becomes onError, so a hang-up by the server
    // stays distinct from a failure.
    tcp.on('end', () => ws.close(1000));
    tcp.on('error', (error) => ws.close(1011, connected ? error.message : 'refused'));
    ws.on('message', (data: Buffer) => {
      if (connected) tcp.write(data);
    });
    // Destroying in the callback of end() lets bytes already written go out before the socket is
    // torn down.
    ws.on('close', () => tcp.end(() => tcp.destroy()));
  });
  return new Promise((resolve) => {
    server.on('listening', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            // Closing the server does not by itself get rid of the open clients, so a page still
            // connected could hold up the teardown.
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}

function startPageServer(bundle: string): Promise<http.Server> {
  const html = readFileSync(join(ASSETS, 'index.html'));
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    } else if (path === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(bundle);
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Reads before it looks at the clock, so a condition that already holds returns at once. The value
 * that passed is returned, so callers can assert on that same snapshot; on timeout the last value
 * goes into the error.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The largest sample of the voice that the page sent, decoded as the device would. */
function peakOfTalk(frames: readonly Uint8Array[]): number {
  // One decoder serves all frames in order, because G.726 is adaptive and each sample depends on
  // the state left by those before it.
  const decoder = new G726();
  decoder.init();
  let peak = 0;
  for (const frame of frames) {
    // Skips the 24-byte sound header. The other 200 bytes of a 224-byte frame hold 320 samples of
    // 5 bits, which is 40 ms at 8000 Hz.
    const pcm = decoder.decode(frame.subarray(24));
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    for (let i = 0; i < pcm.length; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  }
  decoder.dispose();
  return peak;
}

let relay: Awaited<ReturnType<typeof startRelay>>;
let pages: http.Server;
let browser: Browser;

beforeAll(async () => {
  const bundle = bundlePage();
  relay = await startRelay();
  pages = await startPageServer(bundle);
  // The flags give Chromium a generated microphone signal, accept the permission prompt without a
  // user, and let sound play without a gesture.
  browser = await launchBrowser({
    extraArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});

afterAll(async () => {
  // The browser goes first, since the page server's close waits for connections still open. The
  // checks for undefined let this run after a setup that failed halfway.
  await browser?.close();
  await relay?.close();
  await new Promise<void>((done) => (pages ? pages.close(() => done()) : done()));
});

async function openPage(
  talk: TalkServer,
  on = browser,
  extra = '',
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await on.newPage();
  // Must run before goto: an init script takes effect only in documents loaded after it was added.
  await prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const address = pages.address() as net.AddressInfo;
  // `extra` is appended as it is, so it has to bring its own "&", as in "&ask=0".
  const query = `relay=ws://127.0.0.1:${relay.port}/&server=127.0.0.1:${talk.port}${extra}`;
  await page.goto(`http://127.0.0.1:${address.port}/?${query}`);
  return { page, errors };
}

const stats = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { talkBackStats(): PageStats }).talkBackStats());

test('talk-back starts, sends the microphone, plays the echo of it, and stops', async () => {
  // A device that only plays back what it hears: all the page plays is its own voice.
  const talk = await startTalkServer({ voice: [], echoDelayMs: 100 });
  const { page, errors } = await openPage(talk);
  try {
    await page.click('#talk');
    await page.locator('#state', { hasText: 'talking' }).waitFor();
    // Sessions are counted from 1 in this call; the next test asks for 2 after talking again.
    const session = await talk.session(1);
    expect(session.request).toMatchObject({ action: '3001', payload: { deviceID: '00A1', bussType: '3' } });

    // Two seconds of microphone: 25 talk frames per second (the worklet resamples to 8000 Hz), each 224
    // bytes with the sound header.
    await until(
      () => session.talkFrames.length,
      (n) => n >= 5,
      'the first talk frames',
    );
    // The clock starts only once frames flow, which leaves the start-up time out. The 50 frames
    // from 5 to 55 take about 2 s at 25 a second, and the bounds leave room for polling and a busy
    // machine.
    const firstAt = Date.now();
    await until(
      () => session.talkFrames.length,
      (n) => n >= 55,
      'two seconds of talk frames',
    );
    const seconds = (Date.now() - firstAt) / 1000;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(2.8);
    for (const frame of session.talkFrames) {
      expect(frame.length).toBe(224);
      // The header is the same in each frame, so a field that changed from frame to frame would
      // fail here.
      expect([...frame.subarray(0, 24)]).toEqual([
        0x48, 0x01, 0xe8, 0x03, 0xd8, 0, 0, 0, 3, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0x64, 0,
      ]);
    }
    // The fake microphone beeps: the voice that went out is not silence.
    expect(peakOfTalk(session.talkFrames)).toBeGreaterThan(1000);

    // The page's player received the echo of its own voice.
    const playing = await until(
      () => stats(page),
      (s) => s.fedChunks >= 50,
      'the echo in the page',
    );
    expect(playing.permission).toBe('granted');
    // A chunk is one decoded frame: 320 samples of 2 bytes make 640, so 50 chunks are 32000 bytes.
    expect(playing.fedBytes).toBe(playing.fedChunks * 640);
    expect(playing.peak).toBeGreaterThan(1000);

    await page.click('#talk');
    await page.locator('#state', { hasText: 'idle' }).waitFor();
    // Waits for the server's side to finish as well, so the frame count taken below is final.
    await session.done;
    const stopped = await stats(page);
    expect(stopped.log).toEqual(
      expect.arrayContaining(['----7----', '----8----', '---------- talk-back socket closed ----------']),
    );
    // A stop by the button is not reported through onStopped.
    expect(stopped.stops).toEqual([]);
    // Both codecs were released with the socket.
    expect(stopped.allocations).toBe(0);
    const sentAtStop = session.talkFrames.length;
    // At 25 frames a second, a microphone still running would add about 7 frames in 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(session.talkFrames.length).toBe(sentAtStop);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await talk.close();
  }
});

test('the device voice plays, and when the device hangs up the page learns that talk-back has stopped', async () => {
  const talk = await startTalkServer({ echoDelayMs: null });
  const { page, errors } = await openPage(talk);
  try {
    await page.click('#talk');
    await page.locator('#state', { hasText: 'talking' }).waitFor();
    const session = await talk.session(1);
    await until(
      () => stats(page),
      (s) => s.fedChunks > 0,
      'the first sound',
    );
    // The server's end reaches the page as close code 1000, hence the "socket-ended" below.
    // onStopped also clears the page's `talking`, so the next click starts a session instead of
    // stopping one.
    session.end();
    await page.locator('#state', { hasText: 'idle' }).waitFor();
    const after = await stats(page);
    expect(after.stops).toEqual(['socket-ended']);
    expect(after.allocations).toBe(0);
    expect(after.log).toContain('---------- talk-back socket ended by the stream server ----------');
    // Talking again opens a new session.
    await page.click('#talk');
    await page.locator('#state', { hasText: 'talking' }).waitFor();
    const second = await talk.session(2);
    await until(
      () => second.talkFrames.length,
      (n) => n > 0,
      'talk frames of the new session',
    );
    await page.click('#talk');
    await page.locator('#state', { hasText: 'idle' }).waitFor();
    await second.done;
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await talk.close();
  }
});

test('a refused microphone is an answer, not a crash: nothing starts and nothing is left open', async () => {
  const talk = await startTalkServer({ echoDelayMs: null });
  // The user refuses the microphone. Browser builds differ in how a headless one answers a prompt nobody
  // can see (a plain headless shell says "not supported"), so the refusal is the page's own.
  const refusing = await launchBrowser({ extraArgs: ['--use-fake-device-for-media-stream'] });
  const refuse = (page: Page) =>
    page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  try {
    const asked = await openPage(talk, refusing, '', refuse);
    await asked.page.click('#talk');
    const answer = await until(
      () => stats(asked.page),
      (s) => s.permission !== '',
      'the permission answer',
    );
    expect(['denied', 'blocked']).toContain(answer.permission);
    // The page's toggle returns right after the refusal, so startIntercom is never called.
    expect(await asked.page.textContent('#state')).toBe('idle');
    expect(asked.errors).toEqual([]);

    // Started without asking, the recorder's refusal is logged and the run ends cleanly.
    const unasked = await openPage(talk, refusing, '&ask=0', refuse);
    await unasked.page.click('#talk');
    const ended = await until(
      () => stats(unasked.page),
      (s) => s.stops.length > 0,
      'the stop notice',
    );
    expect(ended.stops).toEqual(['start-failed']);
    expect(ended.log).toContain(
      '---------- talk-back not started: Microphone permission was refused ----------',
    );
    expect(ended.allocations).toBe(0);
    expect(await unasked.page.textContent('#state')).toBe('idle');
    // Holds with no sessions too; one that was opened must have ended, or the test hangs here
    // until it times out.
    for (const session of talk.sessions) await session.done;
    expect(unasked.errors).toEqual([]);
  } finally {
    await refusing.close();
    await talk.close();
  }
});
