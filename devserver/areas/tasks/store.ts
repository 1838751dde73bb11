import type { DemoState } from "../../state";
import { readSwitch } from "../../switches";
import { type TaskOutputSeed, type TaskSeed, taskSeeds } from "./fixtures";
import { type TaskStep, taskSwitches } from "./switches";

declare module "../../state" {
  interface Stores {
    tasks: TasksStore;
  }
}

export interface TaskRecord {
  taskId: string;
  userTaskId: string;
  kind: TaskSeed["kind"];
  conversationId: string | null;
  outputs: TaskOutputSeed[];
  script: TaskStep[];
  /** The switch value the script came from, so a new value starts from its first step. */
  scriptSource: string | null;
  position: number;
  /** Set by a successful cancel: from then on the task reports "cancelled". */
  cancelled: boolean;
  /** Set once the task answered a success: the history then shows its outputs. */
  succeeded: boolean;
  statusRequests: number;
}

export interface TasksStore {
  tasks: TaskRecord[];
}

function recordOf(t: TaskSeed): TaskRecord {
  return {
    ...t,
    outputs: t.outputs.map((o) => ({ ...o })),
    script: [...t.script],
    scriptSource: null,
    position: 0,
    cancelled: false,
    succeeded: false,
    statusRequests: 0,
  };
}

function seed(): TasksStore {
  return { tasks: taskSeeds.map(recordOf) };
}

/** Adds a task (one a scripted answer started). */
export function addTask(state: DemoState, task: TaskSeed): TaskRecord {
  const record = recordOf(task);
  tasksStore(state).tasks.push(record);
  return record;
}

export function tasksStore(state: DemoState): TasksStore {
  state.stores.tasks ??= seed();
  return state.stores.tasks;
}

/** A task by its user task id or its task id. */
export function findTask(state: DemoState, id: string): TaskRecord | undefined {
  if (id === "") return undefined;
  return tasksStore(state).tasks.find((t) => t.userTaskId === id || t.taskId === id);
}

/** The step the task answers now; each call moves on by one, the last step repeats. */
export function nextTaskStep(state: DemoState, task: TaskRecord): TaskStep {
  task.statusRequests++;
  if (task.cancelled) return { status: "cancelled" };
  for (const id of [task.userTaskId, task.taskId]) {
    const script = readSwitch(state, taskSwitches.taskScript, id);
    if (!script) continue;
    const source = JSON.stringify(script);
    if (source !== task.scriptSource) {
      task.script = script;
      task.scriptSource = source;
      task.position = 0;
    }
    break;
  }
  const step = task.script[Math.min(task.position, task.script.length - 1)];
  task.position++;
  if (step !== "task_not_found") {
    const status = "status" in step ? step.status : step.display_status;
    if (status.trim().toLowerCase() === "succeeded" || status.trim().toLowerCase() === "completed")
      task.succeeded = true;
  }
  return step;
}

/** Whether the task's current step is final, so a cancel comes too late. */
export function taskHasEnded(task: TaskRecord): boolean {
  if (task.cancelled) return true;
  const last = task.script[Math.min(Math.max(task.position - 1, 0), task.script.length - 1)];
  if (last === "task_not_found") return true;
  const status = "status" in last ? last.status : last.display_status;
  return ["succeeded", "completed", "failed", "cancelled", "expired", "deleted"].includes(status);
}
