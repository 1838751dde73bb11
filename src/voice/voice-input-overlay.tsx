/*
 * Draws the hold-to-talk overlay and puts it on the app's overlay stack. openVoiceInputOverlay
 * opens a floating entry whose component builds a VoiceInputButtonState; the view reads the zones,
 * the level and the recording flag from it and sends the pointer events back to it. The outcome
 * travels through onDone rather than through the overlay entry, and the caller then takes the
 * entry away with the returned handle. Level changes flow on into a separate waveform state, which
 * an animation frame loop advances.
 */
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { overlays } from "../app/navigation/overlays";
import { u } from "../app/screen-size";
import { useScreenState } from "../app/use-screen-state";
import { type Point, VoiceInputButtonState } from "./voice-input-state";
import { VoiceLevelWaveformState } from "./voice-level-waveform";
import { voiceText } from "./voice-texts";
import "./voice.css";

/** The 16 live level bars, in the given colour. */
export const VoiceLevelWaveform = observer(function VoiceLevelWaveform({
  level,
  color,
  random,
}: {
  level: number;
  color: string;
  random?: () => number;
}) {
  // The initializer runs for the first render, so later levels reach this state through the effect
  // below, and a changed `random` is not picked up.
  const [state] = useState(() => new VoiceLevelWaveformState(level, random));
  const frame = useRef<number | null>(null);
  useEffect(() => {
    state.didUpdateWidget(level);
  }, [state, level]);
  useEffect(() => {
    // Without animation frames the bars still render but do not tick.
    if (typeof requestAnimationFrame !== "function") return;
    const loop = () => {
      state.tick();
      // The ref keeps the newest frame id, because each tick schedules another one. The cleanup
      // has to cancel that id, or the loop would go on after unmount.
      frame.current = requestAnimationFrame(loop);
    };
    frame.current = requestAnimationFrame(loop);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [state]);
  return (
    <div className="k-level-waveform" data-testid="voice-level-waveform">
      {state.bars.map((height, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions
        <span key={i} className="k-level-bar" style={{ height: u(height), background: color }} />
      ))}
    </div>
  );
});

function zoneColors(state: VoiceInputButtonState): { bubble: string; bars: string } {
  // The cancel zone is tested first and so wins over the to-text zone. hintOf and zoneName use the
  // same order, which keeps colour, hint and data-zone in agreement.
  if (state.cancelZone) return { bubble: "#FF3B30", bars: "#FFFFFF" };
  if (state.toTextZone) return { bubble: "#9EFF5A", bars: "rgba(0,0,0,0.54)" };
  return { bubble: "#525252", bars: "#FFFFFF" };
}

function hintOf(state: VoiceInputButtonState): string {
  if (state.cancelZone) return voiceText("voice.hint.cancel");
  if (state.toTextZone) return voiceText("voice.hint.editText");
  return voiceText("voice.hint.toText");
}

/** Draws a hold-to-talk state (tests give a prepared state). */
export const VoiceInputOverlayView = observer(function VoiceInputOverlayView({
  state,
}: {
  state: VoiceInputButtonState;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // The first render carries data-entered false and the next frame turns it true, so a style
    // tied to the attribute has a starting value to move from.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const colors = zoneColors(state);
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  return (
    <div
      className="k-voice-overlay"
      ref={(el) => {
        // The state measures this element to read zones relative to the overlay's box. React
        // passes null on unmount, and also briefly on re-render because the callback is a new
        // function each time.
        state.viewElement = el;
      }}
      data-entered={entered}
      data-testid="voice-input-overlay"
      onPointerDown={(e) => state.onOverlayPointerDown(at(e))}
      onPointerMove={(e) => state.movePointer(at(e))}
      onPointerUp={() => void state.onRelease()}
      onPointerCancel={() => void state.onRelease()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="k-voice-overlay-column">
        <div className="k-voice-bubble" style={{ background: colors.bubble }} data-zone={zoneName(state)}>
          <VoiceLevelWaveform level={state.level} color={colors.bars} />
          <span className="k-voice-bubble-tail" style={{ borderTopColor: colors.bubble }} />
        </div>
        <div className="k-voice-gap" />
        <div className="k-voice-panel">
          <div className="k-voice-targets">
            <div className="k-voice-target k-voice-target-cancel" data-active={state.cancelZone}>
              <span>{voiceText("voice.target.cancel")}</span>
            </div>
            <div className="k-voice-target k-voice-target-text" data-active={state.toTextZone}>
              <span>{voiceText("voice.target.toText")}</span>
            </div>
          </div>
          <div className="k-voice-overlay-hint" data-active={state.recordingActive}>
            {hintOf(state)}
          </div>
        </div>
      </div>
    </div>
  );
});

function zoneName(state: VoiceInputButtonState): string {
  return state.cancelZone ? "cancel" : state.toTextZone ? "text" : "none";
}

export interface VoiceInputOverlayProps {
  startPosition: Point;
  /**
   * Null means there is no transcript to use, while an empty transcript may arrive as "".
   * HoldToTalkPress.finish passes on neither of them.
   */
  onDone: (text: string | null) => void;
  /** Builds the state (tests inject a recorder and the transcription). */
  createState?: (startPosition: Point, onDone: (text: string | null) => void) => VoiceInputButtonState;
}

/** The full-screen hold-to-talk overlay; its state lives as long as it is shown. */
export function VoiceInputOverlay({ startPosition, onDone, createState }: VoiceInputOverlayProps) {
  // createState replaces the whole construction. By default the state gets just the position and
  // the callback, and so works with its own dependencies.
  const state = useScreenState(() =>
    (createState ?? ((p, d) => new VoiceInputButtonState(p, d)))(startPosition, onDone),
  );
  return <VoiceInputOverlayView state={state} />;
}

/** An overlay entry that the caller removes. */
export interface OverlayHandle {
  close(): void;
}

/**
 * Shows the hold-to-talk overlay above the current screen. `onDone` receives the transcript or null; the
 * caller then closes the handle, which stops a recording still running.
 */
export function openVoiceInputOverlay(
  startPosition: Point,
  onDone: (text: string | null) => void,
  createState?: VoiceInputOverlayProps["createState"],
): OverlayHandle {
  // The promise of the entry is left alone because the result comes through onDone.
  void overlays.open(
    "floating",
    () => <VoiceInputOverlay startPosition={startPosition} onDone={onDone} createState={createState} />,
    { barrierDismissible: false },
  );
  // Reading the last entry relies on open() having added it synchronously, so nothing may be
  // awaited or opened between these two statements. Holding on to the entry itself lets close()
  // remove this overlay even when another has been opened above it.
  const entry = overlays.entries[overlays.entries.length - 1];
  return { close: () => entry?.close(undefined) };
}

// the home screen's hold bar settles the microphone through this chunk, before a hold records
export { microphoneGate } from "./voice-input-state";
