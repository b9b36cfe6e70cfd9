// The JavaScript work before the first frame: loading the app's modules and its first render.
// React Native's runtime needs its native side, so this runs in Node with the native pieces stood
// in for, not in the Hermes VM.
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
  const first = times[0];
  const sorted = [...times].sort((a, b) => a - b);
  // The first run also compiles the modules in Node; the median is the steady figure.
  printLines(
    noGoal(
      `js before first frame: ${sorted[Math.floor(RUNS / 2)].toFixed(1)} ms, the median of ${RUNS} runs; first run ${first.toFixed(1)} ms (it also compiles the modules), slowest ${sorted[RUNS - 1].toFixed(1)} ms; Node, release-compiled modules, native stand-ins loaded before`,
    ),
  );
});
