// Diagnostic lines stay out of the test output; tests that check them capture them with setLogSink.
import { setLogSink } from '../src/platform/log';

setLogSink(() => {});
jest.setTimeout(30_000);
