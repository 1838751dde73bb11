/*
 * Holds one chat message as an immutable value and folds stream events into it. An event first
 * yields its conversation id and usage, then its name picks the branch: errors, retractions,
 * reasoning, progress and command output are handled at once, a few names add nothing more, and
 * the rest is read for text and components, where a completion settles the final text and status.
 * These changes go through copyWith, which cannot clear a field; starting an answer and rebuilding
 * a ChatBI one construct a message afresh instead. The id survives all of these, so a row keeps
 * its identity.
 */
import { type ChatAttachment, mergeAttachments } from "./chat-attachment";
import { asList, asMap, intOf, isJsonMap, type JsonMap, textOf } from "../../common/json";
import { type CitationSource, ChatUsage, ExecutionTrace, type WebSearchSources } from "../parts/answer-parts";
import { readAnswerComponents } from "../parts/answer-components";
import type { ImageGenerationResult, VideoGenerationTask } from "../generation/generation-records";
import { messageText } from "./message-texts";

export type MessageType =
  | "text"
  | "markdown"
  | "thinking"
  | "voice"
  | "imageGeneration"
  | "videoGeneration"
  | "chatbi"
  | "chart"
  | "document"
  | "schedule"
  | "task";

export type ChatMessageStatus = "pending" | "completed" | "failed" | "stopped";

/**
 * Any reason other than the two named ends the answer as completed, "length" and unknown ones
 * included; only a missing reason leaves it pending.
 */
export function statusFromFinishReason(reason: string | null | undefined): ChatMessageStatus {
  if (reason === null || reason === undefined) return "pending";
  if (reason === "error") return "failed";
  if (reason === "stopped") return "stopped";
  return "completed";
}

/**
 * Starts again at 0 whenever the module loads, so the ids ("msg-1", "msg-2") are unique within one
 * run only and are no use as lasting keys.
 */
let lastMessageId = 0;

/** A local id: rows, animations and streaming state are keyed by it; it never goes to the back end. */
export function newMessageId(): string {
  lastMessageId += 1;
  return `msg-${lastMessageId}`;
}

/**
 * Readonly covers the top-level keys only. Nested objects stay writable by type, yet copies of a
 * message share them, so replace them rather than change them.
 */
export type MessageMap = Readonly<JsonMap>;

/**
 * Only text, createdAt, isUser and type are required. Leaving out an optional field, or passing
 * null where that is allowed, gives the default that the constructor fills in.
 */
export interface AiChatMessageInit {
  /** Kept when a message is replaced in place; a new one is made when absent. */
  id?: string;
  text: string;
  createdAt: Date;
  isUser: boolean;
  type: MessageType;
  voiceFilePath?: string | null;
  voiceDurationSeconds?: number | null;
  voiceTranscript?: string | null;
  chartPayload?: MessageMap | null;
  schedulePayload?: MessageMap | null;
  taskPayload?: MessageMap | null;
  documentPayload?: MessageMap | null;
  chatBiChartData?: MessageMap | null;
  chatBiStages?: readonly MessageMap[] | null;
  chatBiSql?: string | null;
  chatBiConfirmation?: MessageMap | null;
  chatBiExtraText?: string | null;
  chatBiPoolName?: string | null;
  chatBiAnalysisText?: string | null;
  chatBiRecommendedQuestions?: readonly string[] | null;
  chatBiComponentId?: string | null;
  markdownComponentId?: string | null;
  chatBiFeedbackType?: string | null;
  citations?: readonly CitationSource[] | null;
  showTime?: boolean;
  showExactTime?: boolean;
  conversationId?: string | null;
  attachments?: readonly ChatAttachment[] | null;
  processTitle?: string | null;
  processEvents?: readonly MessageMap[] | null;
  commandOutputs?: readonly string[] | null;
  contentBlocks?: readonly MessageMap[] | null;
  reasoningText?: string | null;
  freshFlag?: boolean;
  webSearchSources?: WebSearchSources | null;
  imageGeneration?: ImageGenerationResult | null;
  videoGeneration?: VideoGenerationTask | null;
  status?: ChatMessageStatus;
  retryable?: boolean;
  errorCode?: string | null;
  tokenUsage?: string | null;
  finishReason?: string | null;
  isSummaryAnswer?: boolean;
  creditUsage?: string | null;
  /** Why an answer that kept its text ended early; shown under the text. */
  failureNotice?: string | null;
}

