// Rebuilds a session's history items into messages: pure reading, no request and no change to the list.
import { debugLog } from "../../app/log";
import {
  AiChatMessage,
  type AiChatMessageInit,
  type ChatMessageStatus,
  statusFromFinishReason,
} from "../../answers/records";
import {
  type ChatBiChart,
  type CitationSource,
  ChatUsage,
  citationPanelOf,
  ExecutionTrace,
  type GeneratedImageFile,
  parseGeneratedImages,
  WebSearchSources,
} from "../../answers/records";
import {
  attachmentFromHistoryFile,
  attachmentFromHistoryMedia,
  type ChatAttachment,
  isImageOutputMedia,
  isVideoOutputMedia,
  readAnswerComponents,
} from "../../answers/records";
import {
  asList,
  asMap,
  isJsonMap,
  type JsonMap,
  mapsOf,
  nonEmptyTextOf,
  strictBool,
  strictList,
  strictText,
  textOf,
} from "../../common/json";
import { ImageGenerationResult, VideoGenerationTask } from "../../answers/records";
import {
  isTerminalGenerationStatus,
  parseImageGenerationStatus,
  parseVideoGenerationStatus,
} from "../../answers/records";
import { engineText } from "./engine-texts";

/** Questions this many whole minutes after the last time shown get a time header. */
export const timeHeaderGapMinutes = 15;

/** A recorded voice question of the history, for the voice rebuild. */
export interface HistoryVoiceQuestion {
  readonly conversationId: string;
  readonly fileId: string;
  readonly createdAt: Date;
  readonly sessionId: string;
  readonly showTime: boolean;
  /**
   * The recording's own transcript, else the text of the query, else empty.
   */
  readonly transcript: string;
}

/** Turns a voice question into its message (a voice message, or its transcript as text); null adds none. */
export type HistoryVoiceBuilder = (question: HistoryVoiceQuestion) => Promise<AiChatMessage | null>;

/** Without the recording: the transcript as a text question. */
export const voiceQuestionAsText: HistoryVoiceBuilder = async (q) =>
  q.transcript.trim() === ""
    ? null
    : new AiChatMessage({
        text: q.transcript,
        isUser: true,
        type: "text",
        createdAt: q.createdAt,
        conversationId: q.conversationId,
        showTime: q.showTime,
      });

/** A generation task of the history that is still running. */
export interface HistoryPoll {
  /**
   * taskId may be null while key is never empty: it is the user task id if the task carries one,
   * else the task id, and it is what reloadedTaskKeys is compared with.
   */
  readonly taskId: string | null;
  readonly kind: "image" | "video";
  readonly key: string;
}

export interface HistoryRebuild {
  readonly messages: AiChatMessage[];
  readonly polls: HistoryPoll[];
  /** The time header reference the walk reached: the walk of the next page goes on from it. */
  referenceTime?: Date | null;
}

export interface HistoryRebuildOptions {
  sessionId: string;
  /**
   * Supplies the creation time of an item whose own time is missing or unreadable. Such an item
   * shows no time header and does not move the reference.
   */
  now?: () => Date;
  voiceQuestion?: HistoryVoiceBuilder;
  /** Task keys whose polls are not restarted. */
  reloadedTaskKeys?: ReadonlySet<string>;
  /** Checked after each wait: a replaced load stops walking. */
  isStale?: () => boolean;
}

/**
 * The date is required; time, seconds, fraction and zone are optional. The fraction may follow a
 * dot or a comma, and the zone may be Z, +08, +0800 or +08:00.
 */
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 time: with a zone an instant, without one a local wall time. */
export function parseHistoryTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  // Groups that did not match take their defaults here, so a bare date means midnight. The zone
  // has no default, because its absence selects local time below.
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  // Read as a decimal fraction and not as a count: "5" gives 500 ms, and "1239" gives 123 ms
  // because the rest is cut off.
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  // Hour 24 and second 60 pass the check and are carried over by Date, so 24:00 becomes 00:00 of
  // the next day.
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 60)
    return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(...fields, ms).getTime();
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      // "+08:00" gives the digits "0800" and 480 minutes, so 10:00 there is 02:00 UTC. "-0530"
      // gives -330, and subtracting that turns 10:00 into 15:30 UTC. A zone without minutes counts
      // them as 0.
      offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      if (zone.startsWith("-")) offset = -offset;
    }
    time = Date.UTC(...fields, ms) - offset * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

