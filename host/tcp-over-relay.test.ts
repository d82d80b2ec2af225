// The browser's TCP layer against the host's relay, with a WebSocket client standing in for the page's.
import * as http from 'node:http';
import * as net from 'node:net';

import { WebSocket as NodeWebSocket } from 'ws';

import { tcpPlatform } from '../src/platform/tcp.web';
import type { TcpEvents } from '../src/platform/tcp.types';
import { attachTcpRelay } from './tcp-relay';

/**
 * Teardown steps that pageOfHost and peer push as they start servers, so a test that fails halfway
 * still has its ports released.
 */
const closers: (() => Promise<void>)[] = [];
const globals = globalThis as unknown as { WebSocket?: unknown; location?: unknown };
/**
 * Read once at load, before a test replaces either global, so that afterEach can put back what the
 * runtime had.
 */
const saved = { WebSocket: globals.WebSocket, location: globals.location };

afterEach(async () => {
  // Newest first and one at a time; splice(0) also empties the list, so the next test does not
  // close these servers again.
  for (const close of closers.splice(0).reverse()) await close();
  globals.WebSocket = saved.WebSocket;
  globals.location = saved.location;
});

async function until(ok: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A host page's world: the relay on a web server, and `WebSocket` and `location` as a page of it has them. */
async function pageOfHost(origin?: string) {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const relay = attachTcpRelay(server);
  // Port 0 lets the system choose a free port, which is known only once listening; the origin and
  // location below depend on it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as net.AddressInfo).port;
  const pageOrigin = origin ?? `http://127.0.0.1:${port}`;
  globals.location = { protocol: 'http:', host: `127.0.0.1:${port}` };
  globals.WebSocket = class extends NodeWebSocket {
    constructor(url: string) {
      // The Node client sends an Origin only when given one, and the relay answers 403 without it.
      // A browser would add the header itself.
      super(url, { origin: pageOrigin });
      // A browser's socket reports a failure as an event followed by the close; this one would throw.
      this.on('error', () => undefined);
    }
  };
  closers.push(async () => {
    // The relay goes first because closeAllConnections leaves upgraded sockets alone, and an open
    // one would keep server.close from calling back.
    relay.closeAll();
    await new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    });
  });
  return relay;
}

async function peer() {
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // The prefix shows that the bytes reached the peer and were not merely looped back by the
    // relay. It is added per chunk read, so 'voice' returns as 'echo:voice' when it arrives whole.
    socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('echo:'), chunk])));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  closers.push(
    () =>
      new Promise<void>((r) => {
        // server.close calls back only when its connections are gone, so sockets a test left open
        // are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  );
  return { port: (server.address() as net.AddressInfo).port, sockets };
}

function recorder() {
  const seen = { data: [] as string[], ends: 0, errors: [] as string[] };
  const events: TcpEvents = {
    onData: (chunk) => seen.data.push(Buffer.from(chunk).toString()),
    onEnd: () => seen.ends++,
    onError: (error) => seen.errors.push(error.message),
  };
  return { seen, events };
}

test('a connection sends and receives bytes, and its end closes the TCP side', async () => {
  const relay = await pageOfHost();
  const target = await peer();
  const { seen, events } = recorder();
  const connection = await tcpPlatform.connect('127.0.0.1', target.port, events);
  expect(connection.open).toBe(true);
  connection.write(new Uint8Array(Buffer.from('voice')));
  // Joined before comparing, since TCP may deliver the echo in several pieces.
  await until(() => seen.data.join('') === 'echo:voice', 'the echo');
  await connection.end();
  expect(connection.open).toBe(false);
  // The relay forgets a connection only after both its WebSocket and its TCP socket have closed,
  // which can be later than the page's end, hence the polling.
  await until(() => relay.openConnections() === 0, 'the relayed connection closed');
  expect(seen.errors).toEqual([]);
});

test('the peer ending is an end; a refused connection rejects; a page of another site is refused', async () => {
  await pageOfHost();
  const target = await peer();
  const { seen, events } = recorder();
  const connection = await tcpPlatform.connect('127.0.0.1', target.port, events);
  // The connect promise can settle before the peer's accept callback has run, so sockets[0] may
  // not exist yet.
  await until(() => target.sockets.length === 1, 'the TCP connection');
  // The peer's end reaches the relay as 'end', which closes the WebSocket with 1000; the page must
  // report that as an end, not an error.
  target.sockets[0]!.end();
  await until(() => seen.ends === 1, 'the end');
  expect(connection.open).toBe(false);
  expect(seen.errors).toEqual([]);

  // Listening on port 0 and closing again yields a port number that was free a moment ago, so
  // connecting to it should be refused.
  const free = await new Promise<number>((r) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => r(port));
    });
  });
  await expect(tcpPlatform.connect('127.0.0.1', free, recorder().events)).rejects.toThrow(
    /^Cannot connect to 127\.0\.0\.1:\d+: refused/,
  );
  // This wording is not relayTarget's, so port 0 is turned down on the page's side.
  await expect(tcpPlatform.connect('127.0.0.1', 0, recorder().events)).rejects.toThrow('Not a TCP port: 0');

  // A second host replaces the globals, now with a foreign origin. The target still listens, so
  // the rejection comes from the relay's origin check and not from TCP.
  await pageOfHost('http://evil.example');
  await expect(tcpPlatform.connect('127.0.0.1', target.port, recorder().events)).rejects.toThrow(
    /^Cannot connect/,
  );
});
