import type { DemoState } from "../../state";
import {
  type KbFileRow,
  type KbFolderRow,
  type KbSpaceRow,
  seedFiles,
  seedFolders,
  seedSpaces,
} from "./fixtures";

declare module "../../state" {
  interface Stores {
    kb: KbStore;
  }
}

/** The routes of the area by the client's operation names (switches name them so). */
export const kbRouteNames = [
  "getSpaces",
  "createSpace",
  "renameSpace",
  "deleteSpace",
  "getFolders",
  "createFolder",
  "renameFolder",
  "deleteFolder",
  "getFiles",
  "renameFile",
  "deleteFile",
  "getRecentFiles",
  "searchFiles",
  "getFileStatus",
  "getUploadUrl",
  "completeUpload",
  "getPreviewUrl",
  "getDownloadUrl",
  "submitUrl",
  "moveItems",
  "createDownloadTask",
  "getDownloadTask",
  // the recycle bin
  "getRecycleBin",
  "restoreRecycleBinItems",
  "deleteRecycleBinItems",
  "emptyRecycleBin",
] as const;

export type KbRouteName = (typeof kbRouteNames)[number];

export interface PendingUpload {
  fileId: string;
  token: string;
  spaceId: string;
  folderId: string | null;
  filename: string;
  contentType: string;
  size: number;
}

export interface KbStore {
  spaces: KbSpaceRow[];
  folders: KbFolderRow[];
  files: KbFileRow[];
  pending: Map<string, PendingUpload>;
  /** Status polls a new upload still reports "processing" for, by file id. */
  processingLeft: Map<string, number>;
  /** Every search body, in order (tests read the request ids). */
  searches: Record<string, unknown>[];
  tasks: Map<string, DownloadTask>;
  nextId: number;
}

export interface DownloadTask {
  fileIds: string[];
  folderIds: string[];
  /** Polls still answered with "processing". */
  pollsLeft: number;
  failed: boolean;
}

export function kbStore(state: DemoState): KbStore {
  state.stores.kb ??= {
    spaces: seedSpaces(),
    folders: seedFolders(),
    files: seedFiles(),
    pending: new Map(),
    processingLeft: new Map(),
    searches: [],
    tasks: new Map(),
    nextId: 1,
  };
  return state.stores.kb;
}

export function newKbId(store: KbStore, prefix: string): string {
  return `${prefix}-${store.nextId++}`;
}

/** The folder and every folder below it. */
export function folderTree(store: KbStore, folderId: string): Set<string> {
  const ids = new Set([folderId]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const f of store.folders)
      if (f.parent_id && ids.has(f.parent_id) && !ids.has(f.id)) {
        ids.add(f.id);
        grew = true;
      }
  }
  return ids;
}
