/*
 * Runs HIntercom end to end against a simulated stream server on the local machine, with the Node
 * faces of the platform modules standing in for microphone, player and audio session. A test
 * starts a server, stores its address with useServers, builds an intercom whose stop notices are
 * collected, and then drives it through start and stop calls. What happened is read back from
 * three sides: the sessions the server saw, the players and recorders the platform created, and
 * the log lines. Hooks reset these shared records before each test and take a count of live native
 * allocations, which a finished run has to return to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startTalkServer, type TalkServer } from '../../sim/talk/talk-server';
import { DataDeviceList } from '../dto/device';
import { ServerList } from '../dto/server';
import { G726 } from '../g726/kep_g726';
import { createdPcmRecorders, resetPcmRecordersForTest } from '../platform/audio-recorder';
import { MicrophoneError } from '../platform/audio-recorder.types';
import { appliedAudioSessions, resetAudioSessionForTest } from '../platform/audio-session';
import { ffi } from '../platform/ffi';
import { flushLog, setLogSink } from '../platform/log';
import { createdPcmPlayers, resetPcmPlayersForTest } from '../platform/pcm-player';
import {
  HIntercom,
  RECORDER_SETTINGS,
  SOUND_PLAYER_SETTINGS,
  talkRequest,
  talkServerAddress,
  VOICE_CALL_SESSION,
  type IntercomStopReason,
} from './h-intercom';
import { Storage } from './storage';
import { setStorage } from './utils';

// The node test project resolves ".web" faces before plain ones; these tests use the Node faces.
jest.mock('../platform/ffi', () => jest.requireActual('../platform/ffi.ts'));
jest.mock('../platform/tcp', () => jest.requireActual('../platform/tcp.ts'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));
jest.mock('../platform/pcm-player', () => jest.requireActual('../platform/pcm-player.ts'));
jest.mock('../platform/audio-recorder', () => jest.requireActual('../platform/audio-recorder.ts'));
jest.mock('../platform/audio-session', () => jest.requireActual('../platform/audio-session.ts'));

const fixtures = join(__dirname, '../../test/fixtures/audio');
const read = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
/** A known microphone recording, its G.726 (encoded half by half) and that G.726 decoded again. */
const micPcm = read('g726-input.pcm');
const micG726 = read('g726-input.g726');
const micDecoded = read('g726-input.decoded.pcm');

/**
 * Joins the parts in two passes: the lengths are summed to size the result, then each part is
 * copied at a running offset. Parts of 3 and 2 bytes give 5 bytes, with the second copied at
 * offset 3; no parts give an empty array.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Compares contents through Buffer, which yields one boolean, so a mismatch in a long recording
 * does not print thousands of bytes.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** Decodes voice packets with one fresh decoder, as a new talk-back socket does. */
function decodeAll(packets: readonly Uint8Array[]): Uint8Array {
  // G.726 is adaptive: its predictor state carries over from one packet to the next. The packets
  // therefore have to pass through a single decoder, in the order they were sent, to give the same
  // samples.
  const decoder = new G726();
  decoder.init();
  try {
    return concat(packets.map((p) => decoder.decode(p)));
  } finally {
    // The listen-in test decodes before it compares live allocations with the baseline, so the
    // decoder must not outlive this call, even when a packet fails to decode.
    decoder.dispose();
  }
}

/**
 * Polls until the condition holds. The condition is tested before the clock, so one that is
 * already true returns without a pause; on a timeout the error names what was awaited.
 */
async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    // The pause hands control back to the event loop; without it socket events could not run and
    // the condition would never change.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending timers and socket events run. */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

let server: TalkServer;
let log: string[];
let restoreLog: () => void;
/**
 * Live native allocations counted before the test body. A run that has released its codecs must
 * bring the count back to exactly this number.
 */
let baseline: number;

/**
 * Replaces the stored user and server list. It has to be awaited before a start, because HIntercom
 * looks up the server and user name while starting; "operator" is the name the request assertions
 * expect.
 */
async function useServers(servers: ServerList[]): Promise<void> {
  const record = new Storage();
  record.userName = 'operator';
  record.servers = servers;
  await setStorage(record);
}

/**
 * The default guid equals the default streamserverid of device() below, so a plain pair of the two
 * finds its server.
 */
const streamServer = (port: number, guid = 'ss-1') =>
  Object.assign(new ServerList(), { guid, addressinternet: `127.0.0.1:${port}` });
/**
 * Passing undefined here still selects "ss-1", as default parameters do. A device without a stream
 * server id must therefore be built directly, as one of the failing starts below does.
 */
