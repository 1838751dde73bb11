// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/** A stand-in for the browser's observer: the test says which targets are on screen. */
class FakeObserver {
  /**
   * Each instance adds itself on construction, so the test can count the observers made and reach
   * one it did not create itself.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  /**
   * Calls the stored callback at once with a single entry, whether or not the target is being
   * watched, so a test can check the effect on the very next line.
   */
  show(target: Element, onScreen: boolean) {
    this.report([{ target, isIntersecting: onScreen }]);
  }
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the generating dots", () => {
  it("stand still while off screen and run again when back, watched by one observer", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    // Clears the module cache so that the import below evaluates the component's module anew, with
    // the fake already in place as the global. A static import would have run before the stub.
    vi.resetModules();
    const { GeneratingDotsIndicator } = await import("./generating-dots");
    const view = render(
      <div>
        <GeneratingDotsIndicator />
        <GeneratingDotsIndicator />
      </div>,
    );
    const [first, second] = view.container.querySelectorAll(".k-dots");
    expect(FakeObserver.all).toHaveLength(1);
    const observer = FakeObserver.all[0];
    // A Set iterates in insertion order, so this also checks that the first indicator was
    // registered before the second.
    expect([...observer.targets]).toEqual([first, second]);
    observer.show(first, false);
    expect(first.hasAttribute("data-offscreen")).toBe(true);
    expect(second.hasAttribute("data-offscreen")).toBe(false);
    observer.show(first, true);
    expect(first.hasAttribute("data-offscreen")).toBe(false);
    // a render again does not watch again; a view that goes stops being watched
    view.rerender(
      <div>
        <GeneratingDotsIndicator />
      </div>,
    );
    expect(observer.targets.size).toBe(1);
  });
});
