// What the router asks the screen to do: each effect names the view or window it is for, and the
// screen carries it out. Nothing here touches a view.
import type { WebViewController } from '../../platform/webview';

/** What a pop-up shows: a URL, or the HTML that its opener wrote. */
export type WindowContent =
  | { readonly url: string }
  | { readonly html: string; readonly baseUrl: string };

export type BridgeEffect =
  | { readonly do: 'inject'; readonly view: WebViewController; readonly script: string }
  | { readonly do: 'openWindow'; readonly view: WebViewController; readonly windowId: number }
  | { readonly do: 'load'; readonly view: WebViewController; readonly content: WindowContent }
  | { readonly do: 'closeWindow'; readonly windowId: number }
  /** A page asked for a window on another app's link: the link goes to the system instead. */
  | { readonly do: 'handOff'; readonly url: string }
  | { readonly do: 'print'; readonly html: string }
  /** What the portal page says of the touch in progress: a pull there scrolls nothing, or not. */
  | { readonly do: 'pull'; readonly allowed: boolean | null }
  | { readonly do: 'fileOpen'; readonly transfer: number; readonly name: string; readonly mimeType: string }
  /** Base64 whose length and ends are checked: the native side decodes it as it appends. */
  | { readonly do: 'fileWrite'; readonly transfer: number; readonly base64: string }
  /** All bytes are in: the file is handed over, or, for a document to print (HTML or PDF), printed. */
  | { readonly do: 'fileDone'; readonly transfer: number; readonly print: boolean }
  /** Whatever was written goes; `tell` says why, when the user should know. */
  | { readonly do: 'fileDrop'; readonly transfer?: number; readonly tell: 'tooLarge' | 'printTooLarge' | 'failed' }
  /** One line for the app's log. */
  | { readonly do: 'log'; readonly line: string };
