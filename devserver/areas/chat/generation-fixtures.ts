// Image and video generations: the session of every kind of generated answer (seeded on request, so the
// seed other tests count on stays as it is), and what a finished task turns into in the history.
import type { DemoState } from "../../state";
import { findTask, type TaskRecord } from "../tasks/store";

export const generationSessionId = "9007";
export const generationSessionTitle = "图片与视频生成";

type Item = Record<string, unknown>;

const minute = 60_000;
/**
 * Spread into both the questions' options and the video cards, so the two agree in the seeded
 * items.
 */
const videoOptions = { ratio: "16:9", resolution: "720p", duration: 5, generate_audio: true };

/** The address of a generated video; it needs the signed-in user's token. */
export function generatedVideoPath(fileId: string): string {
  return `/__media/video/${encodeURIComponent(fileId)}.webm`;
}

/**
 * The extra fields are spread last, so they would override the three fixed ones.
 */
function imageEntry(fileId: string, fields: Item): Item {
  return { file_id: fileId, kind: "image", source: "image_generation_output", ...fields };
}

function taskOutputPath(fileId: string): string {
  return `/api/v1/task-outputs/${encodeURIComponent(fileId)}/download-url`;
}

function completed(text: string, components: unknown[]): Item {
  return {
    finish_reason: "completed",
    usage: { token_usage: 80, credit_usage: "0.2" },
    message: { text, components },
  };
}

/**
 * The finish_reason is "completed" here too: it is the answer that has ended, while the card's own
 * status tells how the task stands.
 */
function running(card: Item): Item {
  return {
    finish_reason: "completed",
    message: { text: "", components: [{ type: "task_card", data: card }] },
  };
}

/** The items of the generation session, oldest first. */
export function generationItems(now: number): Item[] {
  // Items lie three minutes apart and end before now: item 1 is 37 minutes old, item 8 is 16
  // minutes old. A larger n is therefore newer, and n must stay below 14 to remain in the past.
  const at = (n: number) => new Date(now - (40 - n * 3) * minute).toISOString();
  // The conversation ids run from 67001 to 67008. The preview path of item 2 spells out 67002, so
  // renumbering the items means changing that path as well.
  const item = (n: number, query: Item, response: Item): Item => ({
    conversation_id: String(67000 + n),
    created_at: at(n),
    query,
    response,
  });
  // Items 3, 4, 5 and 7 hold task cards, the last of them already failed; the others hold files.
  // Item 5 has no user_task_id and so can be found by its task_id only, and item 8 has a
  // download_url of nothing but blanks.
  return [
    item(
      1,
      { text: "画三张产品海报", client_meta: { image_generation: { size: "1024x1024" } } },
      completed("三张海报已生成。", [
        {
          type: "file",
          data: {
            media: ["img-8211", "img-8212", "img-8213"].map((id) =>
              imageEntry(id, { download_api_path: taskOutputPath(id) }),
            ),
          },
        },
      ]),
    ),
    item(
      2,
      { text: "画一张预览图", client_meta: { image_generation: { size: "1024x1024" } } },
      completed("", [
        {
          type: "file",
          data: {
            media: [
              imageEntry("img-8231", {
                preview_api_path: `/api/v1/chat/sessions/${generationSessionId}/messages/67002/media/img-8231/preview`,
              }),
            ],
          },
        },
      ]),
    ),
    item(
      3,
      { text: "再画一张横版海报", client_meta: { image_generation: { size: "1792x1024" } } },
      running({
        kind: "image_generation",
        status: "running",
        task_id: "task-8241",
        user_task_id: "ut-8241",
        requested_image_count: 1,
        size: "1792x1024",
      }),
    ),
    item(
      4,
      { text: "做一段海边视频", client_meta: { video_generation: videoOptions } },
      running({
        kind: "video_generation",
        status: "running",
        task_id: "task-8301",
        user_task_id: "83010",
        ...videoOptions,
      }),
    ),
    item(
      5,
      { text: "做一段城市视频", client_meta: { video_generation: videoOptions } },
      running({ kind: "video_generation", status: "running", task_id: "vgen-8302", ...videoOptions }),
    ),
    item(
      6,
      { text: "做一段产品演示视频", client_meta: { video_generation: videoOptions } },
      completed("视频已生成。", [
        {
          type: "file",
          data: {
            media: [
              {
                file_id: "vid-8103",
                kind: "video",
                source: "video_generation_output",
                download_url: generatedVideoPath("vid-8103"),
              },
            ],
          },
        },
      ]),
    ),
    item(
      7,
      { text: "做一段失败的视频", client_meta: { video_generation: videoOptions } },
      running({ kind: "video_generation", status: "failed", task_id: "task-8304", ...videoOptions }),
    ),
    item(
      8,
      { text: "做一段没有地址的视频", client_meta: { video_generation: { ratio: "9:16" } } },
      completed("", [
        {
          type: "file",
          data: {
            media: [
              { file_id: "vid-8105", kind: "video", source: "video_generation_output", download_url: "   " },
            ],
          },
        },
      ]),
    ),
  ];
}

