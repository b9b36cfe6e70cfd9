import { preferredLocales } from '../platform/locales';

// Deprecated language codes and their current ones.
const CURRENT_CODE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language subtag of a locale identifier, lower-case and current, or "und". */
export function languageCodeOf(tag: string | null | undefined): string {
  if (typeof tag !== 'string') return 'und';
  const first = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(first)) return 'und';
  return CURRENT_CODE[first] ?? first;
}

/** The language code of the device's first preferred locale, read afresh at every call. */
export function deviceLanguage(): string {
  const first = preferredLocales()[0];
  if (!first) return 'und';
  return languageCodeOf(first.languageCode || first.languageTag);
}

/** Picks the English, Chinese or Malay variant by the device language. */
export function chooseText(en: string, zh: string, ms: string): string {
  if (deviceLanguage() === 'zh') return zh;
  if (deviceLanguage() === 'ms') return ms;
  return en;
}
