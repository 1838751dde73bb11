import { useEffect, useState } from "react";

/** A screen's state object: created once, init() after mount, dispose() on unmount. */
export interface ScreenState {
  init?(): void;
  dispose?(): void;
}

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.init?.();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