/** The fields copyWith can replace; an absent (or null) argument keeps the current value. */
export type AiChatMessageChanges = Partial<
  Pick<
    AiChatMessageInit,
    | "text"
    | "createdAt"
    | "isUser"
    | "type"
    | "markdownComponentId"
    | "citations"
    | "showExactTime"
    | "conversationId"
    | "attachments"
    | "processTitle"
    | "processEvents"
    | "commandOutputs"
    | "contentBlocks"
    | "reasoningText"
    | "freshFlag"
    | "webSearchSources"
    | "status"
    | "retryable"
    | "errorCode"
    | "tokenUsage"
    | "finishReason"
    | "creditUsage"
    | "failureNotice"
    | "schedulePayload"
    | "documentPayload"
  >
>;

/** One message of an AI chat: a question or an answer. Immutable: changes make a new message. */
export class AiChatMessage {
  readonly id: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly isUser: boolean;
  readonly type: MessageType;
  readonly voiceFilePath: string | null;
  readonly voiceDurationSeconds: number | null;
  readonly voiceTranscript: string | null;
  readonly chartPayload: MessageMap | null;
  readonly schedulePayload: MessageMap | null;
  readonly taskPayload: MessageMap | null;
  readonly documentPayload: MessageMap | null;
  readonly chatBiChartData: MessageMap | null;
  readonly chatBiStages: readonly MessageMap[] | null;
  readonly chatBiSql: string | null;
  readonly chatBiConfirmation: MessageMap | null;
  readonly chatBiExtraText: string | null;
  readonly chatBiPoolName: string | null;
  readonly chatBiAnalysisText: string | null;
  readonly chatBiRecommendedQuestions: readonly string[] | null;
  readonly chatBiComponentId: string | null;
  readonly markdownComponentId: string | null;
  readonly chatBiFeedbackType: string | null;
  readonly citations: readonly CitationSource[] | null;
  readonly showTime: boolean;
  readonly showExactTime: boolean;
  readonly conversationId: string | null;
  readonly attachments: readonly ChatAttachment[] | null;
  readonly processTitle: string | null;
  readonly processEvents: readonly MessageMap[] | null;
  readonly commandOutputs: readonly string[] | null;
  /**
   * Token retractions shorten these together with `text`, while a delta retraction empties the
   * list.
   */
  readonly contentBlocks: readonly MessageMap[] | null;
  readonly reasoningText: string | null;
  readonly freshFlag: boolean;
  readonly webSearchSources: WebSearchSources | null;
  readonly imageGeneration: ImageGenerationResult | null;
  readonly videoGeneration: VideoGenerationTask | null;
  readonly status: ChatMessageStatus;
  readonly retryable: boolean;
  readonly errorCode: string | null;
  readonly tokenUsage: string | null;
  readonly finishReason: string | null;
  readonly isSummaryAnswer: boolean;
  readonly creditUsage: string | null;
  readonly failureNotice: string | null;

  constructor(init: AiChatMessageInit) {
    // Passing the old id replaces a message in place; leaving it out advances the counter and
    // makes a separate row.
    this.id = init.id ?? newMessageId();
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.isUser = init.isUser;
    this.type = init.type;
    this.voiceFilePath = init.voiceFilePath ?? null;
    this.voiceDurationSeconds = init.voiceDurationSeconds ?? null;
    this.voiceTranscript = init.voiceTranscript ?? null;
    this.chartPayload = init.chartPayload ?? null;
    this.schedulePayload = init.schedulePayload ?? null;
    this.taskPayload = init.taskPayload ?? null;
    this.documentPayload = init.documentPayload ?? null;
    this.chatBiChartData = init.chatBiChartData ?? null;
    this.chatBiStages = init.chatBiStages ?? null;
    this.chatBiSql = init.chatBiSql ?? null;
    this.chatBiConfirmation = init.chatBiConfirmation ?? null;
    this.chatBiExtraText = init.chatBiExtraText ?? null;
    this.chatBiPoolName = init.chatBiPoolName ?? null;
    this.chatBiAnalysisText = init.chatBiAnalysisText ?? null;
    this.chatBiRecommendedQuestions = init.chatBiRecommendedQuestions ?? null;
    this.chatBiComponentId = init.chatBiComponentId ?? null;
    this.markdownComponentId = init.markdownComponentId ?? null;
    this.chatBiFeedbackType = init.chatBiFeedbackType ?? null;
    this.citations = init.citations ?? null;
    this.showTime = init.showTime ?? false;
    this.showExactTime = init.showExactTime ?? false;
    this.conversationId = init.conversationId ?? null;
    this.attachments = init.attachments ?? null;
    this.processTitle = init.processTitle ?? null;
    this.processEvents = init.processEvents ?? null;
    this.commandOutputs = init.commandOutputs ?? null;
    this.contentBlocks = init.contentBlocks ?? null;
    this.reasoningText = init.reasoningText ?? null;
    // True by default, unlike the other optional flags: a started or rebuilt message is fresh
    // again unless the flag is named.
    this.freshFlag = init.freshFlag ?? true;
    this.webSearchSources = init.webSearchSources ?? null;
    this.imageGeneration = init.imageGeneration ?? null;
    this.videoGeneration = init.videoGeneration ?? null;
    // A message made without a status counts as finished, so a streaming answer has to be given
    // "pending" explicitly.
    this.status = init.status ?? "completed";
    this.retryable = init.retryable ?? false;
    this.errorCode = init.errorCode ?? null;
    this.tokenUsage = init.tokenUsage ?? null;
    this.finishReason = init.finishReason ?? null;
    this.isSummaryAnswer = init.isSummaryAnswer ?? false;
    this.creditUsage = init.creditUsage ?? null;
    this.failureNotice = init.failureNotice ?? null;
  }

