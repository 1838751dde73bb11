import { chatApi } from "../register";
import { action, makeObservable, runInAction } from "mobx";
import { scheduleRefreshTick } from "../../app/refresh-tick";
import { debugLog } from "../../common/log";
import { ApiTransportError, isHttpFailure } from "../../net/errors";
import { chatStreamPath, requestEventStream, streamChatMessages } from "../../net/sse";
import {
  AiChatMessage,
  type AiChatMessageInit,
  type ChatMessageStatus,
  type MessageType,
} from "./ai-chat-message";
import { ChartAnalyses, ChatUsage } from "../../answers";
import type { ChatApi } from "../api/chat-api";
import { type ChatAttachment, cloneAttachments, isSendableAttachment } from "../attachments/chat-attachment";
import { isJsonMap, type JsonMap, mapsOf, textOf } from "../../common/json";
import {
  buildChatRequestBody,
  type ChatStreamRequest,
  chooseRequestPath,
  nativeStreamFormat,
  type RequestPath,
  streamRequestFor,
} from "./chat-request";
import { type AiChatState, appearAnimationMs } from "./chat-state";
import {
  type AnswerAccess,
  AnswerStreamState,
  applyGenericEvent,
  closeStages,
  isOpenStage,
} from "./generic-events";
import { isRunningImageStatus } from "../../answers";
import { applyNativeEvent, ChatStreamContext } from "./native-events";
import { deleteConversations as deleteExchanges } from "../selection/delete-conversations";
import { regenerate as regenerateAnswer } from "./regenerate";
import type { HistoryVoiceBuilder } from "./history-decoder";
import { loadSessionHistory as loadHistory } from "./session-history";

export const sendFailedNotice = "抱歉，消息发送失败，请稍后重试";
export const backgroundInterruptedNotice = "应用已切到后台，当前生成已中断，请回到前台后重新发送";
export const regenerateHint = '\n\n点击"重新生成"按钮可重新发送';
export const stoppedText = "已停止生成";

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

export interface SendOptions {
  attachments?: readonly ChatAttachment[];
  isRetry?: boolean;
  useAgent?: boolean;
  clientRequestId?: string | null;
  clientOptions?: JsonMap | null;
  /** The question this send answers (a resent older one); the latest question when absent. */
  questionId?: string;
}

/** How long a stopped stream stays open for the back end's answer to the stop. */
export const stopReleaseLimitMs = 3000;

export type RetryAction = () => Promise<void>;

/** What an interrupted send keeps for its one resend. */
export interface PendingResend {
  readonly text: string;
  /** The interrupted send's answer. */
  readonly answerId: string;
  readonly isNativeAgentPath: boolean;
  readonly clientOptions: JsonMap;
  readonly clientRequestId: string | null;
  /** Copies of the attachments passed in; none when the send used the pending attachments. */
  readonly attachments: readonly ChatAttachment[] | undefined;
}

/** A stream besides a send's own (a regeneration): stop, clear and dispose end it too. */
export interface SideStream {
  /** The messages it writes to; a history reload of the same session keeps them. */
  messageIds(): readonly string[];
  end(reason: "stopped" | "detached"): void;
  /** Lets the connection go; after a stop this waits for the back end to have the stop. */
  release(): void;
}

/** A stream event as it reaches the engine: a decoded native event, or a text of the generic reader. */
export type StreamItem = JsonMap | string;

type RunState = "streaming" | "stopped" | "detached" | "done";

/** One send: its stream, its own answer and question, and what it learnt so far. */
class ChatRun {
  state: RunState = "streaming";
  readonly abort = new AbortController();
  readonly context: ChatStreamContext;
  readonly stream: AnswerStreamState;

  constructor(
    readonly id: number,
    readonly path: RequestPath,
    readonly answerId: string,
    readonly questionId: string | null,
  ) {
    this.context = new ChatStreamContext(answerId);
    this.stream = new AnswerStreamState(path.isNativeAgentPath, path.options, path.clientRequestId);
  }

