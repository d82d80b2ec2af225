// The REST client against faulty servers on loopback: redirects to other servers, answers too large or too
// slow, and a server address changed after the login.
import { startPlatform, type Platform } from '../../sim/platform';
import { startRecordingServer, type PeerAnswer, type SeenRequest } from '../../sim/recording-peers';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { flushLog, setLogSink } from '../platform/log';
import { Api } from './api';
import type { HttpClient } from '../platform/http.types';
import { CustomException } from './custom-exception';
import { HttpOverrides } from './global-http-overrides';

// Each factory loads the module by its full ".ts" name, so the client runs on that very file and
// not on a platform variant that the resolver could prefer.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.ts'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

let platform: Platform;
let api: Api;
let restoreLog: () => void;
/**
 * Servers opened by the running test. The hook after each test closes them, newest first.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  S.load(new Locale('en'));
  platform = await startPlatform({ port: 0, devices: 40, fleets: 6, streamServers: false, seed: 3 });
});
afterAll(() => platform.close());

beforeEach(() => {
  // Tests shorten time-outs and bounds on `api.httpClient`. A new instance brings the defaults
  // back, which the test of the generous bounds relies on.
  Api.resetInstanceForTest();
  api = Api.getInstance();
  restoreLog = setLogSink(() => undefined);
  platform.rest.clearFaults();
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the closers, so a server is not closed
  // again after the next test.
  for (const close of closers.splice(0).reverse()) await close();
  // Flushed while the silent sink is still in place, so that late lines of this test do not reach
  // the restored one.
  flushLog();
  restoreLog();
});

/**
 * Gives the text a user would read. An error of another class is rethrown, so a programming
 * mistake shows up as itself, and a promise that succeeds fails the test.
 */
async function errorText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CustomException) return error.toString();
    throw error;
  }
  throw new Error('expected a failure');
}

async function server(answer: (request: SeenRequest) => PeerAnswer) {
  const peer = await startRecordingServer(answer);
  closers.push(() => peer.close());
  return peer;
}

const ok = (): PeerAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: '{"status":10000,"msg":"ok","data":{"dataList":[]},"count":1}',
});

describe('redirects', () => {
  // 307 and 308 keep the method and body, so following one would resend the password form. The
  // other three commonly turn a POST into a GET, and must not reach the other server either.
  test.each([307, 308, 302, 301, 303])(
    'a %d to another server is not followed: the form with the password never leaves',
    async (status) => {
      // This server starts first because its port goes into the `Location` of the second. It would
      // answer normally, so a followed redirect would show up in `seen`.
      const other = await server(ok);
      const first = await server(() => ({
        status,
        headers: { Location: `http://127.0.0.1:${other.port}/kep/user/login.action` },
      }));
      api.setHost(`127.0.0.1:${first.port}`);
      expect(await errorText(api.apiLogin('admin', 'secret-password'))).toBe('Connection error');
      // One request here proves that the login was really sent. Without it, the empty list below
      // could also mean that nothing went out.
      expect(first.seen).toHaveLength(1);
      expect(other.seen).toEqual([]);
    },
  );

  test('a redirect to another port of the same host is another server too', async () => {
    const other = await server(ok);
    const first = await server(() => ({
      status: 307,
      headers: { Location: `http://localhost:${other.port}/x` },
    }));
    api.setHost(`127.0.0.1:${first.port}`);
    expect(await errorText(api.getServerList())).toBe('Connection error');
    expect(other.seen).toEqual([]);
  });

  test('a redirect within the server is followed, a 307 with its form', async () => {
    // The new path answers 400 unless the form field arrives, so the final 200 proves that the
    // body was sent again along with the method.
    const one = await server((request) => {
      if (request.url === '/old') return { status: 307, headers: { Location: '/new' } };
      return request.body.includes('pageNum') ? ok() : { status: 400 };
    });
    api.setHost(`127.0.0.1:${one.port}`);
    const response = await api.post('old', { pageNum: '-1' }, true);
    expect(response.statusCode).toBe(200);
    expect(one.seen.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/old'],
      ['POST', '/new'],
    ]);
  });

  test('redirects that never end fail', async () => {
    // Every path redirects within the same server, so the rule about other servers does not apply
    // and only a limit on the number of redirects can end the chain.
    const loop = await server(() => ({ status: 302, headers: { Location: '/again' } }));
    api.setHost(`127.0.0.1:${loop.port}`);
    expect(await errorText(api.getServerList())).toBe('Connection error');
    // Six requests are the first one and at most five followed redirects.
    expect(loop.seen.length).toBeLessThanOrEqual(6);
  });
});

