import { useEffect, useState } from "react";

/** A screen's state object: created once, init() after mount, dispose() on unmount. */
export interface ScreenState {
  init?(): void;
  dispose?(): void;
}

// States this hook has disposed. React may run an effect's cleanup and the effect again on the same
// component (StrictMode, a reused subtree): a disposed state is never initialised a second time.
const disposed = new WeakSet<ScreenState>();

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  // create is the first render's factory on purpose: a state is made from the screen's first arguments
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new state object restarts the effect
  useEffect(() => {
    if (disposed.has(state)) {
      setState(create);
      return;
    }
    state.init?.();
    return () => {
      disposed.add(state);
      state.dispose?.();
    };
  }, [state]);
  return state;
}
