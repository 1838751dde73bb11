import { ScreenStateBase } from "../app/screen-state-base";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../app/log";
import { showPermissionPurposeOnce } from "../common/permission-purpose";
import { showToast } from "../app/toast";
import {
  type Amplitude,
  type AudioRecorder,
  createAudioRecorder,
  voiceRecordConfig,
} from "../platform/audio-recorder";
import { type TempFiles, tempFiles } from "../platform/temp-files";
import { type Transcription, transcribeVoice } from "./voice-api";
import type { ApiResult } from "../net/api-result";
import { voiceText } from "./voice-texts";

/** The overlay's recording state; `recording` is the only one the app uses. */
export type VoiceInputState = "recording";

export interface Point {
  x: number;
  y: number;
}

/** The band of the bottom 320 px holds the two targets. */
export const voiceTriggerBandPx = 120 + 200;

/**
 * The zones of a pointer on a screen of `width` × `height`: in the bottom band, the left 40 % cancels and
 * the right 40 % asks for editing the text; both bounds belong to their zones.
 */
export function voiceZonesAt(pointer: Point, width: number, height: number) {
  const triggerTop = height - voiceTriggerBandPx;
  if (pointer.y < triggerTop) return { cancel: false, toText: false, triggerTop };
  if (pointer.x <= 0.4 * width) return { cancel: true, toText: false, triggerTop };
  if (pointer.x >= 0.6 * width) return { cancel: false, toText: true, triggerTop };
  return { cancel: false, toText: false, triggerTop };
}

export type PointerKind = "move" | "up" | "cancel" | "other";

/** A global route that receives every pointer event of the app while a finger is down. */
export interface PointerRoute {
  add(handler: (kind: PointerKind, at: Point) => void): () => void;
}

/** Every pointer event of the window, so a press that began on the bar keeps being followed. */
export const windowPointerRoute: PointerRoute = {
  add(handler) {
    const kinds: Array<[string, PointerKind]> = [
      ["pointermove", "move"],
      ["pointerup", "up"],
      ["pointercancel", "cancel"],
    ];
    const listeners = kinds.map(([type, kind]) => {
      const listener = (e: Event) => {
        const p = e as PointerEvent;
        handler(kind, { x: p.clientX, y: p.clientY });
      };
      window.addEventListener(type, listener, true);
      return () => window.removeEventListener(type, listener, true);
    });
    return () => {
      for (const remove of listeners) remove();
    };
  },
};

export interface VoiceInputDeps {
  recorder?: AudioRecorder;
  files?: TempFiles;
  /** The purpose dialog before the microphone request; true to go on. */
  showPurpose?: (isMounted: () => boolean) => Promise<boolean>;
  transcribe?: (path: string) => Promise<ApiResult<Transcription>>;
  toast?: (text: string) => void;
  screenSize?: () => { width: number; height: number };
  afterFirstFrame?: (run: () => void) => void;
  pointerRoute?: PointerRoute | null;
  now?: () => number;
}

const defaultPurpose = (isMounted: () => boolean) =>
  showPermissionPurposeOnce({
    permissionName: voiceText("voice.permission.name"),
    purpose: voiceText("voice.permission.purpose"),
    featureName: voiceText("voice.permission.feature"),
    isMounted,
  });

/** Why a hold records nothing, and how to change it. */
export const microphoneRefusedToast = (): string => voiceText("voice.microphoneRefused");

export type MicrophoneReadiness = "unknown" | "ready" | "refused";

/**
 * The microphone's purpose and permission, settled before a hold records: the purpose dialog and the
 * system request come on the first press, not in the middle of a recording.
 */
export class MicrophoneGate {
  status: MicrophoneReadiness = "unknown";
  private asking: Promise<MicrophoneReadiness> | null = null;

  constructor(
    private readonly createRecorder: () => AudioRecorder = createAudioRecorder,
    private readonly showPurpose: (isMounted: () => boolean) => Promise<boolean> = defaultPurpose,
    private readonly toast: (text: string) => void = showToast,
  ) {}