describe('answers too large or too slow', () => {
  test('an answer larger than the bound fails as a connection error, announced or not', async () => {
    // This comes to 20,042 bytes: 36 of opening, 5,000 times 4, and 6 of closing. That is about
    // twice the bound of 10,000 set below.
    const big = '{"status":10000,"data":{"dataList":[' + '"x",'.repeat(5000) + '"x"]}}';
    const announced = await server(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: big,
    }));
    // 10 MB in pieces without a length: the client must stop at its bound.
    const chunked = await server(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":10000,"data":{"dataList":[',
      repeat: { piece: '"x",'.repeat(1000), times: 2500 },
    }));
    for (const port of [announced.port, chunked.port]) {
      Api.resetInstanceForTest();
      api = Api.getInstance();
      api.httpClient.maxAnswerBytes = 10_000;
      api.setHost(`127.0.0.1:${port}`);
      expect(await errorText(api.getServerList())).toBe('Connection error');
    }
  });

  test('the bound and the deadline are generous: 50,000 devices are about 90 MB', () => {
    // 120 MiB is 125,829,120 bytes, about 40 percent above the 90 MB. With a deadline of 120 s,
    // such an answer arrives in time at 750 kB per second or faster.
    expect(api.httpClient.maxAnswerBytes).toBeGreaterThanOrEqual(120 * 1024 * 1024);
    expect(api.httpClient.answerDeadlineMs).toBeGreaterThanOrEqual(120_000);
  });

  test('an answer that trickles a byte at a time ends at the deadline', async () => {
    await api.setHost(platform.address);
    // A byte every 50 ms keeps the 1000 ms receive time-out from running out, so only the 400 ms
    // deadline for the whole answer can end this request.
    api.httpClient.receiveTimeoutMs = 1000;
    api.httpClient.answerDeadlineMs = 400;
    platform.rest.setFault('kep/server/findAll.action', { kind: 'trickle', chunkBytes: 1, everyMs: 50 }, 1);
    const started = Date.now();
    expect(await errorText(api.getServerList())).toBe('Connection error');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a server that accepts and never answers ends at the receive time-out, not the connect one', async () => {
    api.setHost(platform.address);
    // The connect time-out is the shorter one on purpose. If it still ran after the connection,
    // the request would end at about 150 ms instead of 400.
    api.httpClient.connectTimeoutMs = 150;
    api.httpClient.receiveTimeoutMs = 400;
    platform.rest.setFault('kep/server/findAll.action', { kind: 'noAnswer' }, 1);
    const started = Date.now();
    expect(await errorText(api.getServerList())).toBe('Connection error');
    // The 10 ms below the time-out allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });
});

