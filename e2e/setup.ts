// The app's diagnostic lines (the simulated platform and the host run its modules in this process) stay out
// of the test output; tests that check them capture them with setLogSink.
import { setLogSink } from '../src/platform/log';

setLogSink(() => {});
jest.setTimeout(180_000);
