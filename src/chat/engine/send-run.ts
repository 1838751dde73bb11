import type { AddMessageOptions, SideStream } from "./ai-chat-controller";
import { runInAction } from "mobx";
import { scheduleRefreshTick } from "../../app/refresh-tick";
import { debugLog } from "../../app/log";
import { chatStreamPath, requestEventStream, streamChatMessages } from "../../net/sse";
import { AiChatMessage, type MessageType, rebuildChatBiAnswer } from "../../answers/records";
import { ChatUsage } from "../../answers/records";
import type { ChatApi } from "../api/chat-api";
import { type ChatAttachment, cloneAttachments, isSendableAttachment } from "../../answers/records";
import { isJsonMap, type JsonMap, textOf } from "../../common/json";
import {
  buildChatRequestBody,
  type ChatStreamRequest,
  chooseRequestPath,
  nativeStreamFormat,
  type RequestPath,
  streamRequestFor,
} from "./chat-request";
import type { AiChatState } from "./chat-state";
import {
  type AnswerAccess,
  AnswerStreamState,
  applyGenericEvent,
  closeStages,
  isOpenStage,
} from "./generic-events";
import { isRunningImageStatus } from "../../answers/records";
import { ChatStreamContext } from "./native-events";
import { engineText } from "./engine-texts";

export const sendFailedNotice = (): string => engineText("engine.sendFailed");
export const backgroundInterruptedNotice = (): string => engineText("engine.backgroundInterrupted");
export const regenerateHint = (): string => engineText("engine.regenerateHint");
export const stoppedText = (): string => engineText("engine.stopped");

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

  /** Events that arrived since the last frame, applied together once a frame. */
  queued: StreamItem[] = [];
  private frame: (() => void) | null = null;
  applyQueued: (items: StreamItem[]) => void = () => {};

  /** Queues an event; the queue is applied at the next frame (at once where there are no frames). */
  queue(item: StreamItem): void {
    this.queued.push(item);
    if (this.frame) return;
    this.frame = nextFrame(() => {
      this.frame = null;
      this.flush();
    });
  }

  /** Applies what is queued now: before the end, a stop, or reading whether the answer was completed. */
  flush(): void {
    this.frame?.();
    this.frame = null;
    if (this.queued.length === 0) return;
    const items = this.queued;
    this.queued = [];
    this.applyQueued(items);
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
    failureNotice: afterQuestion ? notice + regenerateHint() : notice,
    status: "failed",
    retryable: true,
    finishReason: "error",
  });
}

export function isAnswerOf(message: AiChatMessage | null | undefined, ...types: MessageType[]): boolean {
  return !!message && !message.isUser && types.includes(message.type);
}

/** The delta of a generic event that is a text delta and nothing else, else null. */
function bareTextDelta(event: JsonMap): string | null {
  if (event._event_type !== "delta_text" || typeof event.delta !== "string") return null;
  for (const key in event) if (key !== "_event_type" && key !== "delta") return null;
  return event.delta;
}

function logStreamEvent(event: JsonMap): void {
  // the type and keys only: the content is the user's conversation and stays out of the log
  debugLog("📨 流式事件: ", textOf(event._event_type) ?? "", " ", Object.keys(event).join(","));
}

/**
 * Decodes an event's data; anything but a JSON object fails the event. The error never quotes the data,
 * which is the user's conversation.
 */
function decodeEventText(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new SyntaxError("event data is not JSON");
  }
  if (!isJsonMap(decoded)) throw new TypeError("event data is not a JSON object");
  return decoded;
}

/**
 * The send routine of the chat engine: each send is a run bound to its own answer, stop ends it, and an
 * interruption in the background keeps one resend. The list operations it writes through are the
 * controller's (declared here, built there).
 */
export abstract class ChatSendRoutine {
  abstract readonly state: AiChatState;
  abstract readonly api: ChatApi;
  protected abstract readonly sideStreams: Set<SideStream>;
  protected activeRun: ChatRun | null = null;
  private lastRunId = 0;

  abstract addUserMessage(text: string, isUser: boolean, options?: AddMessageOptions): AiChatMessage | null;
  abstract addThinkingPlaceholder(): AiChatMessage;
  abstract replacePlaceholderWithNotice(notice: string, answerId?: string): void;
  abstract removeUnboundAnswer(): void;
  abstract updateChatBiMessageAt(
    index: number,
    values?: { analysisText?: string | null; recommendedQuestions?: readonly string[] | null },
  ): void;
  abstract scheduleScrollToBottom(): void;
  abstract isBackgroundInterruption(error: unknown): boolean;
  abstract keepPendingResume(resend: RetryAction): void;
  abstract applyStatusEvent(event: JsonMap, answerId?: string): void;
  abstract handleNativeEvent(event: JsonMap, context: ChatStreamContext): void;
  protected abstract endSideStreams(reason: "stopped" | "detached"): void;
  protected abstract removeAt(index: number): void;
  protected abstract lastIndexWhere(test: (m: AiChatMessage) => boolean): number;

