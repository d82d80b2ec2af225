/*
 * Runs a real KepHttpServer on loopback, with a simulated stream server behind it and plain TCP
 * clients in front, and checks the answers byte by byte. A request carries its JSON in the
 * User-Agent header; the bridge dials the host and port named there and sends the media back as
 * the response body. The helpers bridge and streamServer register their own shutdown in closers,
 * which afterEach runs. Log lines gather in lines, and CountingConverter.live, shared by the
 * tests, shows whether a converter was left behind.
 */
import * as net from 'node:net';
import { networkInterfaces } from 'node:os';

import { flushLog, setLogSink } from '../../src/platform/log';
import { KepAVSocket } from '../../src/utils/kep_av_socker_android';
import { KepHttpServer } from '../../src/utils/kep_http_server';
import { encodeBase64 } from '../../src/utils/utils';
import { startStreamServer, type StreamServer } from './stream-server';
import { CountingConverter, liveRequest, mediaGet, rawRequest, waitFor } from './test-helpers';

let lines: string[] = [];
let restoreLog: () => void;
/**
 * Emptied by splice(0) after each test and run last in, first out: a bridge started after its
 * stream server is closed before it.
 */
const closers: (() => Promise<void>)[] = [];

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  // Flushed while this test's sink is still set, so that pending lines don't turn up after the
  // sink is restored.
  flushLog();
  restoreLog();
});

async function bridge(options: ConstructorParameters<typeof KepHttpServer>[0] = {}): Promise<KepHttpServer> {
  const server = new KepHttpServer({
    port: 0,
    // The spread comes after these defaults, so a test can replace the media socket factory. Port
    // 0 lets the system choose a free port, which tests read back from boundPort.
    createMediaSocket: (onData, onClose) => new KepAVSocket(onData, onClose, () => new CountingConverter()),
    ...options,
  });
  await server.start();
  closers.push(() => server.close());
  return server;
}

async function streamServer(options: Parameters<typeof startStreamServer>[0] = {}): Promise<StreamServer> {
  // With no pacing and one pass the stream ends by itself, which lets a test wait for the whole
  // response. A test that needs a running stream overrides both.
  const server = await startStreamServer({ speed: Infinity, passes: 1, ...options });
  closers.push(() => server.close());
  return server;
}

/**
 * Lists the top-level MP4 boxes in order. Each box starts with a 4-byte big-endian size, which
 * counts the header too, and a 4-character type: a first box of size 24 puts the next header at
 * offset 24. Boxes nested inside are skipped with their parent.
 */
function boxTypes(body: Buffer): string[] {
  const types: string[] = [];
  for (let at = 0; at + 8 <= body.length; at += body.readUInt32BE(at)) {
    types.push(body.toString('latin1', at + 4, at + 8));
    // A size of 0 would keep the offset where it is and loop forever. The type has already been
    // pushed, so the broken box still shows in the result.
    if (body.readUInt32BE(at) < 8) break;
  }
  return types;
}

