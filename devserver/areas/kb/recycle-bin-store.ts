/*
 * Keeps the recycle bin in the demo state and turns deletions into its entries. A deletion first
 * collects its rows with recycledSpace, recycledFolder or recycledFile, which only read the store,
 * and then passes the result to putInRecycleBin, which adds id, time and icon. The collecting has
 * to come before the rows are removed, or there is nothing left to find. The bin starts with
 * seeded entries, and new ones go in front so that it stays newest first.
 */
import type { DemoState } from "../../state";
import { type KbFileRow, type KbFolderRow, type KbSpaceRow, personalSpaceId, teamSpaceId } from "./fixtures";
import type { KbStore } from "./store";

/**
 * Gives the bin a typed place among the shared stores, which recycleBinStore fills on first use.
 */
declare module "../../state" {
  interface Stores {
    kbRecycleBin: RecycleBinStore;
  }
}

/** What a deleted entry took with it, put back as it was on restore. */
export interface RecycledRows {
  spaces: KbSpaceRow[];
  folders: KbFolderRow[];
  files: KbFileRow[];
}

export interface RecycleEntry {
  recycle_id: string;
  name: string;
  item_type: "space" | "folder" | "file";
  display_icon_type: string;
  deleted_at: string;
  /**
   * Text for display, such as a space name followed by a folder path. Restoring does not read it;
   * the ids inside rows decide where things go.
   */
  original_location: string;
  /**
   * For a folder or space put in by a deletion, the sum of the files it took along; 0 when it had
   * none.
   */
  size: number;
  /**
   * Null for spaces and folders, as only files are parsed.
   */
  parsing_status: string | null;
  /** The space it was deleted from (a space's own id for a space). */
  space_id: string;
  rows: RecycledRows;
}

export interface RecycleBinStore {
  entries: RecycleEntry[];
  /**
   * Used for new entries only. Their "rb-new-" prefix keeps them apart from the seeded "rb-" ids,
   * so counting can start at 1.
   */
  nextId: number;
}

