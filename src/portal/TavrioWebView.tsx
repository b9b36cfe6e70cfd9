import { useLayoutEffect, useReducer, useState } from 'react';

import { useUiContext } from '../shell/overlay';
import { useBackInterception } from '../platform/back';
import { _TavrioWebViewState } from './state';

/** The app's only screen: the customer portal in a web view. */
export function TavrioWebView() {
  const ui = useUiContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new _TavrioWebViewState();
    s.attach(redraw, ui);
    s.initState();
    return s;
  });
  useLayoutEffect(() => {
    // The screen state is a plain mutable object by design; React only redraws it.
    // eslint-disable-next-line react-hooks/immutability
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useBackInterception(state._onBack);
  return state.build(ui);
}
