// Headless Chromium for the browser tests, driven by playwright-core, each launch with a fresh profile of
// its own: CHROMIUM_PATH, a Chromium on PATH, or the one shipped in an npm package (test/chromium.ts). The
// sandbox is dropped only when running as root, where Chromium will not start with it.
import { join } from 'node:path';

import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

import { findChromium as findBinary, prepareChromium } from '../test/chromium';

/** The path of the Chromium the tests launch (unpacked already, see prepareChromium). */
export function findChromium(): string {
  return findBinary().path;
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
  const binary = await prepareChromium();
  const launch: LaunchOptions = {
    executablePath: binary.path,
    headless: true,
    args,
    chromiumSandbox: process.getuid?.() !== 0,
    env: { ...process.env, ...binary.env, ...(options.lang ? { LANGUAGE: options.lang } : {}) },
  };
  return chromium.launch(launch);
}

/** A phone-sized page: 412 x 915 CSS pixels. */
export const phoneViewport = { width: 412, height: 915 };

/** Where the browser tests leave their screenshots (not committed). */
export const screenshotDir = join(__dirname, 'screens');
