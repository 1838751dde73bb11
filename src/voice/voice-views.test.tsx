// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocale } from "../app/i18n/language-service";
import { overlays } from "../app/navigation/overlays";
import { OverlayHost } from "../app/navigation/overlay-host";
import { MemoryTempFiles } from "../platform/temp-files";
import { openVoiceInputOverlay, VoiceInputOverlayView } from "./voice-input-overlay";
import { VoiceInputButtonState } from "./voice-input-state";
import { VoiceMessageRow } from "../answers";
import { VoicePlaybackState } from "../answers";

afterEach(cleanup);
// The overlay list is shared module state, so an entry left open by one test would otherwise
// appear in the next.
beforeEach(() => overlays.closeAll());

/**
 * Refuses the microphone, never reports an amplitude and gives null instead of a path on stop. The
 * views are thus driven by the pointer alone.
 */
const silentRecorder = () => ({
  requestPermission: async () => "restricted" as const,
  hasPermission: async () => false,
  start: async () => {},
  isRecording: async () => false,
  stop: async () => null,
  onAmplitudeChanged: () => () => {},
  dispose: async () => {},
});

/**
 * Starts at the middle of a 400 by 800 screen's width, well above the bottom. afterFirstFrame
 * drops its callback, so work deferred to the first frame never runs in these tests.
 */
function overlayState(done: Array<string | null> = []) {
  return new VoiceInputButtonState({ x: 200, y: 300 }, (text) => done.push(text), {
    recorder: silentRecorder(),
    files: new MemoryTempFiles(),
    showPurpose: async () => true,
    screenSize: () => ({ width: 400, height: 800 }),
    afterFirstFrame: () => {},
    pointerRoute: null,
  });
}

describe("VoiceInputOverlayView", () => {
  // On the 400 by 800 screen, x 40 at y 700 lands in the cancel zone and x 380 at the same height
  // in the text zone, while (200, 300) is in neither.
  it.each([
    [{ x: 200, y: 300 }, "松开 转文字", "none", "rgb(82, 82, 82)"],
    [{ x: 40, y: 700 }, "松手 取消", "cancel", "rgb(255, 59, 48)"],
    [{ x: 380, y: 700 }, "松手 编辑文字", "text", "rgb(158, 255, 90)"],
  ])("at %j shows %s", (at, hint, zone, colour) => {
    const state = overlayState();
    state.init();
    render(<VoiceInputOverlayView state={state} />);
    act(() => state.movePointer(at));
    expect(screen.getByText(hint)).toBeTruthy();
    const bubble = document.querySelector(".k-voice-bubble") as HTMLElement;
    expect([bubble.dataset.zone, bubble.style.background]).toEqual([zone, colour]);
    // All 16 bars are present although the recorder never reported a level.
    expect(screen.getByTestId("voice-level-waveform").children).toHaveLength(16);
  });

  it("reads its hints and targets in English when English is chosen, as the zones change", () => {
    appLocale.set({ language: "en", country: "US" });
    // The chosen language is shared too, so it is reset in finally; a failed expectation would
    // otherwise leave later tests reading English.
    try {
      const state = overlayState();
      state.init();
      render(<VoiceInputOverlayView state={state} />);
      expect(screen.getByText("Release to convert to text")).toBeTruthy();
      expect(screen.getByText("Slide here to convert to text")).toBeTruthy();
      act(() => state.movePointer({ x: 40, y: 700 }));
      expect(screen.getByText("Release to cancel")).toBeTruthy();
      expect(document.querySelector(".k-voice-overlay")?.textContent).not.toMatch(/\p{Script=Han}/u);
    } finally {
      appLocale.set(null);
    }
  });

  it("follows its own pointer and releases once on lift", async () => {
    const done: Array<string | null> = [];
    const state = overlayState(done);
    state.init();
    render(<VoiceInputOverlayView state={state} />);
    const view = screen.getByTestId("voice-input-overlay");
    // The press lands far from the starting point of (200, 300), so cancelZone can only turn true
    // if the view passes its own pointer position to the state.
    fireEvent.pointerDown(view, { clientX: 30, clientY: 760 });
    expect(state.cancelZone).toBe(true);
    // Both a lift and a cancel are fired for the same press, and done must still hold a single
    // entry. That entry is null, meaning no text, because the release happened in the cancel zone.
    await act(async () => {
      fireEvent.pointerUp(view);
      fireEvent.pointerCancel(view);
    });
    expect(done).toEqual([null]);
  });

  it("is a floating entry that its handle removes, stopping the recording", async () => {
    let created: VoiceInputButtonState | null = null;
    render(<OverlayHost />);
    const handle = openVoiceInputOverlay(
      { x: 1, y: 1 },
      () => {},
      (p, d) => {
        created = new VoiceInputButtonState(p, d, {
          recorder: silentRecorder(),
          afterFirstFrame: () => {},
          pointerRoute: null,
        });
        return created;
      },
    );
    // An empty async act lets pending effects and promises finish before the overlay is looked up.
    await act(async () => {});
    expect(screen.getByTestId("voice-input-overlay")).toBeTruthy();
    expect(overlays.entries[0].kind).toBe("floating");
    await act(async () => handle.close());
    expect(screen.queryByTestId("voice-input-overlay")).toBeNull();
    expect(created!.isDisposed).toBe(true);
  });
});

describe("VoiceMessageRow", () => {
  it("draws the waveform with the played part and the length, and plays on a tap", async () => {
    const plays: string[] = [];
    const voice = new VoicePlaybackState(
      { voiceFilePath: "/tmp/v.wav", voiceDurationSeconds: 65, isUser: true },
      {
        createPlayer: () => ({
          state: "stopped",
          // void discards the number push returns, so the promise resolves to nothing, as a
          // player's would.
          playFile: async (path: string) => void plays.push(path),
          pause: async () => {},
          onStateChanged: () => () => {},
          onDurationChanged: () => () => {},
          onPositionChanged: () => () => {},
          onComplete: () => () => {},
          dispose: async () => {},
        }),
        files: new MemoryTempFiles(),
      },
    );
    voice.init();
    // Waveform and position are set by hand, since the file store is empty and has nothing at the
    // voice's path to read.
    voice.waveform = Array.from({ length: 26 }, () => 0.5);
    voice.positionMs = 32_500;
    render(<VoiceMessageRow voice={voice} />);
    expect(screen.getByText("01:05")).toBeTruthy();
    const bars = [...document.querySelectorAll(".k-voice-wave-bar")].map((b) =>
      b.getAttribute("data-played"),
    );
    expect(bars).toHaveLength(26);
    // 32,500 ms is half of 65 seconds, so 13 of the 26 bars count as played. They are indexes 0 to
    // 12, which makes 13 the first unplayed one.
    expect(bars.indexOf("false")).toBe(13);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(plays).toEqual(["/tmp/v.wav"]);
  });

  it("draws five idle bars without a waveform", () => {
    // With neither a path nor a length, and without init being called, the row still renders:
    // placeholder bars and a zero length instead of an error.
    const voice = new VoicePlaybackState({ voiceFilePath: null, voiceDurationSeconds: null, isUser: false });
    render(<VoiceMessageRow voice={voice} />);
    expect(document.querySelectorAll(".k-voice-wave-bar")).toHaveLength(5);
    expect(screen.getByText("00:00")).toBeTruthy();
  });
});
