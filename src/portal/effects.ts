// The one place where what the router answers is carried out: a message that "does nothing" did
// nothing here.
import { logger } from '../platform/log';
import type { BridgeEffect } from './bridge/effects';

const log = logger('Bridge');

/**
 * Picks the union member whose `do` is K, so each file target gets its effect with that kind's own
 * fields typed.
 */
type Of<K extends BridgeEffect['do']> = Extract<BridgeEffect, { do: K }>;

/** Who carries out the effects that are not a view's own command. */
export type EffectTargets = {
  showWindow(windowId: number): void;
  closeWindow(windowId: number): void;
  handOffWindow(url: string): void;
  setPagePull(allowed: boolean | null): void;
  print(html: string): void;
  fileOpen(effect: Of<'fileOpen'>): void;
  fileWrite(effect: Of<'fileWrite'>): void;
  fileDone(effect: Of<'fileDone'>): void;
  /**
   * `transfer` may be undefined: a file refused at its begin, as one over FILE_BOUND, was never
   * opened, and only `tell` says why.
   */
  fileDrop(effect: Of<'fileDrop'>): void;
};

/**
 * The `never` parameter stops compilation when a kind of effect has no case below. Only `do` is
 * logged, which keeps page data out of the log.
 */
function unknownEffect(effect: never): void {
  log.error(`an effect of no known kind was dropped: ${JSON.stringify((effect as { do?: unknown })?.do)}`);
}

/**
 * Effects start in array order, and none is awaited: a window's new content comes as its old
 * page's file drops, then the load. A rejected inject or load is only logged, and the rest still
 * run.
 */
export function runEffects(effects: readonly BridgeEffect[], targets: EffectTargets): void {
  for (const effect of effects) {
    switch (effect.do) {
      case 'inject':
        // A view that has gone takes no answer: nothing is lost.
        void effect.view.injectJavaScript(effect.script).catch((e) => log.debug('an answer reached no page', e));
        break;
      case 'load': {
        const c = effect.content;
        // The key's presence decides, not its value; written pages carry `html` and `baseUrl`
        // instead.
        const done = 'url' in c ? effect.view.loadUrl({ url: c.url }) : effect.view.loadHtml(c.html, c.baseUrl);
        void done.catch((e) => log.warn('a pop-up\'s content could not be loaded', e));
        break;
      }
      case 'openWindow':
        targets.showWindow(effect.windowId);
        break;
      case 'closeWindow':
        targets.closeWindow(effect.windowId);
        break;
      case 'handOff':
        targets.handOffWindow(effect.url);
        break;
      case 'pull':
        targets.setPagePull(effect.allowed);
        break;
      case 'print':
        targets.print(effect.html);
        break;
      case 'fileOpen':
        targets.fileOpen(effect);
        break;
      case 'fileWrite':
        targets.fileWrite(effect);
        break;
      case 'fileDone':
        targets.fileDone(effect);
        break;
      case 'fileDrop':
        targets.fileDrop(effect);
        break;
      case 'log':
        // The logger is already named Bridge, so "Bridge: ready" is logged as "ready".
        log.info(effect.line.replace(/^Bridge: /, ''));
        break;
      default:
        unknownEffect(effect);
    }
  }
}