  /**
   * Empty strings, false and empty lists do replace a field; only null and undefined are skipped.
   * Callers rely on this to pass optional event values without checking them first.
   */
  copyWith(changes: AiChatMessageChanges = {}): AiChatMessage {
    // The spread takes the instance's own fields, id included, and works because they bear the
    // same names as the init's. A new field must be named alike in both and set in the
    // constructor, or copies lose it. Lists and maps are shared with the original.
    const next: AiChatMessageInit = { ...this };
    for (const key in changes) {
      const value = changes[key as keyof AiChatMessageChanges];
      if (value !== undefined && value !== null) (next as unknown as JsonMap)[key] = value;
    }
    return new AiChatMessage(next);
  }

  /** Applies one event of a generic stream or a stored summary interaction; returns the new message. */
  applyStreamEvent(event: JsonMap): AiChatMessage {
    // An event with neither name gets "", which matches no named branch, so it is read as content
    // unless it carries reasoning.
    const name = textOf(event._event_type) ?? textOf(event._event) ?? "";
    let message: AiChatMessage = this;
    if (name === "message_started") {
      // Field by field on purpose, not copyWith: a started message begins empty; only its id, time and
      // conversation stay.
      message = new AiChatMessage({
        id: this.id,
        text: "",
        createdAt: this.createdAt,
        conversationId: this.conversationId,
        isUser: false,
        type: "markdown",
        status: "pending",
        isSummaryAnswer: true,
      });
    }
    // A start event does not return above: ids, usage, text and components it carries are still
    // applied, now to the emptied message.
    const usage = ChatUsage.fromEvent(event);
    // Values an event lacks come out null or undefined here, and copyWith then keeps the earlier
    // ones.
    const common: AiChatMessageChanges = {
      conversationId: textOf(event.conversation_id),
      tokenUsage: usage?.tokenUsage,
      creditUsage: usage?.creditUsage,
    };

    switch (name) {
      case "error":
      case "message_error": {
        const code = textOf(event.error_code);
        const failure = textOf(event.message) ?? messageText("message.summaryFailed");
        // With code "quota" and no message, the default failure text is wrapped together with the
        // code; without a code the failure text stands alone.
        const text =
          code === null ? failure : messageText("message.failedWithCode", { message: failure, code });
        // The failure text takes the place of what had streamed, while blocks and reasoning stay.
        // A null code leaves an earlier errorCode standing.
        return message.copyWith({
          ...common,
          text,
          errorCode: code,
          finishReason: "error",
          status: "failed",
        });
      }
      case "delta_retract": {
        const n = intOf(textOf(event.chars)) ?? 0;
        // Split by code points, so a character stored as a surrogate pair counts as one and is
        // never cut in half.
        const points = Array.from(message.text);
        // "你好吗" less 2 leaves "你". The clamp matters when n exceeds the length: removing 4 from 3
        // would give slice(0, -1), which keeps two characters instead of none.
        const text = n > 0 ? points.slice(0, Math.max(0, points.length - n)).join("") : message.text;
        // The blocks are emptied even when the count is 0 or unreadable and the text stays whole.
        return message.copyWith({ ...common, text, contentBlocks: [] });
      }
      case "token_retract":
        return message.copyWith({ ...common, ...retractTokens(message, intOf(textOf(event.chars)) ?? 0) });
    }
    // Tested by field as well as by name, and before the ignored names: a tool_call_start that
    // carries delta_reasoning must still add to the reasoning. Such an event returns here, so its
    // text and components are not read.
    if (name === "delta_reasoning" || typeof event.delta_reasoning === "string") {
      const delta = textOf(event.delta_reasoning ?? event.delta) ?? "";
      return message.copyWith({ ...common, reasoningText: (message.reasoningText ?? "") + delta });
    }
    // An event without text adds its step but keeps the title shown so far.
    if (name === "agent_progress") {
      return message.copyWith({
        ...common,
        processEvents: withProgressStep(message.processEvents ?? [], event),
        processTitle: textOf(event.text),
      });
    }
    if (name === "command_output") {
      const line = textOf(event.text);
      // An empty line is not stored, but the ids and usage that came with it are.
      if (!line) return message.copyWith(common);
      return message.copyWith({ ...common, commandOutputs: [...(message.commandOutputs ?? []), line] });
    }
    if (ignoredEventNames.has(name)) return message.copyWith(common);
    return applyContentEvent(message, name, event, common);
  }
}