function asMap(value: unknown): Item | null {
  // Arrays are turned away as well, since typeof calls them objects too.
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Item) : null;
}

function finishedComponent(task: TaskRecord): Item {
  // Any output that is not an image is sent as a video. Images get an API path to ask for the
  // download, videos a direct address.
  const media = task.outputs.map((o) =>
    o.kind === "image"
      ? imageEntry(o.fileId, { download_api_path: taskOutputPath(o.fileId) })
      : {
          file_id: o.fileId,
          kind: "video",
          source: "video_generation_output",
          download_url: generatedVideoPath(o.fileId),
        },
  );
  return { type: "file", data: { media } };
}

/**
 * The item as the history sends it once its task succeeded: the task card gives way to the outputs, and a
 * video keeps its parameters in the question's options. Other items are sent as they are.
 */
export function withFinishedTasks(state: DemoState, item: Item): Item {
  const response = asMap(item.response);
  const message = asMap(response?.message);
  const components = Array.isArray(message?.components) ? (message.components as unknown[]) : null;
  // An item without the expected nesting is handed back untouched instead of failing the whole
  // history.
  if (!response || !message || !components) return item;
  let changed = false;
  let videoOptionsOfCard: Item | null = null;
  const next = components.map((c) => {
    const card = asMap(c);
    const data = asMap(card?.data);
    if (card?.type !== "task_card" || !data) return c;
    // The user_task_id is tried first and the task_id only when that finds nothing, which is how a
    // card that carries just a task_id is matched.
    const task =
      findTask(state, String(data.user_task_id ?? "")) ?? findTask(state, String(data.task_id ?? ""));
    // A task that is unknown, unfinished or cancelled keeps its card.
    if (!task?.succeeded || task.cancelled) return c;
    changed = true;
    // Saved here because the card, which holds these parameters, is about to be replaced. Keys the
    // card lacks are left out, and with several finished video cards the last one counts.
    if (task.kind === "video_generation")
      videoOptionsOfCard = Object.fromEntries(
        ["ratio", "resolution", "duration", "generate_audio"]
          .filter((k) => k in data)
          .map((k) => [k, data[k]]),
      );
    return finishedComponent(task);
  });
  // With nothing finished the very same object goes back, not a copy.
  if (!changed) return item;
  const query = asMap(item.query) ?? {};
  const clientMeta = asMap(query.client_meta) ?? {};
  // Builds new objects, so the stored item keeps its task card and is worked out again at the next
  // reading. The question's own options win over the card's: a question with ratio "9:16" and a
  // card with "16:9" and duration 5 give "9:16" and 5.
  return {
    ...item,
    query: videoOptionsOfCard
      ? {
          ...query,
          client_meta: {
            ...clientMeta,
            video_generation: { ...(videoOptionsOfCard as Item), ...asMap(clientMeta.video_generation) },
          },
        }
      : query,
    response: { ...response, finish_reason: "completed", message: { ...message, components: next } },
  };
}

/** The scripted generation answers: the keyword's kind and how many images it asks for. */
export const generationKeywords: ReadonlyArray<
  readonly [string, "image_generation" | "video_generation", number]
> = [
  ["画图", "image_generation", 1],
  ["image", "image_generation", 1],
  ["图片", "image_generation", 3],
  ["images", "image_generation", 3],
  ["视频", "video_generation", 1],
  ["video", "video_generation", 1],
];

export function generationKeywordOf(text: string) {
  // The whole message has to be the keyword: " Images " matches and asks for three images, while
  // "draw images" matches nothing and gives null.
  const asked = text.trim().toLowerCase();
  return generationKeywords.find(([k]) => k === asked) ?? null;
}

/** The task card of a scripted generation answer. */
export function scriptedTaskCard(task: TaskRecord): Item {
  const card: Item = {
    kind: task.kind,
    status: "queued",
    task_id: task.taskId,
    user_task_id: task.userTaskId,
  };
  // The parameters put on a video card are the ones withFinishedTasks later copies into the
  // question. The image count is taken from the task's outputs, so these have to be filled in
  // before the card is made.
  if (task.kind === "video_generation") Object.assign(card, videoOptions);
  else card.requested_image_count = task.outputs.length;
  return card;
}

/** What the history keeps of a scripted generation answer: its task card alone. */
export function runningTaskResponse(task: TaskRecord): Item {
  // The text is empty, so the card is all there is until withFinishedTasks replaces it.
  return running(scriptedTaskCard(task));
}
