/** The app's own texts in English. Its keys are every language's: zh.ts and ms.ts are typed by it. */
export const en = {
  /** The progress bar, to a screen reader. */
  loading: 'Loading',
  offlineTitle: 'Can’t reach Tavrio',
  offlineMessage: 'Check your internet connection and try again.',
  retry: 'Retry',
  exitTitle: 'Exit Tavrio?',
  exitStay: 'Stay',
  exitConfirm: 'Exit',
  /** A pop-up's close button and a dialog's backdrop, to a screen reader. */
  close: 'Close',
  /** A pop-up, to a screen reader: "{site}" is the host its row shows. */
  popupNamed: 'Pop-up: {site}',
  /** What the system's download service shows as a download starts. */
  downloading: 'Downloading',
  downloadNoPermission: 'Can’t download the file without permission to save it',
  fileTooLarge: 'This file is too large to save (over 100 MB)',
  fileNotSaved: 'Couldn’t save the file',
  /** The browser preview only: a page's file went to the browser's downloads. */
  previewFileSaved: 'Sent to the browser’s downloads',
  /** The browser preview only: a link went to a new tab or the system. */
  previewLinkOpened: 'Opened outside the app',
  /** The browser preview only: a page that refuses to be shown in a frame, and the way out. */
  previewFrameRefused: 'This page won’t open inside the preview',
  previewOpenInBrowser: 'Open in the browser',
  /** A print whose document is over the bound. */
  printTooLarge: 'This page is too large to print (over 16 MB)',
  /** A print the system refused or could not start. */
  printFailed: 'Couldn’t print. Try again in a moment.',
  /** Shown instead of a blank screen when the app's own screen fails. */
  errorTitle: 'Something went wrong',
  errorMessage: 'The app hit a problem. Reload the portal to carry on.',
  errorReload: 'Reload the portal',
  /** A frame's link for another app that came without a tap: the user's tap on Open hands it on. */
  openInOtherApp: 'Open this in another app?',
  openInOtherAppAction: 'Open',
} as const;

/** A catalog of the app's own texts: one text for each key of the English one. */
export type Catalog = { readonly [K in keyof typeof en]: string };

/**
 * English in every language: the app's title, the shortcut titles and the message for a link no
 * app takes. Not translated, so not in the catalogs.
 */
export const englishEverywhere = {
  appTitle: 'Tavrio Builder',
  shortcutPortal: 'My portal',
  shortcutBuild: 'Build my website',
  shortcutRenew: 'Renew / upgrade',
  noAppFor: (scheme: string) => `No app available to open ${scheme}: link`,
} as const;
