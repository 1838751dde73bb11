import { chatApi } from "../lazy-register";
import { action, makeObservable, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { ApiTransportError, isHttpFailure } from "../../net/errors";
import {
  AiChatMessage,
  type AiChatMessageInit,
  type ChatMessageStatus,
  type MessageType,
} from "../../answers/records";
import type { ChatApi } from "../api/chat-api";
import { ChartAnalyses, type ChatAttachment } from "../../answers/records";
import { isJsonMap, type JsonMap, mapsOf, textOf } from "../../common/json";
import { Lifetime, NewestWins } from "../../app/screen-state-base";
import { type AiChatState, appearAnimationMs } from "./chat-state";
import { applyNativeEvent, type ChatStreamContext } from "./native-events";
import { deleteConversations as deleteExchanges } from "../selection/delete-conversations";
import { regenerate as regenerateAnswer } from "./regenerate";
import type { HistoryVoiceBuilder } from "./history-decoder";
import { loadSessionHistory as loadHistory } from "./session-history";
import {
  cancelVideoGenerationTask as cancelVideoTask,
  endGenerationPoll,
  type GenerationKind,
  type GenerationPoll,
  pollGenerationTask as pollTask,
  startGenerationPolling as startPolling,
} from "./generation-polling";

export interface AddMessageOptions {
  animate?: boolean;
  /** Appends a text message even without text (a question of attachments only). */
  allowEmptyText?: boolean;
  type?: MessageType;
  createdAt?: Date;
  status?: ChatMessageStatus;
  showTime?: boolean;
  retryable?: boolean;
  isSummaryAnswer?: boolean;
  attachments?: readonly ChatAttachment[] | null;
  voiceTranscript?: string | null;
  voiceFilePath?: string | null;
  voiceDurationSeconds?: number | null;
  errorCode?: string | null;
  contentBlocks?: AiChatMessageInit["contentBlocks"];
  processEvents?: AiChatMessageInit["processEvents"];
  processTitle?: string | null;
  conversationId?: string | null;
  citations?: AiChatMessageInit["citations"];
  markdownComponentId?: string | null;
  finishReason?: string | null;
  tokenUsage?: string | null;
  creditUsage?: string | null;
  chatBiChartData?: AiChatMessageInit["chatBiChartData"];
  chatBiPoolName?: string | null;
  chatBiSql?: string | null;
  chatBiComponentId?: string | null;
  chatBiFeedbackType?: string | null;
}

import { ChatSendRoutine, isAnswerOf, type RetryAction, regenerateHint } from "./send-run";
import { engineText } from "./engine-texts";

export type { PendingResend, RetryAction, SendOptions, StreamItem } from "./send-run";
export {
  backgroundInterruptedNotice,
  failedKeepingText,
  regenerateHint,
  sendFailedNotice,
  stopReleaseLimitMs,
  stoppedText,
} from "./send-run";

/** A stream besides a send's own (a regeneration): stop, clear and dispose end it too. */
export interface SideStream {
  /** The messages it writes to; a history reload of the same session keeps them. */
  messageIds(): readonly string[];
  end(reason: "stopped" | "detached"): void;
  /** Lets the connection go; after a stop this waits for the back end to have the stop. */
  release(): void;
}

/**
 * The AI chat engine of one chat screen: the message list operations, stream event application and the kept
 * retry after an interruption in the background. The send routine (both answer formats, stop) is in
 * send-run.ts; each send is a run bound to its own answer, and a stop or a newer send ends it.
 */
export class AiChatController extends ChatSendRoutine {
  pendingRetry: RetryAction | null = null;
  isRetrying = false;
  readonly generationPollTimers = new Map<string, ReturnType<typeof setInterval>>();
  /** The running generation polls by key; their timers are in `generationPollTimers`. */
  readonly generationPolls = new Map<string, GenerationPoll>();
  /** Keys whose completion notice was raised: one per key. */
  readonly notifiedTaskKeys = new Set<string>();
  /** A history load that a newer one, a clear or the screen's end replaced applies nothing. */
  readonly historyLoads = new NewestWins();
  /** Task keys whose success already reloaded the history: a reload restarts no poll for them. */
  readonly historyReloadedTaskKeys = new Set<string>();
  /** Rebuilds a recorded voice question of the history; null keeps its transcript as a text question. */
  historyVoiceQuestion: HistoryVoiceBuilder | null = null;
  protected readonly sideStreams = new Set<SideStream>();
  private analyses: ChartAnalyses | null = null;
  private scrollFramePending = false;
  /** The frames the controller waits for, ended with it. */
  private readonly frames = new Lifetime();

  constructor(
    readonly state: AiChatState,
    readonly api: ChatApi = chatApi(),
  ) {
    super();
    makeObservable<AiChatController>(this, {
      addUserMessage: action,
      addThinkingPlaceholder: action,
      removeThinkingPlaceholder: action,
      replacePlaceholderWithNotice: action,
      removeUnboundAnswer: action,
      updateChatBiMessageAt: action,
      applyStatusEvent: action,
      handleNativeEvent: action,
      clearConversation: action,
    });
  }

  /** Whether a send's stream is open. */
  get isStreaming(): boolean {
    return this.activeRun !== null;
  }

  // ---- list operations ----

  /** Appends a message (question or answer). A text message of only white space is not appended (null). */
  addUserMessage(text: string, isUser: boolean, options: AddMessageOptions = {}): AiChatMessage | null {
    const type = options.type ?? "text";
    if (type === "text" && text.trim() === "" && !options.allowEmptyText) return null;
    const { animate = true, allowEmptyText: _, createdAt, ...fields } = options;
    const message = new AiChatMessage({
      ...fields,
      text,
      isUser,
      type,
      createdAt: createdAt ?? new Date(),
      showExactTime: false,
      freshFlag: true,
    });
    this.appendWithAnimation(message, animate);
    if (this.state.messages.length === 1) this.state.listTransitionRuns += 1;
    if (isUser) this.state.followBottom = true;
    this.scheduleScrollToBottom();
    return message;
  }

  addThinkingPlaceholder(): AiChatMessage {
    const placeholder = new AiChatMessage({
      text: engineText("engine.thinking"),
      type: "thinking",
      isUser: false,
      createdAt: new Date(),
      status: "completed",
    });
    this.appendWithAnimation(placeholder, true);
    this.state.followBottom = true;
    this.scheduleScrollToBottom();
    return placeholder;
  }

  removeThinkingPlaceholder(): void {
    const at = this.state.messages.findIndex((m) => isAnswerOf(m, "thinking"));
    if (at < 0) return;
    this.removeAt(at);
  }

  /**
   * Turns the first placeholder into a notice (with the regenerate hint after a question), a plain text
   * answer. With an answer id only that send's placeholder is replaced, so a run that ends late cannot write
   * into a newer send's placeholder.
   */
  replacePlaceholderWithNotice(notice: string, answerId?: string): void {
    const at =
      answerId === undefined
        ? this.state.messages.findIndex((m) => isAnswerOf(m, "thinking"))
        : this.state.indexOfMessage(answerId);
    const placeholder = at < 0 ? null : this.state.messages[at];
    if (!placeholder || !isAnswerOf(placeholder, "thinking")) return;
    const afterQuestion = this.state.messages.slice(0, at).some((m) => m.isUser);
    this.state.messages[at] = new AiChatMessage({
      id: placeholder.id,
      text: afterQuestion ? notice + regenerateHint() : notice,
      type: "text",
      isUser: false,
      createdAt: new Date(),
      status: "completed",
    });
  }

  /**
   * Removes the latest answer that has no conversation id yet. Not the first: notices of earlier failed sends
   * stay unbound for good, and the answer a resend replaces is the newest one.
   */
  removeUnboundAnswer(): void {
    const at = this.lastIndexWhere((m) => !m.isUser && !m.conversationId);
    if (at < 0) return;
    this.removeAt(at);
  }

  updateChatBiMessageAt(
    index: number,
    values: { analysisText?: string | null; recommendedQuestions?: readonly string[] | null } = {},
  ): void {
    const old = this.state.messages[index];
    if (index < 0 || !old) return;
    // the analysis and the follow-ups add to the answer: every field it had stays (usage, citations, ids)
    this.state.messages[index] = new AiChatMessage({
      ...old,
      chatBiAnalysisText: values.analysisText ?? old.chatBiAnalysisText,
      chatBiRecommendedQuestions: values.recommendedQuestions ?? old.chatBiRecommendedQuestions,
      status: "completed",
    });
  }

  /** Follows the bottom after the next frame, once per frame, while the list is shown and following. */
  scheduleScrollToBottom(): void {
    const view = this.state.scrollView;
    if (!view?.attached || !this.state.followBottom || this.scrollFramePending || this.state.holdsListPlace())
      return;
    this.scrollFramePending = true;
    this.frames.nextFrame(() => {
      this.scrollFramePending = false;
      const current = this.state.scrollView;
      if (current?.attached) current.animateToBottom(200);
    });
  }

  /**
   * Polls a generation task until it ends: at once, then every 4 s. `userTask` asks the task service,
   * otherwise the chat's video-generation service; `taskId` is a second id that finds the task's answer.
   */
  startGenerationPolling(taskId: string, kind: GenerationKind, key: string, userTask: boolean): void {
    startPolling(this, taskId === "" ? null : taskId, kind, key, userTask);
  }

  /** One tick of a running poll (it is bound when the poll starts). */
  pollGenerationTask(poll: GenerationPoll): Promise<void> {
    return pollTask(this, poll);
  }

  cancelGenerationPolling(key: string): void {
    endGenerationPoll(this, key);
  }

  /** The cancel of a video task's card, by its user task id, else its task id. */
  cancelVideoGenerationTask(id: string): Promise<void> {
    return cancelVideoTask(this, id);
  }

  /** Whether a failed send was cut off by the app's move to the background. */
  isBackgroundInterruption(error: unknown): boolean {
    if (!this.state.isInBackground) return false;
    if (isHttpFailure(error) || error instanceof ApiTransportError) return true;
    const text = String(error).toLowerCase();
    return (
      text.includes("connection closed while receiving data") ||
      text.includes("connection closed") ||
      text.includes("http exception")
    );
  }

  /** Keeps one resend for the return to the foreground. */
  keepPendingResume(resend: RetryAction): void {
    if (this.pendingRetry === null && !this.isRetrying) this.pendingRetry = resend;
  }

  /** Runs the kept resend once, when no answer is being generated. */
  async resumeRetryOnce(): Promise<void> {
    const retry = this.pendingRetry;
    if (!retry || this.isRetrying || this.state.isGenerating) return;
    this.pendingRetry = null;
    this.isRetrying = true;
    debugLog("🔁 前台恢复：自动重试一次中断请求");
    try {
      await retry();
    } catch (error) {
      debugLog("自动重试失败: ", error);
    } finally {
      this.isRetrying = false;
    }
  }

  /** Empties the chat; a send still streaming is let go without touching the cleared list. */
  clearConversation(): void {
    const run = this.activeRun;
    if (run) {
      run.state = "detached";
      run.abort.abort();
      this.activeRun = null;
      this.state.isGenerating = false;
      this.state.currentMessageId = null;
    }
    this.endSideStreams("detached");
    this.historyLoads.cancel();
    this.state.messages.splice(0);
    this.state.messageAnimations.splice(0);
    this.state.listTransitionRuns = 0;
    this.state.currentSessionId = "";
  }

  /** Ends every stream and timer of the controller (the screen closed). */
  dispose(): void {
    this.frames.dispose();
    this.analyses?.dispose();
    const run = this.activeRun;
    if (run) {
      run.state = "detached";
      run.abort.abort();
      this.activeRun = null;
    }
    this.endSideStreams("detached");
    this.historyLoads.cancel();
    for (const key of [...this.generationPollTimers.keys()]) this.cancelGenerationPolling(key);
  }

  // ---- history, regenerate and delete (each in its own module) ----

  /** Replaces the shown conversation by a session's whole history; `readAfter` delays only its reading. */
  loadSessionHistory(
    sessionId: string,
    showLoading = true,
    readAfter: Promise<unknown> | null = null,
  ): Promise<void> {
    return loadHistory(this, sessionId, showLoading, readAfter);
  }

  /** Produces an exchange's answer again (resends the question when the exchange has no id yet). */
  regenerate(sessionId: string, conversationId: string): Promise<void> {
    return regenerateAnswer(this, sessionId, conversationId);
  }

  /** Deletes the selected exchanges on the back end; true when every deletion succeeded. */
  deleteConversations(indexes: readonly number[]): Promise<boolean> {
    return deleteExchanges(this, indexes);
  }

  /** The messages that open streams still write to (a send's question and answer, a regenerated answer). */
  liveMessageIds(): string[] {
    const ids: string[] = [];
    const run = this.activeRun;
    if (run) {
      if (run.questionId !== null) ids.push(run.questionId);
      ids.push(run.answerId);
    }
    for (const stream of this.sideStreams) ids.push(...stream.messageIds());
    return ids;
  }

  /** Registers a side stream; the returned function unregisters it. */
  attachSideStream(stream: SideStream): () => void {
    this.sideStreams.add(stream);
    return () => {
      this.sideStreams.delete(stream);
    };
  }

  protected endSideStreams(reason: "stopped" | "detached"): void {
    const streams = [...this.sideStreams];
    this.sideStreams.clear();
    for (const stream of streams) {
      stream.end(reason);
      if (reason === "detached") stream.release();
    }
  }

  // ---- stream event application ----

  /** Adds an agent_progress step to the answer (the given one, else the latest placeholder or markdown answer). */
  applyStatusEvent(event: JsonMap, answerId?: string): void {
    const at = this.targetIndex(
      answerId,
      (m) => isAnswerOf(m, "thinking"),
      (m) => isAnswerOf(m, "markdown"),
    );
    if (at < 0) return;
    const target = this.state.messages[at];
    const line = textOf(event.text ?? event.status_text ?? event.status) ?? "";
    const step: JsonMap = { ...event };
    delete step._event_type;
    if (step.phase === undefined || step.phase === null) step.phase = step.stage;
    const outputs = [...(target.commandOutputs ?? [])];
    for (const key of ["logs", "command_logs", "log", "command_log"]) {
      const value = event[key];
      if (Array.isArray(value)) {
        for (const item of value) {
          const text = textOf(item);
          if (text) outputs.push(text);
        }
      } else {
        const text = textOf(value);
        if (text) outputs.push(text);
      }
    }
    const blocks = [...(target.contentBlocks ?? []), ...mapsOf(event.content_blocks, true)];
    if (isJsonMap(event.content_block)) blocks.push(event.content_block);
    this.state.messages[at] = target.copyWith({
      processEvents: [...(target.processEvents ?? []), step],
      commandOutputs: outputs,
      contentBlocks: blocks,
      processTitle: line !== "" ? line : target.processTitle,
      text: target.type === "thinking" ? "" : target.text,
    });
    if (this.state.followBottom) this.scheduleScrollToBottom();
  }

  /** Applies one native event to the stream's answer (the context's, else the latest placeholder or pending answer). */
  handleNativeEvent(event: JsonMap, context: ChatStreamContext): void {
    const sseId = event._sse_id;
    if (typeof sseId === "string" && sseId !== "") {
      if (context.seenSseIds.has(sseId)) return;
      context.seenSseIds.add(sseId);
    }
    const sessionId = textOf(event.session_id);
    const conversationId = textOf(event.conversation_id);
    const messageId = textOf(event.message_id);
    if (sessionId !== null) context.sessionId = sessionId;
    if (conversationId !== null) context.conversationId = conversationId;
    if (messageId !== null) {
      context.messageId = messageId;
      this.state.currentMessageId = messageId;
    }
    const at = this.targetIndex(
      context.answerId ?? undefined,
      (m) => isAnswerOf(m, "thinking"),
      (m) => isAnswerOf(m, "markdown") && m.status === "pending",
    );
    if (at < 0) return;
    this.state.messages[at] = applyNativeEvent(this.state.messages[at], event, context);
    if (this.state.followBottom) this.scheduleScrollToBottom();
  }

  /**
   * Streams the explanation of a ChatBI chart into its answer. Each write finds the answer again: by its
   * local id, else (the list was reloaded) by conversation and component id; a gone answer ends the stream.
   */
  sendChatBiAnalyze(
    componentId: string,
    conversationId: string,
    index: number,
    sessionId: string,
  ): Promise<void> {
    const answerId = this.state.messages[index]?.id ?? null;
    this.analyses ??= new ChartAnalyses((a, signal) =>
      this.api.streamChartAnalysis(a.componentId, a.conversationId, a.sessionId, signal),
    );
    return this.analyses.run({
      address: { sessionId, conversationId, componentId },
      write: (text) => {
        let at = answerId === null ? -1 : this.state.indexOfMessage(answerId);
        if (at < 0)
          at = this.state.messages.findIndex(
            (m) =>
              m.type === "chatbi" &&
              m.conversationId === conversationId &&
              m.chatBiComponentId === componentId,
          );
        if (at < 0) return false;
        runInAction(() => this.updateChatBiMessageAt(at, { analysisText: text }));
        return true;
      },
    });
  }

  /**
   * A question's files once the uploads it waited for ended; a question left with neither text nor files
   * goes. False when it went.
   */
  settleQuestionFiles(questionId: string, files: readonly ChatAttachment[]): boolean {
    const at = this.state.indexOfMessage(questionId);
    if (at < 0) return false;
    const question = this.state.messages[at];
    if (files.length === 0 && question.text.trim() === "") {
      this.removeAt(at);
      return false;
    }
    // built whole: copyWith keeps a field given as null
    this.state.messages[at] = new AiChatMessage({
      ...question,
      attachments: files.length > 0 ? files : null,
    });
    return true;
  }

  // ---- internals ----

  private appendWithAnimation(message: AiChatMessage, animated: boolean): void {
    this.state.messages.push(message);
    this.state.messageAnimations.push({ messageId: message.id, durationMs: appearAnimationMs, animated });
  }

  protected removeAt(index: number): void {
    this.state.messages.splice(index, 1);
    if (index < this.state.messageAnimations.length) this.state.messageAnimations.splice(index, 1);
  }

  protected lastIndexWhere(test: (m: AiChatMessage) => boolean): number {
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) if (test(messages[i])) return i;
    return -1;
  }

  /** A send's own answer when it passes one of the tests; without an id, the latest answer that does. */
  private targetIndex(answerId: string | undefined, ...tests: Array<(m: AiChatMessage) => boolean>): number {
    if (answerId !== undefined) {
      const at = this.state.indexOfMessage(answerId);
      return at >= 0 && tests.some((test) => test(this.state.messages[at])) ? at : -1;
    }
    for (const test of tests) {
      const at = this.lastIndexWhere(test);
      if (at >= 0) return at;
    }
    return -1;
  }
}
