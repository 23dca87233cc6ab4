import i18n, { t, use as withPlugin } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '@/locales/en';
import { preferredLocaleTag } from '@/locales/preferredLocaleTag';

export const DEFAULT_LANGUAGE = 'en';

export const resources = {
  en: { translation: en },
} as const;

const ERROR_KEY_PREFIX = 'Toast.Errors.';
const GENERIC_ERROR_KEY = 'Toast.Errors.SOMETHING_WENT_WRONG';

// First two letters of the device's first preferred locale, e.g. "pl-PL" -> "pl".
export function getDeviceLanguage(): string {
  let tag: string | null | undefined;
  try {
    tag = preferredLocaleTag();
  } catch {
    tag = undefined;
  }
  const language = tag?.slice(0, 2).toLowerCase();
  return language || DEFAULT_LANGUAGE;
}

// Never an empty text: an error code the API adds later still gets a readable toast,
// any other unknown key shows as itself.
export function resolveMissingKey(key: string, defaultValue?: string): string {
  if (defaultValue) return defaultValue;
  if (key.startsWith(ERROR_KEY_PREFIX) && key !== GENERIC_ERROR_KEY) {
    return t(GENERIC_ERROR_KEY);
  }
  return key;
}

// Resources are bundled, so initialisation finishes synchronously on import.
void withPlugin(initReactI18next).init({
  resources,
  lng: getDeviceLanguage(),
  fallbackLng: DEFAULT_LANGUAGE,
  initAsync: false,
  showSupportNotice: false,
  // React Native draws text as it is; escaping would show "&amp;" to users.
  interpolation: { escapeValue: false },
  parseMissingKeyHandler: (key: string, defaultValue?: string) =>
    resolveMissingKey(key, defaultValue),
  react: { useSuspense: false },
});

export default i18n;
