/*
 * Applies two sets of properties in turn to a fake root and checks that the second call touches
 * the differences alone.
 */
import { describe, expect, it, vi } from "vitest";
import { applyCssVariables } from "./theme-style";

describe("theme properties on the root", () => {
  it("a switch changes only the properties whose value differs, and drops the ones gone", () => {
    const set = new Map<string, string>();
    // Two style methods are enough here; the previous values are remembered per root object, so
    // both calls must get the same one.
    const root = {
      style: {
        setProperty: vi.fn((name: string, value: string) => set.set(name, value)),
        removeProperty: vi.fn((name: string) => set.delete(name)),
      },
    } as unknown as HTMLElement;
    applyCssVariables(root, { "--a": "#000", "--b": "#111", "--c": "#222" });
    expect(root.style.setProperty).toHaveBeenCalledTimes(3);
    // Forgets the first three calls. After that "--a" is equal and skipped, "--b" is set and "--c"
    // removed.
    vi.mocked(root.style.setProperty).mockClear();
    applyCssVariables(root, { "--a": "#000", "--b": "#fff" });
    expect(vi.mocked(root.style.setProperty).mock.calls).toEqual([["--b", "#fff"]]);
    expect(vi.mocked(root.style.removeProperty).mock.calls).toEqual([["--c"]]);
    expect(Object.fromEntries(set)).toEqual({ "--a": "#000", "--b": "#fff" });
  });
});
