import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { initialVideoValue, type VideoController, type VideoValue } from "./video-controller";

/**
 * What a player does once its video is open: show the first frame paused ("firstFrame"), play and follow
 * every change ("play"), or play without following ("loop", an animation).
 */
export type VideoStartMode = "firstFrame" | "play" | "loop";

/**
 * The life of one shown player: open, initialise, then show or play; a failure sets `failed`. Its
 * controller is released exactly once: when the player goes, or, when it goes while the controller is
 * still initialising, as soon as that ends. Nothing changes on a player that is gone.
 */
// logged only: the start of the log line of a video that failed to open
export const videoFailureLog = "视频初始化失败: ";

export interface VideoPageTexts {
  /** Shown when the video cannot be opened. */
  opening: string;
  /** Shown when the controller reports an error while it plays. */
  playback: string;
}

export interface VideoPlayerOptions {
  /** Follows the controller from before initialising (a page that shows its opening progress). */
  listenBeforeInit?: boolean;
  /** The texts of a page's errors; without them a failure only sets `failed`. */
  texts?: VideoPageTexts;
  /** Logs the failure's stack as well. */
  logStack?: boolean;
}

export class VideoPlayerState extends ScreenStateBase {
  controller: VideoController | null = null;
  ready = false;
  failed = false;
  errorText = "";
  value: VideoValue = initialVideoValue;
  private initialising = false;
  private released = false;

  constructor(
    private readonly open: () => VideoController | Promise<VideoController>,
    private readonly mode: VideoStartMode,
    /** The log line's start for a failure. */
    private readonly failureLog = videoFailureLog,
    private readonly options: VideoPlayerOptions = {},
  ) {
    super();
    makeObservable(this, {
      ready: observable,
      failed: observable,
      errorText: observable,
      value: observableRef,
      controller: observableRef,
      markReady: action,
      markFailed: action,
      follow: action,
      controlsShown: observable,
      toggleControls: action,
    });
  }

  protected override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const controller = await this.open();
      this.controller = controller;
      if (!this.mounted) {
        this.releaseController();
        return;
      }
      this.own(() => {
        if (!this.initialising) this.releaseController();
      });
      if (this.options.listenBeforeInit) this.own(controller.listen(() => this.follow()));
      this.initialising = true;
      try {
        await controller.initialize();
      } finally {
        this.initialising = false;
        if (this.isDisposed) this.releaseController();
      }
      if (!this.mounted) return;
      if (this.mode === "firstFrame") {
        await controller.seekTo(0);
        if (!this.mounted) return;
      } else if (this.mode === "play" && !this.options.listenBeforeInit) {
        this.own(controller.listen(() => this.follow()));
      }
      this.markReady();
      if (this.mode !== "firstFrame") await controller.play();
    } catch (error) {
      debugLog(this.failureLog, error);
      if (this.options.logStack && error instanceof Error && error.stack)
        debugLog("StackTrace: ", error.stack);
      if (this.mounted) this.markFailed(this.options.texts?.opening ?? "");
    }
  }

  private releaseController(): void {
    if (this.released || !this.controller) return;
    this.released = true;
    this.controller.release();
  }

  markReady(): void {
    this.ready = true;
    this.value = this.controller?.value ?? initialVideoValue;
  }

  markFailed(text = ""): void {
    this.failed = true;
    this.errorText = text;
  }

  /** A change of the controller: a page's first playback error shows its text; else the view follows. */
  follow(): void {
    if (!this.mounted || !this.controller) return;
    const value = this.controller.value;
    if (value.error !== null && !this.failed && this.options.texts) {
      this.markFailed(this.options.texts.playback);
      return;
    }
    this.value = value;
  }

  /** Taps on a page's picture show or hide its controls. */
  controlsShown = true;

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
  }

  /** Pauses while playing; otherwise plays, from the start when the end was reached. */
  async togglePlay(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.mounted || !controller.value.initialized) return;
    const value = controller.value;
    if (value.playing) {
      await controller.pause();
      return;
    }
    if (value.positionMs >= value.durationMs) await controller.seekTo(0);
    await controller.play();
  }

  /** The video's shape: its own, or 16:9 while it reports none. */
  get aspectRatio(): number {
    const ratio = this.value.aspectRatio;
    return ratio > 0 ? ratio : 16 / 9;
  }
}
