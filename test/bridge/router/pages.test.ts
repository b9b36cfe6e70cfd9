// Keys and page loads of one view, on their own: which document's ready takes the view's bridge.
import type { WebViewController } from '../../../src/platform/webview';
import type { BridgeEffect } from '../../../src/portal/bridge/effects';
import { PageLoads } from '../../../src/portal/bridge/router/pages';

const ORIGIN = 'https://tavrio.example';
const view = { name: 'portal' } as unknown as WebViewController;

const keyIn = (effects: BridgeEffect[]) => {
  const script = effects.find((e) => e.do === 'inject')?.script ?? '';
  return /\{"type":"key","key":"([0-9a-f]*)"\}/.exec(script)?.[1];
};

/** A hello as the page script says it: the key the app hands back for it. */
const hello = (p: PageLoads, nonce: string) => keyIn(p.hello(view, nonce, ORIGIN)) ?? '';

type Case = { what: string; play: (p: PageLoads) => boolean; takes: boolean };
const cases: Case[] = [
  { what: 'the key of its own hello', play: (p) => p.ready('n1', hello(p, 'n1'), ORIGIN) !== undefined, takes: true },
  { what: 'the key of another nonce', play: (p) => (hello(p, 'n1'), p.ready('n2', hello(p, 'n1'), ORIGIN) !== undefined), takes: false },
  {
    what: 'a key asked for before the top frame started a page',
    play: (p) => {
      const key = hello(p, 'n1');
      p.pageStarting();
      return p.ready('n1', key, ORIGIN) !== undefined;
    },
    takes: false,
  },
  {
    what: 'a key asked for before another page was taken',
    play: (p) => {
      const spare = hello(p, 'spare');
      p.ready('n1', hello(p, 'n1'), ORIGIN);
      return p.ready('spare', spare, ORIGIN) !== undefined;
    },
    takes: false,
  },
  {
    what: 'a nonce that was the page, asked for again',
    play: (p) => {
      p.ready('n1', hello(p, 'n1'), ORIGIN);
      return hello(p, 'n1') !== '';
    },
    takes: false,
  },
  { what: 'a key of another view\'s secret', play: (p) => p.ready('n1', hello(new PageLoads('other'), 'n1'), ORIGIN) !== undefined, takes: false },
];

describe('a ready', () => {
  it.each(cases)('with $what: takes the page $takes', ({ play, takes }) => {
    expect(play(new PageLoads('secret'))).toBe(takes);
  });

  it('says which page it took over from, and the page retires once', () => {
    const p = new PageLoads('secret');
    const first = p.ready('n1', hello(p, 'n1'), ORIGIN)!;
    const second = p.ready('n2', hello(p, 'n2'), ORIGIN)!;
    expect([first.before, second.before, p.page]).toEqual([undefined, first.page, second.page]);
    expect([p.retire(), p.retire(), p.page]).toEqual([second.page, undefined, undefined]);
  });
});
