/*
 * Serves the recycle bin over the given route helper: a paged listing, restoring, deleting chosen
 * entries and emptying. An entry carries the rows its deletion took away, and restoring puts those
 * rows back into the knowledge-base store before the entry leaves the bin. The state is fetched
 * anew in each handler, while the knowledge-base store arrives as an argument.
 */
import { ok, refused } from "../../envelope";
import type { RequestContext } from "../../router";
import type { StateRef } from "../area";
import { type RecycleEntry, recycleBinStore } from "./recycle-bin-store";
import type { KbRouteName, KbStore } from "./store";
import { kbSwitches } from "./switches";

type Body = Record<string, unknown>;
export type KbRoute = (
  method: string,
  path: string,
  name: KbRouteName,
  handler: (ctx: RequestContext, store: KbStore, body: Body) => unknown,
) => void;

/**
 * Missing, empty or partly non-text lists all give null, which the callers answer with a refusal.
 * Ids are not looked up here.
 */
function idsOf(body: Body): string[] | null {
  const ids = body.recycle_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === "string")) return null;
  return ids;
}

function entryJson(store: KbStore, entry: RecycleEntry) {
  // The stored rows and the space id are taken out of the reply; the client gets flags computed
  // from them instead.
  const { rows: _rows, space_id, ...shown } = entry;
  // A space entry is its own source and so can be restored at any time; a file or folder needs its
  // space to exist now. The value is worked out per listing, so deleting a space changes the flag
  // of entries already in the bin.
  const spaceMissing = entry.item_type !== "space" && !store.spaces.some((s) => s.id === space_id);
  return { ...shown, can_restore: !spaceMissing, can_delete: true, source_space_missing: spaceMissing };
}

/** Puts an entry's rows back: into its folder when that still exists, else the space's root. */
function restore(store: KbStore, entry: RecycleEntry): void {
  const { spaces, folders, files } = entry.rows;
  store.spaces.push(...spaces.filter((s) => !store.spaces.some((x) => x.id === s.id)));
  // Built before the loop from stored and returning folders together, so a child that comes ahead
  // of its parent in the entry still keeps its parent_id.
  const folderIds = new Set([...store.folders, ...folders].map((f) => f.id));
  for (const folder of folders) {
    // A row whose id is already stored is skipped, so restoring neither duplicates nor overwrites
    // it.
    if (store.folders.some((f) => f.id === folder.id)) continue;
    store.folders.push({
      ...folder,
      parent_id: folder.parent_id && folderIds.has(folder.parent_id) ? folder.parent_id : null,
    });
  }
  for (const file of files) {
    if (store.files.some((f) => f.id === file.id)) continue;
    store.files.unshift({
      ...file,
      folder_id: file.folder_id && folderIds.has(file.folder_id) ? file.folder_id : null,
    });
  }
}

/** The recycle bin: paged and searched by name, restore, permanent delete of some entries, empty. */
export function registerRecycleBinRoutes(route: KbRoute, state: StateRef): void {
  route("GET", "/api/v1/kb/recycle-bin", "getRecycleBin", (ctx, store) => {
    const keyword = (ctx.query.get("keyword") ?? "").trim().toLowerCase();
    const entries = recycleBinStore(state()).entries.filter(
      (e) => keyword === "" || e.name.toLowerCase().includes(keyword),
    );
    // Bad or missing numbers fall back to 1 and 20, and the size has no upper limit. With 45
    // entries, page 3 of size 20 slices from 40 and returns 5.
    const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
    const size = Math.max(1, Number(ctx.query.get("page_size") ?? 20) || 20);
    const list = entries.slice((page - 1) * size, page * size).map((e) => entryJson(store, e));
    // A switch picks the reply's shape: the list alone, the list without its retention period, or
    // the full form. The entries are the same in all three.
    switch (kbSwitches(state()).kbRecycleBinShape) {
      case "bareList":
        return ok(list);
      case "noRetention":
        return ok({ list, total: entries.length });
      default:
        return ok({ list, total: entries.length, retention_days: 30 });
    }
  });

  route("POST", "/api/v1/kb/recycle-bin/restore", "restoreRecycleBinItems", (_ctx, store, body) => {
    const ids = idsOf(body);
    if (!ids) return refused("请选择要还原的项目");
    const bin = recycleBinStore(state());
    const chosen = bin.entries.filter((e) => ids.includes(e.recycle_id));
    if (chosen.length === 0) return refused("项目不存在", 404);
    // Checked for the whole selection before the first row is written, so one entry without its
    // space leaves both the store and the bin as they were.
    if (chosen.some((e) => e.item_type !== "space" && !store.spaces.some((s) => s.id === e.space_id)))
      return refused("原资料库已删除，无法还原");
    // spaces first, then folders, so the files find their places
    const order = { space: 0, folder: 1, file: 2 } as const;
    // The sort is stable, so entries of one kind keep the bin's newest-first order. A subfolder
    // deleted before its parent therefore comes after it and finds it restored.
    for (const entry of [...chosen].sort((a, b) => order[a.item_type] - order[b.item_type]))
      restore(store, entry);
    bin.entries = bin.entries.filter((e) => !ids.includes(e.recycle_id));
    return ok({ restored: chosen.length });
  });

  route("DELETE", "/api/v1/kb/recycle-bin/items", "deleteRecycleBinItems", (_ctx, _store, body) => {
    const ids = idsOf(body);
    if (!ids) return refused("请选择要删除的项目");
    const bin = recycleBinStore(state());
    const before = bin.entries.length;
    // Ids that match nothing are ignored, and the count is the real difference in length, so it
    // can be 0 in a successful reply.
    bin.entries = bin.entries.filter((e) => !ids.includes(e.recycle_id));
    return ok({ deleted: before - bin.entries.length });
  });

  route("DELETE", "/api/v1/kb/recycle-bin", "emptyRecycleBin", () => {
    const bin = recycleBinStore(state());
    const deleted = bin.entries.length;
    // The id counter is left alone, so entries added later do not reuse an id handed out before.
    bin.entries = [];
    return ok({ deleted });
  });
}
