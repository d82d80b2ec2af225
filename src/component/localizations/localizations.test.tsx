// The localization host where a catalogue must be fetched first (the browser's bundle keeps the other
// locales apart): a fake delegate stands for the catalogue files.
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { SynchronousFuture } from '../../generated/intl';
import { type AppLocalizationDelegate, type S, SContext } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { setLogSink } from '../../platform/log';
import { Localizations } from './localizations';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to these variables.
 */
let mockPreferred = 'en';
let mockOnChange: (() => void) | undefined;
jest.mock('../../platform/locale', () => ({
  localePlatform: {
    // Reads the variable at call time, so a test can change the device's language after the host
    // has mounted.
    preferredLocales: () => [{ languageCode: mockPreferred }],
    // Keeps the host's listener so that a test can fire a locale change itself; unsubscribing
    // clears it.
    onLocalesChanged: (listener: () => void) => {
      mockOnChange = listener;
      return () => (mockOnChange = undefined);
    },
  },
}));

/**
 * The two ends of a pending fetch, held so that a test decides when and in which order catalogues
 * arrive.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** Catalogues by language: English is at hand, the others wait for `fetches[language].resolve()`. */
function fakeDelegate() {
  const loaded = new Set(['en']);
  const fetches = new Map<string, Deferred>();
  const delegate = {
    isLoaded: (locale: Locale) => loaded.has(locale.languageCode),
    // Starts a fetch that stays pending until the test settles it. The entry in `fetches` also
    // records that the language was asked for.
    prepare: (locale: Locale) =>
      new Promise<void>((resolve, reject) => {
        fetches.set(locale.languageCode, {
          resolve: () => {
            // Marked as loaded before the promise resolves, because the host calls `load` as soon
            // as it does.
            loaded.add(locale.languageCode);
            resolve();
          },
          reject,
        });
      }),
    load: (locale: Locale) => {
      // Makes a test fail if the host loads a catalogue before it has been prepared.
      if (!loaded.has(locale.languageCode)) throw new Error(`${locale.languageCode} is not loaded`);
      // The value is readable at once, without awaiting. Only the language code stands in for the
      // texts, which is all `Shown` reads.
      return new SynchronousFuture({ language: locale.languageCode } as unknown as S);
    },
  };
  return { delegate: delegate as unknown as AppLocalizationDelegate, fetches };
}

function Shown() {
  const s = useContext(SContext) as unknown as { language: string } | undefined;
  return <Text testID="texts">{s?.language ?? 'none'}</Text>;
}

/**
 * Resolves to the first preferred language whatever is supported, so `mockPreferred` alone decides
 * the locale.
 */
function host(delegate: AppLocalizationDelegate) {
  return render(
    <Localizations
      delegate={delegate}
      supportedLocales={[]}
      localeListResolutionCallback={(locales) => new Locale(locales?.[0]?.languageCode ?? 'en')}
    >
      <Shown />
    </Localizations>,
  );
}

/**
 * Undefined means that the host rendered no children at all, unlike `none`, which means they were
 * rendered without texts.
 */
const shown = () => screen.queryByTestId('texts')?.props.children as string | undefined;

let restoreLog: () => void;
// Swallows log lines, such as the one the host writes when a fetch fails.
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

test('English is shown at once; another first locale waits for its catalogue, with nothing shown meanwhile', async () => {
  mockPreferred = 'en';
  const english = fakeDelegate();
  const first = await host(english.delegate);
  expect(shown()).toBe('en');
  await first.unmount();
  // A catalogue at hand must not be fetched.
  expect(english.fetches.size).toBe(0);

  mockPreferred = 'ja';
  const { delegate, fetches } = fakeDelegate();
  await host(delegate);
  expect(shown()).toBeUndefined();
  await act(async () => fetches.get('ja')!.resolve());
  expect(shown()).toBe('ja');
});

test('a change keeps the current texts until the new catalogue is here; one overtaken by another change is dropped', async () => {
  mockPreferred = 'en';
  const { delegate, fetches } = fakeDelegate();
  await host(delegate);
  expect(shown()).toBe('en');

  mockPreferred = 'ru';
  await act(() => mockOnChange!());
  expect(shown()).toBe('en');
  // The Russian fetch is still pending when Hebrew is asked for, so the two can be settled in the
  // opposite order.
  mockPreferred = 'he';
  await act(() => mockOnChange!());
  await act(async () => fetches.get('he')!.resolve());
  expect(shown()).toBe('he');
  // The late catalogue counts as loaded from here on, but the host wants Hebrew by now and leaves
  // the screen alone.
  await act(async () => fetches.get('ru')!.resolve());
  expect(shown()).toBe('he');

  // Back to a catalogue at hand: at once.
  mockPreferred = 'ru';
  // No fetch is settled in this step: Russian was loaded by the overtaken request, so the change
  // shows directly.
  await act(() => mockOnChange!());
  expect(shown()).toBe('ru');
});

test('a first catalogue that cannot be fetched leaves the English texts', async () => {
  mockPreferred = 'th';
  const { delegate, fetches } = fakeDelegate();
  await host(delegate);
  // Nothing was on screen yet, so the host has no earlier texts to keep and loads English, which
  // the fake has from the start.
  await act(async () => fetches.get('th')!.reject(new Error('the server is gone')));
  expect(shown()).toBe('en');
});
