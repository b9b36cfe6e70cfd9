/*
 * Holds the Malay wording of the app's own texts, which texts() returns when the device's language
 * code comes out as ms, as it does for ms-MY.
 */
import type { Catalog } from './en';

/**
 * {site} in popupNamed must stay exactly as written, as it marks the host's place. The 100 MB and
 * 16 MB are plain text, so a changed limit must be edited here too.
 */
export const ms: Catalog = {
  loading: 'Memuatkan',
  offlineTitle: 'Tidak dapat sambung Tavrio',
  offlineMessage: 'Semak sambungan internet anda dan cuba lagi.',
  retry: 'Cuba lagi',
  exitTitle: 'Keluar Tavrio?',
  exitStay: 'Kekal',
  exitConfirm: 'Keluar',
  close: 'Tutup',
  popupNamed: 'Tetingkap timbul: {site}',
  downloading: 'Sedang memuat turun',
  downloadNoPermission: 'Tidak dapat memuat turun fail tanpa kebenaran untuk menyimpannya',
  fileTooLarge: 'Fail ini terlalu besar untuk disimpan (melebihi 100 MB)',
  fileNotSaved: 'Tidak dapat menyimpan fail',
  previewFileSaved: 'Dihantar ke muat turun pelayar',
  previewLinkOpened: 'Dibuka di luar aplikasi',
  printTooLarge: 'Halaman ini terlalu besar untuk dicetak (melebihi 16 MB)',
  printFailed: 'Tidak dapat mencetak. Cuba lagi sebentar lagi.',
  errorTitle: 'Ada yang tidak kena',
  errorMessage: 'Aplikasi menghadapi masalah. Muat semula portal untuk meneruskan.',
  errorReload: 'Muat semula portal',
};
