// The JavaScript work before the first frame: loading the app's modules and its first render.
// React Native's runtime needs its native side, so this runs in Node (V8) with the native pieces
// stood in for, not in the Hermes VM; its line says so.
import { setDeviceLocales } from '../test/helpers';
import { noGoal, printLines } from './lines';

const RUNS = 20;

it('js before first frame', () => {
  setDeviceLocales(['en-US']);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    jest.isolateModules(() => {
      // React and the renderer are the app's own copies in each fresh registry, and the stand-ins
      // for the native pieces (the web view's with its DOM) are the tests': neither is timed.
      const React = require('react');
      const { act, create } = require('react-test-renderer');
      require('../test/fakes/nativeWebView');
      require('../test/fakes/fileSystem');
      require('jsdom');
      const start = process.hrtime.bigint();
      const { registerComponents } = require('../src/platform/registration');
      registerComponents();
      const { TavrioApp } = require('../src/app/TavrioApp');
      let view: { unmount(): void } | undefined;
      act(() => {
        view = create(React.createElement(TavrioApp));
      });
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      act(() => view?.unmount());
    });
  }
  const [first, ...rest] = times;
  const sorted = [...rest].sort((a, b) => a - b);
  // The first run also compiles the modules; the others are the steady figure. No goal: this is
  // V8 with the test renderer, not the phone's Hermes with its native views, whose figure only
  // a device gives.
  printLines(
    noGoal(
      `js before first frame on Node ${process.versions.node} (V8, react-test-renderer, not Hermes): ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, the median of the ${rest.length} runs after the first; ` +
        `slowest of them ${sorted[sorted.length - 1].toFixed(1)} ms; the first ${first.toFixed(1)} ms (it also compiles the modules); release-compiled modules, native stand-ins loaded before`,
    ),
  );
});
