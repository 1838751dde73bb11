/*
 * Answers status polls and cancels of generation tasks. Both find the task by either of its ids in
 * the shared store. A status request moves the task's script on by one step, while a cancel asks a
 * per-task switch first and otherwise goes by whether the task has ended. A successful cancel sets
 * a flag on the record, which later status requests report. The reply builders take the state and
 * an id, so they do not depend on the task routes.
 */
import { ok } from "../../envelope";
import { type RequestContext, reply, type Router } from "../../router";
import { readSwitch } from "../../switches";
import { authed, type Caller } from "../auth/authed";
import type { Area, StateRef } from "../area";
import type { DemoState } from "../../state";
import { findTask, nextTaskStep, type TaskRecord, taskHasEnded } from "./store";
import { type TaskStep, taskSwitches } from "./switches";

const finishedStatuses = new Set(["succeeded", "completed"]);

function taskNotFound() {
  return reply(404, {
    code: 404,
    success: false,
    message: "任务不存在或已过期",
    error_code: "task_not_found",
    data: null,
  });
}

/** The task record as the status endpoint sends it for one scripted step. */
export function taskData(
  task: TaskRecord,
  step: Exclude<TaskStep, "task_not_found">,
): Record<string, unknown> {
  // The step is spread in last and adds either status or display_status. A task without a
  // conversation has no conversation_id key at all, rather than a null one.
  const data: Record<string, unknown> = {
    task_id: task.taskId,
    user_task_id: task.userTaskId,
    kind: task.kind,
    ...(task.conversationId ? { conversation_id: task.conversationId } : {}),
    ...step,
  };
  // Whichever field the step has decides the extras: `{ display_status: "completed" }` gets
  // outputs although the reply has no status key.
  const status = "status" in step ? step.status : step.display_status;
  if (finishedStatuses.has(status)) {
    data.outputs = task.outputs.map((o) => ({
      file_id: o.fileId,
      kind: o.kind,
      ...(o.savedToKbFileId ? { saved_to_kb_file_id: o.savedToKbFileId } : {}),
      download_api_path: `/api/v1/task-outputs/${encodeURIComponent(o.fileId)}/download-url`,
    }));
  }
  if (status === "failed" || status === "error") {
    data.error_message = "生成失败，请稍后重试";
    data.error_code = "generation_failed";
  }
  return data;
}

function cancel(ctx: RequestContext, { state }: Caller) {
  return cancelReply(state, ctx.params.task_id);
}

/** The reply to a cancel of a task (the task service's and the chat's video-generation delete). */
export function cancelReply(state: DemoState, id: string) {
  const task = findTask(state, id);
  if (!task) return taskNotFound();
  // A switch value wins over the task's real progress. Without one, a task whose current step is
  // "running" is cancelled, and a second cancel finds the flag set and gets "not_cancellable".
  const variant =
    readSwitch(state, taskSwitches.taskCancel, id) ?? (taskHasEnded(task) ? "not_cancellable" : "cancelled");
  switch (variant) {
    case "cancelled":
      task.cancelled = true;
      return ok({ task_id: task.taskId, user_task_id: task.userTaskId, status: "cancelled" });
    case "not_cancellable":
      // The HTTP status stays 200; only code and success in the body tell the caller that the
      // cancel failed.
      return reply(200, {
        code: 409,
        success: false,
        message: "任务已结束，无法取消",
        data: { task_id: task.taskId, status: "not_cancellable" },
      });
    case "success_without_data":
      task.cancelled = true;
      return reply(200, { code: 200, success: true, message: "success" });
    // Leaves the flag unset, so the task's script carries on with the next status request.
    case "running":
      return ok({ task_id: task.taskId, status: "running" });
  }
}

/** The next scripted status of a task, or the not-found reply. */
export function statusReply(state: DemoState, id: string) {
  const task = findTask(state, id);
  if (!task) return taskNotFound();
  // This moves the script on, so call it once per reply. A queued, running script answers queued,
  // running, running.
  const step = nextTaskStep(state, task);
  if (step === "task_not_found") return taskNotFound();
  return ok(taskData(task, step));
}

/** The task service: status of generation tasks (scripted per task) and their cancel. */
export function registerTaskRoutes(router: Router, stateRef: StateRef): void {
  router.get(
    "/api/v1/tasks/:task_id",
    authed(stateRef, (ctx, { state }) => statusReply(state, ctx.params.task_id)),
  );

  router.post("/api/v1/tasks/:task_id/cancel", authed(stateRef, cancel));
}

export const tasksArea: Area = {
  name: "tasks",
  switches: taskSwitches,
  register: (router, ctx) => registerTaskRoutes(router, ctx.state),
};
