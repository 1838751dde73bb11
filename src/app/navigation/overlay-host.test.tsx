// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showMenu } from "./menu";
import { OverlayHost } from "./overlay-host";
import { overlays } from "./overlays";

// The overlay list is module state that outlives a render, so a menu left open would show up in
// the next test. It is emptied while the host is still mounted, hence the act.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

// a finger lifted: a click with a press count, as a tap gives
const tap = (element: Element) => fireEvent.click(element, { detail: 1 });

/**
 * Hands back the menu's promise without waiting for it, since it settles only once the menu
 * closes.
 */
function openMenu(): Promise<string | undefined> {
  let chosen: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    chosen = showMenu({ x: 10, y: 10 }, [{ label: "引用文字", value: "quote" }]);
  });
  return chosen;
}

/** A press that starts on the element and ends there. */
function pressAndTap(element: Element) {
  // The pointer down passes the barrier's capture handler, which marks the press as begun on this
  // overlay; the click after it is then let through.
  act(() => {
    fireEvent.pointerDown(element);
    tap(element);
  });
}

describe("an overlay opened under a finger", () => {
  it.each(["barrier", "item"])("the lift of the press that opened it clicks nothing (%s)", (target) => {
    render(<OverlayHost />);
    void openMenu();
    const element = target === "barrier" ? screen.getByTestId("overlay-menu") : screen.getByRole("menuitem");
    act(() => {
      // A click with no pointer down before it stands for the finger that was already on the
      // screen when the menu opened.
      tap(element);
    });
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("a tap that starts on it picks the item or dismisses it", async () => {
    render(<OverlayHost />);
    const picked = openMenu();
    pressAndTap(screen.getByRole("menuitem"));
    await expect(picked).resolves.toBe("quote");

    // A second menu gets a new frame with its own press mark, so the earlier tap doesn't count for
    // it.
    const dismissed = openMenu();
    pressAndTap(screen.getByTestId("overlay-menu"));
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
