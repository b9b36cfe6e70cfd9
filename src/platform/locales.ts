import { getLocales } from 'expo-localization';
import { logger } from './log';

export type DeviceLocale = { readonly languageTag: string; readonly languageCode: string | null };

/** Said once: the texts ask again at every render. */
let toldUnreadable = false;

/** The device's preferred locales, read now; empty when the platform gives none. */
export function preferredLocales(): readonly DeviceLocale[] {
  try {
    const list = getLocales();
    return Array.isArray(list) ? list : [];
  } catch (e) {
    if (!toldUnreadable) logger('App').warn('the device\'s languages could not be read; English is used', e);
    toldUnreadable = true;
    return [];
  }
}