/**
 * Without this set these events would reach applyContentEvent, where a delta or component in them
 * would become part of the answer.
 */
const ignoredEventNames = new Set([
  "tool_call_start",
  "tool_call_end",
  "local_tool_call_required",
  "skill_started",
  "command_started",
  "loop_progress",
]);

/**
 * Takes n units of string length off the end of both the text and the blocks. With "abc", "de" and
 * n = 4, "de" is popped and 2 are left; 2 is less than 3, so "abc" is cut to "a", and the text
 * "abcde" keeps 5 - 4 = 1 unit.
 */
function retractTokens(message: AiChatMessage, n: number): AiChatMessageChanges {
  if (n < 1) return {};
  // Copied because the list belongs to the earlier message, which must not change.
  const blocks = [...(message.contentBlocks ?? [])];
  let left = n;
  while (left > 0 && blocks.length > 0) {
    const last = blocks[blocks.length - 1];
    const text = textOf(last.text) ?? "";
    // Strictly less, so a block used up exactly is removed rather than left empty: with n = 5, 3
    // remain for "abc" and it is popped. A block without text is popped at no cost, so the loop
    // always ends.
    if (left < text.length) {
      blocks[blocks.length - 1] = { ...last, text: text.slice(0, text.length - left) };
      left = 0;
    } else {
      blocks.pop();
      left -= text.length;
    }
  }
  // Worked out from n alone, not from the blocks, so the text shrinks even when there are none.
  // The clamp keeps a large n from turning into a negative slice end.
  const keep = Math.max(0, message.text.length - n);
  return { text: message.text.slice(0, keep), contentBlocks: blocks };
}

/**
 * Two steps that differ only in other fields count as the same step.
 */
const stepKeys = ["phase", "text", "tool", "tool_call_id", "success"] as const;

/**
 * Compared as text, so false equals "false", and a key missing from both sides does not tell them
 * apart.
 */
function sameStep(a: Readonly<JsonMap>, b: Readonly<JsonMap>): boolean {
  return stepKeys.every((key) => textOf(a[key]) === textOf(b[key]));
}

/** Heartbeats replace a heartbeat; a step equal to the last one is dropped; others are appended. */
function withProgressStep(steps: readonly Readonly<JsonMap>[], event: JsonMap): Readonly<JsonMap>[] {
  const step: JsonMap = { ...event };
  // Must come before the comparisons below: a heartbeat named only in `event` would otherwise have
  // no phase and pile up.
  if (step.phase === undefined || step.phase === null) step.phase = event.event;
  const last = steps[steps.length - 1];
  if (step.phase === "heartbeat" && last?.phase === "heartbeat") return [...steps.slice(0, -1), step];
  // Only the last step is compared, so the same step is kept when it comes back after a different
  // one.
  if (last && sameStep(last, step)) return [...steps];
  return [...steps, step];
}

/** What a ChatBI rebuild may set; a value left undefined keeps the answer's. */
export type ChatBiAnswerChanges = Partial<Omit<AiChatMessageInit, "id" | "isUser" | "type">>;

/**
 * The one rebuild of a ChatBI answer. It keeps the id, text, time, conversation and the ChatBI fields (chart
 * data, stages, SQL, confirmation, extra text, pool, component ids) unless `changes` names them; nothing
 * else is carried unless named, so the stream's outcome, feedback and time header of the old answer go.
 */
