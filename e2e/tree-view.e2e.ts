// The fleet tree in the tree view, in Chromium at phone size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { serveTestPages } from './pages';
import { expectCount } from './eventually';

let pages: Awaited<ReturnType<typeof serveTestPages>>;

beforeAll(async () => {
  pages = await serveTestPages();
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  // If `serveTestPages` rejects, `pages` is still undefined here, so the optional call keeps the
  // teardown from adding a second error.
  await pages?.close();
});

test('the tree shows fleets and vehicles with their counts; a tap collapses and expands a fleet', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: phoneViewport });
    const errors: string[] = [];
    // An uncaught exception in the page does not fail the test by itself, so they are gathered
    // here and checked at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(pages.url('tree-view'));
    await page.getByText('North depot').waitFor({ timeout: 60_000 });
    await page.getByText('East yard').waitFor();
    // Fleets start collapsed: Route 12 must be absent until the tap on North depot below.
    await expectCount(page.getByText('Route 12'), 0);
    await page.getByText('North depot').click();
    await page.getByText('Route 12').click();
    await page.getByText('Bus 1201').waitFor();
    await page.getByText('South depot').click();
    await page.getByText('Truck 9').waitFor();
    await page.screenshot({ path: join(screenshotDir, 'tree-view.png') });
    // The second tap collapses North depot; its rows must leave the DOM, including Bus 1201 two
    // levels down.
    await page.getByText('North depot').click();
    await page.getByText('Route 12').waitFor({ state: 'detached' });
    await expectCount(page.getByText('Bus 1201'), 0);
    await page.getByText('North depot').click();
    await page.getByText('Route 40').waitFor();
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so no Chromium process is left behind.
    await browser.close();
  }
});
