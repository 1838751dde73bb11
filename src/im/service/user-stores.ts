import type { ImApiClient } from "./im-api";
import { imText } from "../shared/im-texts";

// The per-user stores of unfinished IM work. Each is emptied at sign-out: `reset()` raises its generation,
// so a loop that outlives the sign-out sees the change and stops.

/** The failure of work that outlived the sign-out of the user who started it. */
export const storeGenerationChangedText = (): string => imText("imService.loginChanged");

export interface ImUserStore {
  readonly generation: number;
  reset(): void;
}

/** The run in flight for the key, else a new one, kept until it settles (only while it is still the key's). */
export function shareRunning<T>(
  runs: Map<string, Promise<T>>,
  key: string,
  start: () => Promise<T>,
): Promise<T> {
  const running = runs.get(key);
  if (running) return running;
  const run = start();
  runs.set(key, run);
  const forget = () => {
    if (runs.get(key) === run) runs.delete(key);
  };
  run.then(forget, forget);
  return run;
}

/** A store's class; stores that call the back end take the service's REST client. */
export type ImUserStoreType<T extends ImUserStore> = new (api: () => Promise<ImApiClient>) => T;
