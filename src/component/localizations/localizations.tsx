import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { type AppLocalizationDelegate, type S, SContext } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { localePlatform } from '../../platform/locale';
import { debugPrint } from '../../platform/log';
import { textDirection } from '../../platform/text-direction';

export type LocaleListResolutionCallback = (
  preferred: readonly Locale[] | undefined,
  supported: readonly Locale[],
) => Locale;

interface Props {
  delegate: AppLocalizationDelegate;
  supportedLocales: readonly Locale[];
  localeListResolutionCallback: LocaleListResolutionCallback;
  children: ReactNode;
}

/** Languages written from right to left. */
const rightToLeftLanguages = new Set(['he', 'ar', 'fa', 'ur']);

/** Whether a language is written from right to left. */
export function isRightToLeft(languageCode: string): boolean {
  return rightToLeftLanguages.has(languageCode);
}

const RightToLeftContext = createContext(false);

/** Whether the application's language is written from right to left; for layouts that mirror. */
export function useRightToLeft(): boolean {
  return useContext(RightToLeftContext);
}

function resolve(props: Props): Locale {
  const preferred = localePlatform.preferredLocales().map((l) => Locale.fromSubtags(l));
  return props.localeListResolutionCallback(preferred, props.supportedLocales);
}

interface Current {
  locale: Locale;
  /** Undefined while the locale's catalogue is still being fetched (in a browser, for a locale other than English). */
  s: S | undefined;
}

function loadNow(delegate: AppLocalizationDelegate, locale: Locale): Current {
  return { locale, s: delegate.isLoaded(locale) ? delegate.load(locale).value : undefined };
}

/**
 * The localization host: resolves the application's locale from the device's preferred locales, loads `S`
 * for it before the first page is built, and again whenever the device's preferred locales change. Where
 * the locale's catalogue must be fetched first, the pages wait for it (nothing is shown in another
 * language meanwhile); a catalogue that cannot be fetched leaves the English texts.
 */
export function Localizations(props: Props) {
  const { delegate, supportedLocales, localeListResolutionCallback } = props;
  const [current, setCurrent] = useState<Current>(() => loadNow(delegate, resolve(props)));
  /** The locale asked for last: a catalogue that arrives after another change is not shown. */
  const wanted = useRef(current.locale);

  useEffect(() => {
    const language = current.locale.languageCode;
    textDirection.apply(language, isRightToLeft(language));
  }, [current.locale]);

  useEffect(() => {
    let live = true;
    const show = (locale: Locale) => {
      wanted.current = locale;
      if (delegate.isLoaded(locale)) {
        setCurrent((previous) =>
          previous.locale.equals(locale) && previous.s !== undefined ? previous : loadNow(delegate, locale),
        );
        return;
      }
      // Until the catalogue is here, the pages keep the texts they have (the first page waits for it).
      delegate.prepare(locale).then(
        () => {
          if (live && wanted.current === locale) setCurrent(loadNow(delegate, locale));
        },
        (error: unknown) => {
          debugPrint(`-----locale----the texts of ${String(locale)} could not be loaded: ${String(error)}`);
          if (live && wanted.current === locale) {
            setCurrent((previous) =>
              previous.s !== undefined ? previous : { locale, s: delegate.load(new Locale('en')).value },
            );
          }
        },
      );
    };
    if (current.s === undefined) show(current.locale);
    const stop = localePlatform.onLocalesChanged(() => {
      const locale = localeListResolutionCallback(
        localePlatform.preferredLocales().map((l) => Locale.fromSubtags(l)),
        supportedLocales,
      );
      if (!locale.equals(wanted.current)) show(locale);
    });
    return () => {
      live = false;
      stop();
    };
    // The first locale is shown once; later ones come through the change listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, supportedLocales, localeListResolutionCallback]);

  if (current.s === undefined) return null;
  const rightToLeft = isRightToLeft(current.locale.languageCode);
  return (
    <RightToLeftContext.Provider value={rightToLeft}>
      <SContext.Provider value={current.s}>
        <textDirection.DirectionRoot rightToLeft={rightToLeft}>{props.children}</textDirection.DirectionRoot>
      </SContext.Provider>
    </RightToLeftContext.Provider>
  );
}
