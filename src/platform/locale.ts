import { parseLanguageTag, type DeviceLocale, type LocalePlatform } from './locale.types';

/** Under Node the preferred locale comes from the environment (LANG and friends), settable by tests. */
let override: DeviceLocale[] | undefined;
const listeners = new Set<() => void>();

function fromEnvironment(): DeviceLocale[] {
  const raw = process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || '';
  const tag = raw.split('.')[0] ?? '';
  if (tag === '' || tag === 'C' || tag === 'POSIX') return [];
  return [parseLanguageTag(tag)];
}

export const localePlatform = {
  preferredLocales: () => override ?? fromEnvironment(),
  onLocalesChanged(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies LocalePlatform;

/** Test hook: pretend the device now prefers these locales and tell the listeners. */
export function setPreferredLocalesForTest(locales: DeviceLocale[] | undefined): void {
  override = locales;
  for (const l of [...listeners]) l();
}
