import { isJsonMap, type JsonMap } from "../../common/json";
import { type ApiOperation, apiCall, defineOperations } from "../../net/api-call";

function code(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** One status reply of a generation task. */
export interface TaskStatusReply {
  httpStatus: number;
  success: boolean | null;
  /** The task record; null when the reply carries none. */
  data: JsonMap | null;
}

/** A cancel reply: whether the back end took it, and the task record it sent back. */
export interface TaskCancelReply {
  success: boolean;
  data: JsonMap | null;
}

/** The error code of a refusal: top level, or inside `detail`; the task record's own codes are not read. */
export function taskErrorCodeOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  return (
    code(body.error_code) ?? (isJsonMap(body.detail) ? code(body.detail.error_code) : null) ?? code(body.code)
  );
}

/** A status request that failed with a reply of the back end; its text names the HTTP status. */
export class TaskRequestError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly errorCode: string | null,
  ) {
    super(`HTTP ${httpStatus}${errorCode ? ` (${errorCode})` : ""}`);
    this.name = "TaskRequestError";
  }

  /** The back end no longer knows the task. */
  get missing(): boolean {
    return this.httpStatus === 404 || this.errorCode === "task_not_found";
  }
}

/** True for a failure that means the task is gone (not for "404" somewhere in a text). */
export function isTaskMissing(error: unknown): boolean {
  return error instanceof TaskRequestError && error.missing;
}

/** Reads a status reply; a body or task record that is not a map is an error of the caller's tick. */
export function readTaskStatusReply(httpStatus: number, body: unknown): TaskStatusReply {
  if (!isJsonMap(body)) throw new TypeError("task status reply is not a JSON object");
  const errorCode = taskErrorCodeOf(body);
  if (errorCode === "task_not_found") throw new TaskRequestError(httpStatus, errorCode);
  const data = body.data;
  if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError("task data is not a map");
  return {
    httpStatus,
    success: typeof body.success === "boolean" ? body.success : null,
    data: data ?? null,
  };
}

/** Reads a cancel reply; null after a failed request; a malformed one is an error. */
export function readTaskCancelReply(body: unknown): TaskCancelReply | null {
  if (body === null || body === undefined) return null;
  if (!isJsonMap(body)) throw new TypeError("cancel reply is not a JSON object");
  const data = body.data;
  if (data !== undefined && data !== null && !isJsonMap(data))
    throw new TypeError("cancel data is not a map");
  return { success: body.success === true, data: data ?? null };
}

/**
 * A task's status (a GET operation). A failure is raised, not swallowed: a reply of the back end as
 * `TaskRequestError` with its HTTP status, a transport failure as the HTTP layer's error.
 */
export async function requestTaskStatus(
  operation: ApiOperation,
  ids: Readonly<Record<string, string>>,
): Promise<TaskStatusReply> {
  const result = await apiCall(operation, { ids }, (body, reply) => readTaskStatusReply(reply.status, body));
  if (result.ok) return result.value;
  const { failure } = result;
  if (failure.kind === "status")
    throw new TaskRequestError(failure.status ?? 0, taskErrorCodeOf(failure.body));
  throw failure.cause;
}

/** A cancel or delete, or null after a failed request (no overlay, no notice); a malformed reply throws. */
export async function requestTaskCancel(
  operation: ApiOperation,
  ids: Readonly<Record<string, string>>,
): Promise<TaskCancelReply | null> {
  const body = operation.method === "POST" ? {} : undefined;
  const result = await apiCall(operation, { ids, body }, readTaskCancelReply);
  if (result.ok) return result.value;
  if (result.failure.kind === "format") throw result.failure.cause;
  return null;
}

export const taskOperations = defineOperations({
  getTask: { method: "GET", path: "/api/v1/tasks/:task_id", module: "tasks", reply: "response" },
  cancelTask: { method: "POST", path: "/api/v1/tasks/:task_id/cancel", module: "tasks", reply: "body" },
});

/** The task service. Ids go into the path percent-encoded; an empty id asks nothing. */
export class TaskApi {
  /** The task's status, or null for an empty key. */
  async getTask(key: string): Promise<TaskStatusReply | null> {
    if (key === "") return null;
    return requestTaskStatus(taskOperations.getTask, { task_id: key });
  }

  /** Asks the back end to cancel the task; null for an empty id or a failed request. */
  async cancelTask(id: string): Promise<TaskCancelReply | null> {
    if (id === "") return null;
    return requestTaskCancel(taskOperations.cancelTask, { task_id: id });
  }
}
