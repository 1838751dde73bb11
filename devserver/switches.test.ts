/*
 * Checks the fault and delay switches from the value a test sets to the answer a route gives.
 * Values pass through applySwitches into a newly seeded state, and faultyRoute then reads them
 * from that state, so no case sees another's switches. The delay case runs on fake timers and
 * moves the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seedState } from "./state";
import { applySwitches, faultSwitches, faultyRoute, switchRegistry } from "./switches";

const faults = faultSwitches("demo", ["list", "save"], ["refuse", "http500"]);
const replies = { refuse: () => "refused", http500: () => "500" };

function switched(values: Record<string, unknown>) {
  const state = seedState();
  const { refused } = applySwitches(state, switchRegistry([faults.switches]), values);
  return { state, refused };
}

describe("fault switches", () => {
  afterEach(() => vi.useRealTimers());

  it("are named after the area and refuse routes and faults they do not know", () => {
    expect(Object.keys(faults.switches)).toEqual(["demoFault", "demoDelayMs"]);
    // "lists" is not one of the declared routes, so the whole value is refused; the next check has
    // a known route with an unknown fault.
    expect(switched({ demoFault: { lists: "refuse" } }).refused).toEqual([
      'bad value for demoFault: {"lists":"refuse"}',
    ]);
    expect(switched({ demoFault: { list: "timeout" } }).refused).toHaveLength(1);
    expect(switched({ demoDelayMs: { "*": -5 } }).refused).toHaveLength(1);
  });

  // A route's own entry wins over "*": with both set, save falls back to http500 while list is
  // refused.
  it.each([
    [{}, "list", "handled"],
    [{ demoFault: { list: "refuse" } }, "list", "refused"],
    [{ demoFault: { list: "refuse" } }, "save", "handled"],
    [{ demoFault: { "*": "http500", list: "refuse" } }, "save", "500"],
    [{ demoFault: { "*": "http500", list: "refuse" } }, "list", "refused"],
  ] as const)("with %j, %s answers %s", async (values, route, expected) => {
    const { state } = switched(values);
    expect(await faultyRoute(state, faults, route, replies, () => "handled")).toBe(expected);
  });

  it("waits the route's delay before it answers, and holds its switches until reset", async () => {
    vi.useFakeTimers();
    const { state } = switched({ demoDelayMs: { save: 800 }, demoFault: { save: "refuse" } });
    let answer: unknown = null;
    // Not awaited, because the promise cannot settle until the fake clock moves.
    void faultyRoute(state, faults, "save", replies, () => "handled").then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(799);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe("refused");
    // list has no delay entry, so this call sets no timer and can be awaited directly.
    expect(await faultyRoute(state, faults, "list", replies, () => "handled")).toBe("handled");
    void faultyRoute(state, faults, "save", replies, () => "handled").then((a) => {
      answer = a;
    });
    // Drops the first call's answer, so the last check can pass only through the second call.
    answer = null;
    await vi.advanceTimersByTimeAsync(800);
    expect(answer).toBe("refused");
  });
});
