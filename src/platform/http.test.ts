// The Node face of the HTTP client: it tells the connection from the answer.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpPlatform } from './http.types';

// The node test project resolves ".web" faces before plain ones.
const { httpPlatform } = jest.requireActual<{ httpPlatform: HttpPlatform }>('./http.ts');

let server: Server;
let base: string;
/**
 * Each held answer waits here as a function that sends it. The server's handler adds one for each
 * request except `/empty`, and the test takes them from the front.
 */
const release: (() => void)[] = [];
/**
 * Counts TCP connections, not requests, so a reused socket leaves it unchanged.
 */
let connections = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/empty') {
      response.writeHead(204).end();
      return;
    }
    // The answer's head leaves only when the test lets it.
    release.push(() => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('late answer'));
  });
  server.on('connection', () => connections++);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('the connection is told before the answer, and a kept-alive connection is told at once', async () => {
  const client = httpPlatform.createDefaultClient();
  expect(client.tellsConnection).toBe(true);
  for (const round of ['new connection', 'kept-alive connection']) {
    const events: string[] = [];
    const answer = client
      .fetch(`${base}/slow`, { method: 'POST', body: 'a=1' }, { onConnected: () => events.push('connected') })
      .then(async (response) => events.push(`${response.status} ${await response.text()}`));
    // A waiting entry proves that the request reached the server while its answer is still held
    // back, so "connected" must be the only event by then.
    while (release.length === 0) await wait(5);
    expect([round, events]).toEqual([round, ['connected']]);
    release.shift()!();
    // This also waits until the body is read to its end, which frees the socket for the second
    // round to reuse.
    await answer;
    expect([round, events]).toEqual([round, ['connected', '200 late answer']]);
  }
  // Two requests over one connection: the second round did run on the kept-alive socket. The count
  // covers the whole file so far, so a request made by an earlier test would change it.
  expect(connections).toBe(1);
});

test('an answer without a body, and a refused connection', async () => {
  const client = httpPlatform.createDefaultClient();
  const empty = await client.fetch(`${base}/empty`);
  expect([empty.status, empty.body]).toEqual([204, null]);

  // Listening and closing again gives a port number on which nothing listens any more, so the
  // connection is refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  let connected = false;
  await expect(
    client.fetch(`http://127.0.0.1:${port}/`, {}, { onConnected: () => (connected = true) }),
  ).rejects.toThrow(/ECONNREFUSED/);
  expect(connected).toBe(false);
});
