// The web build's weight and the login page's first paint, beside an empty app made with the same toolchain.
// Run: npm run export:web, then npx tsx bench/web-build.ts [other-dist-folder ...]
// (the paint is measured in headless Chromium against the host on a free port; run it in its own network
// namespace like the browser tests). Each folder given after the first is measured the same way, e.g. the
// export of an older commit, for a before/after comparison.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { launchBrowser, phoneViewport } from '../e2e/browser';
import { startHost } from '../host/main';

const ROOT = join(__dirname, '..');
const TARGET = 3; // first-load JavaScript, times the empty app's
const RUNS = 15;

function files(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...files(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const size = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

/** The scripts index.html loads at start: the JavaScript of the first load. */
function firstLoad(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => join(dist, m[1]!));
  return size(scripts);
}

/** An app that registers an empty component, exported with this project's toolchain and settings. */
function emptyAppJavaScript(): number {
  const dir = mkdtempSync(join(tmpdir(), 'kep-empty-app-'));
  try {
    for (const name of ['package.json', 'app.json', 'babel.config.js', 'tsconfig.json']) {
      writeFileSync(join(dir, name), readFileSync(join(ROOT, name)));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    writeFileSync(
      join(dir, 'index.ts'),
      "import { registerRootComponent } from 'expo';\n\nregisterRootComponent(() => null);\n",
    );
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      stdio: 'ignore',
    });
    return firstLoad(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Milliseconds from navigation to the first contentful paint and to the login page in the document, per
 * folder; the folders take turns in each run, so a busy machine weighs on all of them alike.
 */
async function loginPaint(folders: string[]): Promise<{ paint: number; login: number }[]> {
  const hosts = await Promise.all(folders.map((webRoot) => startHost({ port: 0, webRoot })));
  const browser = await launchBrowser({ lang: 'en-US' });
  try {
    const paints = folders.map((): number[] => []);
    const logins = folders.map((): number[] => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, host] of hosts.entries()) {
        // A new context each time: nothing cached.
        const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
        const page = await context.newPage();
        await page.goto(host.url);
        await page.waitForFunction(
          () => document.querySelector('[data-testid="login-page"]') !== null,
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        logins[index]!.push(await page.evaluate(() => performance.now()));
        paints[index]!.push(
          await page.evaluate(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
          ),
        );
        await context.close();
      }
    }
    return folders.map((_, index) => ({ paint: median(paints[index]!), login: median(logins[index]!) }));
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
  }
}

async function run(): Promise<void> {
  const folders = [join(ROOT, 'dist'), ...process.argv.slice(2)];
  for (const dist of folders) {
    if (!existsSync(join(dist, 'index.html')))
      throw new Error(`${dist} holds no web export (npm run export:web)`);
  }
  const empty = emptyAppJavaScript();
  console.log(`empty app (same toolchain), first-load JavaScript: ${kb(empty)}`);
  const timings = await loginPaint(folders);
  for (const [index, dist] of folders.entries()) {
    const first = firstLoad(dist);
    const js = files(dist, '.js');
    const fonts = files(dist, '.ttf');
    const { paint, login } = timings[index]!;
    console.log(`${relative(process.cwd(), dist) || '.'}:`);
    console.log(
      `  first-load JavaScript ${kb(first)} = ${(first / empty).toFixed(2)}x the empty app` +
        `  (target <= ${TARGET}x: ${first <= TARGET * empty ? 'met' : 'missed'})`,
    );
    console.log(
      `  all JavaScript ${kb(size(js))} in ${js.length} files; ${fonts.length} fonts, ${kb(size(fonts))}`,
    );
    console.log(
      `  login page: first paint ${paint.toFixed(0)} ms, in the document ${login.toFixed(0)} ms (median of ${RUNS})`,
    );
  }
}

void run();
