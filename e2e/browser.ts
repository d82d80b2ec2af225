// Headless Chromium for the browser tests, driven by playwright-core, each launch with a fresh profile of
// its own: CHROMIUM_PATH, a Chromium on PATH, or the one shipped in an npm package (test/chromium.ts). The
// sandbox is dropped only when running as root, where Chromium will not start with it.
// KEP_E2E_CPU_SLOWDOWN=N slows the CPU of every page the tests open N-fold, as on a slower machine.
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';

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
  return slowedDown(await chromium.launch(launch));
}

/** The CPU slowdown asked for in KEP_E2E_CPU_SLOWDOWN (1: none). */
export function cpuSlowdown(): number {
  const rate = Number(process.env.KEP_E2E_CPU_SLOWDOWN ?? '1');
  return Number.isFinite(rate) && rate > 1 ? rate : 1;
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Every page of the browser gets the CPU slowdown before a test can use it: those that browser.newPage and
 * context.newPage return, and those that open by themselves (popups).
 */
function slowedDown(browser: Browser): Browser {
  const rate = cpuSlowdown();
  if (rate === 1) return browser;
  const throttled = new WeakMap<Page, Promise<void>>();
  const once = (page: Page): Promise<void> => {
    let done = throttled.get(page);
    if (done === undefined) {
      done = throttle(page, rate);
      throttled.set(page, done);
    }
    return done;
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>): Promise<BrowserContext> => {
    const context = await newContext(...args);
    context.on('page', (page) => void once(page).catch(() => {}));
    const newPage = context.newPage.bind(context);
    context.newPage = async () => {
      const page = await newPage();
      await once(page);
      return page;
    };
    return context;
  };
  return browser;
}

/** A phone-sized page: 412 x 915 CSS pixels. */
export const phoneViewport = { width: 412, height: 915 };

/** Where the browser tests leave their screenshots (not committed). */
export const screenshotDir = join(__dirname, 'screens');
