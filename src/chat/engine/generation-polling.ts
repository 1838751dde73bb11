import { runInAction } from "mobx";
import { findOrNull } from "../../app/registry";
import { debugLog } from "../../app/log";
import { isJsonMap, type JsonMap, textOf } from "../../common/json";
import { NotificationService } from "../../im/records";
import {
  AiChatMessage,
  type ImageGenerationResult,
  isTaskMissing,
  isTerminalGenerationStatus,
  matchesImageGenerationTask,
  matchesVideoGenerationTask,
  normalizeGenerationTaskStatus,
  parseImageGenerationStatus,
  parseVideoGenerationStatus,
  type TaskApi,
  type TaskCancelReply,
  type TaskStatusReply,
  taskApi,
  taskStatusText,
  type VideoGenerationTask,
} from "../../answers/records";
import type { ChatApi } from "../api/chat-api";
import type { AiChatState } from "./chat-state";
import { engineText } from "./engine-texts";

export type GenerationKind = "image" | "video";

export const generationPollPeriodMs = 4000;
/** A task still unfinished after this long is no longer polled; opening the session again restarts it. */
export const generationPollLimitMs = 60 * 60 * 1000;
export const missingTaskText = (): string => engineText("engine.generation.missingTask");
export const videoCancelledText = (): string => engineText("engine.generation.videoCancelled");

/** One running poll. A restart makes a new one, so a reply for an older poll is recognised and dropped. */
export interface GenerationPoll {
  readonly key: string;
  /** A second id by which the task's message may be found. */
  readonly fallbackTaskId: string | null;
  readonly kind: GenerationKind;
  /** True polls the task service, false the chat's video-generation service. */
  readonly userTask: boolean;
  readonly startedAt: number;
  inFlight: boolean;
  ended: boolean;
}

/** What the polling needs of the chat controller. */
export interface GenerationHost {
  readonly state: AiChatState;
  readonly api: ChatApi;
  readonly generationPollTimers: Map<string, ReturnType<typeof setInterval>>;
  readonly historyReloadedTaskKeys: Set<string>;
  readonly notifiedTaskKeys: Set<string>;
  readonly generationPolls: Map<string, GenerationPoll>;
  loadSessionHistory(sessionId: string, showLoading?: boolean): Promise<void>;
}

function tasks(): TaskApi {
  return taskApi();
}

