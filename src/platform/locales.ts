import { getLocales } from 'expo-localization';

export type DeviceLocale = { readonly languageTag: string; readonly languageCode: string | null };

/** The device's preferred locales, read now; empty when the platform gives none. */
export function preferredLocales(): readonly DeviceLocale[] {
  try {
    const list = getLocales();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
