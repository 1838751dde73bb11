// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../app/navigation/overlays";
import { OverlayHost } from "../app/navigation/overlay-host";
import { openVoiceOverlayWhenLoaded } from "./hold-to-talk";
import { lazyModule } from "../common/lazy-module";

afterEach(() => {
  cleanup();
  overlays.closeAll();
});
beforeEach(() => overlays.closeAll());

// The overlay's chunk loads on demand: the first press may come before it is there.
describe("the voice overlay opened on demand", () => {
  it("a finger lifted before the overlay arrives ends the press with no text and opens nothing", async () => {
    render(<OverlayHost />);
    // a chunk of its own, still on its way whatever other tests loaded before
    let arrive: () => void = () => {};
    const opened = vi.fn(() => ({ close() {} }));
    const chunk = lazyModule(
      () =>
        new Promise<{ openVoiceInputOverlay: typeof opened }>((resolve) => {
          arrive = () => resolve({ openVoiceInputOverlay: opened });
        }),
    );
    const done: Array<string | null> = [];
    const handle = openVoiceOverlayWhenLoaded({ x: 10, y: 700 }, (text) => done.push(text), chunk);
    window.dispatchEvent(new Event("pointerup"));
    window.dispatchEvent(new Event("pointerup"));
    await act(async () => {
      arrive();
      await chunk.load();
    });
    expect(done).toEqual([null]);
    expect(opened).not.toHaveBeenCalled();
    expect(overlays.entries).toHaveLength(0);
    handle.close();
  });

  it("a held press opens the overlay once it arrives, and at once after that; the handle removes it", async () => {
    render(<OverlayHost />);
    const first = openVoiceOverlayWhenLoaded({ x: 10, y: 300 }, () => {});
    // the overlay chunk may be transformed cold here, which can take over a second under a full run
    await vi.waitFor(() => expect(screen.getByTestId("voice-input-overlay")).toBeTruthy(), {
      timeout: 10_000,
    });
    await act(async () => first.close());
    expect(screen.queryByTestId("voice-input-overlay")).toBeNull();

    const second = openVoiceOverlayWhenLoaded({ x: 10, y: 300 }, () => {});
    expect(overlays.entries.some((e) => e.kind === "floating")).toBe(true);
    await act(async () => second.close());
    expect(overlays.entries.some((e) => e.kind === "floating")).toBe(false);
  });
});
