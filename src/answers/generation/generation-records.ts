/*
 * Holds the records of the image and video generations that an answer starts. Both classes turn a
 * loose init object, where most fields may be absent, into a readonly record with defaults filled
 * in, and progress is expressed by copyWith, which returns a new record. In both, a null or
 * undefined change means "nothing new" and keeps the old value, so a sparse update can't wipe what
 * is already known.
 */
import type { GeneratedImageFile } from "../parts/answer-parts";

export type ImageGenerationStatus = "idle" | "submitting" | "queued" | "generating" | "completed" | "failed";

export type VideoGenerationStatus =
  "queued" | "running" | "processing" | "succeeded" | "failed" | "cancelled" | "expired" | "deleted";

/**
 * Works from two facts only, so it can't tell submitting or queued from generating; those must be
 * given as an explicit status. Generating wins over an error message, and an empty message counts
 * as no error.
 */
export function deriveImageGenerationStatus(
  generating: boolean,
  errorMessage: string | null,
): ImageGenerationStatus {
  if (generating) return "generating";
  return errorMessage ? "failed" : "completed";
}

/**
 * Idle counts as not running, just like the two finished states.
 */
export function isRunningImageStatus(status: ImageGenerationStatus): boolean {
  return status === "submitting" || status === "queued" || status === "generating";
}

export interface ImageGenerationInit {
  prompt: string;
  size?: string;
  images?: readonly GeneratedImageFile[];
  errorMessage?: string | null;
  /**
   * Wins over the generating flag whenever it is neither null nor undefined.
   */
  status?: ImageGenerationStatus | null;
  /** Derives the status when none is given. */
  generating?: boolean;
  taskId?: string | null;
  generationKey?: string | null;
  userTaskId?: string | null;
  requestedImageCount?: number | null;
  referenceFileIds?: readonly string[];
}

/** The image generation an answer started. */
export class ImageGenerationResult {
  readonly prompt: string;
  readonly size: string;
  readonly images: readonly GeneratedImageFile[];
  readonly errorMessage: string | null;
  readonly status: ImageGenerationStatus;
  readonly taskId: string | null;
  readonly generationKey: string | null;
  readonly userTaskId: string | null;
  readonly requestedImageCount: number | null;
  readonly referenceFileIds: readonly string[];

  constructor(init: ImageGenerationInit) {
    this.prompt = init.prompt;
    // Only an absent size gets the default; an empty string would be kept.
    this.size = init.size ?? "1024x1024";
    this.images = init.images ?? [];
    this.errorMessage = init.errorMessage ?? null;
    // Needs errorMessage to be set above. An init with neither status nor generating reads as
    // finished: "completed", or "failed" if it has an error message.
    this.status = init.status ?? deriveImageGenerationStatus(init.generating === true, this.errorMessage);
    this.taskId = init.taskId ?? null;
    this.generationKey = init.generationKey ?? null;
    this.userTaskId = init.userTaskId ?? null;
    this.requestedImageCount = init.requestedImageCount ?? null;
    this.referenceFileIds = init.referenceFileIds ?? [];
  }

  /**
   * Keeps the status unless a status or the generating flag is given: a poll that only learns the task id
   * must not turn a running generation into a finished one.
   */
  copyWith(changes: {
    userTaskId?: string | null;
    errorMessage?: string | null;
    taskId?: string | null;
    status?: ImageGenerationStatus | null;
    generating?: boolean;
  }): ImageGenerationResult {
    // Merged first because the derived status depends on it. An earlier error survives a null, so
    // generating: false on a record with an old error gives "failed"; passing an empty string is
    // what removes it.
    const errorMessage = changes.errorMessage ?? this.errorMessage;
    const status =
      changes.status ??
      (changes.generating === undefined
        ? this.status
        : deriveImageGenerationStatus(changes.generating, errorMessage));
    // The spread carries over the fields that can't be changed here, such as the prompt and the
    // images; the array itself is shared between the old and new record. Status is always set at
    // this point, so the constructor doesn't derive it again.
    return new ImageGenerationResult({
      ...this,
      userTaskId: changes.userTaskId ?? this.userTaskId,
      taskId: changes.taskId ?? this.taskId,
      errorMessage,
      status,
    });
  }
}

