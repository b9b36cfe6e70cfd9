// The rules of windows on their own: which URLs a window takes, what is a move within one
// document, and which target origins a message may go to.
import { matches, sameDocument, windowUrl } from '../../../src/portal/bridge/router/windows';

describe('a window\'s URL', () => {
  type Case = { url: string; taken: string | undefined };
  // An empty URL is taken and comes back as '', while a refused one gives undefined, so callers
  // must not test the result for truthiness. A URL that is taken keeps its spelling, as the
  // upper-case HTTP shows.
  const cases: Case[] = [
    { url: '', taken: '' },
    { url: 'https://checkout.stripe.com/c/pay', taken: 'https://checkout.stripe.com/c/pay' },
    { url: 'HTTP://tavrio.example/', taken: 'HTTP://tavrio.example/' },
    { url: 'javascript:alert(1)', taken: undefined },
    { url: 'data:text/html,<b>x</b>', taken: undefined },
    { url: 'intent://pay#Intent;scheme=tng;end', taken: undefined },
  ];
  it.each(cases)('$url: $taken', ({ url, taken }) => {
    expect(windowUrl(url)).toBe(taken);
  });
});

describe('a move within the same document', () => {
  type Case = { from: string; to: string; same: boolean };
  const A = 'https://tavrio.example/builder/callback.php?code=1';
  // The new URL must have a fragment and be equal up to it. Going from #a to the bare URL
  // therefore counts as a new document, and so does adding &x=1 before #done, since that changes
  // the query.
  const cases: Case[] = [
    { from: A, to: `${A}#done`, same: true },
    { from: `${A}#a`, to: `${A}#b`, same: true },
    { from: `${A}#a`, to: A, same: false },
    { from: A, to: 'https://tavrio.example/builder/app.php#done', same: false },
    { from: A, to: `${A}&x=1#done`, same: false },
  ];
  it.each(cases)('$from to $to: $same', ({ from, to, same }) => {
    expect(sameDocument(from, to)).toBe(same);
  });
});

describe('a target origin', () => {
  type Case = { target: string; origin: string | undefined; goes: boolean };
  // The string 'null' and undefined are separate inputs. A page whose origin is 'null' is reached
  // by '*' but not by naming 'null', and with an undefined origin a named target never matches.
  const cases: Case[] = [
    { target: '*', origin: undefined, goes: true },
    { target: '*', origin: 'null', goes: true },
    { target: 'https://tavrio.example', origin: 'https://tavrio.example', goes: true },
    { target: 'https://tavrio.example', origin: 'https://bank.example', goes: false },
    { target: 'null', origin: 'null', goes: false },
    { target: 'https://tavrio.example', origin: undefined, goes: false },
  ];
  it.each(cases)('$target for a page of $origin: $goes', ({ target, origin, goes }) => {
    expect(matches(target, origin)).toBe(goes);
  });
});