  /** The purpose (once), then the system request; the recorder used to ask lets the microphone go again. */
  prepare(isMounted: () => boolean = () => true): Promise<MicrophoneReadiness> {
    this.asking ??= this.ask(isMounted).finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async ask(isMounted: () => boolean): Promise<MicrophoneReadiness> {
    if (!(await this.showPurpose(isMounted))) return this.status;
    const recorder = this.createRecorder();
    try {
      const permission = await recorder.requestPermission();
      debugLog("麦克风权限状态: ", permission);
      this.status = permission === "granted" ? "ready" : "refused";
    } catch (error) {
      debugLog(" 初始化录音器失败: ", error);
      this.status = "refused";
    } finally {
      await recorder.dispose().catch(() => {});
    }
    if (this.status === "refused") this.toast(microphoneRefusedToast());
    return this.status;
  }
}

export const microphoneGate = new MicrophoneGate();

/**
 * The hold-to-talk overlay's state: follows the finger, decides the zones, records while the finger is
 * down and, on release, cancels or transcribes. `onDone` gets the transcript, or null, exactly once.
 */
export class VoiceInputButtonState extends ScreenStateBase {
  state: VoiceInputState = "recording";
  recordingActive = false;
  released = false;
  recorderDisposed = false;
  pointer: Point | null;
  cancelZone = false;
  toTextZone = false;
  level = 0;
  recordingPath: string | null = null;

  private readonly recorder: AudioRecorder;
  private readonly deps: VoiceInputDeps;
  private levelSubscription: (() => void) | null = null;
  private stopping: Promise<void> | null = null;
  private recorderStart: Promise<void> | null = null;
  private finished = false;

  constructor(
    readonly startPosition: Point,
    private readonly onDone: (text: string | null) => void,
    deps: VoiceInputDeps = {},
  ) {
    super();
    this.deps = deps;
    this.recorder = deps.recorder ?? createAudioRecorder();
    this.pointer = startPosition;
    makeObservable(this, {
      recordingActive: observable,
      pointer: observableRef,
      cancelZone: observable,
      toTextZone: observable,
      level: observable,
    });
  }

  private get files(): TempFiles {
    return this.deps.files ?? tempFiles.platform;
  }

  /** The overlay's element, set by its view: on a wide screen the app's frame is narrower than the window. */
  viewElement: HTMLElement | null = null;

  private screenRect(): { left: number; top: number; width: number; height: number } {
    const given = this.deps.screenSize?.();
    if (given) return { left: 0, top: 0, ...given };
    const rect = this.viewElement?.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.height > 0) return rect;
    if (typeof window === "undefined") return { left: 0, top: 0, width: 0, height: 0 };
    return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  }

  private finish(text: string | null): void {
    if (this.finished) return;
    this.finished = true;
    this.onDone(text);
  }

  /** Ends with no text, while the overlay is still shown. */
  private finishEmpty(): void {
    if (this.mounted) this.finish(null);
  }

  protected override onInit(): void {
    runInAction(() => {
      this.recordingActive = true;
      this.pointer = this.startPosition;
    });
    const afterFirstFrame = this.deps.afterFirstFrame ?? ((run: () => void) => this.nextFrame(run));
    afterFirstFrame(() => {
      if (!this.mounted) return;
      this.updateZones();
      void this.startRecording();
    });
    const route = this.deps.pointerRoute === undefined ? windowPointerRoute : this.deps.pointerRoute;
    const removePointerRoute = route?.add((kind, at) => this.onGlobalPointer(kind, at));
    if (removePointerRoute) this.own(removePointerRoute);
  }

  protected override onDispose(): void {
    void this.stopRecordingOnce();
  }

  onGlobalPointer(kind: PointerKind, at: Point): void {
    if (!this.mounted) return;
    if (kind === "move") this.movePointer(at);
    else if (kind === "up" || kind === "cancel") void this.onRelease();
  }

  /** The overlay's own pointer down. */
  onOverlayPointerDown(at: Point): void {
    debugLog("onPointerDown: ", `(${at.x.toFixed(1)}, ${at.y.toFixed(1)})`);
    this.movePointer(at);
  }

  movePointer(at: Point): void {
    runInAction(() => {
      this.pointer = at;
    });
    this.updateZones();
  }

  /** The zones from the pointer, in the coordinates of the overlay's box. */
  updateZones(
    size: { width: number; height: number; left?: number; top?: number } = this.screenRect(),
  ): void {
    const at = this.pointer;
    // without a pointer or a known size the zones stay as they were
    if (!at || size.width <= 0 || size.height <= 0) return;
    const pointer = { x: at.x - (size.left ?? 0), y: at.y - (size.top ?? 0) };
    const zones = voiceZonesAt(pointer, size.width, size.height);
    if (zones.cancel === this.cancelZone && zones.toText === this.toTextZone) return;
    runInAction(() => {
      this.cancelZone = zones.cancel;
      this.toTextZone = zones.toText;
    });
    debugLog(
      "状态变化: 取消=",
      zones.cancel,
      ", 转文字=",
      zones.toText,
      " (y=",
      pointer.y,
      ", triggerTop=",
      zones.triggerTop,
      ")",
    );
  }