/**
 * Unlike an image generation, a video one can't be built without a task id.
 */
export interface VideoGenerationInit {
  prompt: string;
  taskId: string;
  status?: VideoGenerationStatus;
  model?: string | null;
  ratio?: string | null;
  resolution?: string | null;
  duration?: number | null;
  generateAudio?: boolean;
  watermark?: boolean;
  outputFileId?: string | null;
  downloadUrl?: string | null;
  previewApiPath?: string | null;
  errorMessage?: string | null;
  errorCode?: string | null;
  userTaskId?: string | null;
  generationKey?: string | null;
  provider?: string | null;
  referenceFileIds?: readonly string[];
  previewUrl?: string | null;
  posterUrl?: string | null;
  thumbnailUrl?: string | null;
}

/**
 * The fields an update may replace. The request's own settings, such as prompt, ratio and
 * duration, are left out, so they stay as they were for the life of the task.
 */
type VideoChanges = Partial<
  Pick<
    VideoGenerationInit,
    | "status"
    | "taskId"
    | "model"
    | "outputFileId"
    | "downloadUrl"
    | "previewApiPath"
    | "errorMessage"
    | "errorCode"
    | "userTaskId"
    | "previewUrl"
    | "posterUrl"
    | "thumbnailUrl"
  >
>;

/** The video generation an answer started. */
export class VideoGenerationTask {
  readonly prompt: string;
  readonly taskId: string;
  readonly status: VideoGenerationStatus;
  readonly model: string | null;
  readonly ratio: string | null;
  readonly resolution: string | null;
  readonly duration: number | null;
  readonly generateAudio: boolean;
  readonly watermark: boolean;
  readonly outputFileId: string | null;
  readonly downloadUrl: string | null;
  readonly previewApiPath: string | null;
  readonly errorMessage: string | null;
  readonly errorCode: string | null;
  readonly userTaskId: string | null;
  readonly generationKey: string | null;
  readonly provider: string | null;
  readonly referenceFileIds: readonly string[];
  readonly previewUrl: string | null;
  readonly posterUrl: string | null;
  readonly thumbnailUrl: string | null;

  constructor(init: VideoGenerationInit) {
    this.prompt = init.prompt;
    this.taskId = init.taskId;
    // A new task counts as queued until a status is given; unlike the image record, an error
    // message has no influence on it.
    this.status = init.status ?? "queued";
    this.model = init.model ?? null;
    this.ratio = init.ratio ?? null;
    this.resolution = init.resolution ?? null;
    this.duration = init.duration ?? null;
    this.generateAudio = init.generateAudio ?? false;
    this.watermark = init.watermark ?? false;
    this.outputFileId = init.outputFileId ?? null;
    this.downloadUrl = init.downloadUrl ?? null;
    this.previewApiPath = init.previewApiPath ?? null;
    this.errorMessage = init.errorMessage ?? null;
    this.errorCode = init.errorCode ?? null;
    this.userTaskId = init.userTaskId ?? null;
    this.generationKey = init.generationKey ?? null;
    this.provider = init.provider ?? null;
    this.referenceFileIds = init.referenceFileIds ?? [];
    this.previewUrl = init.previewUrl ?? null;
    this.posterUrl = init.posterUrl ?? null;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
  }

  /**
   * Takes over just the changes that carry a value. Fields can be replaced but not cleared with
   * null, though false-like values such as an empty string are written.
   */
  copyWith(changes: VideoChanges): VideoGenerationTask {
    const next: VideoGenerationInit = { ...this };
    for (const [key, value] of Object.entries(changes) as [keyof VideoChanges, unknown][]) {
      // Spreading the changes directly would let an explicit undefined overwrite a known value: {
      // status: undefined } on a running task would fall through to the constructor's default and
      // turn it back into "queued".
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new VideoGenerationTask(next);
  }
}
