import { action, makeObservable, observable } from "mobx";
import { ProcessPanelState } from "../process/process-panel-state";
import { debugLog } from "../../app/log";
import { type Disposer, Lifetime } from "../../app/screen-state-base";
import type { AiChatMessage } from "../message/ai-chat-message";
import { type ChartFeedbackType, changeChartFeedback, type FeedbackApi } from "../chatbi/chart-followups";

export const keepAliveDelayMs = 60_000;
export const usageTooltipMs = 2000;

/** What the list gives a bubble besides its message. */
export interface BubbleContext {
  sessionId: string;
  isLastAndIdle: boolean;
  selectionMode: boolean;
  isGenerating: boolean;
}

/**
 * The state of one message bubble: the feedback mark, the thinking block's toggle, the usage tooltip and
 * the keep-alive decision. It is kept by the list outside the row, so a row that scrolls out of view
 * and back keeps it while it is kept alive.
 */
export class AiAnswerBubbleState extends Lifetime {
  feedback: string | null;
  thinkingExpanded = true;
  webSourcesExpanded = true;
  /** The process panel's open state and folds, made with the first draw of the panel. */
  private panel: ProcessPanelState | null = null;
  usageTooltipVisible = false;
  keepAlive = false;
  completionKey: string | null = null;
  mounted = false;
  private completionTimer: Disposer | null = null;
  private tooltipTimer: Disposer | null = null;
  private message: AiChatMessage;
  private context: BubbleContext = {
    sessionId: "",
    isLastAndIdle: false,
    selectionMode: false,
    isGenerating: false,
  };

  constructor(message: AiChatMessage) {
    super();
    this.message = message;
    this.feedback = message.chatBiFeedbackType;
    makeObservable<AiAnswerBubbleState, "setKeepAlive">(this, {
      feedback: observable,
      thinkingExpanded: observable,
      webSourcesExpanded: observable,
      toggleWebSources: action,
      usageTooltipVisible: observable,
      keepAlive: observable,
      toggleFeedback: action,
      setFeedback: action,
      toggleThinking: action,
      showUsageTooltip: action,
      hideUsageTooltip: action,
      setKeepAlive: action,
    });
  }

  /** A finished markdown answer of a stored session: the kind a reader comes back to. */
  isCompletedMarkdownAnswer(): boolean {
    const m = this.message;
    return (
      !m.isUser &&
      m.status === "completed" &&
      m.finishReason === "completed" &&
      !m.isSummaryAnswer &&
      m.type === "markdown" &&
      !!m.conversationId &&
      this.context.sessionId !== ""
    );
  }

  keepAliveDue(): boolean {
    const c = this.context;
    return this.isCompletedMarkdownAnswer() && c.isLastAndIdle && !c.selectionMode && !c.isGenerating;
  }

  /** Runs when the bubble starts and after every change of its message or context. */
  syncCompletionTimer(message: AiChatMessage, context: BubbleContext): void {
    this.message = message;
    this.context = context;
    const key = `${context.sessionId}_${message.conversationId ?? ""}`;
    if (key !== this.completionKey || !this.isCompletedMarkdownAnswer()) {
      this.cancelCompletionTimer();
      this.setKeepAlive(false);
      this.completionKey = key;
    }
    if (this.keepAlive) return;
    if (!this.keepAliveDue()) {
      this.cancelCompletionTimer();
      return;
    }
    if (this.completionTimer) return;
    this.completionTimer = this.after(keepAliveDelayMs, () => {
      this.completionTimer = null;
      if (this.mounted && this.keepAliveDue()) this.setKeepAlive(true);
    });
  }

  toggleFeedback(value: "like" | "dislike"): void {
    this.feedback = this.feedback === value ? null : value;
    debugLog("反馈状态: ", this.feedback);
  }

  /** True while a thumb's request runs: further taps are ignored until it has answered. */
  feedbackBusy = false;

  /** The thumbs of a ChatBI answer, rated on the back end; the mark changes only after a success. */
  async submitChartFeedback(
    type: ChartFeedbackType,
    componentId: string,
    sessionId: string,
    api: FeedbackApi,
  ): Promise<void> {
    if (this.feedbackBusy) return;
    this.feedbackBusy = true;
    try {
      const active = this.feedback === "like" || this.feedback === "dislike" ? this.feedback : null;
      const address = { sessionId, conversationId: this.message.conversationId ?? "", componentId };
      const next = await changeChartFeedback(active, type, address, api);
      if (next !== undefined && this.mounted) this.setFeedback(next ?? "");
    } finally {
      this.feedbackBusy = false;
    }
  }

  /** The menu's setter: "" clears the mark. */
  setFeedback(value: string): void {
    this.feedback = value === "" ? null : value;
  }

  toggleThinking(): void {
    this.thinkingExpanded = !this.thinkingExpanded;
  }

  toggleWebSources(): void {
    this.webSourcesExpanded = !this.webSourcesExpanded;
  }

  /** The panel's state; a panel first drawn for a finished answer starts closed. */
  processPanel(finished: boolean): ProcessPanelState {
    this.panel ??= new ProcessPanelState(finished);
    return this.panel;
  }

  /** Shows the usage tooltip at once for 2 s; a tap while it shows changes nothing. */
  showUsageTooltip(): void {
    if (this.usageTooltipVisible) return;
    this.tooltipTimer?.();
    this.usageTooltipVisible = true;
    this.tooltipTimer = this.after(usageTooltipMs, () => {
      this.tooltipTimer = null;
      this.hideUsageTooltip();
    });
  }

  hideUsageTooltip(): void {
    this.usageTooltipVisible = false;
  }

  override dispose(): void {
    this.mounted = false;
    this.completionTimer = this.tooltipTimer = null;
    super.dispose();
  }

  private cancelCompletionTimer(): void {
    this.completionTimer?.();
    this.completionTimer = null;
  }

  private setKeepAlive(value: boolean): void {
    this.keepAlive = value;
  }
}

/**
 * The bubbles' states by message id. A bubble that leaves the view drops its state unless it is kept
 * alive; a kept one stays until its message leaves the conversation.
 */
export class BubbleStateStore {
  private readonly states = new Map<string, AiAnswerBubbleState>();

  stateFor(message: AiChatMessage): AiAnswerBubbleState {
    let state = this.states.get(message.id);
    if (!state) {
      state = new AiAnswerBubbleState(message);
      this.states.set(message.id, state);
    }
    return state;
  }

  mount(id: string, state: AiAnswerBubbleState): void {
    // a row that mounts again after its state was dropped adopts the new one
    if (this.states.get(id) !== state) this.states.set(id, state);
    state.mounted = true;
  }

  unmount(id: string): void {
    const state = this.states.get(id);
    if (!state) return;
    state.mounted = false;
    if (state.keepAlive) return;
    state.dispose();
    this.states.delete(id);
  }

  /** Drops the states of messages no longer in the conversation. */
  retain(ids: ReadonlySet<string>): void {
    for (const [id, state] of this.states) {
      if (ids.has(id)) continue;
      state.dispose();
      this.states.delete(id);
    }
  }

  has(id: string): boolean {
    return this.states.has(id);
  }

  get size(): number {
    return this.states.size;
  }

  dispose(): void {
    for (const state of this.states.values()) state.dispose();
    this.states.clear();
  }
}