export function rebuildChatBiAnswer(answer: AiChatMessage, changes: ChatBiAnswerChanges): AiChatMessage {
  const init: AiChatMessageInit = {
    id: answer.id,
    isUser: false,
    type: "chatbi",
    text: answer.text,
    createdAt: answer.createdAt,
    conversationId: answer.conversationId,
    chatBiChartData: answer.chatBiChartData,
    chatBiStages: answer.chatBiStages,
    chatBiSql: answer.chatBiSql,
    chatBiConfirmation: answer.chatBiConfirmation,
    chatBiExtraText: answer.chatBiExtraText,
    chatBiPoolName: answer.chatBiPoolName,
    chatBiComponentId: answer.chatBiComponentId,
    markdownComponentId: answer.markdownComponentId,
  };
  const named = init as unknown as Record<string, unknown>;
  // Null overwrites here, unlike in copyWith, so a rebuild can clear a field. Skipping undefined
  // is what a plain spread would not do: it would wipe the kept value.
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) named[key] = value;
  return new AiChatMessage(init);
}

/** The event's own component, then the components of its assistant message. */
export function componentsOfEvent(event: JsonMap): unknown[] {
  const components: unknown[] = [];
  // The order counts for applyContentEvent: on completion the first markdown text that is not
  // empty wins, while a later component id or citation list replaces an earlier one.
  if (isJsonMap(event.component)) components.push(event.component);
  const message = asMap(asMap(event.assistant_message)?.message);
  const listed = asList(message?.components);
  if (listed) components.push(...listed);
  return components;
}

function applyContentEvent(
  message: AiChatMessage,
  name: string,
  event: JsonMap,
  common: AiChatMessageChanges,
): AiChatMessage {
  const completed = name === "message_completed";
  const changes: AiChatMessageChanges = { ...common };
  // delta_text is preferred even when it is empty; delta is read only when the other is null or
  // absent.
  const delta = textOf(event.delta_text ?? event.delta);
  let text = delta ? message.text + delta : message.text;
  const components = componentsOfEvent(event);
  const read = readAnswerComponents(components);
  // A copy, since mergeAttachments works on the list it is handed and the old message must keep
  // its own.
  const attachments = [...(message.attachments ?? [])];
  let finalText: string | null = null;
  for (const component of read) {
    if (component.kind === "file") {
      mergeAttachments(attachments, component.attachments);
    } else if (component.kind === "markdown" && component.markdown !== null) {
      if (component.id !== null) changes.markdownComponentId = component.id;
      // Before completion a component's markdown is not used as text, so the streamed deltas
      // stand. On completion an empty one is passed over: given "" and then "final **md**", the
      // second becomes the answer.
      if (completed && finalText === null && component.markdown !== "") finalText = component.markdown;
    } else if (component.kind === "kv_panel" && component.citations) {
      // this path takes the citations of any panel
      changes.citations = component.citations;
    }
  }
  if (completed) {
    const messageText = textOf(asMap(asMap(event.assistant_message)?.message)?.text);
    // The message's own text is only the second choice, after a markdown component. An empty one
    // counts as none, so the streamed text is kept instead of being blanked.
    finalText ??= messageText === "" ? null : messageText;
    const trace = ExecutionTrace.fromComponents(components);
    // Each part of the trace replaces the streamed one only when it holds something, so a
    // completion without a trace does not wipe the steps already shown.
    if (trace.title !== null) changes.processTitle = trace.title;
    if (trace.visibleEvents.length > 0) changes.processEvents = trace.visibleEvents;
    if (trace.processBlocks.length > 0) changes.contentBlocks = trace.processBlocks;
    const reason = textOf(event.finish_reason);
    // a completion without a reason is a completed answer, not one left pending for ever
    changes.status = reason === null ? "completed" : statusFromFinishReason(reason);
    changes.finishReason = reason;
    if (finalText !== null) text = finalText;
  }
  changes.text = text;
  // Set even when empty, so after a content event this is a list and no longer null.
  changes.attachments = attachments;
  return message.copyWith(changes);
}

type MessageTest = (message: AiChatMessage) => boolean;

/** The answer of an image task, by user task id or task id (or the second id as task id). */
export function matchesImageGenerationTask(key: string, secondId?: string | null): MessageTest {
  return (m) => {
    const g = m.imageGeneration;
    if (m.isUser || m.type !== "imageGeneration" || !g) return false;
    // The check on secondId keeps an absent second id from matching a task whose own id is just as
    // absent.
    return g.userTaskId === key || g.taskId === key || (!!secondId && g.taskId === secondId);
  };
}

/**
 * Follows the same rule as the image matcher over the video record. The message type is tested
 * too, so a message of another type that carries such a record does not match.
 */
export function matchesVideoGenerationTask(key: string, secondId?: string | null): MessageTest {
  return (m) => {
    const g = m.videoGeneration;
    if (m.isUser || m.type !== "videoGeneration" || !g) return false;
    return g.userTaskId === key || g.taskId === key || (!!secondId && g.taskId === secondId);
  };
}