describe('serving a player', () => {
  test('streams the init segment and one moof and mdat per frame, then ends with the stream server', async () => {
    const sim = await streamServer();
    const http = await bridge();
    const request = liveRequest(sim.port);
    // Braces and quotes are percent-encoded here, yet the stream server must receive the plain
    // JSON. The log is expected to hold both forms: the header as it came and the request as
    // decoded.
    const userAgent = request.replace(/\{/g, '%7B').replace(/"/g, '%22').replace(/\}/g, '%7D');
    const response = await rawRequest(http.boundPort!, mediaGet(userAgent));
    expect(response.status).toBe(200);
    expect(response.head).toMatch(/\r\nContent-Type: application\/octet-stream\r\n/);
    expect(response.head).not.toMatch(/Content-Length/i);
    const types = boxTypes(response.body);
    expect(types.slice(0, 2)).toEqual(['ftyp', 'moov']);
    // 100 video frames, 100 sound packets when the sound fixture is there.
    const fragments = types.filter((t) => t === 'moof').length;
    expect(fragments).toBeGreaterThanOrEqual(100);
    expect(types.filter((t) => t === 'mdat').length).toBe(fragments);
    expect(sim.requests).toEqual([request]);
    flushLog();
    expect(lines).toContain(userAgent);
    expect(lines).toContain(`httpServer : ${request}`);
    expect(lines).toContain('结束 -----------------------------------------------------');
    // Polled, since the release may come slightly after the client has seen the end of the
    // response.
    await waitFor(() => CountingConverter.live === 0, 2000, 'the converter to be released');
  });

  test('a request with any path and a body starts a stream just the same', async () => {
    const sim = await streamServer();
    const http = await bridge();
    // The JSON stands unescaped in the header this time, so both spellings have to be accepted.
    const head = `POST /any/where?x=1 HTTP/1.1\r\nUser-Agent: ${liveRequest(sim.port)}\r\nContent-Length: 5\r\n\r\nhello`;
    const response = await rawRequest(http.boundPort!, head);
    expect(response.status).toBe(200);
    expect(boxTypes(response.body)[0]).toBe('ftyp');
  });

  test('a playback request reaches the stream server with its file name as bytes and "&" as spaces', async () => {
    const sim = await streamServer();
    const http = await bridge();
    const path = '/mnt/hd1/录像/2024-05-01.264';
    const userAgent = JSON.stringify({
      action: '3003',
      ip: '127.0.0.1',
      port: String(sim.port),
      payload: { fileName: encodeBase64(path), beginTime: '2024-05-01&08:00:00' },
    });
    const response = await rawRequest(http.boundPort!, mediaGet(Buffer.from(userAgent).toString('latin1')));
    expect(response.status).toBe(200);
    const sent = JSON.parse(sim.requests[0]) as { payload: { fileName: string; beginTime: string } };
    // The file name arrives with one character per byte: the two Chinese characters take six.
    // Turning it back into bytes as latin1 and reading those as UTF-8 restores the path.
    expect(Buffer.from(sent.payload.fileName, 'latin1').toString('utf8')).toBe(path);
    expect(sent.payload.beginTime).toBe('2024-05-01 08:00:00');
  });

  test('a player that goes away closes the stream-server connection at the next video block', async () => {
    // Fifty passes of a 4-second clip at real speed last 200 seconds, so a connection that closes
    // within the 3-second wait was closed because the player left.
    const sim = await streamServer({ speed: 1, passes: 50 });
    const http = await bridge();
    const client = net.connect({ host: '127.0.0.1', port: http.boundPort! });
    let received = 0;
    client.on('data', (chunk: Buffer) => (received += chunk.length));
    client.write(mediaGet(liveRequest(sim.port)));
    await waitFor(() => received > 1000, 5000, 'the first bytes');
    expect(sim.connections()).toBe(1);
    client.destroy();
    await waitFor(() => sim.connections() === 0, 3000, 'the stream-server connection to close');
    await waitFor(() => CountingConverter.live === 0, 2000, 'the converter to be released');
  });
});

describe('failures', () => {
  // Each row is sent as raw text, since an HTTP client library would refuse to send some of these
  // heads. The normal request that follows must get 200, which shows that one bad client doesn't
  // stop the bridge.
  test.each([
    ['no User-Agent', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a User-Agent that is not JSON', 'GET / HTTP/1.1\r\nUser-Agent: Mozilla/5.0\r\n\r\n', 400],
    ['no port', `GET / HTTP/1.1\r\nUser-Agent: {"action":"3000","ip":"127.0.0.1"}\r\n\r\n`, 400],
    ['a malformed head', 'GET / HTTP/1.1\r\nUser-Agent\r\n\r\n', 400],
    ['a head that is too large', `GET / HTTP/1.1\r\nX: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
  ])('%s is answered with its status and closed; the bridge serves on', async (_case, request, status) => {
    const sim = await streamServer();
    const http = await bridge();
    expect((await rawRequest(http.boundPort!, request)).status).toBe(status);
    expect((await rawRequest(http.boundPort!, mediaGet(liveRequest(sim.port)))).status).toBe(200);
  });

  test('an unreachable stream server ends the response with 502 and releases the converter', async () => {
    const http = await bridge();
    // Listening and closing again yields a port that was free a moment ago, so dialling it is
    // refused at once instead of timing out.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(port)));
    expect(response.status).toBe(502);
    // Read without polling: the converter must already be released when the response ends.
    expect(CountingConverter.live).toBe(0);
  });

  test('a media socket that cannot be made (no converter library) ends the response with 500', async () => {
    const http = await bridge({
      createMediaSocket: () => {
        throw new Error('Failed to load dynamic library libfaac.so');
      },
    });
    // Port 1 needs no listener, because the factory throws before there is a media socket to dial
    // with.
    expect((await rawRequest(http.boundPort!, mediaGet(liveRequest(1)))).status).toBe(500);
  });

  test('a stream server that does not speak H: 502, and its socket is closed', async () => {
    const peers = new Set<net.Socket>();
    const liar = net.createServer((socket) => {
      peers.add(socket);
      socket.on('close', () => peers.delete(socket));
      socket.on('error', () => undefined);
      // Incoming data has to be consumed, or Node would not report the end of the connection and
      // the socket would stay in peers. The empty error handler keeps a reset from being thrown as
      // an uncaught error.
      socket.resume();
      socket.write('RTSP/1.0 400 Bad Request\r\n\r\n');
    });
    await new Promise<void>((resolve) => liar.listen(0, '127.0.0.1', resolve));
    // The callback of close waits for open connections to end. The bridge is registered later and
    // so closed first, which drops any connection it still holds.
    closers.push(() => new Promise<void>((resolve) => liar.close(() => resolve())));
    const http = await bridge();
    const response = await rawRequest(
      http.boundPort!,
      mediaGet(liveRequest((liar.address() as net.AddressInfo).port)),
    );
    expect(response.status).toBe(502);
    expect(response.body.length).toBe(0);
    await waitFor(() => peers.size === 0, 3000, 'the stream-server socket to close');
    expect(CountingConverter.live).toBe(0);
    flushLog();
    expect(lines).toContain('error ------------------非H协议开头-----------------------------------');
  });
});

describe('malformed User-Agent values', () => {
  // A small xorshift generator with 32 bits of state; the final shift makes the value unsigned, so
  // results lie in [0, 1). The seed must not be 0, since shifts and XORs of 0 stay 0. A fixed seed
  // repeats the same draws on every run, although the template they edit contains the stream
  // server's port.
  function xorshift(seed: number): () => number {
    let x = seed;
    return () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return (x >>> 0) / 4294967296;
    };
  }

  test('each gets an answer and a closed connection; the bridge serves on and leaves nothing open', async () => {
    const sim = await streamServer();
    // Only the loopback stream server may be dialled, whatever a mutation makes of the request.
    class LoopbackOnly extends KepAVSocket {
      override start(request: string, host: string, port: number): Promise<void> {
        // A mutated address could name a real host. Rejecting here keeps the test off the network
        // while the bridge still sees a start that failed.
        if (host !== '127.0.0.1') return Promise.reject(new Error(`not dialling ${host}`));
        return super.start(request, host, port);
      }
    }
    const http = await bridge({
      createMediaSocket: (onData, onClose) =>
        new LoopbackOnly(onData, onClose, () => new CountingConverter()),
    });
    const random = xorshift(0x55a);
    const pick = (n: number) => Math.floor(random() * n);
    // Mutating the percent-encoded form damages the escapes as well as the JSON: one deletion can
    // turn %7B into %7.
    const template = liveRequest(sim.port).replace(/\{/g, '%7B').replace(/"/g, '%22').replace(/\}/g, '%7D');
    const alphabet = '{}[]":,&%7BDC5\\ abc01\t\u00e9\u00ff';
    // Cases that random edits would hardly reach, such as valid JSON that isn't an object or
    // fields of the wrong type. Appending 0 to the port makes 40000 into 400000, beyond the limit
    // of 65535.
    const fixed = [
      '',
      '%7B',
      '{"action":"3003","payload":{"fileName":"@@@"}}',
      '{"action":"3003","payload":{"fileName":7},"ip":"127.0.0.1","port":"1"}',
      `{"action":"3000","ip":"127.0.0.1","port":"${sim.port}0"}`,
      '{"ip":{"x":1},"port":[1]}',
      '{"action":"3000","ip":"127.0.0.1","port":"-1"}',
      'null',
      '[]',
      '"text"',
      'x'.repeat(60_000),
      '{"a":"\u00ff\u00fe\u0080"}',
    ];
    const values = [...fixed];
    while (values.length < 400) {
      const chars = Array.from(template);
      // One to six edits per value: about 40% replace a character, 30% delete one to five, and 30%
      // insert one. With the 12 fixed values this fills the list up to 400.
      for (let e = 1 + pick(6); e > 0; e--) {
        const at = pick(chars.length);
        const what = random();
        if (what < 0.4) chars[at] = alphabet[pick(alphabet.length)];
        else if (what < 0.7) chars.splice(at, 1 + pick(5));
        else chars.splice(at, 0, alphabet[pick(alphabet.length)]);
      }
      values.push(chars.join(''));
    }
    const statuses = new Set<number>();
    // Twenty requests run at once, in twenty rounds. A request that gets no answer holds up its
    // round, so the test fails by timeout.
    for (let i = 0; i < values.length; i += 20) {
      const batch = values.slice(i, i + 20).map((value) => rawRequest(http.boundPort!, mediaGet(value)));
      for (const response of await Promise.all(batch)) statuses.add(response.status);
    }
    // 200 is allowed because some edits leave the request usable. Requiring a 400 below proves
    // that others were really rejected.
    expect([...statuses].every((status) => [200, 400, 431, 500, 502].includes(status))).toBe(true);
    expect(statuses.has(400)).toBe(true);
    expect((await rawRequest(http.boundPort!, mediaGet(liveRequest(sim.port)))).status).toBe(200);
    await waitFor(() => sim.connections() === 0, 3000, 'the stream-server connections to close');
    await waitFor(() => CountingConverter.live === 0, 3000, 'every converter to be released');
  });
});

describe('starting', () => {
  test('a second start while listening binds nothing; concurrent starts bind once', async () => {
    const http = new KepHttpServer({ port: 0 });
    closers.push(() => http.close());
    await Promise.all([http.start(), http.start()]);
    const server = http.server;
    await http.start();
    expect(http.server).toBe(server);
    flushLog();
    // Three calls to start have been made by now, two of them together, and one successful bind
    // may be logged.
    expect(lines.filter((l) => l === 'bind 成功')).toHaveLength(1);
    expect(lines).toContain('127.0.0.1');
  });

  test('a failed bind leaves no server, and a later start binds', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const http = new KepHttpServer({ port });
    closers.push(() => http.close());
    await expect(http.start()).rejects.toThrow(/EADDRINUSE/);
    expect(http.server).toBeUndefined();
    // The port has to be free again before the second start, which uses the same fixed number.
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    await http.start();
    expect(http.boundPort).toBe(port);
  });

  test('listens on the loopback address only', async () => {
    const http = await bridge();
    const address = await new Promise<string>((resolve) => {
      const probe = net.connect({ host: '127.0.0.1', port: http.boundPort! }, () => {
        resolve(probe.localAddress ?? '');
        probe.destroy();
      });
    });
    expect(address).toBe('127.0.0.1');
    // The first external IPv4 address of this machine; without one, the second half of the test is
    // skipped. A server bound to every interface would accept the connection there, while one
    // bound to loopback refuses it and the probe reports false.
    const other = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (other) {
      const reached = await new Promise<boolean>((resolve) => {
        const probe = net.connect({ host: other.address, port: http.boundPort! });
        probe.on('connect', () => {
          probe.destroy();
          resolve(true);
        });
        probe.on('error', () => resolve(false));
      });
      expect(reached).toBe(false);
    }
  });
});
