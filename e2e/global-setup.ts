// Unpacks the packaged Chromium (when there is no other) once, before any browser test starts.
import { prepareChromium } from '../test/chromium';

export default async function globalSetup(): Promise<void> {
  await prepareChromium();
}