function itemTime(item: JsonMap): Date | null {
  const raw = item.created_at;
  // A missing time is accepted silently; only one that is present but unreadable is logged. The
  // caller gets null for both.
  if (raw === undefined || raw === null) return null;
  const time = typeof raw === "string" ? parseHistoryTime(raw) : null;
  if (!time) debugLog("解析时间失败: ", new TypeError(`invalid date-time: ${textOf(raw)}`));
  return time;
}

function wholeMinutesBetween(a: Date, b: Date): number {
  // Cut, not rounded: 14 minutes 59 seconds count as 14 and stay below the header gap. The
  // absolute value lets the check work for items that are out of order too.
  return Math.trunc(Math.abs(a.getTime() - b.getTime()) / 60_000);
}

function trimmedOrNull(value: unknown): string | null {
  // Missing values and texts made of blanks alone both end as null, so callers can chain fallbacks
  // with `??`.
  const text = textOf(value)?.trim() ?? "";
  return text === "" ? null : text;
}

function numberAsInt(value: unknown): number | null {
  // A number given as text is not converted and yields null; 5.9 becomes 5.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

function idList(map: JsonMap, key: string): string[] {
  return (strictList(map, key) ?? []).map((v) => textOf(v) ?? "").filter((v) => v !== "");
}

function processFields(trace: ExecutionTrace): Partial<AiChatMessageInit> {
  // No keys at all for an empty trace, so spreading the result sets nothing. Otherwise empty lists
  // are turned into null.
  if (trace.isEmpty) return {};
  return {
    processTitle: trace.title,
    processEvents: trace.visibleEvents.length > 0 ? trace.visibleEvents : null,
    contentBlocks: trace.processBlocks.length > 0 ? trace.processBlocks : null,
  };
}

/** An answer of the history: shown at once, never animated. */
function answer(init: Omit<AiChatMessageInit, "isUser">): AiChatMessage {
  // The fixed values come after the spread, so they win even when a whole message is passed in, as
  // happens for the summary answer.
  return new AiChatMessage({ ...init, isUser: false, showTime: false });
}

/** What every answer of one item shares. */
interface ItemContext {
  /**
   * createdAt is already resolved with the clock when the item had no time. clientMeta belongs to
   * the question, so options such as size, ratio or web search are those sent with it.
   */
  readonly conversationId: string | null;
  readonly createdAt: Date;
  readonly queryText: string | null;
  readonly clientMeta: JsonMap | null;
  readonly usage: Pick<AiChatMessageInit, "tokenUsage" | "creditUsage">;
}

/** The generated images of an item: from its file components, else from the question's output media. */
function generatedImagesOf(components: readonly unknown[], clientMeta: JsonMap | null): GeneratedImageFile[] {
  // Keyed by file id so that an image listed twice gives one entry: it keeps its first position
  // but takes the data read last.
  const byId = new Map<string, GeneratedImageFile>();
  for (const c of readAnswerComponents(components))
    if (c.kind === "file") for (const image of parseGeneratedImages(c.data)) byId.set(image.fileId, image);
  // The question's media are consulted only when the components gave no image at all; the two
  // sources are never mixed.
  if (byId.size === 0) {
    for (const entry of mapsOf(clientMeta?.media)) {
      if (!isImageOutputMedia(entry)) continue;
      for (const image of parseGeneratedImages({ files: [entry] })) byId.set(image.fileId, image);
    }
  }
  return [...byId.values()];
}

function videoOutputsOf(components: readonly unknown[], clientMeta: JsonMap | null): JsonMap[] {
  const outputs: JsonMap[] = [];
  for (const c of readAnswerComponents(components)) {
    if (c.kind !== "file") continue;
    // Both lists are read for each file component and repeated entries are not removed; the caller
    // uses only the first output.
    for (const key of ["files", "media"])
      for (const entry of mapsOf(c.data[key])) if (isVideoOutputMedia(entry)) outputs.push(entry);
  }
  if (outputs.length > 0) return outputs;
  return mapsOf(clientMeta?.media).filter((e) => textOf(e.source) === "video_generation_output");
}

/** The finished media answers of an item (they stand in for its other answers); empty when it has none. */
function generatedMediaAnswers(ctx: ItemContext, message: JsonMap | null, components: readonly unknown[]) {
  // An item with execution steps is left to responseAnswers, which builds an answer that carries
  // the process fields; the media answers made here have none.
  const hasTrace = readAnswerComponents(components).some((c) => c.kind === "execution_steps");
  if (hasTrace) return [];
  const answers: AiChatMessage[] = [];
  const text = textOf(message?.text) ?? "";
  const prompt = ctx.queryText ?? "";
  const common = { text, createdAt: ctx.createdAt, conversationId: ctx.conversationId, ...ctx.usage };
  const images = generatedImagesOf(components, ctx.clientMeta);
  if (images.length > 0) {
    answers.push(
      answer({
        ...common,
        type: "imageGeneration",
        status: "completed",
        imageGeneration: new ImageGenerationResult({
          prompt,
          size: textOf(asMap(ctx.clientMeta?.image_generation)?.size) ?? "",
          images,
          status: "completed",
        }),
      }),
    );
  }
  // Only the first video becomes an answer, with its file id serving as the task id. An item with
  // both images and a video yields two answers, images first.
  const video = videoOutputsOf(components, ctx.clientMeta)[0];
  if (video) {
    const options = asMap(ctx.clientMeta?.video_generation) ?? {};
    answers.push(
      answer({
        ...common,
        type: "videoGeneration",
        status: "completed",
        videoGeneration: new VideoGenerationTask({
          prompt,
          taskId: textOf(video.file_id) ?? "",
          status: "succeeded",
          downloadUrl: strictText(video, "download_url"),
          previewApiPath: strictText(video, "preview_api_path"),
          previewUrl: strictText(video, "preview_url"),
          posterUrl: strictText(video, "poster_url"),
          thumbnailUrl: strictText(video, "thumbnail_url"),
          ratio: textOf(options.ratio),
          resolution: textOf(options.resolution),
          duration: numberAsInt(options.duration),
          generateAudio: options.generate_audio === true,
          watermark: options.watermark === true,
        }),
      }),
    );
  }
  return answers;
}

/** The answer of a generation task that has no outputs yet, and its poll when it still runs. */
function taskAnswer(
  ctx: ItemContext,
  message: JsonMap | null,
  task: JsonMap,
  reloadedTaskKeys: ReadonlySet<string>,
): { message: AiChatMessage; poll: HistoryPoll | null } {
  // A task without a status counts as queued, so it is shown as pending and can be polled.
  const taskStatus = textOf(task.status) ?? "queued";
  const final = isTerminalGenerationStatus(taskStatus);
  // Of the final statuses only "succeeded" is a success; any other final one shows the answer as
  // failed.
  const status: ChatMessageStatus = final ? (taskStatus === "succeeded" ? "completed" : "failed") : "pending";
  const isVideo = textOf(task.kind) === "video_generation";
  const text =
    trimmedOrNull(message?.text) ??
    engineText(isVideo ? "engine.generation.videoCreated" : "engine.generation.imageCreated");
  const prompt = ctx.queryText ?? "";
  const common = { text, createdAt: ctx.createdAt, conversationId: ctx.conversationId, status, ...ctx.usage };
  // The two kinds share text, time, conversation, status and usage. An image's size comes from the
  // task, else from the question's options, else it is "1024x1024".
  const built = isVideo
    ? answer({
        ...common,
        type: "videoGeneration",
        videoGeneration: new VideoGenerationTask({
          prompt,
          taskId: textOf(task.task_id) ?? "",
          userTaskId: textOf(task.user_task_id),
          generationKey: textOf(task.generation_key),
          provider: textOf(task.provider),
          model: textOf(task.model),
          status: parseVideoGenerationStatus(taskStatus),
          ratio: textOf(task.ratio),
          resolution: textOf(task.resolution),
          duration: numberAsInt(task.duration),
          generateAudio: strictBool(task, "generate_audio") ?? false,
          watermark: strictBool(task, "watermark") ?? false,
          referenceFileIds: idList(task, "reference_file_ids"),
        }),
      })
    : answer({
        ...common,
        type: "imageGeneration",
        imageGeneration: new ImageGenerationResult({
          prompt,
          size:
            nonEmptyTextOf(task.size) ??
            nonEmptyTextOf(asMap(ctx.clientMeta?.image_generation)?.size) ??
            "1024x1024",
          status: parseImageGenerationStatus(taskStatus),
          taskId: textOf(task.task_id),
          userTaskId: textOf(task.user_task_id),
          generationKey: textOf(task.generation_key),
          requestedImageCount: numberAsInt(task.requested_image_count),
          referenceFileIds: idList(task, "reference_file_ids"),
        }),
      });
  // Presence decides, not content: a user_task_id of "" gives an empty key and therefore no poll,
  // without falling back to task_id.
  const hasUserTaskId = task.user_task_id !== undefined && task.user_task_id !== null;
  const key = (hasUserTaskId ? textOf(task.user_task_id) : textOf(task.task_id)) ?? "";
  // A poll needs a key, a task that is still running and a key the caller has not excluded. The
  // answer itself is built in every case.
  const poll =
    key !== "" && !final && !reloadedTaskKeys.has(key)
      ? { taskId: textOf(task.task_id), kind: isVideo ? ("video" as const) : ("image" as const), key }
      : null;
  return { message: built, poll };
}

/** The answers of a response with components, finished or stopped. */
function componentAnswers(
  ctx: ItemContext,
  response: JsonMap,
  message: JsonMap,
  components: readonly unknown[],
  trace: ExecutionTrace,
  answerStatus: {
    status: ChatMessageStatus;
    retryable: boolean;
    errorCode: string | null;
    finishReason: string | null;
  },
): AiChatMessage[] {
  // Everything is gathered in one pass before an answer is built, because a chart found late in
  // the list changes the form of the whole result.
  const attachments: ChatAttachment[] = [];
  const attachmentKeys = new Set<string>();
  let citations: CitationSource[] | null = null;
  let markdownComponentId: string | null = null;
  let chatBiResult: ChatBiChart | null = null;
  let chartComponentId: string | null = null;
  let chartFeedbackType: string | null = null;
  const markdownTexts: string[] = [];
  let firstMarkdownWithData: string | null = null;
  for (const component of readAnswerComponents(components)) {
    switch (component.kind) {
      case "file":
        for (const file of component.attachments) {
          // The prefix keeps files of different origin apart: id "7" without an output id is
          // "kb:7", with one it is "task:7", and both stay. A second "kb:7" is dropped.
          const key = `${file.outputId === null ? "kb" : "task"}:${file.fileId}`;
          if (attachmentKeys.has(key)) continue;
          attachmentKeys.add(key);
          attachments.push(file);
        }
        break;
      case "kv_panel":
        // The last panel that yields citations wins; a panel that yields none does not erase the
        // earlier list.
        citations = citationPanelOf(component) ?? citations;
        break;
      case "markdown":
        if (component.id !== null) markdownComponentId = component.id;
        if (component.hasData) {
          // Set once, by the first markdown component with data, and used as the text of a chart
          // answer. Since `??=` replaces only null, an empty first text also counts.
          firstMarkdownWithData ??= component.markdown ?? "";
          if (component.markdown) markdownTexts.push(component.markdown);
        }
        break;
      case "chart_table":
      case "number_card":
        // With several charts the last one is shown along with its id, while the feedback type
        // stays until a later chart brings one of its own.
        chatBiResult = component.chart;
        chartComponentId = component.id;
        if (component.feedbackType !== null) chartFeedbackType = component.feedbackType;
        break;
    }
  }
  const process = processFields(trace);
  const common = { createdAt: ctx.createdAt, conversationId: ctx.conversationId, ...process, ...ctx.usage };

  // A chart makes the item a single ChatBI answer, so the markdown texts do not become answers of
  // their own.
  if (chatBiResult) {
    const chatbi = asMap(ctx.clientMeta?.chatbi);
    return [
      answer({
        ...common,
        type: "chatbi",
        text: firstMarkdownWithData ?? "",
        status: "completed",
        chatBiChartData: chatBiResult,
        chatBiSql: textOf(chatbi?.validated_sql),
        chatBiPoolName: textOf(asMap(chatbi?.selected_pool)?.pool_name) ?? textOf(chatbi?.pool_name),
        chatBiComponentId: chartComponentId,
        markdownComponentId,
        chatBiFeedbackType: chartFeedbackType,
        citations,
      }),
    ];
  }

  const outcome = {
    status: answerStatus.status,
    finishReason: answerStatus.finishReason,
    retryable: answerStatus.retryable,
    errorCode: answerStatus.errorCode,
  };
  const reasoning = nonEmptyTextOf(response.reasoning);
  // Citations also count as web sources only if the question had web search switched on with
  // exactly true. If no source can be made from them, the field stays null.
  const webSearchOn = asMap(ctx.clientMeta?.web_search)?.enabled === true;
  const web =
    webSearchOn && citations && citations.length > 0 ? WebSearchSources.fromCitations(citations) : null;
  const webSearchSources = web && web.sources.length > 0 ? web : null;
  const answers: AiChatMessage[] = [];
  // with process blocks the panel carries the text: one answer is enough
  const texts = trace.processBlocks.length > 0 ? markdownTexts.slice(0, 1) : markdownTexts;
  // Each text becomes its own answer with the same citations and reasoning. Files go to the first
  // one only, so two texts and one file do not show the file twice.
  for (const text of texts) {
    answers.push(
      answer({
        ...common,
        ...outcome,
        type: "markdown",
        text,
        citations,
        markdownComponentId,
        attachments: answers.length === 0 && attachments.length > 0 ? [...attachments] : null,
        reasoningText: reasoning,
        webSearchSources,
      }),
    );
  }
  if (answers.length > 0) return answers;
  // Reached when no markdown component had text; the plain text of the message takes its place.
  const text = textOf(message.text) ?? "";
  // Without files, process blocks and text there is nothing to show, so no empty bubble is added.
  // An item with just a file still gives one answer, with empty text.
  if (attachments.length === 0 && trace.processBlocks.length === 0 && text === "") return [];
  return [answer({ ...common, ...outcome, type: "markdown", text, attachments: [...attachments] })];
}

/** Rebuilds the answers of one item's response (none when it has no message). */
function responseAnswers(
  ctx: ItemContext,
  item: JsonMap,
  query: JsonMap | null,
  response: JsonMap,
  reloadedTaskKeys: ReadonlySet<string>,
): { answers: AiChatMessage[]; poll: HistoryPoll | null; marksTime: boolean } {
  // The cases below are tried in order and the first that fits returns: summary, no message,
  // unfinished task, pending, failed, no components, components. marksTime tells rebuildHistory to
  // move the time reference even for an item without a query.
  const message = asMap(response.message);
  const components = asList(message?.components) ?? [];
  if (textOf(asMap(query?.interaction)?.action) === "generate_conversation_summary") {
    const base = new AiChatMessage({
      text: "",
      createdAt: ctx.createdAt,
      isUser: false,
      type: "markdown",
      isSummaryAnswer: true,
    });
    // The stored response is dressed up as a completion event and run through applyStreamEvent,
    // which fills in the summary answer. This comes before the message check, so a summary item
    // yields an answer even without a message.
    const done = base.applyStreamEvent({
      _event_type: "message_completed",
      conversation_id: item.conversation_id,
      finish_reason: response.finish_reason,
      assistant_message: response,
    });
    const summary = answer({ ...done, type: "markdown", isSummaryAnswer: true });
    return { answers: [summary], poll: null, marksTime: summary.status === "failed" };
  }
  if (!message) return { answers: [], poll: null, marksTime: false };

  const finishReason = textOf(response.finish_reason);
  let status = statusFromFinishReason(finishReason);
  let retryable = false;
  let errorCode: string | null = null;
  let lastErrorMessage: string | null = null;
  // Components can only worsen the status: failed replaces anything and then stays, while pending
  // replaces just completed. So pending followed by failed gives failed, and failed followed by
  // pending does too.
  for (const component of components) {
    const data = isJsonMap(component) ? asMap(component.data) : null;
    if (!data) continue;
    const dataStatus = textOf(data.status);
    if (dataStatus === "failed" || dataStatus === "error") {
      status = "failed";
      // A failed component that does not mention retryable leaves the value of an earlier one in
      // place; among those that do, the last decides. The code and message follow the same rule.
      if (data.retryable !== undefined && data.retryable !== null) retryable = data.retryable === true;
      if (data.error_code !== undefined && data.error_code !== null) errorCode = textOf(data.error_code);
      // only a failed component says why the answer failed
      if (data.error_message !== undefined && data.error_message !== null)
        lastErrorMessage = textOf(data.error_message);
    } else if (dataStatus === "pending" && status === "completed") {
      status = "pending";
    }
  }
  // Placed after the loop so that an error finish allows a retry even if a component said false.
  if (finishReason === "error") retryable = true;

  const task = readAnswerComponents(components)
    .map((c) => (c.kind === "task_card" ? c.data : null))
    .find((data) => data?.kind === "image_generation" || data?.kind === "video_generation");
  // A task that already lists output files is not shown as a task; it goes on to the ordinary
  // cases below.
  if (task && (asList(task.output_file_ids)?.length ?? 0) === 0) {
    const built = taskAnswer(ctx, message, task, reloadedTaskKeys);
    return { answers: [built.message], poll: built.poll, marksTime: true };
  }

  const trace = ExecutionTrace.fromComponents(components);
  const common = {
    createdAt: ctx.createdAt,
    conversationId: ctx.conversationId,
    ...processFields(trace),
    ...ctx.usage,
  };
  if (status === "pending") {
    const text = trimmedOrNull(message.text) ?? engineText("engine.generating");
    return { answers: [answer({ ...common, type: "markdown", text, status })], poll: null, marksTime: true };
  }
  if (status === "failed") {
    // The message's own text comes first, then the last error message of a failed component, then
    // the fixed text; blank texts are passed over.
    const text =
      trimmedOrNull(message.text) ?? trimmedOrNull(lastErrorMessage) ?? engineText("engine.generationFailed");
    return {
      answers: [answer({ ...common, type: "markdown", text, status, retryable, errorCode })],
      poll: null,
      marksTime: true,
    };
  }
  // Without components there is no trace, so the message text alone makes the answer, even when it
  // is empty.
  if (components.length === 0) {
    const text = textOf(message.text) ?? "";
    return {
      answers: [
        answer({
          createdAt: ctx.createdAt,
          conversationId: ctx.conversationId,
          ...ctx.usage,
          type: "markdown",
          text,
          status,
          finishReason,
        }),
      ],
      poll: null,
      marksTime: false,
    };
  }
  const answers = componentAnswers(ctx, response, message, components, trace, {
    status,
    retryable,
    errorCode,
    finishReason,
  });
  return { answers, poll: null, marksTime: false };
}

/**
 * Turns history items into messages, oldest first, into `out` (which keeps what was built when an item
 * fails to read). Running generation tasks are collected as polls; nothing is started here.
 */
export async function rebuildHistory(
  items: readonly unknown[],
  options: HistoryRebuildOptions,
  out: HistoryRebuild = { messages: [], polls: [] },
): Promise<HistoryRebuild> {
  const now = options.now ?? (() => new Date());
  const voiceQuestion = options.voiceQuestion ?? voiceQuestionAsText;
  const reloaded = options.reloadedTaskKeys ?? new Set<string>();
  // Taken over from the previous page, so the first question of this page gets a header only if
  // the gap calls for one.
  let reference: Date | null = out.referenceTime ?? null;
  for (const raw of items) {
    // Throws and ends the walk, but messages, polls and the time reference of the items before it
    // are already in `out`.
    if (!isJsonMap(raw)) throw new TypeError("history item is not a map");
    const item = raw;
    const time = itemTime(item);
    const query = asMap(item.query);
    const response = asMap(item.response);
    const clientMeta = asMap(query?.client_meta);
    const conversationId = textOf(item.conversation_id);
    const ctx: ItemContext = {
      conversationId,
      createdAt: time ?? now(),
      queryText: textOf(query?.text),
      clientMeta,
      usage: (() => {
        const usage = response ? ChatUsage.fromEvent({ usage: response.usage }) : null;
        return { tokenUsage: usage?.tokenUsage ?? null, creditUsage: usage?.creditUsage ?? null };
      })(),
    };
    // The gap is measured from the last item that moved the reference, not from the last header.
    // Questions at 10:00, 10:10 and 10:20 with no earlier reference give one header, at 10:00; a
    // next one at 10:35 is 15 minutes on and gets another.
    const showTime =
      time !== null && (reference === null || wholeMinutesBetween(time, reference) >= timeHeaderGapMinutes);
    // A question moves the reference even if it shows no header or adds no message; an item
    // without a query does so only if its response asks for it.
    let marksTime = query !== null;

    if (query) {
      const attachments = [
        ...mapsOf(clientMeta?.files).map(attachmentFromHistoryFile),
        ...mapsOf(clientMeta?.media)
          .map(attachmentFromHistoryMedia)
          .filter((a): a is ChatAttachment => a !== null),
      ];
      // A voice entry takes the place of the text question entirely: without a file id or
      // conversation id no question is added, and the query text is not shown instead.
      const hasVoice = clientMeta?.voice !== undefined && clientMeta?.voice !== null;
      if (hasVoice) {
        const voice = asMap(clientMeta?.voice);
        const fileId = nonEmptyTextOf(voice?.file_id);
        if (fileId && conversationId) {
          const built = await voiceQuestion({
            conversationId,
            fileId,
            createdAt: ctx.createdAt,
            sessionId: options.sessionId,
            showTime,
            transcript: nonEmptyTextOf(voice?.transcript) ?? ctx.queryText ?? "",
          });
          // Returns before the push, so a load that was replaced during the wait does not add this
          // question.
          if (options.isStale?.()) return out;
          if (built) out.messages.push(built);
        }
      } else if (ctx.queryText !== null && ctx.queryText.trim() !== "") {
        out.messages.push(
          new AiChatMessage({
            text: ctx.queryText,
            isUser: true,
            type: "text",
            createdAt: ctx.createdAt,
            conversationId,
            showTime,
            attachments: attachments.length > 0 ? attachments : null,
          }),
        );
      }
    }

    const message = asMap(response?.message);
    const components = asList(message?.components) ?? [];
    // Finished media need a query beside them. If there are any, responseAnswers is not called, so
    // the item adds neither a text answer nor a poll.
    const media = query ? generatedMediaAnswers(ctx, message, components) : [];
    if (media.length > 0) {
      out.messages.push(...media);
    } else if (response) {
      const built = responseAnswers(ctx, item, query, response, reloaded);
      out.messages.push(...built.answers);
      if (built.poll) out.polls.push(built.poll);
      marksTime ||= built.marksTime;
    }
    // Written to `out` at each step and not after the loop, so the reference also fits the
    // messages when the walk stops early or throws. An item without a readable time leaves it
    // unchanged.
    if (marksTime && time) reference = out.referenceTime = time;
  }
  return out;
}
