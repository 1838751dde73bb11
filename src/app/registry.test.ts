/*
 * Checks that instances under a tag stay apart from the untagged one of the same class in lookup,
 * removal and reset. The registry is module state and nothing clears it between these tests, so
 * entries carry over in file order.
 */
import { describe, expect, it, vi } from "vitest";
import { find, findOrNull, isRegistered, put, remove, reset, ServiceNotRegisteredError } from "./registry";

class Counter {
  constructor(readonly name: string) {}
  /**
   * One spy per instance, so a test can tell whose close hook ran.
   */
  onClose = vi.fn();
}

describe("registry tags", () => {
  it("keeps a tagged and an untagged instance of one type apart", () => {
    const plain = put(Counter, new Counter("plain"));
    const a = put(Counter, new Counter("a"), "space-a");
    const b = put(Counter, new Counter("b"), "space-b");
    expect(find(Counter)).toBe(plain);
    expect(find(Counter, "space-a")).toBe(a);
    expect(find(Counter, "space-b")).toBe(b);
    expect(isRegistered(Counter, "space-c")).toBe(false);
    // findOrNull asks isRegistered first, so a missing tag gives null where find throws.
    expect(findOrNull(Counter, "space-c")).toBeNull();
    expect(() => find(Counter, "space-c")).toThrow(ServiceNotRegisteredError);
  });

  it("removes only the tagged instance and runs only its close hook", () => {
    const plain = put(Counter, new Counter("plain"));
    const a = put(Counter, new Counter("a"), "space-a");
    const b = put(Counter, new Counter("b"), "space-b");
    remove(Counter, "space-a");
    expect(a.onClose).toHaveBeenCalledOnce();
    expect(b.onClose).not.toHaveBeenCalled();
    expect(plain.onClose).not.toHaveBeenCalled();
    expect(isRegistered(Counter, "space-a")).toBe(false);
    expect(find(Counter, "space-b")).toBe(b);
    expect(find(Counter)).toBe(plain);
    // an untagged removal leaves the tagged instances
    remove(Counter);
    expect(isRegistered(Counter)).toBe(false);
    expect(isRegistered(Counter, "space-b")).toBe(true);
  });

  it("a tagged registration alone does not register the type untagged", () => {
    put(Counter, new Counter("a"), "space-a");
    // Holds in file order because the removal test has already dropped the untagged Counter; run
    // straight after the first test, this would see its leftover.
    expect(isRegistered(Counter)).toBe(false);
  });

  it("reset drops tagged instances too and closes them", () => {
    const a = put(Counter, new Counter("a"), "space-a");
    reset();
    expect(isRegistered(Counter, "space-a")).toBe(false);
    expect(a.onClose).toHaveBeenCalledOnce();
  });
});
