// Draws the four tile pictures of the dashboard (vehicles, fleets, users, today's alarms) from the
// Material Design icons: a white glyph on a coloured disc, 100 x 100 pixels, through headless Chromium.
// npx tsx scripts/gen-dashboard-images.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const images: [file: string, icon: string, colour: string][] = [
  ['dashboard_car.png', 'car', '#027AFF'],
  ['dashboard_fleet.png', 'car-multiple', '#13C2C2'],
  ['dashboard_user.png', 'account-group', '#FAAD14'],
  ['dashboard_alarm.png', 'alarm-light', '#FF5252'],
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 100, height: 100 } });
    for (const [file, icon, colour] of images) {
      const path = readFileSync(require.resolve(`@mdi/svg/svg/${icon}.svg`), 'utf8').match(
        / d="([^"]+)"/,
      )![1]!;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${colour}"/>` +
          `<g transform="translate(22 22) scale(2.333)"><path d="${path}" fill="#FFFFFF"/></g></svg></body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: 100, height: 100 },
      });
      writeFileSync(join(__dirname, '..', 'assets', 'images', file), png);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
