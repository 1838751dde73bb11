// The knowledge base's recycle bin.
import { asMap } from "../../common/json";
import type { ApiResult } from "../../net/api-call";
import {
  changeReplyOf,
  defineKbOperations,
  type KbChangeReply,
  kbCall,
  mapOf,
  whenNonEmpty,
} from "../kb-call-api";
import { RecycleBinList } from "./recycle-bin-records";

/**
 * Reading and emptying share one path and differ in the method alone: GET lists the entries,
 * DELETE on the same path empties the bin.
 */
export const recycleBinOperations = defineKbOperations({
  getRecycleBin: { method: "GET", path: "/api/v1/kb/recycle-bin", overlay: false },
  deleteRecycleBinItems: { method: "DELETE", path: "/api/v1/kb/recycle-bin/items", overlay: false },
  restoreRecycleBinItems: { method: "POST", path: "/api/v1/kb/recycle-bin/restore", overlay: false },
  emptyRecycleBin: { method: "DELETE", path: "/api/v1/kb/recycle-bin", overlay: false },
});

/** A recycle bin page: null when the back end did not answer with one; a page of the wrong shape cannot be read. */
export function recycleBinPageOf(body: unknown): RecycleBinList | null {
  const map = asMap(body);
  // Just the boolean true counts as success; a body with 1 or "true" there gives null, as does one
  // that is no map.
  if (map?.success !== true) return null;
  return RecycleBinList.fromJson(map.data);
}

export class RecycleBinApi {
  /** One page of 20; an empty keyword is left out. */
  getRecycleBin(page: number, keyword?: string | null): Promise<ApiResult<RecycleBinList | null>> {
    // The page size is fixed, which keeps page numbers comparable between calls: 45 entries take
    // pages 1 to 3, with 20, 20 and 5.
    const query = mapOf([
      ["page", page],
      ["page_size", 20],
      ["keyword", whenNonEmpty(keyword)],
    ]);
    return kbCall(recycleBinOperations.getRecycleBin, { query }, recycleBinPageOf);
  }

  /**
   * The ids are copied into a new array, so the request body does not share the caller's read-only
   * list.
   */
  deleteRecycleBinItems(recycleIds: readonly string[]): Promise<ApiResult<KbChangeReply>> {
    return kbCall(
      recycleBinOperations.deleteRecycleBinItems,
      { body: { recycle_ids: [...recycleIds] } },
      changeReplyOf,
    );
  }

  restoreRecycleBinItems(recycleIds: readonly string[]): Promise<ApiResult<KbChangeReply>> {
    return kbCall(
      recycleBinOperations.restoreRecycleBinItems,
      { body: { recycle_ids: [...recycleIds] } },
      changeReplyOf,
    );
  }

  /**
   * No ids or keyword go along, so a search typed on the page does not narrow what is emptied.
   */
  emptyRecycleBin(): Promise<ApiResult<KbChangeReply>> {
    return kbCall(recycleBinOperations.emptyRecycleBin, {}, changeReplyOf);
  }
}