describe('the connect and receive time-outs on platforms that tell the connection or not', () => {
  /** A platform client that connects after `connectMs` and answers `answerMs` later (never when undefined). */
  function fakeClient(tellsConnection: boolean, connectMs?: number, answerMs?: number): HttpClient {
    return {
      tellsConnection,
      openWebSocket: () => {
        throw new Error('not used');
      },
      fetch: (_url, init, events) =>
        new Promise<Response>((resolve, reject) => {
          const timers: ReturnType<typeof setTimeout>[] = [];
          // Rejects as a real fetch does when its signal aborts. A fake that never answers settles
          // in no other way.
          init?.signal?.addEventListener('abort', () => {
            timers.forEach(clearTimeout);
            reject(new DOMException('aborted', 'AbortError'));
          });
          // The abort listener is already registered here, so a request that never connects can
          // still be ended by a time-out.
          if (connectMs === undefined) return;
          timers.push(
            setTimeout(() => {
              events?.onConnected?.();
              if (answerMs === undefined) return;
              // Started inside the connect timer, so `answerMs` counts from the connection: 9,000
              // and 59,000 give an answer at 68,000.
              timers.push(
                setTimeout(
                  () => resolve(new Response(ok().body, { status: 200, headers: ok().headers })),
                  answerMs,
                ),
              );
            }, connectMs),
          );
        }),
    };
  }

  const refusing: HttpClient = {
    tellsConnection: true,
    openWebSocket: () => {
      throw new Error('not used');
    },
    fetch: () => Promise.reject(new TypeError('fetch failed (connect ECONNREFUSED)')),
  };

  afterEach(() => {
    // Both settings outlive a test, so they are undone here. This hook runs before the outer one,
    // which then closes servers on real timers.
    HttpOverrides.global = undefined;
    jest.useRealTimers();
  });

  // Time-outs: connect 10 s, receive 60 s.
  test.each<[string, HttpClient, string, number]>([
    [
      'told: connected at once, answering after 12 s: the answer',
      fakeClient(true, 5, 12_000),
      'answer',
      12_005,
    ],
    [
      'told: connected after 9 s, answering 59 s later: the answer',
      fakeClient(true, 9_000, 59_000),
      'answer',
      68_000,
    ],
    ['told: never connected: "Connection timeout" at 10 s', fakeClient(true), 'Connection timeout', 10_000],
    [
      'told: connected, never answering: "Connection error" 60 s after the connection',
      fakeClient(true, 5),
      'Connection error',
      60_005,
    ],
    ['not told: answering after 12 s: the answer', fakeClient(false, 0, 12_000), 'answer', 12_000],
    ['not told: never answering: "Connection error" at 60 s', fakeClient(false), 'Connection error', 60_000],
    ['refused: "Connection error" at once', refusing, 'Connection error', 0],
  ])('%s', async (_case, client, outcome, afterMs) => {
    // Switched on before the request starts, so that the time-outs it sets run on the fake clock.
    jest.useFakeTimers();
    HttpOverrides.global = new (class extends HttpOverrides {
      override createHttpClient(): HttpClient {
        return client;
      }
    })();
    // The instance from `beforeEach` was made before the override was in force, so a new one is
    // made now.
    Api.resetInstanceForTest();
    api = Api.getInstance();
    api.setHost('127.0.0.1:9');
    let settled: string | undefined;
    // Not awaited, since the clock has to be moved while the request is pending. `settled` stays
    // undefined until either handler runs.
    void api.getServerList().then(
      () => (settled = 'answer'),
      (error: unknown) => (settled = error instanceof CustomException ? error.toString() : String(error)),
    );
    if (afterMs > 0) {
      // Stopping one millisecond early pins the moment exactly. For 60,005 the request must still
      // be pending at 60,004 and be settled after one more.
      await jest.advanceTimersByTimeAsync(afterMs - 1);
      expect(settled).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(outcome);
  });
});

describe('the token after the server address changes', () => {
  test('the picture address carries the token only for the server that issued it', async () => {
    api.setHost(platform.address);
    expect(await api.apiLogin(platform.username, platform.password)).toBe(true);
    const token = api.token;
    // With an empty token the checks below could not tell a withheld token from a sent one.
    expect(token).not.toBe('');
    expect(api.showImage('/a.jpg', '1', '3')).toContain(`token=${encodeURIComponent(token)}&`);
    api.setHost('192.0.2.7:9966');
    expect(api.showImage('/a.jpg', '1', '3')).toContain('token=&');
    expect(api.showImage('/a.jpg', '1', '3')).not.toContain(token);
    // Returning to the first server brings the token back without a new login: it is kept with its
    // server and only withheld from others.
    api.setHost(platform.address);
    expect(api.showImage('/a.jpg', '1', '3')).toContain(`token=${encodeURIComponent(token)}&`);
  });
});
