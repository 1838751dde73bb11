// Several items of a space at once: moves and batch downloads.
import type { ApiResult } from "../net/api-call";
import {
  changeReplyOf,
  defineKbOperations,
  type Entries,
  type KbChangeReply,
  kbCall,
  mapOf,
  whenAny,
  whenGiven,
} from "./kb-call-api";
import { KbFields } from "./kb-json";
import { dataOf } from "./kb-replies";

/**
 * The two POSTs show the loading overlay and the GET shows none, which suits a caller that polls
 * it. `:task_id` is filled from the call's `ids`, so the key passed there must match the segment's
 * name.
 */
export const itemOperations = defineKbOperations({
  moveItems: { method: "POST", path: "/api/v1/kb/items/move", overlay: true },
  createDownloadTask: { method: "POST", path: "/api/v1/kb/items/download", overlay: true },
  getDownloadTask: { method: "GET", path: "/api/v1/kb/items/download/:task_id", overlay: false },
});

export interface ItemSelection {
  spaceId: string;
  currentFolderId?: string | null;
  fileIds?: readonly string[] | null;
  folderIds?: readonly string[] | null;
}

/**
 * Returns entries rather than a map so that moveItems can append its targets before mapOf drops
 * the undefined values. With spaceId "s1", fileIds ["a"] and folderIds [], the body holds space_id
 * "s1", selection_mode "explicit" and file_ids ["a"]; the empty folder_ids is left out just as a
 * null list would be.
 */
function selectionEntries(selection: ItemSelection): Entries {
  return [
    ["space_id", selection.spaceId],
    ["current_folder_id", whenGiven(selection.currentFolderId)],
    ["selection_mode", "explicit"],
    ["file_ids", whenAny(selection.fileIds)],
    ["folder_ids", whenAny(selection.folderIds)],
  ];
}

/** A started download task: null when the reply has no data; `taskId` null when the id is no text. */
export function downloadTaskStartOf(body: unknown): { taskId: string | null } | null {
  const data = dataOf(body);
  if (data === null) return null;
  return { taskId: typeof data.task_id === "string" ? data.task_id : null };
}

/**
 * Either field can be null, so a poller must cope with a state that has no status or no address
 * yet.
 */
export interface DownloadTaskState {
  status: string | null;
  downloadUrl: string | null;
}

/** A download task's state: null when the reply has no data. */
export function downloadTaskStateOf(body: unknown): DownloadTaskState | null {
  const data = dataOf(body);
  if (data === null) return null;
  const fields = new KbFields(data);
  return { status: fields.text("status"), downloadUrl: fields.text("download_url") };
}

export class KbItemsApi {
  /** No target folder: the target space's root, sent as null. */
  moveItems(
    selection: ItemSelection & { targetSpaceId?: string | null; targetFolderId?: string | null },
  ): Promise<ApiResult<KbChangeReply>> {
    // `target_folder_id` bypasses whenGiven: mapOf keeps null but drops undefined, so a missing
    // target folder still reaches the back end as an explicit null.
    const body = mapOf([
      ...selectionEntries(selection),
      ["target_space_id", whenGiven(selection.targetSpaceId)],
      ["target_folder_id", selection.targetFolderId ?? null],
    ]);
    // A refusal by the back end is still an ok result, so callers must also check `accepted` on
    // its value.
    return kbCall(itemOperations.moveItems, { body }, changeReplyOf);
  }

  createDownloadTask(selection: ItemSelection): Promise<ApiResult<{ taskId: string | null } | null>> {
    return kbCall(
      itemOperations.createDownloadTask,
      { body: mapOf(selectionEntries(selection)) },
      downloadTaskStartOf,
    );
  }

  getDownloadTask(taskId: string): Promise<ApiResult<DownloadTaskState | null>> {
    return kbCall(itemOperations.getDownloadTask, { ids: { task_id: taskId } }, downloadTaskStateOf);
  }
}
