import {
  type ComponentProps,
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useState,
} from "react";

/**
 * A view whose code loads on its first use, as with React's `lazy`, but drawn without suspending: React
 * reveals a suspended view no sooner than 300 ms after the last fallback it showed anywhere, so a page
 * whose code arrives in a few milliseconds would still wait that long. Until the code is in, `fallback`
 * shows; once it is in, every later use draws at once. A failed load is thrown to the nearest error
 * boundary, as React's `lazy` does. `preload` loads the code ahead of the first use.
 */
// biome-ignore lint/suspicious/noExplicitAny: as React's own `lazy`, for views of any props
export function lazyView<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  fallback: ReactNode = null,
): T & { preload(): Promise<void> } {
  let view: T | null = null;
  let failure: { error: unknown } | null = null;
  let loading: Promise<void> | null = null;
  // a load that a view waits for keeps its failure for the view to throw; a load ahead of any view only
  // lets the next one try again
  const start = (forView: boolean) => {
    loading ??= load().then(
      (module) => {
        view = module.default;
      },
      (error) => {
        loading = null;
        if (forView) failure = { error };
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view when its module loads, as React's `lazy` is
  function LazyView(props: ComponentProps<T>) {
    const [, loaded] = useState(0);
    const shown = view;
    // asked for as soon as it is first drawn, as React's own does
    const pending = shown || failure ? null : start(true);
    useEffect(() => {
      if (!pending) return;
      let mounted = true;
      void pending.then(() => {
        if (mounted) loaded((n) => n + 1);
      });
      return () => {
        mounted = false;
      };
    }, [pending]);
    if (shown) return createElement(shown, props);
    if (failure) throw failure.error;
    return fallback;
  }
  /** Loads the code ahead of the first view, which then draws at once. */
  LazyView.preload = () => start(false);
  return LazyView as unknown as T & { preload(): Promise<void> };
}
