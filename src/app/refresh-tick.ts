import { action, observable } from "mobx";

/** App-wide refresh counter: screens that reload on an app-wide change observe it. */
export const appRefreshTick = observable.box(0);

export const bumpRefreshTick = action(() => {
  appRefreshTick.set(appRefreshTick.get() + 1);
});

let scheduled: ReturnType<typeof setTimeout> | null = null;

/** Several calls within 3 s give one bump. */
export function scheduleRefreshTick(): void {
  if (scheduled) clearTimeout(scheduled);
  scheduled = setTimeout(() => {
    scheduled = null;
    bumpRefreshTick();
  }, 3000);
}
