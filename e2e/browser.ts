// Headless Chromium for the browser tests: Debian's chromium found on PATH (or CHROMIUM_PATH), driven by
// playwright-core, each launch with a fresh profile of its own. The sandbox is dropped only when running
// as root, where Chromium will not start with it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export interface BrowserOptions {
  /** e.g. "ja" or "he": the browser's UI language, which sets navigator.languages. */
  lang?: string;
  extraArgs?: string[];
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.lang ? [`--lang=${options.lang}`] : []),
    ...(options.extraArgs ?? []),
  ];
  const launch: LaunchOptions = {
    executablePath: findChromium(),
    headless: true,
    args,
    chromiumSandbox: process.getuid?.() !== 0,
    env: options.lang ? { ...process.env, LANGUAGE: options.lang } : process.env,
  };
  return chromium.launch(launch);
}

/** A phone-sized page: 412 x 915 CSS pixels. */
export const phoneViewport = { width: 412, height: 915 };

/** Where the browser tests leave their screenshots (not committed). */
export const screenshotDir = join(__dirname, 'screens');