  get completed(): boolean {
    return this.path.isNativeAgentPath ? this.context.completed : this.stream.completionSeen;
  }
}

/** An answer broken off under way: what arrived stays, marked failed, with the notice under it. */
export function failedKeepingText(
  answer: AiChatMessage,
  notice: string,
  before: readonly AiChatMessage[],
): AiChatMessage {
  const afterQuestion = before.some((m) => m.isUser);
  return answer.copyWith({
    failureNotice: afterQuestion ? notice + regenerateHint : notice,
    status: "failed",
    retryable: true,
    finishReason: "error",
  });
}

function isAnswerOf(message: AiChatMessage | null | undefined, ...types: MessageType[]): boolean {
  return !!message && !message.isUser && types.includes(message.type);
}

/** Decodes a text of the generic reader; anything but a JSON object fails the event. */
function decodeEventText(text: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError("event data is not a JSON object");
  return decoded;
}

/**
 * The AI chat engine of one chat screen: the message list operations, the send routine with both answer
 * formats, stop and the kept retry after an interruption in the background. Each send is a run bound to its
 * own answer; a stop or a newer send ends the run and its late events are dropped.
 */
export class AiChatController {
  pendingRetry: RetryAction | null = null;
  isRetrying = false;
  readonly generationPollTimers = new Map<string, ReturnType<typeof setInterval>>();
  /** The poll step of a generation task (rich answer content); nothing polls until one is set. */
  generationPollStep:
    | ((taskId: string, kind: "image" | "video", key: string, fromHistory: boolean) => void)
    | null = null;
  /** Raised by every history load and clear: a load that a newer one replaced applies nothing. */
  historyLoadGeneration = 0;
  /** Task keys whose success already reloaded the history: a reload restarts no poll for them. */
  readonly historyReloadedTaskKeys = new Set<string>();
  /** Rebuilds a recorded voice question of the history; null keeps its transcript as a text question. */
  historyVoiceQuestion: HistoryVoiceBuilder | null = null;
  private readonly sideStreams = new Set<SideStream>();
  private activeRun: ChatRun | null = null;
  private analyses: ChartAnalyses | null = null;
  private lastRunId = 0;
  private scrollFramePending = false;

  constructor(
    readonly state: AiChatState,
    readonly api: ChatApi = chatApi(),
  ) {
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
      text: "思考中...",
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
    const at = this.lastIndexWhere((m) => !m.isUser && m.type === "thinking");
    if (at < 0) return;
    this.removeAt(at);
  }

  /**
   * Turns the placeholder into a notice (with the regenerate hint after a question). With an answer id only
   * that send's placeholder is replaced.
   */
  replacePlaceholderWithNotice(notice: string, answerId?: string): void {
    const at =
      answerId === undefined
        ? this.lastIndexWhere((m) => !m.isUser && m.type === "thinking")
        : this.state.indexOfMessage(answerId);
    const placeholder = at < 0 ? null : this.state.messages[at];
    if (!placeholder || !isAnswerOf(placeholder, "thinking")) return;
    const afterQuestion = this.state.messages.slice(0, at).some((m) => m.isUser);
    this.state.messages[at] = new AiChatMessage({
      id: placeholder.id,
      text: afterQuestion ? notice + regenerateHint : notice,
      type: "text",
      isUser: false,
      createdAt: new Date(),
      // a failure like any other, so it is drawn as one
      status: "failed",
    });
  }

