// The knowledge-base folders.
import type { ApiResult } from "../net/api-call";
import { changeAccepted, defineKbOperations, kbCall, mapOf, whenNonEmpty } from "./kb-call-api";
import { listItemsOf, strictItems } from "./kb-replies";
import { KbFolder } from "./kb-records";

/**
 * Listing and creating share a path and differ by method. The `:folder_id` part of the other two
 * paths takes its value from the call's `ids`.
 */
export const folderOperations = defineKbOperations({
  getFolders: { method: "GET", path: "/api/v1/kb/folders", overlay: false },
  createFolder: { method: "POST", path: "/api/v1/kb/folders", overlay: true },
  renameFolder: { method: "PATCH", path: "/api/v1/kb/folders/:folder_id", overlay: true },
  deleteFolder: { method: "DELETE", path: "/api/v1/kb/folders/:folder_id", overlay: true },
});

/** The folders of a list reply; null when it has no data or no items. */
export function foldersOf(body: unknown): KbFolder[] | null {
  return listItemsOf(body, KbFolder.fromJson);
}

export class KbFolderApi {
  /** No parent: the space's root (the key is left out). */
  getFolders(spaceId: string, parentId?: string | null): Promise<ApiResult<KbFolder[] | null>> {
    // An empty parent id counts as none, just like null, so "" lists the root too.
    const query = mapOf([
      ["parent_id", whenNonEmpty(parentId)],
      ["space_id", spaceId],
    ]);
    return kbCall(folderOperations.getFolders, { query }, foldersOf);
  }

  /** The folders at a space's root, read strictly. */
  listRootFolders(spaceId: string): Promise<ApiResult<KbFolder[]>> {
    // Sends the same request as `getFolders` without a parent; only the reader differs, and its
    // result is a list, never null.
    return kbCall(
      folderOperations.getFolders,
      { query: { space_id: spaceId } },
      strictItems(KbFolder.fromJson),
    );
  }

  createFolder(name: string, parentId: string | null, spaceId: string): Promise<ApiResult<boolean>> {
    // Here the root is an explicit null, whereas the listing leaves the key out:
    // `createFolder("A", null, "7")` sends `parent_id` null, `name` "A" and `space_id` "7".
    return kbCall(
      folderOperations.createFolder,
      { body: { parent_id: parentId ?? null, name, space_id: spaceId } },
      changeAccepted,
    );
  }

  renameFolder(folderId: string, name: string): Promise<ApiResult<boolean>> {
    // The id goes into the path and only the new name into the body.
    return kbCall(
      folderOperations.renameFolder,
      { ids: { folder_id: folderId }, body: { name } },
      changeAccepted,
    );
  }

  /**
   * The boolean is `changeAccepted`'s reading of the reply, so a call that went through can still
   * carry false; callers must check both.
   */
  deleteFolder(folderId: string): Promise<ApiResult<boolean>> {
    return kbCall(folderOperations.deleteFolder, { ids: { folder_id: folderId } }, changeAccepted);
  }
}