/** A text field of a task reply: absent, or a text; any other type fails the reply. */
function optionalText(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

/** The status as the poll compares it: trimmed, lower-cased, normalised; "error" is the final "failed". */
export function pollStatusOf(data: JsonMap): string {
  const raw = taskStatusText(data);
  const status = normalizeGenerationTaskStatus(raw === null ? null : raw.trim().toLowerCase());
  return status === "error" ? "failed" : status;
}

/** The first map among the reply's outputs. */
export function firstTaskOutput(data: JsonMap): JsonMap | null {
  const outputs = data.outputs;
  if (outputs === undefined || outputs === null) return null;
  if (!Array.isArray(outputs)) throw new TypeError("outputs is not a list");
  return (outputs.find((o) => isJsonMap(o)) as JsonMap | undefined) ?? null;
}

/** The output's knowledge-base copy, else its own file id. */
export function taskOutputFileId(output: JsonMap | null): string | null {
  if (!output) return null;
  return textOf(output.saved_to_kb_file_id) ?? textOf(output.file_id);
}

/** The first answer of the poll's task (by key, else the fallback task id), or null. */
function taskAnswer(host: GenerationHost, poll: GenerationPoll): { at: number; old: AiChatMessage } | null {
  const matches = poll.kind === "video" ? matchesVideoGenerationTask : matchesImageGenerationTask;
  const at = host.state.messages.findIndex(matches(poll.key, poll.fallbackTaskId));
  return at < 0 ? null : { at, old: host.state.messages[at] };
}

/** The answer message rebuilt around a changed generation part; the rest of the message starts over. */
function replacedAnswer(
  old: AiChatMessage,
  part: { imageGeneration?: ImageGenerationResult; videoGeneration?: VideoGenerationTask },
  values: { conversationId: string | null; status: AiChatMessage["status"]; text?: string },
): AiChatMessage {
  return new AiChatMessage({
    id: old.id,
    text: values.text ?? old.text,
    createdAt: old.createdAt,
    type: old.type,
    isUser: false,
    conversationId: values.conversationId,
    ...part,
    status: values.status,
    retryable: old.retryable,
    errorCode: old.errorCode,
  });
}

export function applyImageTaskReply(
  host: GenerationHost,
  poll: GenerationPoll,
  data: JsonMap,
  status: string,
) {
  const found = taskAnswer(host, poll);
  const result = found?.old.imageGeneration;
  if (!found || !result) return;
  const { at, old } = found;
  const imageStatus = parseImageGenerationStatus(status);
  const next = result.copyWith({
    status: imageStatus,
    taskId: poll.fallbackTaskId ?? result.taskId,
    userTaskId: result.userTaskId ?? poll.key,
  });
  const messageStatus =
    status === "succeeded" ? "completed" : imageStatus === "failed" ? "failed" : old.status;
  host.state.messages[at] = replacedAnswer(
    old,
    { imageGeneration: next },
    { conversationId: textOf(data.conversation_id) ?? old.conversationId, status: messageStatus },
  );
}

export function applyVideoTaskReply(
  host: GenerationHost,
  poll: GenerationPoll,
  data: JsonMap,
  status: string,
) {
  const found = taskAnswer(host, poll);
  const task = found?.old.videoGeneration;
  if (!found || !task) return;
  const { at, old } = found;
  const videoStatus = parseVideoGenerationStatus(status);
  const output = firstTaskOutput(data);
  const outputThumbnail = output ? optionalText(output, "thumbnail_url") : null;
  const next = task.copyWith({
    status: videoStatus,
    taskId: poll.fallbackTaskId ?? undefined,
    userTaskId: task.userTaskId ?? poll.key,
    outputFileId: textOf(data.output_file_id) ?? taskOutputFileId(output),
    downloadUrl: optionalText(data, "download_url"),
    previewApiPath: optionalText(data, "preview_api_path"),
    previewUrl: optionalText(data, "preview_url"),
    posterUrl: optionalText(data, "poster_url"),
    errorMessage: optionalText(data, "error_message"),
    errorCode: optionalText(data, "error_code"),
    thumbnailUrl: optionalText(data, "thumbnail_url") ?? outputThumbnail,
  });
  const messageStatus =
    videoStatus === "succeeded" ? "completed" : videoStatus === "failed" ? "failed" : old.status;
  host.state.messages[at] = replacedAnswer(
    old,
    { videoGeneration: next },
    { conversationId: textOf(data.conversation_id) ?? old.conversationId, status: messageStatus },
  );
}

/** The task is gone on the back end: its answer fails with the notice. */
export function markGenerationTaskMissing(host: GenerationHost, poll: GenerationPoll): void {
  const found = taskAnswer(host, poll);
  if (!found) return;
  const { at, old } = found;
  const failed = { status: "failed" as const, errorMessage: missingTaskText() };
  const video = old.videoGeneration?.copyWith(failed);
  const image = old.imageGeneration?.copyWith(failed);
  const part =
    poll.kind === "video"
      ? video
        ? { videoGeneration: video }
        : {}
      : image
        ? { imageGeneration: image }
        : {};
  host.state.messages[at] = replacedAnswer(old, part, {
    conversationId: old.conversationId,
    status: "failed",
  });
}

/** One notice per key that a task ended; a cancelled one gets none. */
export async function notifyGenerationFinished(
  host: GenerationHost,
  key: string,
  kind: GenerationKind,
  status: string,
): Promise<void> {
  if (status === "cancelled") return;
  const noticeKey = key === "" ? `gen_${Date.now()}` : key;
  if (host.notifiedTaskKeys.has(noticeKey)) return;
  host.notifiedTaskKeys.add(noticeKey);
  const video = kind === "video";
  const text =
    status === "succeeded" || status === "completed"
      ? engineText(video ? "engine.generation.videoDone" : "engine.generation.imageDone")
      : engineText(video ? "engine.generation.videoEnded" : "engine.generation.imageEnded", { status });
  debugLog(`🔔 推送任务完成通知: ${text} (key=${noticeKey})`);
  try {
    await findOrNull(NotificationService)?.showTaskCompleted(text);
  } catch (error) {
    debugLog("推送任务完成通知失败: ", error);
  }
}

/** Loads the open session again, without its placeholder, so the answer shows the finished media. */
export async function reloadHistoryAfterGeneration(host: GenerationHost): Promise<void> {
  const sessionId = host.state.currentSessionId;
  if (sessionId !== "") await host.loadSessionHistory(sessionId, false);
}

/** Ends a poll: its timer stops and a reply still on its way changes nothing. */
export function endGenerationPoll(host: GenerationHost, key: string): void {
  const timer = host.generationPollTimers.get(key);
  if (timer) clearInterval(timer);
  host.generationPollTimers.delete(key);
  const poll = host.generationPolls.get(key);
  if (poll) poll.ended = true;
  host.generationPolls.delete(key);
}

/** Starts (or restarts) the poll of one task: a tick at once, then one every 4 s. An empty key polls nothing. */
export function startGenerationPolling(
  host: GenerationHost,
  fallbackTaskId: string | null,
  kind: GenerationKind,
  key: string,
  userTask: boolean,
): void {
  endGenerationPoll(host, key);
  if (key === "") return;
  const poll: GenerationPoll = {
    key,
    fallbackTaskId: fallbackTaskId === "" ? null : fallbackTaskId,
    kind,
    userTask,
    startedAt: Date.now(),
    inFlight: false,
    ended: false,
  };
  host.generationPolls.set(key, poll);
  host.generationPollTimers.set(
    key,
    setInterval(() => void pollGenerationTask(host, poll), generationPollPeriodMs),
  );
  void pollGenerationTask(host, poll);
}

/** The statuses a task reports that the answer can show; any other keeps the answer as it was. */
const knownStatuses: ReadonlySet<string> = new Set([
  "queued",
  "submitting",
  "running",
  "processing",
  "generating",
  "succeeded",
  "failed",
  "cancelled",
  "expired",
  "deleted",
]);

function isCurrent(host: GenerationHost, poll: GenerationPoll): boolean {
  return !poll.ended && host.generationPolls.get(poll.key) === poll;
}

/** One tick of one poll. A tick whose request is still out is skipped; a reply for an ended poll is dropped. */
export async function pollGenerationTask(host: GenerationHost, poll: GenerationPoll): Promise<void> {
  if (!isCurrent(host, poll) || poll.inFlight) return;
  if (Date.now() - poll.startedAt >= generationPollLimitMs) {
    endGenerationPoll(host, poll.key);
    debugLog(`生成任务轮询超时，停止轮询: task=${poll.key}`);
    return;
  }
  poll.inFlight = true;
  try {
    const reply: TaskStatusReply | null = poll.userTask
      ? await tasks().getTask(poll.key)
      : await host.api.getVideoGenerationTask(poll.key);
    if (!isCurrent(host, poll)) return;
    const data = reply?.data;
    if (!data) return;
    if (!isJsonMap(data)) throw new TypeError("task data is not a map");
    const status = pollStatusOf(data);
    const final = isTerminalGenerationStatus(status);
    if (!knownStatuses.has(status)) {
      debugLog(`生成任务状态未知，保持原状态: ${status}, task=${poll.key}`);
      return;
    }
    runInAction(() => {
      if (poll.kind === "video") applyVideoTaskReply(host, poll, data, status);
      else applyImageTaskReply(host, poll, data, status);
    });
    if (!final) return;
    endGenerationPoll(host, poll.key);
    debugLog(`🎨🎬 生成任务终态: ${status}, task=${poll.key}, 停止轮询`);
    await notifyGenerationFinished(host, poll.key, poll.kind, status);
    if (status === "succeeded" && !host.historyReloadedTaskKeys.has(poll.key)) {
      host.historyReloadedTaskKeys.add(poll.key);
      await reloadHistoryAfterGeneration(host);
    }
  } catch (error) {
    debugLog("轮询生成任务状态失败: ", error);
    if (isCurrent(host, poll) && isTaskMissing(error)) {
      endGenerationPoll(host, poll.key);
      runInAction(() => markGenerationTaskMissing(host, poll));
      await notifyGenerationFinished(host, poll.key, poll.kind, "failed");
    }
  } finally {
    poll.inFlight = false;
  }
}

/** Digits with an optional sign: a task of the task service; any other id is a chat video generation. */
const integerId = /^[+-]?\d+$/;

/** Cancels a video task from its card. A refused cancel ends the polling too but leaves the card. */
export async function cancelVideoGenerationTask(host: GenerationHost, id: string): Promise<void> {
  if (id === "") return;
  try {
    const reply: TaskCancelReply | null = integerId.test(id)
      ? await tasks().cancelTask(id)
      : await host.api.deleteVideoGenerationTask(id);
    if (!reply) return;
    const raw = taskStatusText(reply.data) ?? (reply.success ? "cancelled" : null);
    const status = normalizeGenerationTaskStatus(raw);
    const refused = raw === "not_cancellable";
    if (status !== "cancelled" && !refused) return;
    const state = host.state;
    const at = state.messages.findIndex(
      (m) =>
        !m.isUser &&
        m.type === "videoGeneration" &&
        m.videoGeneration !== null &&
        (m.videoGeneration.userTaskId === id || m.videoGeneration.taskId === id),
    );
    const old = at < 0 ? null : state.messages[at];
    let task: VideoGenerationTask | null = null;
    if (old?.videoGeneration) {
      const kept = old.videoGeneration;
      task = kept.copyWith({ status: refused ? kept.status : "cancelled" });
      const next = replacedAnswer(
        old,
        { videoGeneration: task },
        {
          conversationId: old.conversationId,
          status: refused ? old.status : "completed",
          text: refused ? old.text : videoCancelledText(),
        },
      );
      runInAction(() => {
        state.messages[at] = next;
      });
    }
    endGenerationPoll(host, id);
    if (task) {
      for (const other of [task.taskId, task.userTaskId])
        if (other && other !== id) endGenerationPoll(host, other);
    }
  } catch (error) {
    debugLog("取消视频任务失败: ", error);
  }
}
