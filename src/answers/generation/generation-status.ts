import { textOf } from "../../common/json";
import type { ImageGenerationStatus, VideoGenerationStatus } from "./generation-records";

const videoStatuses: ReadonlySet<string> = new Set<VideoGenerationStatus>([
  "queued",
  "running",
  "processing",
  "succeeded",
  "failed",
  "cancelled",
  "expired",
  "deleted",
]);

/** The member of that exact name (case and spaces count); anything else is queued. */
export function parseVideoGenerationStatus(value: unknown): VideoGenerationStatus {
  return typeof value === "string" && videoStatuses.has(value) ? (value as VideoGenerationStatus) : "queued";
}

const imageStatusTable: Readonly<Record<string, ImageGenerationStatus>> = {
  submitting: "submitting",
  queued: "queued",
  generating: "generating",
  running: "generating",
  processing: "generating",
  completed: "completed",
  succeeded: "completed",
  failed: "failed",
  error: "failed",
};

/** Trimmed and lower-cased first; unlisted texts are idle. */
export function parseImageGenerationStatus(value: unknown): ImageGenerationStatus {
  const text = (textOf(value) ?? "").trim().toLowerCase();
  return Object.hasOwn(imageStatusTable, text) ? imageStatusTable[text] : "idle";
}

const terminalStatuses: ReadonlySet<string> = new Set([
  "succeeded",
  "failed",
  "cancelled",
  "expired",
  "deleted",
]);

/** Exact comparison: "error" and "completed" are not final here. */
export function isTerminalGenerationStatus(status: string | null | undefined): boolean {
  return typeof status === "string" && terminalStatuses.has(status);
}

/** The task record's status, else its display status, as text. */
export function taskStatusText(data: Readonly<Record<string, unknown>> | null | undefined): string | null {
  if (!data) return null;
  return textOf(data.status) ?? textOf(data.display_status);
}

/** The status as polling and cancelling compare it. */
export function normalizeGenerationTaskStatus(status: string | null | undefined): string {
  switch (status) {
    case "completed":
      return "succeeded";
    case "pending_review":
    case "reviewed":
      return "processing";
    case "waiting_local_runtime":
    case null:
    case undefined:
      return "queued";
    default:
      return status;
  }
}
