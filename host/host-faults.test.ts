/** The web host under request targets it cannot read: each gets an answer, and the host serves on. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { flushLog, setLogSink } from '../src/platform/log';
import { startHost } from './main';

let root: string;
let restoreLog: () => void;
let host: Awaited<ReturnType<typeof startHost>>;
let port: number;
const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  root = mkdtempSync(join(tmpdir(), 'kep-host-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>KEP</title>');
  host = await startHost({ webRoot: root, port: 0, bridgePort: 0 });
  port = Number(new URL(host.url).port);
});

afterAll(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
  flushLog();
  restoreLog();
  errorSpy.mockRestore();
});

/** Sends one raw request and answers the status line's code (0 when the host closed without one). */
function statusOf(target: string, extra = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No answer for ${target}`));
    }, 5000);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) {
        clearTimeout(timer);
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(0);
    });
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nSec-Fetch-Site: same-origin\r\n${extra}Connection: close\r\n\r\n`,
    );
  });
}

// Targets that read as paths name no file and get the app's page; the rest cannot be read.
test.each([
  ['//[', 200],
  ['//a:99999/', 200],
  ['//[::1/media?ua=%7B%7D', 200],
  ['//', 200],
  ['///media', 200],
  ['//%zz/media', 400],
  ['http://[', 400],
  ['http://a:99999/media', 400],
  ['http://127.0.0.1/media?ua=%7B%7D', 400],
  ['*', 400],
  ['/%', 400],
  ['/%zz', 400],
  ['/media/%E0%A4%A', 400],
  ['/a%00b', 400],
  ['/media?ua=%zz', 400],
  ['/media?ua=', 400],
  ['/media/bridge', 204],
  ['/media/bridge?x=%zz', 204],
  ['/index.html?%zz', 200],
])('the target %s is answered %d, and the host serves on', async (target, status) => {
  expect(await statusOf(target)).toBe(status);
  expect(await statusOf('/')).toBe(200);
});
