/*
 * Checks the media relay over real loopback connections: a static server with the relay's hook
 * takes the requests, and a fake bridge behind it records what gets through. A request goes from
 * `get` through the host to the bridge, and the blocks come back the same way until the reader has
 * enough and drops the connection. The last test puts the app's own bridge and a simulated stream
 * server in the fake one's place. What a test leaves open is put in one shared list of closing
 * steps, run after the test.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStreamServer } from '../sim/stream/stream-server';
import { flushLog, setLogSink } from '../src/platform/log';
import { KepHttpServer } from '../src/utils/kep_http_server';
import { createMediaRelay, isSameOrigin, MAX_MEDIA_REQUEST_LENGTH, userAgentValue } from './media-relay';
import { startStaticServer } from './static-server';

const closers: (() => Promise<void>)[] = [];
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Reversed, the steps close the relay host before the bridge it connects to.
  for (const close of closers.splice(0).reverse()) await close();
  // The flush comes before the restore, while the sink that discards lines is still set.
  flushLog();
  restoreLog();
});

function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens, so it is
  // read in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/** A bridge stand-in: records each User-Agent, streams a block every 20 ms until the client goes. */
async function fakeBridge() {
  const userAgents: string[] = [];
  let open = 0;
  // Counted apart from `open`, which is 0 both before a request comes and after it has gone; only
  // this count proves that a connection was there and ended.
  let closed = 0;
  const server = http.createServer((req, res) => {
    // Node gives header text as one character per byte, so a test has to turn it back into UTF-8
    // before comparing. A missing header is recorded as an empty string, so every request leaves
    // an entry.
    userAgents.push(req.headers['user-agent'] ?? '');
    open++;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // The answer has no end of its own: only the client's going stops the timer.
    const timer = setInterval(() => res.write(Buffer.from('block')), 20);
    res.on('close', () => {
      clearInterval(timer);
      open--;
      closed++;
    });
  });
  const port = await listen(server);
  closers.push(
    () =>
      new Promise<void>((done) => {
        // The streams never finish by themselves, and `close` calls back only when no connection
        // is left, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  // The counters go out as functions because a plain number would stay at its value of this
  // moment, 0.
  return { port, userAgents, open: () => open, closed: () => closed };
}

async function relayHost(bridgePort: () => number | undefined) {
  const relay = createMediaRelay({ bridgePort });
  // Serving this directory gives the static server a real file to answer with when the relay
  // declines a path.
  const server = await startStaticServer(__dirname, 0, [relay.hook]);
  closers.push(
    () =>
      new Promise<void>((done) => {
        relay.closeAll();
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  return { port: (server.address() as AddressInfo).port, relay };
}

interface Answer {
  status: number;
  body: Buffer;
}

/** A GET that reads until `enough` bytes have come (then drops the connection) or the answer ends. */
function get(port: number, path: string, headers: http.OutgoingHttpHeaders = {}, enough = Infinity) {
  // As the page's own requests come: a browser says where a request comes from.
  const all: http.OutgoingHttpHeaders = { 'sec-fetch-site': 'same-origin', ...headers };
  // A caller removes a default header by passing undefined. The key has to go, since Node throws
  // on a header whose value is undefined.
  for (const key of Object.keys(all)) if (all[key] === undefined) delete all[key];
  return new Promise<Answer>((resolve, reject) => {
    // Without a shared agent each call has its own connection, so destroying the request really
    // closes it towards the host.
    const req = http.get({ host: '127.0.0.1', port, path, headers: all, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      const finish = () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Blocks may arrive joined, so the body can be longer than `enough`. With the default of
        // Infinity this never holds and the answer's end resolves the promise.
        if (Buffer.concat(chunks).length >= enough) {
          req.destroy();
          finish();
        }
      });
      res.on('end', finish);
    });
    // Dropping the connection on purpose can raise an error here, which is no failure; a read to
    // the end must still report one.
    req.on('error', (error) => (enough === Infinity ? reject(error) : undefined));
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('who may use the relay', () => {
  // The check reads only `localPort` from the socket, so this much of one is enough; a Host header
  // has to name port 8080 to pass.
  const socket = { localAddress: '127.0.0.1', localPort: 8080 } as http.IncomingMessage['socket'];
  test.each<[string, boolean, http.IncomingHttpHeaders]>([
    ['a request without fetch metadata or Origin', false, { host: '127.0.0.1:8080' }],
    ['the page itself', true, { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['the page itself under localhost', true, { host: 'localhost:8080', 'sec-fetch-site': 'same-origin' }],
    ['an address typed by the user', true, { host: '127.0.0.1:8080', 'sec-fetch-site': 'none' }],
    ['another site', false, { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }],
    ['another port of the same host', false, { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-site' }],
    ['a foreign origin', false, { host: '127.0.0.1:8080', origin: 'http://evil.example' }],
    ['the own origin', true, { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }],
    [
      'a rebound name: Host and Origin both another name',
      false,
      { host: 'evil.example:8080', origin: 'http://evil.example:8080', 'sec-fetch-site': 'same-origin' },
    ],
    [
      'a rebound name without fetch metadata',
      false,
      { host: 'evil.example:8080', origin: 'http://evil.example:8080' },
    ],
    ['the own address on another port', false, { host: '127.0.0.1:9999', 'sec-fetch-site': 'same-origin' }],
    ['no Host header', false, { 'sec-fetch-site': 'same-origin' }],
    [
      'same-origin metadata with a foreign Origin',
      false,
      { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin', origin: 'http://evil.example' },
    ],
  ])('%s: allowed %s', (_name, allowed, headers) => {
    expect(isSameOrigin({ headers, socket })).toBe(allowed);
  });

  test.each<[string, http.OutgoingHttpHeaders]>([
    [
      'a rebound name',
      { host: 'evil.example', origin: 'http://evil.example', 'sec-fetch-site': 'same-origin' },
    ],
    ['no Origin and no fetch metadata', {}],
  ])('%s is refused 403 and never reaches the bridge', async (_name, headers) => {
    const bridge = await fakeBridge();
    const { port } = await relayHost(() => bridge.port);
    // The undefined comes first so that a row can set the header again. The second row leaves it
    // out and keeps Node's own correct Host header, so it is refused only for saying nothing of
    // where it comes from.
    const answer = await get(port, '/media?ua=%7B%7D', { 'sec-fetch-site': undefined, ...headers });
    expect(answer.status).toBe(403);
    expect(bridge.userAgents).toEqual([]);
  });
});

describe('the User-Agent value', () => {
  test('carries the UTF-8 bytes of the request, one character per byte', () => {
    // "ü" becomes two characters here and "张" three, one for each UTF-8 byte. Node would refuse
    // "张" itself in a header, as it lies above U+00FF.
    const value = userAgentValue('{"username":"Jürgen 张"}');
    expect(Buffer.from(value, 'latin1').toString('utf8')).toBe('{"username":"Jürgen 张"}');
  });

  test.each([
    ['an empty request', ''],
    ['a line break', '{"a":"1"}\r\nX-Other: 1'],
    ['a request that is too long', 'x'.repeat(MAX_MEDIA_REQUEST_LENGTH + 1)],
  ])('refuses %s', (_name, text) => {
    // The limit is 16 × 1024 = 16384 characters, so the long row, with 16385, is just one over.
    expect(() => userAgentValue(text)).toThrow();
  });
});

describe('relaying', () => {
  test('the request reaches the bridge in the User-Agent header and the stream comes back as it comes', async () => {
    const bridge = await fakeBridge();
    const { port } = await relayHost(() => bridge.port);
    const request = '{"action":"3000","ip":"127.0.0.1","port":"6604","payload":{"username":"Jürgen"}}';
    // Fifteen bytes are three blocks of five, so the answer has to keep flowing after its first
    // block.
    const answer = await get(port, `/media?ua=${encodeURIComponent(request)}`, {}, 15);
    expect(answer.status).toBe(200);
    expect(answer.body.toString().startsWith('blockblockblock')).toBe(true);
    expect(Buffer.from(bridge.userAgents[0], 'latin1').toString('utf8')).toBe(request);
  });

  test('a page that goes away drops the bridge connection at once', async () => {
    const bridge = await fakeBridge();
    const { port, relay } = await relayHost(() => bridge.port);
    await get(port, '/media?ua=%7B%7D', {}, 5);
    // The drop travels in steps: the host's response closes, the relay destroys its request to the
    // bridge, and the bridge's response closes. Hence the wait.
    await until(() => bridge.closed() === 1, 'the bridge connection to close');
    expect(bridge.open()).toBe(0);
    await until(() => relay.openStreams() === 0, 'the relay to forget the stream');
  });

  test.each<[string, number, string, http.OutgoingHttpHeaders, number | undefined]>([
    ['no request', 400, '/media', {}, 1],
    ['a request with a line break', 400, '/media?ua=%7B%7D%0D%0AX%3A1', {}, 1],
    ['another site', 403, '/media?ua=%7B%7D', { 'sec-fetch-site': 'cross-site' }, 1],
    ['a bridge that does not listen', 503, '/media?ua=%7B%7D', {}, undefined],
  ])('%s is answered %d', async (_name, status, path, headers, bridgePort) => {
    const bridge = await fakeBridge();
    // The row's number is only a flag: 1 stands for the fake bridge's real port, undefined for a
    // bridge that is not listening.
    const { port } = await relayHost(() => (bridgePort === undefined ? undefined : bridge.port));
    expect((await get(port, path, headers)).status).toBe(status);
    expect(bridge.userAgents).toEqual([]);
  });

  test('a bridge port where nothing listens is answered 502; a POST 405', async () => {
    const closed = http.createServer();
    // Listening once and closing again yields a port that was free a moment ago, so the relay's
    // connection is refused before any headers have gone to the page.
    const deadPort = await listen(closed);
    await new Promise<void>((done) => closed.close(() => done()));
    const { port } = await relayHost(() => deadPort);
    expect((await get(port, '/media?ua=%7B%7D')).status).toBe(502);
    // No fetch metadata is sent, yet the answer is 405 and not 403, because the hook checks the
    // method before the origin.
    const post = await new Promise<number>((resolve) =>
      http
        .request({ host: '127.0.0.1', port, path: '/media?ua=%7B%7D', method: 'POST' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .end(),
    );
    expect(post).toBe(405);
  });

  test('a page that reads slowly holds the bridge back instead of the host buffering the stream', async () => {
    // A bridge that sends 64 KiB pieces as fast as TCP lets it.
    let written = 0;
    const fast = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const piece = Buffer.alloc(64 * 1024, 7);
      const pump = () => {
        while (!res.destroyed) {
          // Counts what is handed to the response, including the piece that fills its buffer and
          // makes `write` return false; the pump then rests until the drain event.
          written += piece.length;
          if (!res.write(piece)) return;
        }
      };
      res.on('drain', pump);
      pump();
    });
    const fastPort = await listen(fast);
    closers.push(
      () =>
        new Promise<void>((done) => {
          fast.closeAllConnections();
          fast.close(() => done());
        }),
    );
    const { port } = await relayHost(() => fastPort);
    const page = http.get({
      host: '127.0.0.1',
      port,
      path: '/media?ua=%7B%7D',
      agent: false,
      headers: { 'sec-fetch-site': 'same-origin' },
    });
    page.on('error', () => undefined);
    // Registered last, so the page is closed first, then the host, then the bridge.
    closers.push(async () => {
      page.destroy();
    });
    // The page reads nothing: once the buffers on the way are full, the bridge can send no more.
    page.on('response', (res) => res.pause());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const settled = written;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(settled).toBeGreaterThan(0);
    // The first wait lets the buffers fill; in the second the bridge may add less than 1 MiB, that
    // is, fewer than sixteen pieces. If the relay did not pause the bridge's answer, the count
    // would go on rising.
    expect(written - settled).toBeLessThan(1024 * 1024);
  });

  test('the bridge check answers 204 while the bridge listens and 503 when it does not', async () => {
    const bridge = await fakeBridge();
    let listening = true;
    const { port } = await relayHost(() => (listening ? bridge.port : undefined));
    expect((await get(port, '/media/bridge')).status).toBe(204);
    // The server itself still runs; the port is asked for anew at each request, so the same host
    // now answers 503.
    listening = false;
    expect((await get(port, '/media/bridge')).status).toBe(503);
  });

  test('other paths are left to the static server', async () => {
    const { port } = await relayHost(() => undefined);
    // The path begins like the relay's, but the hook compares the whole path name. Had the relay
    // taken it, the answer would be 503, as no bridge port is given.
    const answer = await get(port, '/media-relay.ts');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('createMediaRelay');
  });
});

test('through the app bridge: the stream server gets the request, the page gets the MP4 stream', async () => {
  const streams = await startStreamServer({ speed: Infinity, passes: 1 });
  closers.push(() => streams.close());
  const bridge = new KepHttpServer({ port: 0 });
  await bridge.start();
  closers.push(() => bridge.close());
  const { port } = await relayHost(() => bridge.boundPort);
  const request = JSON.stringify({
    action: '3000',
    ip: '127.0.0.1',
    port: String(streams.port),
    payload: { sessionID: '1', deviceID: '00A1', channel: '2', stream: '0' },
  });
  // With no byte limit this resolves only when the stream ends by itself.
  const answer = await get(port, `/media?ua=${encodeURIComponent(request)}`);
  expect(answer.status).toBe(200);
  // An MP4 box starts with four bytes of length and then its four-letter type, so the first type
  // stands in bytes 4 to 7.
  expect(answer.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
  expect(answer.body.indexOf('moof')).toBeGreaterThan(0);
  // Comparing the whole list shows that exactly one request came, with its text unchanged by both
  // hops.
  expect(streams.requests).toEqual([request]);
});