  /** Opens the answer stream of a request. Body failures (a local execution environment) throw at once. */
  startChatStream(request: ChatStreamRequest, signal?: AbortSignal): AsyncGenerator<StreamItem> {
    const body = buildChatRequestBody(request);
    if (body.stream_format === nativeStreamFormat) return nativeEventMaps(body, signal);
    return requestEventStream(body, "Post", chatStreamPath, "chat", { signal });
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
        this.queueStreamItem(run, item);
      }
      run.flush();
      if (run.state === "streaming") runInAction(() => this.finishRun(run));
    } catch (error) {
      run.flush();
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

  /**
   * A stream brings far more events a second than the screen draws frames: they are applied to the
   * answer together, once a frame, so the list and MobX see one change a frame.
   */
  private queueStreamItem(run: ChatRun, item: StreamItem): void {
    run.applyQueued = (items) => runInAction(() => this.applyStreamItems(run, items));
    run.queue(item);
  }

  /**
   * A frame's events in their order. On the generic path a run of bare text deltas is one delta: the
   * answer is rebuilt once for the run instead of once for each of its deltas.
   */
  private applyStreamItems(run: ChatRun, items: StreamItem[]): void {
    let joined: string | null = null;
    const applyJoined = () => {
      if (joined === null) return;
      const delta = joined;
      joined = null;
      if (run.state === "streaming") this.applyStreamItem(run, { _event_type: "delta_text", delta }, false);
    };
    for (const item of items) {
      if (run.state !== "streaming") break;
      let event: JsonMap;
      try {
        event = typeof item === "string" ? decodeEventText(item) : item;
      } catch (error) {
        debugLog("解析流式数据失败: ", error);
        continue;
      }
      const delta = run.path.isNativeAgentPath ? null : bareTextDelta(event);
      if (delta !== null) {
        logStreamEvent(event);
        joined = (joined ?? "") + delta;
        continue;
      }
      applyJoined();
      this.applyStreamItem(run, event);
    }
    applyJoined();
  }

  private applyStreamItem(run: ChatRun, event: JsonMap, log = true): void {
    const stream = run.stream;
    try {
      if (event.finish_reason !== undefined && event.finish_reason !== null)
        stream.finishReason = textOf(event.finish_reason);
      const type = textOf(event._event_type) ?? "";
      if (log) logStreamEvent(event);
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
        return a.copyWith({ text: stoppedText(), type: "markdown", status: "stopped", showExactTime: false });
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
      this.failPendingAnswer(run, sendFailedNotice());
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
      this.replaceAnswer(run, (a) =>
        // the closed ChatBI answer keeps its chart fields; analysis, recommendations, feedback and the
        // stream's outcome are left out
        rebuildChatBiAnswer(a, {
          showExactTime: a.showExactTime,
          chatBiStages: closeStages(a.chatBiStages ?? []),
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
    let notice = sendFailedNotice();
    if (this.isBackgroundInterruption(error)) {
      debugLog("发送聊天消息中断（应用后台）: ", error);
      if (!options.isRetry) {
        const pending = this.pendingResendOf(run, text, options);
        this.keepPendingResume(() => this.resendPending(pending));
      }
      notice = backgroundInterruptedNotice();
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
    // what arrived before the stop is part of the answer the stop keeps
    run.flush();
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
      imageGeneration: old.imageGeneration?.copyWith({ errorMessage: stoppedText(), generating: false }),
    });
  }
}

/**
 * Runs `then` before the next frame is drawn, or soon when frames do not come (a hidden page, or no
 * page at all); returns a cancel.
 */
function nextFrame(then: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) then();
    });
    return () => {
      cancelled = true;
    };
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    then();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The native stream as event maps: the SSE name under _event_type and the SSE id under _sse_id. */
async function* nativeEventMaps(body: JsonMap, signal?: AbortSignal): AsyncGenerator<JsonMap> {
  for await (const event of streamChatMessages(body, { signal })) {
    if (!event.data) continue;
    let decoded: JsonMap;
    try {
      decoded = decodeEventText(event.data);
    } catch (error) {
      // one bad line is skipped; the answer goes on
      debugLog("解析流式数据失败: ", error);
      continue;
    }
    if (event.event) decoded._event_type = event.event;
    if (event.id) decoded._sse_id = event.id;
    yield decoded;
  }
}