const seedKinds: ReadonlyArray<readonly [string, string, string]> = [
  ["年度预算.pdf", "pdf", "application/pdf"],
  ["会议纪要.docx", "docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["销售数据.xlsx", "xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ["客户名单.csv", "csv", "text/csv"],
  ["发布会.pptx", "pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
  ["宣传片.mp4", "mp4", "video/mp4"],
  ["采访.m4a", "m4a", "audio/mp4"],
  ["海报.png", "png", "image/png"],
  ["说明.txt", "txt", "text/plain"],
];
/**
 * Picked by index modulo 4; "completed" stands twice so that it comes up more often than the other
 * two.
 */
const statuses = ["completed", "failed", "processing", "completed"];

function day(n: number): string {
  // Steps back 25 hours per index from 28 March 2026, 09:05:03 UTC, as months count from 0. Index
  // 1 gives 2026-03-27T08:05:03Z and index 10 gives 2026-03-17T23:05:03Z, so dates strictly fall
  // as the index grows. The milliseconds are cut off afterwards.
  const d = new Date(Date.UTC(2026, 2, 28, 9, 5, 3) - n * 86_400_000 - n * 3_600_000);
  return d.toISOString().replace(/\.\d{3}Z$/, "Z");
}

function fileRow(
  id: string,
  spaceId: string,
  folderId: string | null,
  name: string,
  type: string,
  mime: string,
  size: number,
  status: string,
): KbFileRow {
  const at = "2026-02-01T08:00:00Z";
  return {
    id,
    space_id: spaceId,
    folder_id: folderId,
    original_name: name,
    file_type: type,
    mime_type: mime,
    file_size: size,
    created_at: at,
    updated_at: at,
    parsed: status === "completed",
    parsing_status: status,
    thumbnail: null,
    url: null,
    content: `${name} 的内容`,
  };
}

/** 45 entries: 3 spaces, 8 folders and 34 files of every kind, newest first. */
export function seedRecycleBin(): RecycleEntry[] {
  const entries: RecycleEntry[] = [];
  for (let i = 0; i < 45; i++) {
    const id = `rb-${i + 1}`;
    // Even indexes belong to the personal space and odd ones to the team space; the space branch
    // below replaces this with the deleted space's own id.
    const spaceId = i % 2 === 0 ? personalSpaceId : teamSpaceId;
    const spaceName = spaceId === personalSpaceId ? "我的资料库" : "产品部资料库";
    const base = { recycle_id: id, deleted_at: day(i), space_id: spaceId };
    // True for 14, 29 and 44. None of them leaves 3 when divided by 5, so the order of this test
    // and the folder test does not matter.
    if (i % 15 === 14) {
      const space: KbSpaceRow = {
        id: `space-old-${i}`,
        name: `旧项目资料库${i}`,
        description: "",
        storage_path: "",
        created_at: "2025-06-01T00:00:00Z",
        updated_at: "2025-06-01T00:00:00Z",
      };
      // The spread comes first so that the space_id after it wins; otherwise the entry would name
      // a space it was never part of.
      entries.push({
        ...base,
        space_id: space.id,
        name: space.name,
        item_type: "space",
        display_icon_type: "space",
        original_location: "",
        size: 0,
        parsing_status: null,
        rows: { spaces: [space], folders: [], files: [] },
      });
    } else if (i % 5 === 3) {
      const folder: KbFolderRow = {
        id: `folder-old-${i}`,
        space_id: spaceId,
        parent_id: null,
        name: `归档文件夹${i}`,
        path: `/归档文件夹${i}`,
        created_at: "2025-12-01T00:00:00Z",
        updated_at: "2025-12-01T00:00:00Z",
      };
      // The icon type is left empty here, while putInRecycleBin writes "folder", so a reader of
      // this field has to cope with both.
      entries.push({
        ...base,
        name: folder.name,
        item_type: "folder",
        display_icon_type: "",
        original_location: spaceName,
        size: 0,
        parsing_status: null,
        rows: { spaces: [], folders: [folder], files: [] },
      });
    } else {
      const [name, type, mime] = seedKinds[i % seedKinds.length];
      // Puts the entry's number before the extension, which keeps names distinct as the kinds
      // repeat: index 0 gives 年度预算-1.pdf and index 9 gives 年度预算-10.pdf.
      const fileName = `${name.replace(/(\.[^.]+)$/, `-${i + 1}$1`)}`;
      const status = statuses[i % statuses.length];
      // some come from a folder that no longer exists: they go back to the space's root
      const folderId = i % 3 === 0 ? "folder-gone" : null;
      // Covers an empty file, one byte short of 1024, one and a half times 1024, and a size above
      // a billion. Index 1 gives 1023, index 4 the largest.
      const size = [0, 1023, 1536, 3_500_000, 1_288_490_189][i % 5];
      entries.push({
        ...base,
        name: fileName,
        item_type: "file",
        display_icon_type: i % 4 === 0 ? type : "file",
        original_location: folderId ? `${spaceName}/已删除的文件夹` : spaceName,
        size,
        parsing_status: status,
        rows: {
          spaces: [],
          folders: [],
          files: [fileRow(`file-old-${i}`, spaceId, folderId, fileName, type, mime, size, status)],
        },
      });
    }
  }
  return entries;
}

export function recycleBinStore(state: DemoState): RecycleBinStore {
  // Seeds once per state: a bin that has been emptied still exists and is not filled again,
  // whereas a new state without one starts from the seed.
  state.stores.kbRecycleBin ??= { entries: seedRecycleBin(), nextId: 1 };
  return state.stores.kbRecycleBin;
}

/** Puts what a deletion took away into the bin, newest first. */
export function putInRecycleBin(
  state: DemoState,
  entry: Omit<RecycleEntry, "recycle_id" | "deleted_at" | "display_icon_type">,
): void {
  const bin = recycleBinStore(state);
  // The caller supplies everything that depends on what was deleted. The time is the real clock
  // cut to whole seconds, the same format as the seeded dates.
  bin.entries.unshift({
    ...entry,
    recycle_id: `rb-new-${bin.nextId++}`,
    deleted_at: new Date().toISOString().replace(/\.\d{3}Z$/, "Z"),
    display_icon_type: entry.item_type,
  });
}

/** A space's, folder's or file's entry, from the rows a deletion removes. */
export function recycledSpace(
  store: KbStore,
  spaceId: string,
): Omit<RecycleEntry, "recycle_id" | "deleted_at" | "display_icon_type"> | null {
  const space = store.spaces.find((s) => s.id === spaceId);
  if (!space) return null;
  // Takes the files at any depth, since a file row names its space directly and no folder walk is
  // needed.
  const files = store.files.filter((f) => f.space_id === spaceId);
  return {
    name: space.name,
    item_type: "space",
    original_location: "",
    size: files.reduce((sum, f) => sum + f.file_size, 0),
    parsing_status: null,
    space_id: spaceId,
    rows: { spaces: [space], folders: store.folders.filter((f) => f.space_id === spaceId), files },
  };
}

/**
 * A null or unknown folder leaves just the space's name, and an unknown space leaves an empty
 * name. Paths start with a slash, so the parts join without a separator: 产品部资料库/产品文档/需求.
 */
function locationOf(store: KbStore, spaceId: string, folderId: string | null): string {
  const space = store.spaces.find((s) => s.id === spaceId)?.name ?? "";
  const folder = store.folders.find((f) => f.id === folderId);
  return folder ? `${space}${folder.path}` : space;
}

/**
 * The caller works out folderIds, which must hold the folder's own id along with those of its
 * subfolders. Rows are picked by that set alone, so an id left out of it is not kept for
 * restoring.
 */
export function recycledFolder(
  store: KbStore,
  folderIds: Set<string>,
  folderId: string,
): Omit<RecycleEntry, "recycle_id" | "deleted_at" | "display_icon_type"> | null {
  const folder = store.folders.find((f) => f.id === folderId);
  if (!folder) return null;
  // Files in a space's root have no folder and are never part of a folder's deletion.
  const files = store.files.filter((f) => f.folder_id !== null && folderIds.has(f.folder_id));
  return {
    name: folder.name,
    item_type: "folder",
    original_location: locationOf(store, folder.space_id, folder.parent_id),
    size: files.reduce((sum, f) => sum + f.file_size, 0),
    parsing_status: null,
    space_id: folder.space_id,
    rows: { spaces: [], folders: store.folders.filter((f) => folderIds.has(f.id)), files },
  };
}

/**
 * Returns null for an unknown id, like its two siblings, so the caller has to test the result
 * before passing it on.
 */
export function recycledFile(
  store: KbStore,
  fileId: string,
): Omit<RecycleEntry, "recycle_id" | "deleted_at" | "display_icon_type"> | null {
  const file = store.files.find((f) => f.id === fileId);
  if (!file) return null;
  return {
    name: file.original_name,
    item_type: "file",
    original_location: locationOf(store, file.space_id, file.folder_id),
    size: file.file_size,
    parsing_status: file.parsing_status,
    space_id: file.space_id,
    rows: { spaces: [], folders: [], files: [file] },
  };
}
