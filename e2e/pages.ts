// The test pages (e2e/pages): a second web entry that shows single components of the app. Built once per
// test run into .tmp/pages and served on loopback.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startStaticServer } from '../host/static-server';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, '.tmp', 'pages');
let built = false;

export function buildTestPages(): string {
  if (!built || !existsSync(join(OUT, 'index.html'))) {
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', OUT],
      {
        cwd: join(__dirname, 'pages'),
        stdio: 'pipe',
        env: { ...process.env, CI: '1' },
      },
    );
    built = true;
  }
  // The map pages of the web views, served at the pages' own origin as the app's host serves them.
  cpSync(join(ROOT, 'assets', 'www'), join(OUT, 'assets', 'www'), { recursive: true });
  return OUT;
}

export async function serveTestPages(): Promise<{
  url: (page: string) => string;
  close: () => Promise<void>;
}> {
  const server: Server = await startStaticServer(buildTestPages(), 0);
  const { port } = server.address() as AddressInfo;
  return {
    url: (page) => `http://127.0.0.1:${port}/#${page}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
