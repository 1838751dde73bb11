/*
 * Checks on fake timers that a direct bump counts at once while each scheduled call restarts one
 * shared wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appRefreshTick, bumpRefreshTick, scheduleRefreshTick } from "./refresh-tick";

afterEach(() => vi.useRealTimers());

describe("app-wide refresh", () => {
  it("bumps at once, and several scheduled bumps within 3 s give one", () => {
    vi.useFakeTimers();
    const start = appRefreshTick.get();
    bumpRefreshTick();
    expect(appRefreshTick.get()).toBe(start + 1);
    scheduleRefreshTick();
    vi.advanceTimersByTime(2000);
    scheduleRefreshTick();
    // The second call came at 2000 ms, so the bump is due at 5000; this stops at 4999.
    vi.advanceTimersByTime(2999);
    expect(appRefreshTick.get()).toBe(start + 1);
    vi.advanceTimersByTime(1);
    expect(appRefreshTick.get()).toBe(start + 2);
  });
});
