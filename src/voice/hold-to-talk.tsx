import { action, makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect } from "react";
import { translate } from "../app/i18n/language-service";
import { LineIcon } from "../common/line-icon";
import { type LazyModule, lazyModule } from "../common/lazy-module";
import type { OverlayHandle } from "./voice-input-overlay";
import type { MicrophoneReadiness, Point } from "./voice-input-state";
import "./voice.css";

const KeyboardIcon = ({ size }: { size: number }) => (
  <LineIcon size={size} label={translate("home.keyboard")}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" />
  </LineIcon>
);

// The overlay, the recorder and the transcription load once the bar is shown, not with the home screen.
const voiceOverlay = lazyModule(() => import("./voice-input-overlay"));
type VoiceOverlayModule = typeof import("./voice-input-overlay");

/**
 * The voice overlay, opened as soon as its chunk is there. A finger lifted before that ends the press
 * with no text and opens nothing, so no recording starts after the release.
 */
export function openVoiceOverlayWhenLoaded(
  start: Point,
  onDone: (text: string | null) => void,
  overlay: LazyModule<Pick<VoiceOverlayModule, "openVoiceInputOverlay">> = voiceOverlay,
): OverlayHandle {
  const loaded = overlay.current;
  if (loaded) return loaded.openVoiceInputOverlay(start, onDone);
  let handle: OverlayHandle | null = null;
  let closed = false;
  const onLift = () => {
    if (handle || closed) return;
    closed = true;
    onDone(null);
  };
  window.addEventListener("pointerup", onLift, true);
  window.addEventListener("pointercancel", onLift, true);
  const stopWatching = () => {
    window.removeEventListener("pointerup", onLift, true);
    window.removeEventListener("pointercancel", onLift, true);
  };
  overlay.load().then(
    (module) => {
      stopWatching();
      if (!closed) handle = module.openVoiceInputOverlay(start, onDone);
    },
    () => {
      stopWatching();
      if (!closed) onDone(null);
    },
  );
  return {
    close() {
      closed = true;
      stopWatching();
      handle?.close();
    },
  };
}

/** Whether a hold may record: the microphone's purpose explained and its permission given. */
export interface PressGate {
  readonly status: MicrophoneReadiness;
  /** The purpose dialog (once) and the system request; nothing is shown once `isMounted` says false. */
  prepare(isMounted: () => boolean): Promise<MicrophoneReadiness>;
}

const overlayGate: PressGate = {
  get status() {
    return voiceOverlay.current?.microphoneGate.status ?? "unknown";
  },
  prepare: (isMounted) => voiceOverlay.load().then((module) => module.microphoneGate.prepare(isMounted)),
};

export const holdToTalkPressMs = 500;
/** A finger that moves further than this before the press starts is scrolling, not talking. */
export const holdToTalkSlopPx = 10;

/**
 * The press on the hold-to-talk bar: after 500 ms of holding still it opens the voice overlay, which then
 * follows the finger and handles the release. A shorter press does nothing.
 */
export class HoldToTalkPress {
  pressStart: Point | null = null;
  overlayShown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private overlay: OverlayHandle | null = null;
  private disposed = false;

  constructor(
    /** Gets a non-empty transcript. */
    private readonly onTranscript: (text: string) => void,
    private readonly openOverlay: (
      start: Point,
      onDone: (text: string | null) => void,
    ) => OverlayHandle = openVoiceOverlayWhenLoaded,
    private readonly gate: PressGate = overlayGate,
  ) {
    makeObservable<HoldToTalkPress, "finish">(this, { overlayShown: observable, finish: action });
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  pointerDown(at: Point): void {
    this.cancelTimer();
    this.pressStart = at;
    if (this.gate.status === "ready") {
      this.startTimer();
      return;
    }
    // the microphone is settled first; a finger still down once it is ready begins its hold then
    // a screen closed while the overlay module loads must not get the purpose dialog afterwards
    void this.gate
      .prepare(() => !this.disposed)
      .then(
        (status) => {
          if (this.disposed) return;
          if (status === "ready" && this.pressStart === at && !this.timer && !this.overlay) this.startTimer();
        },
        () => {},
      );
  }

  private startTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const start = this.pressStart;
      if (!start) return;
      this.overlay = this.openOverlay(start, (text) => this.finish(text));
      this.overlayShown = true;
    }, holdToTalkPressMs);
  }

  pointerMove(at: Point): void {
    const start = this.pressStart;
    if (!start || this.overlay) return;
    if (Math.hypot(at.x - start.x, at.y - start.y) > holdToTalkSlopPx) {
      this.cancelTimer();
      this.pressStart = null;
    }
  }

  /** The overlay handles the release once it is shown. */
  pointerUp(): void {
    if (this.overlay) return;
    this.cancelTimer();
    this.pressStart = null;
  }

  private finish(text: string | null): void {
    this.overlay?.close();
    this.overlay = null;
    this.overlayShown = false;
    this.pressStart = null;
    if (text) this.onTranscript(text);
  }

  /** Takes the overlay away without a transcript (the screen under it is going). */
  closeOverlay(): void {
    this.cancelTimer();
    this.pressStart = null;
    const overlay = this.overlay;
    this.overlay = null;
    if (!overlay) return;
    overlay.close();
    runInAction(() => (this.overlayShown = false));
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.overlay?.close();
    this.overlay = null;
  }
}

/** Puts a transcript into the input in place of its text and goes back to the keyboard. */
export const applyTranscriptToInput = action(
  (state: { inputText: string; inputHasContent: boolean; voiceMode: boolean }, text: string) => {
    if (text === "") return;
    state.inputText = text;
    state.inputHasContent = text.trim() !== "";
    state.voiceMode = false;
  },
);

export interface HoldToTalkBarProps {
  press: HoldToTalkPress;
  /** Back to the text input. */
  onKeyboard: () => void;
  /** The stop button while an answer is generated; shown only when given. */
  stopButton?: ReactNode;
  /** The press area's text; the home screen's own unless given. */
  label?: string;
  /** The finger went down on the area; the press's own start unless given. */
  onPress?: (at: Point) => void;
}

/** The voice mode's bar: the keyboard icon and the press area "按住说话". */
export const HoldToTalkBar = observer(function HoldToTalkBar({
  press,
  onKeyboard,
  stopButton,
  label,
  onPress,
}: HoldToTalkBarProps) {
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  useEffect(() => {
    void voiceOverlay.load().catch(() => {});
  }, []);
  return (
    <div className="k-hold-to-talk" data-own-gestures>
      <button
        type="button"
        className="k-hold-to-talk-keyboard"
        aria-label={translate("home.keyboardInput")}
        onClick={onKeyboard}
      >
        <KeyboardIcon size={24} />
      </button>
      <button
        type="button"
        className="k-hold-to-talk-area"
        data-testid="hold-to-talk"
        onPointerDown={(e) => (onPress ? onPress(at(e)) : press.pointerDown(at(e)))}
        onPointerMove={(e) => press.pointerMove(at(e))}
        onPointerUp={() => press.pointerUp()}
        onPointerCancel={() => press.pointerUp()}
        onContextMenu={(e) => e.preventDefault()}
      >
        {label ?? translate("home.voiceHint")}
      </button>
      {stopButton ? <div className="k-hold-to-talk-stop">{stopButton}</div> : null}
    </div>
  );
});
