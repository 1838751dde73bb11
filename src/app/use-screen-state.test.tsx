/*
 * Mounts a small screen to check the life of the state object behind useScreenState: created,
 * initialised at most once and disposed on unmount. Counted records its instances in a static
 * list, which each test empties first.
 */
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ScreenStateBase } from "./screen-state-base";
import { useScreenState } from "./use-screen-state";

class Counted extends ScreenStateBase {
  static created: Counted[] = [];
  inits = 0;
  constructor() {
    super();
    Counted.created.push(this);
  }
  protected override onInit(): void {
    this.inits++;
  }
}

function Screen({ onState }: { onState: (s: Counted) => void }) {
  const state = useScreenState(() => new Counted());
  // Reported on every render, so the test ends up holding the state of the latest one.
  onState(state);
  return <p>{state.mounted ? "up" : "down"}</p>;
}

describe("useScreenState", () => {
  it("under StrictMode ends with one live, initialised state and never re-initialises a disposed one", () => {
    Counted.created = [];
    let last: Counted | null = null;
    const view = render(
      <StrictMode>
        <Screen onState={(s) => (last = s)} />
      </StrictMode>,
    );
    // StrictMode runs the factory and the effect an extra time, so the list may also hold
    // discarded or disposed instances. One alone may be mounted, and it must be the one the screen
    // shows.
    const live = Counted.created.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    expect(last).toBe(live[0]);
    for (const s of Counted.created) expect(s.inits).toBeLessThanOrEqual(1);
    view.unmount();
    expect(Counted.created.every((s) => !s.mounted)).toBe(true);
  });

  it("creates one state outside StrictMode and disposes it on unmount", () => {
    Counted.created = [];
    const view = render(<Screen onState={() => {}} />);
    expect(Counted.created).toHaveLength(1);
    expect(Counted.created[0]?.mounted).toBe(true);
    view.unmount();
    expect(Counted.created[0]?.isDisposed).toBe(true);
  });
});
