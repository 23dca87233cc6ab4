/**
 * The browser's first preferred language, the one getLocales() lists first. Read directly:
 * getLocales() formats numbers in every listed language to describe it, which costs the first
 * screen tens of milliseconds for a tag alone.
 */
export function preferredLocaleTag(): string | undefined {
  return navigator.languages?.[0] ?? navigator.language;
}
