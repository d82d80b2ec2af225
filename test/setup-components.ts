// Components render without the native modules of the device; the platform layers they reach are mocked here.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Animations and gestures run without their native runtimes.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// Orientation and system bars have no native module here; their Node face records nothing.
jest.mock('../src/platform/screen-mode', () => jest.requireActual('../src/platform/screen-mode.ts'));
// Screens with a map get the web view's test double and the Node asset server instead of the Android faces.
jest.mock('../src/platform/web-view', () => jest.requireActual('../src/platform/web-view.ts'));
jest.mock('../src/platform/asset-server', () => jest.requireActual('../src/platform/asset-server.ts'));

// First renders of the larger views take a while on a loaded machine.
jest.setTimeout(30_000);

// Diagnostic lines stay out of the test output; tests that check them capture them with setLogSink.
// eslint-disable-next-line import/first -- after the module mocks above
import { format } from 'node:util';

// eslint-disable-next-line import/first -- after the module mocks above
import { setLogSink } from '../src/platform/log';

setLogSink(() => {});

// A React warning about act (an update outside act, or overlapping act calls) fails the test that caused
// it: such a test reads the screen before React has drawn it, or leaves work running past its end.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
const isActWarning = (text: string) => /not wrapped in act\(|overlapping act\(\) calls/.test(text);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (isActWarning(text))
    actWarnings.push(`${expect.getState().currentTestName ?? '(between tests)'}: ${text}`);
  else consoleError(...args);
};
const failOnActWarnings = () => {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`React warned about act:\n${found.join('\n')}`);
};
afterEach(failOnActWarnings);
// A warning that comes after the last test of a file (work it left running) fails the file.
afterAll(failOnActWarnings);

// The drawer library reads React Native's deprecated InteractionManager when it loads, which prints a
// deprecation notice once per file; it is the library's, not ours, and says nothing about the app.
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (/^InteractionManager has been deprecated/.test(format(...args))) return;
  consoleWarn(...args);
};
