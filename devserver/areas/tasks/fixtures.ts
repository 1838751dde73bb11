// The generation tasks the stand-in knows at start; their ids match the seeded chat history.
import type { TaskStep } from "./switches";

export interface TaskOutputSeed {
  fileId: string;
  kind: "image" | "video";
  /** A knowledge-base copy of the output, when the back end saved one. */
  savedToKbFileId?: string;
}

export interface TaskSeed {
  taskId: string;
  userTaskId: string;
  kind: "image_generation" | "video_generation";
  /** The answer it belongs to in the seeded history; null when it is in none. */
  conversationId: string | null;
  outputs: TaskOutputSeed[];
  /** What it answers until a test scripts it. */
  script: TaskStep[];
}

/** The running image task of the mixed session (session 9001). */
export const seededImageTaskKey = "ut-8201";
/** A running video task polled through the task service; its id is digits, so it is cancelled there. */
export const seededVideoTaskKey = "83010";

export const taskSeeds: readonly TaskSeed[] = [
  {
    taskId: "task-8201",
    userTaskId: seededImageTaskKey,
    kind: "image_generation",
    conversationId: "61010",
    outputs: [{ fileId: "img-8201", kind: "image" }],
    script: [{ status: "running" }],
  },
  {
    taskId: "task-8301",
    userTaskId: seededVideoTaskKey,
    kind: "video_generation",
    conversationId: null,
    outputs: [{ fileId: "vid-8301", kind: "video", savedToKbFileId: "kb-vid-8301" }],
    script: [{ status: "queued" }, { status: "running" }],
  },
  // the generation session (9007), seeded on request
  {
    taskId: "task-8241",
    userTaskId: "ut-8241",
    kind: "image_generation",
    conversationId: "67003",
    outputs: [{ fileId: "img-8241", kind: "image" }],
    script: [{ status: "running" }],
  },
  {
    taskId: "vgen-8302",
    userTaskId: "",
    kind: "video_generation",
    conversationId: "67005",
    outputs: [{ fileId: "vid-8302", kind: "video" }],
    script: [{ status: "running" }],
  },
  {
    taskId: "task-8303",
    userTaskId: "ut-8303",
    kind: "video_generation",
    conversationId: "67006",
    outputs: [{ fileId: "vid-8303", kind: "video" }],
    script: [{ status: "running" }],
  },
];

/** A task the chat's scripted answers start: queued, running, then done with its outputs. */
export function scriptedTaskSeed(
  kind: TaskSeed["kind"],
  serial: number,
  conversationId: string,
  imageCount = 1,
): TaskSeed {
  const image = kind === "image_generation";
  const outputs: TaskOutputSeed[] = image
    ? Array.from({ length: imageCount }, (_, i) => ({ fileId: `img-live-${serial}-${i + 1}`, kind: "image" }))
    : [{ fileId: `vid-live-${serial}`, kind: "video" }];
  return {
    taskId: `task-live-${serial}`,
    userTaskId: `ut-live-${serial}`,
    kind,
    conversationId,
    outputs,
    script: [{ status: "queued" }, { status: "running" }, { status: "succeeded" }],
  };
}