  onVoiceLevel(amplitude: Amplitude): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.level = amplitude.current;
    });
    debugLog("音量更新: ", amplitude.current.toFixed(1), " dB");
  }

  /** The purpose dialog, the microphone permission, then the recording. */
  async startRecording(): Promise<void> {
    try {
      const go = await (this.deps.showPurpose ?? defaultPurpose)(() => this.mounted);
      if (go !== true) {
        this.finishEmpty();
        return;
      }
      const status = await this.recorder.requestPermission();
      debugLog("麦克风权限状态: ", status);
      if (status === "denied" || status === "permanentlyDenied") {
        debugLog(status === "denied" ? " 麦克风权限被拒绝" : " 麦克风权限被永久拒绝");
        (this.deps.toast ?? showToast)(microphoneRefusedToast());
        this.finishEmpty();
        return;
      }
      // another status leaves the overlay open and silent until the release
      if (status !== "granted") return;
    } catch (error) {
      debugLog(" 初始化录音器失败: ", error);
      this.finishEmpty();
      return;
    }
    await this.record();
  }

  private async record(): Promise<void> {
    // a finger lifted during the permission steps must not leave a recorder running
    if (this.recorderDisposed || this.released) return;
    try {
      if (!(await this.recorder.hasPermission())) {
        debugLog("没有麦克风权限");
        this.finishEmpty();
        return;
      }
      const dir = await this.files.temporaryDirectory();
      // checked right before the start: a stop that began meanwhile would not see this recording
      if (this.stopping || this.released) return;
      const path = `${dir}/${Math.floor((this.deps.now ?? Date.now)())}.wav`;
      this.recordingPath = path;
      debugLog("🎙️ 开始录音: ", path);
      this.recorderStart = this.recorder.start(voiceRecordConfig, path);
      await this.recorderStart;
      debugLog(" 录音已启动");
      if (this.stopping) return;
      if (this.mounted)
        runInAction(() => {
          this.recordingActive = true;
        });
      this.levelSubscription = this.recorder.onAmplitudeChanged(100, (amplitude) =>
        this.onVoiceLevel(amplitude),
      );
    } catch (error) {
      debugLog("录音启动失败: ", error);
      this.finishEmpty();
    }
  }

  /** Runs once per press, whoever reports the lift first. */
  async onRelease(): Promise<void> {
    if (this.released) return;
    this.released = true;
    const cancel = this.cancelZone;
    debugLog(" 松手: 取消=", cancel, ", 转文字=", this.toTextZone);
    await this.stopRecordingOnce();
    if (cancel) this.finish(null);
    else await this.transcribeRecording();
  }

  /** Stops and releases the recorder once; every later call shares that stop. Never throws. */
  stopRecordingOnce(): Promise<void> {
    this.stopping ??= this.stopRecorder();
    return this.stopping;
  }

  private async stopRecorder(): Promise<void> {
    this.levelSubscription?.();
    this.levelSubscription = null;
    if (this.recorderDisposed) return;
    try {
      // a start still under way has to finish before the recorder can be stopped
      await this.recorderStart?.catch(() => {});
      if (await this.recorder.isRecording()) await this.recorder.stop();
    } catch (error) {
      debugLog("停止录音失败: ", error);
    }
    if (this.mounted && !this.isDisposed)
      runInAction(() => {
        this.recordingActive = false;
      });
    else this.recordingActive = false;
    try {
      await this.recorder.dispose();
    } catch (error) {
      debugLog("释放录音器失败: ", error);
    }
    this.recorderDisposed = true;
  }

  async transcribeRecording(): Promise<void> {
    const toast = this.deps.toast ?? ((text: string) => showToast(text));
    const path = this.recordingPath;
    if (!path) {
      this.finish(null);
      return;
    }
    try {
      if (!(await this.files.exists(path))) {
        toast(voiceText("voice.fileMissing"));
        this.finish(null);
        return;
      }
      const result = await (this.deps.transcribe ?? ((p: string) => transcribeVoice(p, this.files)))(path);
      if (!result.ok) {
        toast(voiceText("voice.transcribeFailed"));
        this.finish(null);
        return;
      }
      const reply = result.value;
      if (!reply.success) {
        toast(reply.message !== "" ? reply.message : voiceText("voice.transcribeFailedShort"));
        this.finish(null);
        return;
      }
      const transcript = reply.text;
      // the transcript is the user's message: only its length goes to the log
      debugLog(" 转写成功: ", transcript.length, " 字");
      this.finish(transcript);
    } catch (error) {
      debugLog("❌ 语音转写失败: ", error);
      toast(voiceText("voice.transcribeFailed"));
      this.finish(null);
    }
  }
}
