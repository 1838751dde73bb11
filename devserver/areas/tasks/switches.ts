import { defineSwitches, keyed, once, untilReset } from "../../switches";

// Switches of the tasks area, set per task as "taskScript:<id>" and "taskCancel:<id>".

/** The statuses a scripted task reports; "error" and unknown texts are the back end's too. */
export const scriptedStatuses = [
  "queued",
  "waiting_local_runtime",
  "running",
  "processing",
  "succeeded",
  "completed",
  "failed",
  "error",
  "cancelled",
  "expired",
  "deleted",
] as const;

/**
 * One answer of a scripted task: `{ status }`, `{ display_status }` with no status, or `"task_not_found"`
 * (HTTP 404). A bare status text stands for `{ status }`.
 */
export type TaskStep = { status: string } | { display_status: string } | "task_not_found";

export const cancelVariants = ["cancelled", "not_cancellable", "success_without_data", "running"] as const;
export type CancelVariant = (typeof cancelVariants)[number];

/** A script from a switch value; null when it is not a non-empty list of steps. */
export function readTaskScript(value: unknown): TaskStep[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const steps: TaskStep[] = [];
  for (const item of value) {
    if (item === "task_not_found") steps.push(item);
    else if (typeof item === "string") steps.push({ status: item });
    else if (typeof item === "object" && item !== null && typeof item.status === "string")
      steps.push({ status: item.status });
    else if (typeof item === "object" && item !== null && typeof item.display_status === "string")
      steps.push({ display_status: item.display_status });
    else return null;
  }
  return steps;
}

export function readCancelVariant(value: unknown): CancelVariant | null {
  return cancelVariants.find((v) => v === value) ?? null;
}

export const taskSwitches = defineSwitches({
  /** The list of steps the task answers, one per status request; the last one repeats. */
  taskScript: keyed(untilReset((v: unknown) => readTaskScript(v) ?? undefined)),
  /** How the next cancel of the task is answered. */
  taskCancel: keyed(once((v: unknown) => readCancelVariant(v) ?? undefined)),
});
