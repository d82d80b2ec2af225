/*
 * Drives the relay with a bare WebSocket client, so close codes, reasons and HTTP refusals can be
 * checked directly. Each connection test starts a relay on a local web server, and those that need
 * bytes moved also start an echoing TCP peer. Clients collect what they receive in plain records,
 * which the tests poll with until because both sides close asynchronously. Servers add their own
 * teardown to a shared list that is emptied after each test. The last table calls the query parser
 * alone, without a network.
 */
import * as http from 'node:http';
import * as net from 'node:net';

import { WebSocket } from 'ws';

import { relayTarget, attachTcpRelay } from './tcp-relay';

const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Newest first, so a relay host started after its peer is cut before that peer closes.
  for (const close of closers.splice(0).reverse()) await close();
});

async function until(ok: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without a wait.
  while (!ok()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A TCP peer that echoes what it gets, upper-cased, and records its connections. */
async function echoServer() {
  const sockets: net.Socket[] = [];
  const received: string[] = [];
  // Handed out as a function below, because a plain property would keep the value 0 it had at
  // return.
  let closed = 0;
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('data', (chunk) => {
      received.push(chunk.toString());
      // Upper-casing tells the reply from the request: 'hello' sent must come back as 'HELLO'.
      socket.write(chunk.toString().toUpperCase());
    });
    socket.on('close', () => closed++);
    // A socket's 'error' event without a listener would throw and stop the test run.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  closers.push(
    () =>
      new Promise<void>((r) => {
        // Open sockets would hold back the callback of server.close, so they are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  );
  return { port: (server.address() as net.AddressInfo).port, sockets, received, closed: () => closed };
}

async function relayHost() {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const relay = attachTcpRelay(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as net.AddressInfo).port;
  closers.push(async () => {
    // Upgraded sockets are not covered by closeAllConnections; the relay has to cut them itself
    // before the server can finish closing.
    relay.closeAll();
    await new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    });
  });
  return { port, relay, origin: `http://127.0.0.1:${port}` };
}

interface Client {
  ws: WebSocket;
  texts: string[];
  bytes: string[];
  close: { code?: number; reason?: string };
  refused?: number;
}

/**
 * Resolves when the handshake ends either way: on 'open', or with the HTTP status in refused when
 * the server declines the upgrade. The message and close listeners are attached before that, so a
 * text or close that follows at once is not missed.
 */
function client(url: string, origin: string | undefined): Promise<Client> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin });
    const c: Client = { ws, texts: [], bytes: [], close: {} };
    ws.on('message', (data, isBinary) => {
      if (isBinary) c.bytes.push(data.toString());
      else c.texts.push(data.toString());
    });
    ws.on('close', (code, reason) => {
      c.close = { code, reason: reason.toString() };
    });
    // With a listener here, ws hands over the plain HTTP response instead of raising an error,
    // which makes the 403 and 400 readable.
    ws.on('unexpected-response', (_req, res) => {
      c.refused = res.statusCode;
      resolve(c);
    });
    ws.on('error', () => undefined);
    ws.on('open', () => resolve(c));
  });
}

test('relays bytes both ways after "open", and the page closing ends the TCP side', async () => {
  const peer = await echoServer();
  const host = await relayHost();
  const c = await client(`ws://127.0.0.1:${host.port}/tcp?host=127.0.0.1&port=${peer.port}`, host.origin);
  // The relay drops page messages until its TCP side is connected, so bytes sent before this text
  // would be lost.
  await until(() => c.texts.includes('open'), 'open');
  c.ws.send(Buffer.from('hello'));
  await until(() => c.bytes.join('') === 'HELLO', 'the echo');
  expect(peer.received.join('')).toBe('hello');
  expect(host.relay.openConnections()).toBe(1);
  // The relay answers the page's close by ending the TCP socket; the peer ends in turn, and the
  // relay drops its entry once that socket has closed.
  c.ws.close(1000);
  await until(() => peer.closed() === 1, 'the TCP side closed');
  await until(() => host.relay.openConnections() === 0, 'no relayed connection');
});

test('the TCP peer ending closes the page side normally; a refused connection closes it as a failure', async () => {
  const peer = await echoServer();
  const host = await relayHost();
  const c = await client(`ws://127.0.0.1:${host.port}/tcp?host=127.0.0.1&port=${peer.port}`, host.origin);
  await until(() => peer.sockets.length === 1, 'the TCP connection');
  peer.sockets[0]!.end();
  await until(() => c.close.code !== undefined, 'the close');
  expect(c.close.code).toBe(1000);
  await until(() => host.relay.openConnections() === 0, 'no relayed connection');

  // A port where nothing listens.
  const free = await new Promise<number>((r) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => r(port));
    });
  });
  // The client still resolves through 'open': the relay accepts the WebSocket first and learns of
  // the TCP failure afterwards.
  const refused = await client(`ws://127.0.0.1:${host.port}/tcp?host=127.0.0.1&port=${free}`, host.origin);
  await until(() => refused.close.code !== undefined, 'the close');
  expect(refused.close.code).toBe(1011);
  // The 'refused' prefix is used only when TCP fails before connecting. For the same reason the
  // 'open' text was never sent, so texts stays empty.
  expect(refused.close.reason).toMatch(/^refused/);
  expect(refused.texts).toEqual([]);
});

// SELF stands for the host's own origin, unknown until its port is chosen. The origin is checked
// before the target. Port 99999 passes the five-digit pattern but exceeds 65535.
test.each<[string, string | undefined, string, number]>([
  ['another site', 'http://evil.example', 'host=127.0.0.1&port=80', 403],
  ['no origin (not a page)', undefined, 'host=127.0.0.1&port=80', 403],
  ['a bad port', 'SELF', 'host=127.0.0.1&port=99999', 400],
  ['no host', 'SELF', 'port=80', 400],
])('refuses %s', async (_name, origin, query, status) => {
  const host = await relayHost();
  const c = await client(
    `ws://127.0.0.1:${host.port}/tcp?${query}`,
    origin === 'SELF' ? host.origin : origin,
  );
  expect(c.refused).toBe(status);
  // A refused upgrade never reaches the function that registers connections, so the count stays 0.
  expect(host.relay.openConnections()).toBe(0);
});

// A string result is the reason for refusal. URLSearchParams decodes first, so '+80' arrives as '
// 80' and fails the digits-only pattern, while 'a%20b' arrives with a real blank. Port 0 passes
// the pattern and fails the range check.
test.each<[string, string, { host: string; port: number } | string]>([
  ['a host and port', 'host=10.0.0.2&port=6604', { host: '10.0.0.2', port: 6604 }],
  ['a name', 'host=stream.example&port=1', { host: 'stream.example', port: 1 }],
  ['port 0', 'host=a&port=0', 'The port is not valid'],
  ['a port with a sign', 'host=a&port=+80', 'The port is not valid'],
  ['a host with a blank', 'host=a%20b&port=80', 'The host is not valid'],
])('relayTarget: %s', (_name, query, expected) => {
  expect(relayTarget(new URLSearchParams(query))).toEqual(expected);
});
