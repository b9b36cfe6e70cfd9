import { preferredLocales } from '../platform/locales';
import { en, type Catalog } from './en';
import { ms } from './ms';
import { zh } from './zh';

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

/** The catalog of the device language: Chinese, Malay, or else English. Read afresh at every call. */
export function texts(): Catalog {
  const lang = deviceLanguage();
  if (lang === 'zh') return zh;
  if (lang === 'ms') return ms;
  return en;
}
