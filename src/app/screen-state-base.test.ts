/*
 * Checks, on fake timers where work is delayed, how work tied to an owner ends with it. Lifetime
 * is live from construction, ScreenStateBase only between init and dispose, and a NewestWins turn
 * depends on both a counter and its owner's liveness. The tests start work, advance the clock or
 * change an observable, dispose, and then check that nothing more runs.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lifetime, NewestWins, ScreenStateBase } from "./screen-state-base";

class Probe extends ScreenStateBase {
  calls: string[] = [];
  protected override onInit(): void {
    this.calls.push("init");
  }
  protected override onDispose(): void {
    this.calls.push("dispose");
  }
}

describe("Lifetime", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs its steps from the start, without a mount, and none once disposed", () => {
    const owner = new Lifetime();
    const seen: string[] = [];
    owner.after(10, () => seen.push("after"));
    owner.nextFrame(() => seen.push("frame"));
    const early = owner.after(10, () => seen.push("released"));
    early();
    vi.advanceTimersByTime(20);
    // The step is due at 10 ms; the frame comes later, at 16 ms where it falls back to a timer, so
    // 20 ms covers both.
    expect(seen).toEqual(["after", "frame"]);
    owner.after(10, () => seen.push("late"));
    owner.dispose();
    // The timer is created and then cleared at once, because `own` runs a disposer immediately on
    // a disposed owner.
    owner.after(10, () => seen.push("after dispose"));
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(["after", "frame"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ScreenStateBase", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs delayed work only while mounted and releases all of it on dispose", () => {
    const state = new Probe();
    const seen: string[] = [];
    state.init();
    state.after(100, () => seen.push("after"));
    state.every(50, () => seen.push("tick"));
    state.nextFrame(() => seen.push("frame"));
    vi.advanceTimersByTime(100);
    // At 100 ms the one-shot and the second tick are both due; the one-shot was created first, so
    // it runs first.
    expect(seen).toEqual(["frame", "tick", "after", "tick"]);
    state.after(100, () => seen.push("late"));
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["frame", "tick", "after", "tick"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.calls).toEqual(["init", "dispose"]);
  });

  it("is never initialised again once disposed, and disposes once", () => {
    const state = new Probe();
    state.init();
    state.init();
    state.dispose();
    state.dispose();
    state.init();
    expect(state.calls).toEqual(["init", "dispose"]);
    expect(state.mounted).toBe(false);
    expect(state.isDisposed).toBe(true);
  });

  it("ends reactions, owned disposers and abort controllers with the screen", () => {
    const state = new Probe();
    state.init();
    const box = observable.box(0);
    const seen: number[] = [];
    state.reaction(
      () => box.get(),
      (v) => seen.push(v),
    );
    const released = vi.fn();
    const releaseEarly = state.own(released);
    const controller = state.abortController();
    runInAction(() => box.set(1));
    // An early release takes the disposer out of the set, so dispose does not call it a second
    // time.
    releaseEarly();
    state.dispose();
    runInAction(() => box.set(2));
    // No 0, since a reaction skips the initial value; no 2, since dispose ended it first.
    expect(seen).toEqual([1]);
    expect(released).toHaveBeenCalledTimes(1);
    expect(controller.signal.aborted).toBe(true);
    const lateOwned = vi.fn();
    state.own(lateOwned);
    expect(lateOwned).toHaveBeenCalledTimes(1);
  });

  it("keeps releasing when one release throws", () => {
    const state = new Probe();
    state.init();
    const second = vi.fn();
    state.own(second);
    // Releases run in reverse order, so this one, owned last, throws before the other gets its
    // turn.
    state.own(() => {
      throw new Error("boom");
    });
    state.dispose();
    expect(second).toHaveBeenCalled();
  });
});

describe("NewestWins", () => {
  it("keeps only the newest load current; a further page shares its turn; cancel ends every turn", () => {
    const loads = new NewestWins();
    const first = loads.begin();
    const second = loads.begin();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    const page = loads.turn();
    expect([second.isCurrent(), page.isCurrent()]).toEqual([true, true]);
    // The counter goes from 2 to 3, a number no turn holds; the next begin makes it 4.
    loads.cancel();
    expect([second.isCurrent(), page.isCurrent()]).toEqual([false, false]);
    expect(loads.begin().isCurrent()).toBe(true);
  });

  it("hands out no current turn while its owner is not live", () => {
    const state = new Probe();
    const loads = state.newestWins();
    // Not mounted yet, so the turn fails on liveness although its number is the newest.
    expect(loads.begin().isCurrent()).toBe(false);
    state.init();
    const load = loads.begin();
    expect(load.isCurrent()).toBe(true);
    state.dispose();
    expect(load.isCurrent()).toBe(false);

    const owner = new Lifetime();
    const ownerLoad = owner.newestWins().begin();
    expect(ownerLoad.isCurrent()).toBe(true);
    owner.dispose();
    expect(ownerLoad.isCurrent()).toBe(false);
  });
});
