// Each test ends what it started, even when it timed out: a test left waiting inside act() keeps
// React's act scope open, and every later render of the file is then held in that scope (views
// never unmounted, "expected one portal web view, found 7"). So act() here can be abandoned: after
// each test, an act still open is ended with an error (its test is over), React's scope and queue
// are closed as a finished act leaves them, the tree is unmounted and the fake engine's views and
// pages are ended. Installed before any test file loads Testing Library, which keeps React's act.
import React from 'react';

import { endFakeWebViews } from './fakes/nativeWebView';

type Act = (callback: () => unknown) => unknown;
const react = React as unknown as { act: Act };
const reactAct = react.act;
const open = new Set<(error: Error) => void>();

const isThenable = (x: unknown): x is PromiseLike<unknown> =>
  typeof x === 'object' && x !== null && typeof (x as { then?: unknown }).then === 'function';

react.act = (callback) =>
  reactAct(() => {
    const result = callback();
    if (!isThenable(result)) return result;
    return new Promise((resolve, reject) => {
      const abandon = (error: Error) => reject(error);
      open.add(abandon);
      result.then(
        (value) => {
          open.delete(abandon);
          resolve(value);
        },
        (error: unknown) => {
          open.delete(abandon);
          reject(error);
        },
      );
    });
  });

afterEach(async () => {
  if (open.size > 0) {
    // Innermost first, as they would have ended.
    const left = [...open].reverse();
    open.clear();
    for (const abandon of left) abandon(new Error('the test ended with this act() still waiting'));
    // React closes the scope in its own callbacks of the rejected act, a turn later.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // An empty act at depth 0 flushes what the open scope queued and closes React's queue.
    await (reactAct(async () => undefined) as Promise<unknown>);
  }
  // The pure entry: the main one would add its own hooks from inside this one.
  const { cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanupAsync();
  endFakeWebViews();
});
