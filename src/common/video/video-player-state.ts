import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../log";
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
export class VideoPlayerState extends ScreenStateBase {
  controller: VideoController | null = null;
  ready = false;
  failed = false;
  value: VideoValue = initialVideoValue;
  private initialising = false;
  private released = false;

  constructor(
    private readonly open: () => VideoController,
    private readonly mode: VideoStartMode,
    /** The log line's start for a failure. */
    private readonly failureLog = "视频初始化失败: ",
  ) {
    super();
    makeObservable(this, {
      ready: observable,
      failed: observable,
      value: observableRef,
      controller: observableRef,
      markReady: action,
      markFailed: action,
      follow: action,
    });
  }

  protected override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const controller = this.open();
      this.controller = controller;
      this.own(() => {
        if (!this.initialising) this.releaseController();
      });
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
      } else if (this.mode === "play") {
        this.own(controller.listen(() => this.follow()));
      }
      this.markReady();
      if (this.mode !== "firstFrame") await controller.play();
    } catch (error) {
      debugLog(this.failureLog, error);
      if (this.mounted) this.markFailed();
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

  markFailed(): void {
    this.failed = true;
  }

  follow(): void {
    if (this.mounted && this.controller) this.value = this.controller.value;
  }

  /** Pauses while playing; otherwise plays, from the start when the end was reached. */
  async togglePlay(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.mounted) return;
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
