import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { type AppLocalizationDelegate, SContext } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { localePlatform } from '../../platform/locale';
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

/**
 * The localization host: resolves the application's locale from the device's preferred locales, loads `S`
 * for it before the first page is built, and again whenever the device's preferred locales change.
 */
export function Localizations(props: Props) {
  const [current, setCurrent] = useState(() => {
    const locale = resolve(props);
    return { locale, s: props.delegate.load(locale).value };
  });

  useEffect(() => {
    const language = current.locale.languageCode;
    textDirection.apply(language, isRightToLeft(language));
  }, [current.locale]);

  const { delegate, supportedLocales, localeListResolutionCallback } = props;
  useEffect(
    () =>
      localePlatform.onLocalesChanged(() => {
        const locale = localeListResolutionCallback(
          localePlatform.preferredLocales().map((l) => Locale.fromSubtags(l)),
          supportedLocales,
        );
        setCurrent((previous) =>
          previous.locale.equals(locale) ? previous : { locale, s: delegate.load(locale).value },
        );
      }),
    [delegate, supportedLocales, localeListResolutionCallback],
  );

  const rightToLeft = isRightToLeft(current.locale.languageCode);
  return (
    <RightToLeftContext.Provider value={rightToLeft}>
      <SContext.Provider value={current.s}>
        <textDirection.DirectionRoot rightToLeft={rightToLeft}>{props.children}</textDirection.DirectionRoot>
      </SContext.Provider>
    </RightToLeftContext.Provider>
  );
}