  /** Removes the latest answer that has no conversation id yet. */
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
    // Field by field on purpose, not copyWith: the updated ChatBI answer keeps its text, time and chart
    // fields only; its time header, feedback and the stream's outcome (tokens, finish reason, failure) go.
    this.state.messages[index] = new AiChatMessage({
      id: old.id,
      text: old.text,
      createdAt: old.createdAt,
      conversationId: old.conversationId,
      showExactTime: old.showExactTime,
      chatBiChartData: old.chatBiChartData,
      chatBiStages: old.chatBiStages,
      chatBiSql: old.chatBiSql,
      chatBiConfirmation: old.chatBiConfirmation,
      chatBiExtraText: old.chatBiExtraText,
      chatBiPoolName: old.chatBiPoolName,
      chatBiComponentId: old.chatBiComponentId,
      chatBiAnalysisText: values.analysisText ?? old.chatBiAnalysisText,
      chatBiRecommendedQuestions: values.recommendedQuestions ?? old.chatBiRecommendedQuestions,
      isUser: false,
      type: "chatbi",
      status: "completed",
    });
  }

  /** Follows the bottom after the next frame, once per frame, while the list is shown and following. */
  scheduleScrollToBottom(): void {
    const view = this.state.scrollView;
    if (!view?.attached || !this.state.followBottom || this.scrollFramePending || this.state.holdsListPlace())
      return;
    this.scrollFramePending = true;
    const later =
      typeof requestAnimationFrame === "function"
        ? requestAnimationFrame
        : (run: () => void) => setTimeout(run, 16);
    later(() => {
      this.scrollFramePending = false;
      const current = this.state.scrollView;
      if (current?.attached) current.animateToBottom(200);
    });
  }

  startGenerationPolling(taskId: string, kind: "image" | "video", key: string, fromHistory: boolean): void {
    const step = () => this.generationPollStep?.(taskId, kind, key, fromHistory);
    this.cancelGenerationPolling(key);
    this.generationPollTimers.set(key, setInterval(step, 4000));
    step();
  }

  cancelGenerationPolling(key: string): void {
    const timer = this.generationPollTimers.get(key);
    if (timer) clearInterval(timer);
    this.generationPollTimers.delete(key);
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
    this.historyLoadGeneration += 1;
    this.state.messages.splice(0);
    this.state.messageAnimations.splice(0);
    this.state.listTransitionRuns = 0;
    this.state.currentSessionId = "";
  }

  /** Ends every stream and timer of the controller (the screen closed). */
  dispose(): void {
    this.analyses?.dispose();
    const run = this.activeRun;
    if (run) {
      run.state = "detached";
      run.abort.abort();
      this.activeRun = null;
    }
    this.endSideStreams("detached");
    this.historyLoadGeneration += 1;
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

  private endSideStreams(reason: "stopped" | "detached"): void {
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

  // ---- the send routine ----

  /** Opens the answer stream of a request. Body failures (a local execution environment) throw at once. */
  startChatStream(request: ChatStreamRequest, signal?: AbortSignal): AsyncGenerator<StreamItem> {
    const body = buildChatRequestBody(request);
    if (body.stream_format === nativeStreamFormat) return nativeEventMaps(body, signal);
    return requestEventStream(body, "Post", chatStreamPath, "2", { signal });
  }

  /**
   * Sends one message and applies its answer stream; returns when the answer is finished or a failure is
   * shown. Never throws for a failure of the stream.
   */
  async sendMessageStream(text: string, options: SendOptions = {}): Promise<void> {
    const state = this.state;
    const path = chooseRequestPath({
      text,
      useAgent: options.useAgent ?? !state.isChatMode,
      clientOptions: options.clientOptions,
      clientRequestId: options.clientRequestId,
    });
    // a newer send ends the one still streaming, so its late events cannot reach this answer
    if (this.activeRun) this.stopRun(this.activeRun, true);
    const questionAt =
      options.questionId !== undefined
        ? this.state.indexOfMessage(options.questionId)
        : this.lastIndexWhere((m) => m.isUser);
    const placeholder = runInAction(() => this.addThinkingPlaceholder());
    const run = new ChatRun(
      ++this.lastRunId,
      path,
      placeholder.id,
      questionAt < 0 ? null : state.messages[questionAt].id,
    );
    this.activeRun = run;
    runInAction(() => {
      if (!state.isGenerating) {
        state.isGenerating = true;
        state.currentMessageId = null;
      }
    });
    const attachments = options.attachments ?? state.pendingAttachments;
    const payload = attachments.filter(isSendableAttachment).map((a) => ({ file_id: a.fileId }));
    try {
      const events = this.startChatStream(
        streamRequestFor(path, { text, sessionId: state.currentSessionId, attachments: payload }),
        run.abort.signal,
      );
      if (!options.attachments) {
        runInAction(() => state.pendingAttachments.splice(0));
      }
      for await (const item of events) {
        if (run.state === "detached") break;
        // a stopped run keeps its connection until the back end has the stop; what still arrives is dropped
        if (run.state !== "streaming") continue;
        runInAction(() => this.applyStreamItem(run, item));
      }
      if (run.state === "streaming") runInAction(() => this.finishRun(run));
    } catch (error) {
      if (run.state === "streaming" && run.completed) {
        // the answer was finished before the connection broke: it stays as it is
        debugLog("回答完成后连接断开: ", error);
        runInAction(() => this.finishRun(run));
      } else if (run.state === "streaming") {
        runInAction(() => this.failRun(run, error, text, options));
      }
    } finally {
      if (run.state === "streaming") run.state = "done";
      if (this.activeRun === run) {
        this.activeRun = null;
        runInAction(() => {
          state.isGenerating = false;
          state.currentMessageId = null;
        });
      }
    }
  }

  /** Stops the answer being generated: the stream ends at once and the back end is asked to stop. */
  async stopGeneration(): Promise<void> {
    const messageId = this.state.currentMessageId;
    const run = this.activeRun;
    if (!messageId && !run && this.sideStreams.size === 0) return;
    const ended = [...this.sideStreams];
    runInAction(() => {
      if (run) this.stopRun(run, false);
      this.endSideStreams("stopped");
      this.state.isGenerating = false;
      this.state.currentMessageId = null;
      this.markRunningImageGenerationStopped();
    });
    const release = () => {
      run?.abort.abort();
      for (const stream of ended) stream.release();
    };
    if (!messageId) {
      release();
      return;
    }
    await this.askToStop(messageId, release);
  }

  /**
   * Asks the back end to stop a message, then lets the stopped streams go: closing first would make the
   * back end see a client that went away and record the answer as failed. A slow reply waits no longer
   * than the limit.
   */
  private async askToStop(messageId: string, release: () => void): Promise<void> {
    const limit = setTimeout(release, stopReleaseLimitMs);
    try {
      await this.api.stopMessage(messageId);
      debugLog(" 停止生成成功: ", messageId);
    } catch (error) {
      debugLog("停止生成失败: ", error);
    } finally {
      clearTimeout(limit);
      release();
    }
  }

  /** Asks for the follow-up questions of a ChatBI chart and stores them in that answer. */
  async fetchRecommendQuestions(
    componentId: string,
    conversationId: string,
    index: number,
    sessionId: string,
  ): Promise<void> {
    const answerId = this.state.messages[index]?.id;
    const questions = await this.api.recommendQuestions(sessionId, conversationId, componentId);
    if (!questions || !answerId) return;
    // the list may have changed while the request ran
    const at = this.state.indexOfMessage(answerId);
    if (at >= 0) runInAction(() => this.updateChatBiMessageAt(at, { recommendedQuestions: questions }));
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

  // ---- internals ----

  private appendWithAnimation(message: AiChatMessage, animated: boolean): void {
    this.state.messages.push(message);
    this.state.messageAnimations.push({ messageId: message.id, durationMs: appearAnimationMs, animated });
  }

  private removeAt(index: number): void {
    this.state.messages.splice(index, 1);
    if (index < this.state.messageAnimations.length) this.state.messageAnimations.splice(index, 1);
  }

  private lastIndexWhere(test: (m: AiChatMessage) => boolean): number {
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

  private answerAccess(run: ChatRun): AnswerAccess {
    return {
      answer: () => this.state.messageById(run.answerId),
      replace: (next) => {
        const at = this.state.indexOfMessage(run.answerId);
        if (at >= 0) this.state.messages[at] = next;
      },
      appendAnswer: (attachments, conversationId) => {
        this.addUserMessage("", false, {
          type: "markdown",
          attachments,
          conversationId,
          animate: false,
        });
      },
      followBottom: () => this.scheduleScrollToBottom(),
    };
  }

  private applyStreamItem(run: ChatRun, item: StreamItem): void {
    const stream = run.stream;
    try {
      const event = typeof item === "string" ? decodeEventText(item) : item;
      if (event.finish_reason !== undefined && event.finish_reason !== null)
        stream.finishReason = textOf(event.finish_reason);
      const type = textOf(event._event_type) ?? "";
      // the type and keys only: the content is the user's conversation and stays out of the log
      debugLog("📨 流式事件: ", type, " ", Object.keys(event).join(","));
      if (type === "message_completed") scheduleRefreshTick();
      const usage = ChatUsage.fromEvent(event);
      if (usage?.tokenUsage) stream.tokenUsage = usage.tokenUsage;
      if (usage?.creditUsage) stream.creditUsage = usage.creditUsage;
      if (event.session_id !== undefined && event.session_id !== null)
        stream.sessionId = textOf(event.session_id);
      if (event.message_id !== undefined && event.message_id !== null)
        this.state.currentMessageId = textOf(event.message_id);
      if (type === "agent_progress" && !stream.isChatBi) this.applyStatusEvent(event, run.answerId);
      if (event.conversation_id !== undefined && event.conversation_id !== null) {
        const conversationId = textOf(event.conversation_id) ?? "";
        stream.conversationId = conversationId;
        debugLog("📝 收到conversationId: ", conversationId);
        this.bindQuestion(run, conversationId);
      }
      if (run.path.isNativeAgentPath) {
        this.handleNativeEvent(event, run.context);
        if (run.context.sessionId !== null) stream.sessionId = run.context.sessionId;
        if (run.context.conversationId !== null) stream.conversationId = run.context.conversationId;
        return;
      }
      applyGenericEvent(event, stream, this.answerAccess(run));
    } catch (error) {
      debugLog("解析流式数据失败: ", error);
    }
  }

  /** The send's question takes the conversation id when it has none yet. */
  private bindQuestion(run: ChatRun, conversationId: string): boolean {
    const at = run.questionId === null ? -1 : this.state.indexOfMessage(run.questionId);
    const question = at < 0 ? null : this.state.messages[at];
    if (!question?.isUser || question.conversationId) return false;
    // Field by field on purpose, not copyWith: the question keeps what was sent (text, voice, attachments,
    // time marks) and nothing an answer or a status may have put on it.
    this.state.messages[at] = new AiChatMessage({
      id: question.id,
      text: question.text,
      createdAt: question.createdAt,
      isUser: true,
      type: question.type,
      voiceFilePath: question.voiceFilePath,
      voiceDurationSeconds: question.voiceDurationSeconds,
      voiceTranscript: question.voiceTranscript,
      showTime: question.showTime,
      showExactTime: question.showExactTime,
      attachments: question.attachments,
      conversationId,
    });
    return true;
  }

  private replaceAnswer(run: ChatRun, change: (answer: AiChatMessage) => AiChatMessage | null): boolean {
    const at = this.state.indexOfMessage(run.answerId);
    if (at < 0) return false;
    const next = change(this.state.messages[at]);
    if (!next) return false;
    this.state.messages[at] = next;
    return true;
  }

  /**
   * A send whose stream ended without the server finishing its answer: a placeholder becomes the notice, an
   * answer still growing is marked failed with it, instead of showing "generating" for ever.
   */
  private failPendingAnswer(run: ChatRun, notice: string): void {
    const answer = this.state.messageById(run.answerId);
    if (isAnswerOf(answer, "thinking")) {
      this.replacePlaceholderWithNotice(notice, run.answerId);
      return;
    }
    const at = this.state.indexOfMessage(run.answerId);
    if (at < 0 || !answer || answer.isUser || answer.status !== "pending") return;
    this.state.messages[at] = failedKeepingText(answer, notice, this.state.messages.slice(0, at));
  }

  private stopPendingAnswer(run: ChatRun): void {
    this.replaceAnswer(run, (a) => {
      if (isAnswerOf(a, "thinking"))
        return a.copyWith({ text: stoppedText, type: "markdown", status: "stopped", showExactTime: false });
      if (isAnswerOf(a, "markdown") && a.status === "pending") return a.copyWith({ status: "stopped" });
      return null;
    });
  }

  /** The end of a stream, in order: finish reason, status, usage, ids, ChatBI stages, session, follow-up. */
  private finishRun(run: ChatRun, stopped = false): void {
    const stream = run.stream;
    const answerNow = () => this.state.messageById(run.answerId);
    if (stopped) this.stopPendingAnswer(run);
    else if (!run.completed || isAnswerOf(answerNow(), "thinking"))
      this.failPendingAnswer(run, sendFailedNotice);
    if (stream.finishReason !== null)
      this.replaceAnswer(run, (a) => a.copyWith({ finishReason: stream.finishReason }));
    if (!stopped) {
      this.replaceAnswer(run, (a) =>
        isAnswerOf(a, "markdown") && a.status === "pending" ? a.copyWith({ status: "completed" }) : null,
      );
    }
    if (stream.tokenUsage !== null || stream.creditUsage !== null) {
      this.replaceAnswer(run, (a) =>
        a.copyWith({ tokenUsage: stream.tokenUsage, creditUsage: stream.creditUsage }),
      );
    }
    const conversationId = stream.conversationId;
    if (conversationId !== null) {
      this.replaceAnswer(run, (a) => (a.conversationId ? null : a.copyWith({ conversationId })));
      this.bindQuestion(run, conversationId);
    }
    const answer = answerNow();
    if (
      stream.isChatBi &&
      answer &&
      isAnswerOf(answer, "chatbi") &&
      (answer.chatBiStages ?? []).some(isOpenStage)
    ) {
      this.replaceAnswer(
        run,
        (a) =>
          // Field by field on purpose, not copyWith: the closed ChatBI answer keeps its chart fields; analysis,
          // recommendations, feedback and the stream's outcome are left out.
          new AiChatMessage({
            id: a.id,
            isUser: false,
            type: "chatbi",
            text: a.text,
            createdAt: a.createdAt,
            showExactTime: a.showExactTime,
            conversationId: a.conversationId,
            chatBiChartData: a.chatBiChartData,
            chatBiStages: closeStages(a.chatBiStages ?? []),
            chatBiSql: a.chatBiSql,
            chatBiConfirmation: a.chatBiConfirmation,
            chatBiPoolName: a.chatBiPoolName,
            chatBiComponentId: a.chatBiComponentId,
            markdownComponentId: a.markdownComponentId,
            chatBiExtraText: a.chatBiExtraText,
          }),
      );
    }
    if (stream.sessionId !== null) this.state.currentSessionId = stream.sessionId;
    if (conversationId !== null)
      this.replaceAnswer(run, (a) =>
        a.conversationId === conversationId ? null : a.copyWith({ conversationId }),
      );
    const chatBiAt = this.state.indexOfMessage(run.answerId);
    const componentId = stream.chartComponentId;
    if (
      !stopped &&
      stream.isChatBi &&
      componentId &&
      conversationId !== null &&
      stream.sessionId !== null &&
      isAnswerOf(this.state.messages[chatBiAt] ?? null, "chatbi")
    ) {
      debugLog(
        "🔍 自动触发追问: session=",
        stream.sessionId,
        " conv=",
        conversationId,
        " comp=",
        componentId,
      );
      void this.fetchRecommendQuestions(componentId, conversationId, chatBiAt, stream.sessionId);
    }
  }

  private failRun(run: ChatRun, error: unknown, text: string, options: SendOptions): void {
    run.state = "done";
    let notice = sendFailedNotice;
    if (this.isBackgroundInterruption(error)) {
      debugLog("发送聊天消息中断（应用后台）: ", error);
      if (!options.isRetry) {
        const pending = this.pendingResendOf(run, text, options);
        this.keepPendingResume(() => this.resendPending(pending));
      }
      notice = backgroundInterruptedNotice;
    } else {
      debugLog("发送聊天消息失败: ", error);
    }
    this.failPendingAnswer(run, notice);
  }

  /**
   * The resend of an interrupted send: same path, options and request id; the question is not added again.
   * The interrupted answer (its notice, or what had arrived) makes way for the new one.
   */
  async resendPending(pending: PendingResend): Promise<void> {
    runInAction(() => {
      const at = this.state.indexOfMessage(pending.answerId);
      const interrupted = at < 0 ? null : this.state.messages[at];
      if (
        interrupted &&
        !interrupted.isUser &&
        (interrupted.type === "text" || interrupted.status !== "completed")
      ) {
        this.removeAt(at);
      } else this.removeUnboundAnswer();
    });
    await this.sendMessageStream(pending.text, {
      isRetry: true,
      useAgent: pending.isNativeAgentPath,
      attachments: pending.attachments,
      clientRequestId: pending.clientRequestId,
      clientOptions: pending.clientOptions,
    });
  }

  private pendingResendOf(run: ChatRun, text: string, options: SendOptions): PendingResend {
    return {
      text,
      answerId: run.answerId,
      isNativeAgentPath: run.path.isNativeAgentPath,
      clientOptions: run.path.options,
      clientRequestId: run.path.clientRequestId,
      attachments: options.attachments ? cloneAttachments(options.attachments) : undefined,
    };
  }

  /**
   * Ends a run on a stop or a newer send: later events are dropped and the answer keeps what it has. The
   * connection is let go once the back end has the stop, so it stops an open message rather than seeing a
   * client that went away.
   */
  private stopRun(run: ChatRun, askServer: boolean): void {
    run.state = "stopped";
    if (this.activeRun === run) this.activeRun = null;
    const messageId = run.context.messageId ?? this.state.currentMessageId;
    runInAction(() => {
      this.finishRun(run, true);
      if (askServer) this.state.currentMessageId = null;
    });
    if (!askServer) return;
    const release = () => run.abort.abort();
    if (!messageId) {
      release();
      return;
    }
    void this.askToStop(messageId, release);
  }

  private markRunningImageGenerationStopped(): void {
    const at = this.lastIndexWhere(
      (m) =>
        !m.isUser &&
        m.type === "imageGeneration" &&
        m.imageGeneration !== null &&
        isRunningImageStatus(m.imageGeneration.status),
    );
    if (at < 0) return;
    const old = this.state.messages[at];
    // Field by field on purpose, not copyWith: the stopped image answer keeps its image record and time
    // marks; the stream's outcome fields (tokens, finish reason, failure) are left out.
    this.state.messages[at] = new AiChatMessage({
      id: old.id,
      text: old.text,
      createdAt: old.createdAt,
      showExactTime: old.showExactTime,
      conversationId: old.conversationId,
      isUser: false,
      type: "imageGeneration",
      status: "completed",
      imageGeneration: old.imageGeneration?.copyWith({ errorMessage: stoppedText, generating: false }),
    });
  }
}

/** The native stream as event maps: the SSE name under _event_type and the SSE id under _sse_id. */
async function* nativeEventMaps(body: JsonMap, signal?: AbortSignal): AsyncGenerator<JsonMap> {
  for await (const event of streamChatMessages(body, { signal })) {
    if (!event.data) continue;
    const decoded: unknown = JSON.parse(event.data);
    if (!isJsonMap(decoded)) throw new TypeError("native event data is not a JSON object");
    if (event.event) decoded._event_type = event.event;
    if (event.id) decoded._sse_id = event.id;
    yield decoded;
  }
}