const device = (streamserverid: string | undefined = 'ss-1') =>
  new DataDeviceList({ deviceno: '00A1', devicename: 'Bus 7', streamserverid });

function intercomWithStops(target = device()) {
  const intercom = new HIntercom(target);
  const stops: IntercomStopReason[] = [];
  // Attached before any start, so that a notice from a start that fails at once is collected too.
  intercom.onStopped = (reason) => stops.push(reason);
  return { intercom, stops };
}

beforeEach(async () => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
  // The created players and recorders are kept in module-wide lists; clearing them lets a test
  // take index 0 as its own first one.
  resetPcmPlayersForTest();
  resetPcmRecordersForTest();
  resetAudioSessionForTest();
  baseline = ffi.liveAllocations();
});

afterEach(async () => {
  // Flushed while this test's sink is still installed, so that lines still held back do not land
  // in whatever sink follows.
  flushLog();
  restoreLog();
  // The talk request tests start no server, hence the optional call. A test that closes its server
  // early has it closed a second time here.
  await server?.close();
});

describe('the talk request', () => {
  test('is compact JSON with the members in order, every value a text', () => {
    // The fixed third argument replaces the clock, which makes the sessionID predictable.
    // Comparing the raw text, not a parsed object, also pins the member order and the absence of
    // spaces.
    expect(talkRequest(device(), 'operator', 1734780000123)).toBe(
      '{"action":"3001","payload":{"sessionID":"1734780000123","deviceID":"00A1","channel":"1","workMode":"1","username":"operator","bussType":"3"}}',
    );
    // A missing device number must become an empty text: JSON.stringify would drop a member whose
    // value is undefined.
    expect(JSON.parse(talkRequest(new DataDeviceList(), '', 1)).payload.deviceID).toBe('');
  });

  test.each([
    ['10.1.2.3:6604', { host: '10.1.2.3', port: 6604 }],
    ['stream.example:80:extra', { host: 'stream.example', port: 80 }],
  ])('the address %j gives %j', (address, expected) => {
    expect(talkServerAddress(Object.assign(new ServerList(), { addressinternet: address }))).toEqual(
      expected,
    );
  });

  // The bad ports fail in different ways: "port" and "-1" do not match the digit pattern and
  // become NaN, while 0 and 70000 match it but fall outside 1 to 65535. NaN fails the range check
  // as well, since every comparison with it is false.
  test.each([
    undefined,
    '',
    '10.1.2.3',
    '10.1.2.3:',
    '10.1.2.3:port',
    '10.1.2.3:0',
    '10.1.2.3:70000',
    '10.1.2.3:-1',
  ])('the address %j has no usable port', (address) => {
    expect(() => talkServerAddress(Object.assign(new ServerList(), { addressinternet: address }))).toThrow();
  });
});

describe('listen-in', () => {
  test('plays the device voice through a fresh player, and stopping releases socket, codecs and player', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom, stops } = intercomWithStops();
    await intercom.inited();
    await intercom.startMonitor();
    const session = await server.session(1);
    expect(session.request).toMatchObject({
      action: '3001',
      payload: { deviceID: '00A1', channel: '1', workMode: '1', username: 'operator', bussType: '3' },
    });
    // toMatchObject overlooks additional members, so the top-level keys and their order are
    // checked separately.
    expect(Object.keys(session.request)).toEqual(['action', 'payload']);
    const [player] = createdPcmPlayers();
    expect(player).toMatchObject({ opened: true, started: true, volume: 1, settings: SOUND_PLAYER_SETTINGS });
    // The session is configured twice: once by the explicit inited call, and once inside
    // startMonitor, which calls inited itself when it creates a fresh player.
    expect(appliedAudioSessions()).toEqual([VOICE_CALL_SESSION, VOICE_CALL_SESSION]);
    await waitFor(() => player.chunks.length >= 5, 'five voice packets');

    await intercom.stopMonitor();
    await session.done;
    // Everything the device sent before the stop was decoded in order by one decoder.
    const played = player.played();
    expect(played.length).toBeGreaterThanOrEqual(5 * 640);
    // Packets still under way at the stop never reach the player, so the server may have sent more
    // than was played. Only the first played.length bytes of the decoded voice are compared.
    expect(same(played, decodeAll(session.sentVoice).subarray(0, played.length))).toBe(true);
    expect(player).toMatchObject({ stopped: true, closed: true });
    expect(ffi.liveAllocations()).toBe(baseline);
    expect(log).toContain('---------- listening closed ----------');
    // A stop notice would arrive from a timer, so the check has to wait a little. None may come,
    // because stopMonitor clears the current run before closing the socket and the socket's end is
    // then ignored.
    await settle();
    expect(stops).toEqual([]);
  });

  test('every start opens a new session with a new socket and a new player', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom } = intercomWithStops();
    await intercom.startMonitor();
    await intercom.stopMonitor();
    await settle(2);
    await intercom.startMonitor();
    const second = await server.session(2);
    // server.session counts from 1 but the sessions array from 0, so this is the session of the
    // first start.
    expect(server.sessions[0].closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(createdPcmPlayers()).toHaveLength(2);
    expect(createdPcmPlayers()[0].closed).toBe(true);
    await intercom.stopMonitor();
    expect(ffi.liveAllocations()).toBe(baseline);
  });
});

