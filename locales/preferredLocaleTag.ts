import { getLocales } from 'expo-localization';

/** The device's first preferred locale, e.g. "pl-PL". */
export function preferredLocaleTag(): string | null | undefined {
  return getLocales()[0]?.languageTag;
}
