// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showMenu } from "./menu";
import { OverlayHost } from "./overlay-host";
import { overlays } from "./overlays";

afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

// a finger lifted: a click with a press count, as a tap gives
const tap = (element: Element) => fireEvent.click(element, { detail: 1 });

describe("an overlay opened under a finger", () => {
  it.each(["barrier", "item"])("the lift of the press that opened it clicks nothing (%s)", (target) => {
    render(<OverlayHost />);
    act(() => {
      void showMenu({ x: 10, y: 10 }, [{ label: "引用文字", value: "quote" }]);
    });
    const element = target === "barrier" ? screen.getByTestId("overlay-menu") : screen.getByRole("menuitem");
    act(() => {
      tap(element);
    });
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("a tap that starts on it picks the item or dismisses it", async () => {
    render(<OverlayHost />);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showMenu({ x: 10, y: 10 }, [{ label: "引用文字", value: "quote" }]);
    });
    const item = screen.getByRole("menuitem");
    act(() => {
      fireEvent.pointerDown(item);
      tap(item);
    });
    await expect(chosen).resolves.toBe("quote");

    act(() => {
      chosen = showMenu({ x: 10, y: 10 }, [{ label: "引用文字", value: "quote" }]);
    });
    const barrier = screen.getByTestId("overlay-menu");
    act(() => {
      fireEvent.pointerDown(barrier);
      tap(barrier);
    });
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