describe('talk-back through the simulated stream server', () => {
  test('sends the microphone as talk frames and plays the echo of itself', async () => {
    // With no voice of its own the server returns nothing but echoes, so the player's chunks can
    // be matched one to one with the blocks sent.
    server = await startTalkServer({ voice: [], echoDelayMs: 30 });
    await useServers([streamServer(server.port)]);
    const { intercom, stops } = intercomWithStops();
    await intercom.startIntercom();
    const session = await server.session(1);
    const [recorder] = createdPcmRecorders();
    const [player] = createdPcmPlayers();
    expect(recorder).toMatchObject({ opened: true, recording: true, settings: RECORDER_SETTINGS });
    expect(player).toMatchObject({ started: true, volume: 1 });

    // The microphone delivers chunks of its own sizes; only whole 640-byte blocks go out.
    const sizes = [1000, 280, 64, 2000, 4096];
    // One round of sizes is 7440 bytes. The 1000 gives one block and keeps 360, the 280 completes
    // a second, the 64 waits, 2064 gives three and keeps 144, and 4240 gives six and keeps 400. At
    // the end subarray clamps, so the last chunk may be shorter.
    for (let at = 0, i = 0; at < micPcm.length; i++) {
      const size = sizes[i % sizes.length];
      expect(recorder.deliver(micPcm.subarray(at, at + size))).toBe(true);
      at += size;
    }
    // The recording's length must be a multiple of 640; otherwise this is a fraction and the wait
    // below can never be met.
    const blocks = micPcm.length / 640;
    await waitFor(() => player.chunks.length === blocks, 'the echo of every block');

    expect(session.talkFrames).toHaveLength(blocks);
    for (const frame of session.talkFrames) {
      // A frame is a 24-byte header followed by the 200 G.726 bytes that one 640-byte block
      // encodes to.
      expect(frame.length).toBe(224);
      expect([...frame.subarray(0, 24)]).toEqual([
        0x48, 0x01, 0xe8, 0x03, 0xd8, 0, 0, 0, 3, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0x64, 0,
      ]);
    }
    // The payloads are joined before comparing, which also proves that encoder state runs on
    // across frames and that no frame is lost or out of order.
    expect(same(concat(session.talkFrames.map((f) => f.subarray(24))), micG726)).toBe(true);
    expect(same(player.played(), micDecoded)).toBe(true);

    await intercom.stopIntercom();
    await session.done;
    expect(recorder).toMatchObject({ recording: false, closed: true });
    expect(player).toMatchObject({ stopped: true, closed: true });
    expect(ffi.liveAllocations()).toBe(baseline);
    // The release logs a number after each of its seven steps, failed or not, and 8 at the end.
    // Seeing the sequence once also shows that the start had nothing to release.
    expect(log.filter((l) => /^----\d----$/.test(l))).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `----${n}----`),
    );
    await settle();
    expect(stops).toEqual([]);
  });

  test('a chunk of 1000 bytes sends one frame and keeps 360; a following 280 sends the next and empties it', async () => {
    server = await startTalkServer({ voice: [], echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom } = intercomWithStops();
    await intercom.startIntercom();
    const session = await server.session(1);
    const [recorder] = createdPcmRecorders();
    // Each delivery is followed by a wait for its frame, so the leftover is checked step by step:
    // 1000 - 640 = 360, then 360 + 280 = 640 exactly, then a lone block of 640 with nothing
    // carried over.
    recorder.deliver(micPcm.subarray(0, 1000));
    await waitFor(() => session.talkFrames.length === 1, 'the first frame');
    recorder.deliver(micPcm.subarray(1000, 1280));
    await waitFor(() => session.talkFrames.length === 2, 'the second frame');
    recorder.deliver(micPcm.subarray(1280, 1920));
    await waitFor(() => session.talkFrames.length === 3, 'the third frame');
    expect(same(concat(session.talkFrames.map((f) => f.subarray(24))), micG726.subarray(0, 600))).toBe(true);
    expect(log).toEqual(expect.arrayContaining(['---------- microphone: 1000 bytes ----------']));
    await intercom.stopIntercom();
  });

  test('each talk run sends only what it records itself', async () => {
    server = await startTalkServer({ voice: [], echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom } = intercomWithStops();
    await intercom.startIntercom();
    // 300 bytes are less than a block, so nothing is sent and they are still in the send buffer
    // when the run stops.
    createdPcmRecorders()[0].deliver(micPcm.subarray(0, 300));
    await intercom.stopIntercom();

    await intercom.startIntercom();
    const session = await server.session(2);
    createdPcmRecorders()[1].deliver(micPcm.subarray(0, 640));
    await waitFor(() => session.talkFrames.length === 1, 'the frame of the second run');
    await settle();
    expect(session.talkFrames).toHaveLength(1);
    // If the 300 old bytes had survived, 940 bytes would still give just one frame, but it would
    // start with them. The payload comparison, not the frame count, is what exposes that.
    expect(same(session.talkFrames[0].subarray(24), micG726.subarray(0, 200))).toBe(true);
    await intercom.stopIntercom();
    expect(ffi.liveAllocations()).toBe(baseline);
  });

  test('talk while listening: the listening session closes before the talk session opens', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom } = intercomWithStops();
    await intercom.inited();
    await intercom.startMonitor();
    const listening = await server.session(1);
    await intercom.stopMonitor();
    await intercom.startIntercom();
    const talking = await server.session(2);
    expect(listening.closed).toBe(true);
    expect(talking.closed).toBe(false);
    // Listen while talking: talk-back stops, then a new listening session with a fresh player.
    await intercom.stopIntercom();
    await intercom.inited();
    await intercom.startMonitor();
    await server.session(3);
    expect(talking.closed).toBe(true);
    // In order of creation: the first listen-in, the talk-back, and the second listen-in, which
    // alone is still running.
    expect(createdPcmPlayers().map((p) => p.closed)).toEqual([true, true, false]);
    expect(createdPcmRecorders().map((r) => r.closed)).toEqual([true]);
    await intercom.stopMonitor();
    expect(ffi.liveAllocations()).toBe(baseline);
  });
});

