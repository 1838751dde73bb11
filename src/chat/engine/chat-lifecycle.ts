import { runInAction } from "mobx";
import { engineText } from "./engine-texts";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import { type AppLifecycleState, type AppStateSource, platformAppStateSource } from "../../platform/app-info";

export type { AppLifecycleState, AppStateSource };
import type { AiChatController } from "./ai-chat-controller";

export const interruptedNoticeDelayMs = 500;
export const interruptedNoticeMs = 4000;

/**
 * The chat's reaction to the app leaving and re-entering the foreground: marks the background (so a broken
 * stream counts as an interruption), runs the kept retry once on return, and warns when a generation that
 * ran at the move to the background still runs.
 */
export class ChatLifecycleHook {
  private mounted = false;
  private unsubscribe: (() => void) | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly controller: AiChatController,
    private readonly options: {
      /** Further foreground work of the screen (the clipboard's share link). */
      onForeground?: () => void;
      source?: AppStateSource;
    } = {},
  ) {}

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    const source = this.options.source ?? platformAppStateSource;
    this.unsubscribe = source.subscribe((active) => this.onAppLifecycleChange(active ? "resumed" : "paused"));
  }

  detach(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  onAppLifecycleChange(lifecycle: AppLifecycleState): void {
    const state = this.controller.state;
    if (lifecycle === "paused") {
      if (state.isInBackground) return;
      runInAction(() => {
        state.isInBackground = true;
        state.wasGeneratingWhenPaused = state.isGenerating;
      });
      debugLog("📱 应用进入后台，isGenerating: ", state.isGenerating);
      return;
    }
    if (lifecycle !== "resumed" || !state.isInBackground) return;
    runInAction(() => {
      state.isInBackground = false;
    });
    const wasGenerating = state.wasGeneratingWhenPaused;
    debugLog("📱 应用从后台恢复，wasGenerating: ", wasGenerating);
    void this.controller.resumeRetryOnce();
    this.options.onForeground?.();
    if (wasGenerating && state.isGenerating) {
      if (this.noticeTimer) clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => {
        this.noticeTimer = null;
        this.showGenerationInterruptedNotice();
      }, interruptedNoticeDelayMs);
    }
    runInAction(() => {
      state.wasGeneratingWhenPaused = false;
    });
  }

  showGenerationInterruptedNotice(): void {
    if (!this.mounted || !this.controller.state.isGenerating) return;
    showToast(engineText("home.generationInterrupted"), {
      position: "bottom",
      durationMs: interruptedNoticeMs,
    });
  }
}
