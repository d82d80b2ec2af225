/*
 * Tests the application's start in two parts: how a device's locales resolve to a supported one,
 * and how the root component shows the login page under the loading overlay. Resolution is checked
 * by its returned locale and by the language code it stores in a shared module variable. The
 * second part drives the static `Loading` from outside the component tree, so those calls are
 * wrapped in `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Loading } from './component/loading/loading';
import { supportedLocales } from './generated/l10n';
import { Locale } from './generated/locale';
import { configLoading, localeListResolution, MyApp } from './main';
import { setLogSink } from './platform/log';
import { languageCode } from './utils/language-code';

/**
 * The country comes before the script here, though the printed form has the script first: `L('zh',
 * 'TW', 'Hant')` prints as zh_Hant_TW.
 */
const L = (language: string, country?: string, script?: string) => new Locale(language, country, script);

describe('locale resolution', () => {
  let restore: () => void;
  beforeEach(() => {
    // Resolution logs on each call; this sink discards the lines.
    restore = setLogSink(() => {});
  });
  afterEach(() => restore());

  // Columns: case name, preferred locales, printed result, stored language code. A supported entry
  // without a country matches on language alone, so en_US stops at `en`. An entry with a country
  // needs that country too: `zh` alone has none, matches no entry and falls back to en_US.
  test.each<[string, Locale[] | undefined, string, string]>([
    ['en_GB gives the first entry', [L('en', 'GB')], 'en', 'en'],
    ['en_US gives en, not the country entry', [L('en', 'US')], 'en', 'en'],
    ['ja_JP gives ja', [L('ja', 'JP')], 'ja', 'ja'],
    ['pt_BR gives pt', [L('pt', 'BR')], 'pt', 'pt'],
    ['zh_TW gives zh_Hant_TW', [L('zh', 'TW')], 'zh_Hant_TW', 'zh'],
    ['zh_Hant_TW gives zh_Hant_TW', [L('zh', 'TW', 'Hant')], 'zh_Hant_TW', 'zh'],
    [
      'zh_Hans_TW still gives zh_Hant_TW (scripts are not compared)',
      [L('zh', 'TW', 'Hans')],
      'zh_Hant_TW',
      'zh',
    ],
    ['zh_HK gives zh_Hant_HK', [L('zh', 'HK')], 'zh_Hant_HK', 'zh'],
    ['zh_CN gives zh_CN', [L('zh', 'CN')], 'zh_CN', 'zh'],
    ['zh alone matches nothing', [L('zh')], 'en_US', 'en'],
    ['zh_SG matches nothing', [L('zh', 'SG')], 'en_US', 'en'],
    ['the legacy code iw_IL gives he', [L('iw', 'IL')], 'he', 'he'],
    ['the legacy code mo gives ro', [L('mo')], 'ro', 'ro'],
    ['only the first preferred locale counts', [L('fr', 'FR'), L('ja', 'JP')], 'en_US', 'en'],
    ['a country in small letters does not match', [L('zh', 'tw')], 'en_US', 'en'],
    ['language codes compare without regard to case', [L('JA')], 'ja', 'ja'],
    ['no preferred locale at all', [], 'en_US', 'en'],
    ['no list at all', undefined, 'en_US', 'en'],
  ])('%s', (_name, preferred, expected, code) => {
    const result = localeListResolution(preferred, supportedLocales);
    expect(String(result)).toBe(expected);
    // An import is a live binding, so this reads the value set by the call just above.
    expect(languageCode).toBe(code);
  });

  test('writes the preferred, supported and found locales', () => {
    const lines: string[] = [];
    // Undo the silent sink before installing the collecting one, so that `restore` then belongs to
    // the new sink and `afterEach` removes that.
    restore();
    restore = setLogSink((line) => lines.push(line));
    localeListResolution([L('zh', 'SG')], supportedLocales);
    // One line each for the preferred, supported and found locales, in that order; zh_SG finds
    // nothing, so the third says null.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain('null');
  });
});

describe('MyApp', () => {
  test('opens Login first, and the loading overlay lies above it and takes every touch', async () => {
    // `main` is not run here, so the overlay has to be configured by hand before rendering.
    configLoading();
    expect(Loading.config).toMatchObject({
      indicatorType: 'fadingCircle',
      loadingStyle: 'dark',
      indicatorSize: 45,
      radius: 10,
      userInteractions: false,
      dismissOnTap: false,
    });
    await render(<MyApp />);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await act(async () => Loading.show());
    const overlay = screen.getByTestId('loading-overlay');
    expect(screen.getByTestId('fading-circle')).toBeTruthy();
    // With `dismissOnTap` false the press must leave the overlay standing; only `dismiss` takes it
    // away.
    await fireEvent.press(overlay);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await act(async () => Loading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