describe('runs that end without a stop', () => {
  test.each([
    ['the device hangs up', 'socket-ended' as const, (s: { end(): void }) => s.end()],
    [
      'the device sends what is not H framing and drops the connection',
      'socket-ended' as const,
      (s: { write(b: Uint8Array): void; end(): void }) => {
        s.write(new TextEncoder().encode('garbage'));
        s.end();
      },
    ],
  ])('when %s during talk-back, everything is released and the owner is told', async (_n, reason, hangUp) => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom, stops } = intercomWithStops();
    await intercom.startIntercom();
    const session = await server.session(1);
    hangUp(session);
    // The notice is sent only after the release has finished, so the recorder, player and
    // allocations below can be checked without further waiting.
    await waitFor(() => stops.length > 0, 'the stop notice');
    expect(stops).toEqual([reason]);
    expect(createdPcmRecorders()[0]).toMatchObject({ recording: false, closed: true });
    expect(createdPcmPlayers()[0]).toMatchObject({ stopped: true, closed: true });
    expect(ffi.liveAllocations()).toBe(baseline);
    // The owner's later stop finds nothing left to release.
    await intercom.stopIntercom();
    await intercom.stopMonitor();
    expect(stops).toEqual([reason]);
  });

  test('when the connection breaks during listen-in, the owner is told of the socket error', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom, stops } = intercomWithStops();
    await intercom.startMonitor();
    await server.session(1);
    await server.close(); // drops every connection at once
    await waitFor(() => stops.length > 0, 'the stop notice');
    // A connection cut by the other side can surface as a reset or as an orderly end, depending on
    // timing, so either reason is accepted.
    expect(['socket-error', 'socket-ended']).toContain(stops[0]);
    expect(createdPcmPlayers()[0].closed).toBe(true);
    expect(ffi.liveAllocations()).toBe(baseline);
  });

  test('a microphone that stops delivering ends talk-back', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    const { intercom, stops } = intercomWithStops();
    await intercom.startIntercom();
    const session = await server.session(1);
    createdPcmRecorders()[0].fail(new MicrophoneError('failed', 'unplugged'));
    await waitFor(() => stops.length > 0, 'the stop notice');
    expect(stops).toEqual(['microphone-failed']);
    // The server sees its connection end as well, so a microphone failure closes the socket and
    // not just the recorder.
    await session.done;
    expect(ffi.liveAllocations()).toBe(baseline);
  });

  test.each([
    ["no server has the device's stream server id", () => device('ss-2'), false],
    ['the device has no stream server id', () => new DataDeviceList({ deviceno: '00A1' }), false],
    ['nothing listens on the port', () => device(), true],
  ])(
    'a start that fails because %s is logged, releases everything and tells the owner afterwards',
    async (_n, target, refused) => {
      server = await startTalkServer();
      const port = server.port;
      // Starting a real server and closing it yields a port number on which nothing listens any
      // more, so the connection is refused.
      if (refused) await server.close();
      await useServers([streamServer(port)]);
      const { intercom, stops } = intercomWithStops(target());
      await intercom.startMonitor();
      // The owner flips its flag right after the start; the notice comes after that.
      expect(stops).toEqual([]);
      await settle();
      expect(stops).toEqual(['start-failed']);
      expect(log.some((l) => l.startsWith('---------- listen-in not started:'))).toBe(true);
      // The player is opened and started before the server is even looked up, so a failed lookup
      // also leaves a player that has to be closed.
      expect(createdPcmPlayers()[0].closed).toBe(true);
      expect(ffi.liveAllocations()).toBe(baseline);
      await expect(intercom.stopMonitor()).resolves.toBeUndefined();
    },
  );

  test.each([
    [
      'a refused microphone permission',
      'startError',
      new MicrophoneError('denied', 'Microphone permission was refused'),
    ],
    ['a missing microphone', 'openError', new MicrophoneError('unavailable', 'No microphone was found')],
  ] as const)(
    'talk-back with %s is logged, not thrown, and nothing is left open',
    async (_n, when, error) => {
      server = await startTalkServer({ echoDelayMs: null });
      await useServers([streamServer(server.port)]);
      // Repeats the reset of the hook, this time with a failure. The literal type kept by "as
      // const" lets the table's text serve as the option name.
      resetPcmRecordersForTest({ [when]: error });
      const { intercom, stops } = intercomWithStops();
      await expect(intercom.startIntercom()).resolves.toBeUndefined();
      await settle();
      expect(stops).toEqual(['start-failed']);
      expect(log).toContain(`---------- talk-back not started: ${error.message} ----------`);
      expect(createdPcmRecorders()[0].closed).toBe(true);
      expect(createdPcmPlayers()[0].closed).toBe(true);
      // An openError strikes before any socket exists, so there may be no session to wait for; a
      // startError strikes after listening has begun, so its session must be seen to end.
      for (const session of server.sessions) await session.done;
      expect(ffi.liveAllocations()).toBe(baseline);
    },
  );

  test('a failing audio session fails inited for the caller and fails the start of listen-in quietly', async () => {
    server = await startTalkServer();
    await useServers([streamServer(server.port)]);
    resetAudioSessionForTest(new Error('audio focus refused'));
    const { intercom, stops } = intercomWithStops();
    await expect(intercom.inited()).rejects.toThrow('audio focus refused');
    await intercom.startMonitor();
    await settle();
    expect(stops).toEqual(['start-failed']);
    // Listen-in configures the audio session before it creates its socket, so the refusal must
    // keep it from connecting at all.
    expect(server.sessions).toHaveLength(0);
  });
});

