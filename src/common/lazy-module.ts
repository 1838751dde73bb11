import { observable, runInAction } from "mobx";

/**
 * A module loaded on demand whose views draw a stand-in until it is there. Unlike a suspending lazy
 * component, the view changes the moment the module arrives, with no fallback throttling in between.
 */
export interface LazyModule<M> {
  /** The module, or null while it loads; observers redraw when it arrives. */
  readonly current: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  const box = observable.box<M | null>(null, { deep: false });
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return box.get();
    },
    load() {
      loading ??= importer().then(
        (module) => {
          runInAction(() => box.set(module));
          return module;
        },
        (error) => {
          // a failed chunk is tried again on the next use
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