describe('stopping when a step fails', () => {
  test('stopIntercom goes on after a failing recorder, so the socket and codecs are still released', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    resetPcmRecordersForTest({ stopError: new Error('recorder busy') });
    const { intercom } = intercomWithStops();
    await intercom.startIntercom();
    const session = await server.session(1);
    await expect(intercom.stopIntercom()).resolves.toBeUndefined();
    await session.done;
    expect(log.some((l) => l.includes('recorder busy'))).toBe(true);
    // Stopping and closing the recorder are separate release steps, so the failed stop does not
    // prevent the close.
    expect(createdPcmRecorders()[0].closed).toBe(true);
    expect(createdPcmPlayers()[0].closed).toBe(true);
    expect(ffi.liveAllocations()).toBe(baseline);
  });

  test('stopMonitor closes socket and player even when the player fails to stop, then reports it', async () => {
    server = await startTalkServer({ echoDelayMs: null });
    await useServers([streamServer(server.port)]);
    resetPcmPlayersForTest({ stopError: new Error('player busy') });
    const { intercom } = intercomWithStops();
    await intercom.startMonitor();
    const session = await server.session(1);
    // Unlike stopIntercom, stopMonitor remembers the first failure, carries out its remaining
    // steps and then throws it, so the rejection arrives with the player already closed.
    await expect(intercom.stopMonitor()).rejects.toThrow('player busy');
    await session.done;
    expect(createdPcmPlayers()[0].closed).toBe(true);
    expect(ffi.liveAllocations()).toBe(baseline);
  });
});
