/*
 * Serves the knowledge-base API of a development server from one in-memory store of spaces,
 * folders, files, pending uploads and download tasks. A request to a route registered through the
 * local helper passes the token check, then the fault switches, and only then reaches its handler,
 * which changes the store in place so that later requests see the result. An upload needs its
 * calls in order: one reserves an address and a pending entry, the bytes arrive in the storage
 * area, a confirmation makes the file row, and status polls count down to the parsing result. A
 * download is likewise a task that is polled until it offers a zip through the storage area.
 */
import { authed } from "../auth/authed";
import { httpError, ok, refused } from "../../envelope";
import { type RequestContext, type Router, reply } from "../../router";
import type { Area, AreaContext } from "../area";
import { expectUpload } from "../storage/routes";
import { previewUrlReply } from "../preview/routes";
import { uploadArrived } from "../storage/store";
import { chatUploadFolderId, type KbFileRow, type KbFolderRow, type KbSpaceRow } from "./fixtures";
import { registerKbThumbnailRoutes } from "./thumbnail-routes";
import { type DownloadTask, folderTree, type KbRouteName, type KbStore, kbStore, newKbId } from "./store";
import { strToU8, zipSync } from "fflate";
import { storageStore } from "../storage/store";
import { faultyRoute } from "../../switches";
import { kbFaults, kbSwitchDecls, kbSwitches, takeListingSwitches } from "./switches";
import { decoySpace, unsafeOutputFiles } from "./output-fixtures";
import { putInRecycleBin, recycledFile, recycledFolder, recycledSpace } from "./recycle-bin-store";
import { registerRecycleBinRoutes } from "./recycle-bin-routes";

/**
 * Fields stay unknown, so handlers narrow them before use, mostly through text() and idList().
 */
type Body = Record<string, unknown>;
type KbHandler = (ctx: RequestContext, store: KbStore, body: Body) => unknown;

/**
 * Picks the shape of the "malformed" fault: these names answer an items list with wrongly typed
 * fields, the others a bare array.
 */
const listRoutes: ReadonlySet<KbRouteName> = new Set([
  "getSpaces",
  "getFolders",
  "getFiles",
  "getRecentFiles",
]);

/**
 * Missing, empty and wrongly typed values all become null, so callers have one case to check.
 * Blanks are not trimmed: " " counts as a value. For folder and parent ids the null also means the
 * top level of a space.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function spaceJson(store: KbStore, space: KbSpaceRow) {
  // Totals are worked out from the file rows for each reply, so uploads, moves and deletions need
  // no counter kept in step. A space without files gives 0 and 0.
  const files = store.files.filter((f) => f.space_id === space.id);
  return { ...space, total_files: files.length, total_size: files.reduce((sum, f) => sum + f.file_size, 0) };
}

function fileJson(store: KbStore, file: KbFileRow) {
  // The searchable text is taken out of the row before it is sent. Optional addresses are sent as
  // "" or null instead of being left out, and a file outside any folder gets a null folder_name.
  const { content: _content, ...row } = file;
  const folder = store.folders.find((f) => f.id === file.folder_id);
  return {
    ...row,
    folder_name: folder?.name ?? null,
    thumbnail_url: file.thumbnail_url ?? "",
    file_url: file.file_url ?? null,
  };
}

function extensionOf(name: string): string {
  // Only the last dot counts: "a.tar.GZ" gives "gz", ".env" gives "env", and both "README" and
  // "a." give "". Lower case is needed to match the lists in categories.
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

const categories: Record<string, readonly string[]> = {
  image: ["jpg", "jpeg", "png", "gif", "bmp", "webp", "svg"],
  video: ["mp4", "mov", "avi"],
  audio: ["mp3", "wav", "m4a"],
  document: ["pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx", "txt", "md"],
};

function pageOf<T>(items: T[], query: URLSearchParams, defaultSize: number) {
  // A missing, non-numeric or zero value falls back to the default, and a negative one is raised
  // to 1. Page 2 of size 20 takes indexes 20 to 39; a page past the end has no items but still the
  // full total.
  const page = Math.max(1, Number(query.get("page") ?? 1) || 1);
  const size = Math.max(1, Number(query.get("page_size") ?? defaultSize) || defaultSize);
  return { items: items.slice((page - 1) * size, page * size), total: items.length, page, page_size: size };
}

/** A zip of the task's files, those inside its folders included, each holding its searchable text. */
function archiveOf(store: KbStore, task: DownloadTask): Uint8Array {
  // Holds the chosen folders themselves and all folders below them. Being a set, it copes with a
  // folder chosen together with its own parent.
  const inFolders = new Set<string>();
  for (const id of task.folderIds) for (const f of folderTree(store, id)) inFolders.add(f);
  const entries: Record<string, Uint8Array> = {};
  // Going through the files, not the chosen ids, gives a file one entry even when both it and its
  // folder were chosen.
  for (const file of store.files) {
    const chosen =
      task.fileIds.includes(file.id) || (file.folder_id !== null && inFolders.has(file.folder_id));
    if (!chosen) continue;
    const folder = store.folders.find((f) => f.id === file.folder_id);
    // The leading slash is cut so that entry names are relative: folder path "/a/b" with "c.txt"
    // gives "a/b/c.txt". A file chosen by id whose folder is not among the chosen ones goes to the
    // top of the zip.
    const path = `${inFolders.has(file.folder_id ?? "") && folder ? `${folder.path.replace(/^\//, "")}/` : ""}${file.original_name}`;
    entries[path] = strToU8(file.content);
  }
  return zipSync(entries);
}

/** The folder and its parents, outermost first. */
function folderChain(store: KbStore, folder: KbFolderRow | undefined): KbFolderRow[] {
  const chain: KbFolderRow[] = [];
  // Climbs by parent_id and puts each parent in front of the chain. The limit of 50 ends the climb
  // even if parent ids form a loop; an undefined folder gives an empty chain.
  for (let at = folder; at && chain.length < 50; at = store.folders.find((f) => f.id === at?.parent_id))
    chain.unshift(at);
  return chain;
}

export function registerKbRoutes(router: Router, area: AreaContext): void {
  // Kept as a function and called inside the handlers, so each request sees the switches as they
  // stand then, not as they were at registration.
  const { state } = area;
  registerKbThumbnailRoutes(router, area);

  /** Every route checks the token, then the area's switches. */
  const route = (method: string, path: string, name: KbRouteName, handler: KbHandler) =>
    router.on(
      method,
      path,
      authed(state, (ctx, { state: current }) =>
        faultyRoute(
          current,
          kbFaults,
          name,
          {
            // The keys here are the fault names declared in kbFaults, so the two must stay in
            // step.
            refuse: () => refused("资料库服务暂不可用"),
            http500: () => httpError(500, "服务器内部错误"),
            malformed: () =>
              ok(listRoutes.has(name) ? { items: [{ id: 7, name: ["not", "a", "text"] }] } : ["malformed"]),
            // Written out by hand so that the success envelope has no data key at all.
            noData: () => reply(200, { code: 200, success: true, message: "success" }),
          },
          () => {
            // A missing, null or non-object body becomes {}, so handlers can read fields without a
            // check and treat them as absent.
            const body = ctx.body && typeof ctx.body === "object" ? (ctx.body as Body) : {};
            return handler(ctx, kbStore(current), body);
          },
        ),
      ),
    );

  // Hides the folder from the folder listing only. It stays in the store, so its files can still
  // be listed and searched.
  const visibleFolders = (store: KbStore) =>
    kbSwitches(state()).kbNoUploadFolder
      ? store.folders.filter((f) => f.id !== chatUploadFolderId)
      : store.folders;

  route("GET", "/api/v1/kb/spaces", "getSpaces", (ctx, store) => {
    const limit = Number(ctx.query.get("limit") ?? 50) || 50;
    // The decoy goes into a new array, never into the store. It is added before the slice, so it
    // takes up one place of the limit.
    const spaces = kbSwitches(state()).kbDecoyOutputsSpace ? [decoySpace, ...store.spaces] : store.spaces;
    return ok({ items: spaces.slice(0, limit).map((s) => spaceJson(store, s)) });
  });

  route("POST", "/api/v1/kb/spaces", "createSpace", (_ctx, store, body) => {
    const name = text(body.name);
    if (!name) return refused("资料库名称不能为空");
    const now = new Date().toISOString();
    // Ids draw on one counter shared by all prefixes: if this space is "space-4", the next file
    // made is "kbf-5".
    const space: KbSpaceRow = {
      id: newKbId(store, "space"),
      name,
      description: text(body.description) ?? "",
      storage_path: "",
      created_at: now,
      updated_at: now,
    };
    store.spaces.push(space);
    return ok(spaceJson(store, space));
  });

  /** The switch that refuses one chosen id. */
  const refusedId = (id: string | undefined) => id !== undefined && kbSwitches(state()).kbRefuseId === id;

  route("PATCH", "/api/v1/kb/spaces/:space_id", "renameSpace", (ctx, store, body) => {
    // Comes before the lookup, so the switch also works for an id that is not in the store.
    if (refusedId(ctx.params.space_id)) return refused("无权操作该资料库", 403);
    const space = store.spaces.find((s) => s.id === ctx.params.space_id);
    const name = text(body.name);
    // Existence is checked before the name, so an unknown space answers 404 even when the name is
    // empty too.
    if (!space) return refused("资料库不存在", 404);
    if (!name) return refused("名称不能为空");
    space.name = name;
    return ok(spaceJson(store, space));
  });

  route("DELETE", "/api/v1/kb/spaces/:space_id", "deleteSpace", (ctx, store) => {
    const id = ctx.params.space_id;
    if (refusedId(id)) return refused("无权删除该资料库", 403);
    if (!store.spaces.some((s) => s.id === id)) return refused("资料库不存在", 404);
    // Must run before the filters below: it is given only the store and the id, so the rows have
    // to be there still.
    const binned = recycledSpace(store, id);
    if (binned) putInRecycleBin(state(), binned);
    // Spaces, folders and files are filtered together, so no row is left pointing to the deleted
    // space.
    store.spaces = store.spaces.filter((s) => s.id !== id);
    store.folders = store.folders.filter((f) => f.space_id !== id);
    store.files = store.files.filter((f) => f.space_id !== id);
    return ok();
  });

  route("GET", "/api/v1/kb/folders", "getFolders", (ctx, store) => {
    const spaceId = ctx.query.get("space_id");
    // An absent or empty parent_id becomes null, which equals the parent_id of top-level folders.
    // Only direct children are listed, not the whole tree.
    const parentId = text(ctx.query.get("parent_id"));
    const items = visibleFolders(store).filter((f) => f.space_id === spaceId && f.parent_id === parentId);
    return ok({ items });
  });

  route("POST", "/api/v1/kb/folders", "createFolder", (_ctx, store, body) => {
    const name = text(body.name);
    const spaceId = text(body.space_id);
    if (!name || !spaceId) return refused("参数错误");
    const parentId = text(body.parent_id);
    // With no parent the path starts at the root: "b" gives "/b", and under a parent at "/a" it
    // gives "/a/b".
    const parent = store.folders.find((f) => f.id === parentId);
    const now = new Date().toISOString();
    const folder: KbFolderRow = {
      id: newKbId(store, "folder"),
      space_id: spaceId,
      parent_id: parentId,
      name,
      path: `${parent?.path ?? ""}/${name}`,
      created_at: now,
      updated_at: now,
    };
    store.folders.push(folder);
    return ok(folder);
  });

  route("PATCH", "/api/v1/kb/folders/:folder_id", "renameFolder", (ctx, store, body) => {
    if (refusedId(ctx.params.folder_id)) return refused("无权操作该文件夹", 403);
    const folder = store.folders.find((f) => f.id === ctx.params.folder_id);
    const name = text(body.name);
    if (!folder) return refused("文件夹不存在", 404);
    if (!name) return refused("名称不能为空");
    folder.name = name;
    return ok(folder);
  });

  route("DELETE", "/api/v1/kb/folders/:folder_id", "deleteFolder", (ctx, store) => {
    if (refusedId(ctx.params.folder_id)) return refused("无权删除该文件夹", 403);
    // Answers with HTTP status 200, so a client notices the failure only by reading success in the
    // body.
    if (kbSwitches(state()).kbFolderDeleteNotOk) return reply(200, { success: false, message: "删除失败" });
    const folder = store.folders.find((f) => f.id === ctx.params.folder_id);
    if (!folder) return refused("文件夹不存在", 404);
    // Includes the folder itself. The same set serves the recycle bin and both filters, so what is
    // binned and what is removed agree; it has to be built while the folder rows still exist.
    const gone = folderTree(store, ctx.params.folder_id);
    const binned = recycledFolder(store, gone, folder.id);
    if (binned) putInRecycleBin(state(), binned);
    store.folders = store.folders.filter((f) => !gone.has(f.id));
    // Files outside any folder are kept by the first test, which also leaves has() with a real id.
    store.files = store.files.filter((f) => !f.folder_id || !gone.has(f.folder_id));
    return ok();
  });

  /** The once switches of a listing or search: a wait, and for a listing a 500. */
  const listingSwitches = async (listing: boolean): Promise<unknown | null> => {
    // Both switches are taken before the wait, so another request arriving meanwhile does not take
    // them again.
    const { delayMs, fail } = takeListingSwitches(state(), listing);
    // The wait precedes the failure, so with both switches set a listing answers a late 500.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return fail ? httpError(500, "服务器内部错误") : null;
  };
  /** The switched-in files with unsafe names, put first into the outputs folder once. */
  const withUnsafeOutputs = (store: KbStore) => {
    if (!kbSwitches(state()).kbUnsafeOutputNames) return;
    // Reversing and then adding at the front keeps the given order: for a, b, first b goes in,
    // then a before it. The id check stops later listings from adding duplicates.
    for (const row of unsafeOutputFiles().reverse())
      if (!store.files.some((f) => f.id === row.id)) store.files.unshift(row);
  };
  /** A page's reply, `total` left out while switched. */
  const pageReply = (page: Record<string, unknown>) => {
    if (!kbSwitches(state()).kbNoTotal) return ok(page);
    const { total: _total, ...rest } = page;
    return ok(rest);
  };

  route("GET", "/api/v1/kb/files", "getFiles", async (ctx, store) => {
    // Runs before the store is read, so after a delay the listing shows the store as it is then.
    const switched = await listingSwitches(true);
    if (switched) return switched;
    // Has to come before the filter for the added rows to appear in this same reply.
    withUnsafeOutputs(store);
    const spaceId = ctx.query.get("space_id");
    const folderId = text(ctx.query.get("folder_id"));
    const scope = ctx.query.get("scope");
    const kinds = categories[ctx.query.get("category") ?? ""];
    // Scope "space" ignores folders and lists the whole space. Otherwise a null folderId selects
    // only the files outside any folder. Without a category there is no list of extensions and
    // that test lets everything through.
    const files = store.files.filter(
      (f) =>
        f.space_id === spaceId &&
        (scope === "space" || f.folder_id === folderId) &&
        (!kinds || kinds.includes(f.file_type)),
    );
    const page = pageOf(files, ctx.query, 50);
    return pageReply({ ...page, items: page.items.map((f) => fileJson(store, f)) });
  });

  route("PATCH", "/api/v1/kb/files/:file_id", "renameFile", (ctx, store, body) => {
    if (refusedId(ctx.params.file_id)) return refused("无权操作该文件", 403);
    const file = store.files.find((f) => f.id === ctx.params.file_id);
    const name = text(body.name);
    if (!file) return refused("文件不存在", 404);
    if (!name) return refused("名称不能为空");
    file.original_name = name;
    return ok(fileJson(store, file));
  });

  route("DELETE", "/api/v1/kb/files", "deleteFile", (ctx, store) => {
    // A missing file_id becomes undefined, which refusedId lets pass and no row matches, so the
    // answer is 404.
    const id = ctx.query.get("file_id") ?? undefined;
    if (refusedId(id)) return refused("无权删除该文件", 403);
    if (!store.files.some((f) => f.id === id)) return refused("文件不存在", 404);
    // The fallback only satisfies the type, as the check above has already matched id to a row.
    // The bin copy is taken before the row is filtered out.
    const binned = recycledFile(store, id ?? "");
    if (binned) putInRecycleBin(state(), binned);
    store.files = store.files.filter((f) => f.id !== id);
    return ok();
  });

  route("GET", "/api/v1/kb/files/recent", "getRecentFiles", (ctx, store) => {
    // filter() returns a new array, so the sort that follows does not reorder the store. Comparing
    // b with a puts the newest first, as ISO times in one zone sort as text.
    const files = store.files
      .filter((f) => f.space_id === ctx.query.get("space_id"))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    const page = pageOf(files, ctx.query, 20);
    return ok({ ...page, items: page.items.map((f) => fileJson(store, f)) });
  });

  route("POST", "/api/v1/kb/files/search", "searchFiles", async (_ctx, store, body) => {
    // Passing false applies the delay alone; a waiting failure switch stays set for the next file
    // listing.
    const switched = await listingSwitches(false);
    if (switched) return switched;
    withUnsafeOutputs(store);
    // Recorded before the query is looked at, so an empty search that finds nothing is kept as
    // well.
    store.searches.push(body);
    const query = (text(body.query) ?? "").toLowerCase();
    const spaceId = text(body.space_id);
    const folderId = text(body.folder_id);
    // Only the boolean true widens the search to subfolders; the text "true" does not. A null here
    // means no folder limit, while any set leaves out files that lie in no folder.
    const inFolders = folderId
      ? body.recursive === true
        ? folderTree(store, folderId)
        : new Set([folderId])
      : null;
    const hits = store.files
      .filter(
        (f) =>
          (!spaceId || f.space_id === spaceId) && (!inFolders || (f.folder_id && inFolders.has(f.folder_id))),
      )
      .map((f) => {
        // Lists where the query was found, and the score is half its length: name and content
        // together give 1, either alone 0.5. An empty query is contained in every string, which is
        // why the filter after this step rejects it outright.
        const types: string[] = [];
        if (f.original_name.toLowerCase().includes(query)) types.push("name");
        if (body.mode !== "name" && f.content.toLowerCase().includes(query)) types.push("content");
        return { f, types };
      })
      .filter((hit) => query !== "" && hit.types.length > 0);
    // The same clamping as pageOf, repeated because these values come from the JSON body and not
    // from a URL query.
    const page = Math.max(1, Number(body.page) || 1);
    const size = Math.max(1, Number(body.page_size) || 20);
    // Slicing comes before the mapping, so spaces, folders and breadcrumbs are looked up only for
    // the rows of this page.
    const items = hits.slice((page - 1) * size, page * size).map(({ f, types }) => {
      const space = store.spaces.find((s) => s.id === f.space_id);
      const folder = store.folders.find((x) => x.id === f.folder_id);
      return {
        id: f.id,
        space_id: f.space_id,
        folder_id: f.folder_id,
        original_name: f.original_name,
        file_type: f.file_type,
        mime_type: f.mime_type,
        file_size: f.file_size,
        created_at: f.created_at,
        updated_at: f.updated_at,
        parsed: f.parsed,
        parsing_status: f.parsing_status,
        match_types: types,
        score: types.length / 2,
        thumbnail:
          f.thumbnail ??
          (f.thumbnail_url
            ? { status: "completed", url: f.thumbnail_url }
            : { status: "not_supported", url: null }),
        breadcrumb: [
          { type: "space", id: f.space_id, name: space?.name ?? "" },
          ...folderChain(store, folder).map((x) => ({
            type: "folder",
            id: x.id,
            name: x.name,
            path: x.path,
          })),
        ],
        snippets: types.includes("content")
          ? [{ chunk_id: `${f.id}-1`, match_type: "content", pages: [1], score: 0.5, text: f.content }]
          : [],
      };
    });
    // client_request_id is echoed only if it was sent, and total counts the hits of all pages.
    return pageReply({
      ...(body.client_request_id === undefined ? {} : { client_request_id: body.client_request_id }),
      items,
      total: hits.length,
      mode: body.mode ?? "mixed",
      page,
      page_size: size,
      query: body.query ?? "",
      content_search: { executed: body.mode !== "name", candidate_files: store.files.length },
    });
  });

  route("GET", "/api/v1/kb/files/status", "getFileStatus", (ctx, store) => {
    const id = ctx.query.get("file_id") ?? "";
    const file = store.files.find((f) => f.id === id);
    if (!file) return refused("文件不存在", 404);
    // Undefined means no countdown is running, so the stored status is reported unchanged.
    const left = store.processingLeft.get(id);
    if (left !== undefined) {
      // With the default of 2, two polls answer "processing" (2 to 1, 1 to 0) and the third
      // settles the result. kbParseFailed is read at that third poll, so it can still be set after
      // the upload.
      if (left > 0) store.processingLeft.set(id, left - 1);
      else {
        // Removing the entry makes the result final: later polls skip this block, even if the
        // switch changes.
        store.processingLeft.delete(id);
        file.parsing_status = kbSwitches(state()).kbParseFailed ? "failed" : "completed";
        file.parsed = file.parsing_status === "completed";
      }
    }
    const done = file.parsing_status === "completed";
    return ok({
      file_id: id,
      parsing_status: file.parsing_status,
      parse_output: done ? `${file.original_name}：${file.content}` : null,
    });
  });

  route("POST", "/api/v1/kb/files/upload-url", "getUploadUrl", (_ctx, store, body) => {
    const spaceId = text(body.space_id);
    const filename = text(body.filename);
    const size = body.size;
    if (!spaceId || !store.spaces.some((s) => s.id === spaceId)) return refused("资料库不存在", 404);
    // The size must be a real number: 0 is accepted for an empty file, while "12", 1.5 and -1 are
    // refused.
    if (!filename || typeof size !== "number" || !Number.isInteger(size) || size < 0)
      return refused("参数错误");
    const folderId = text(body.folder_id);
    // The folder must belong to the same space, or the new file would point into a foreign one.
    if (folderId && !store.folders.some((f) => f.id === folderId && f.space_id === spaceId))
      return refused("文件夹不存在", 404);
    // Made before any file row exists, because the upload address, the pending entry and the later
    // row all share this id.
    const fileId = newKbId(store, "kbf");
    const address = expectUpload(state, area.storageUrl(), fileId);
    store.pending.set(fileId, {
      fileId,
      token: address.token,
      spaceId,
      folderId,
      filename,
      contentType: text(body.content_type) ?? "application/octet-stream",
      size,
    });
    // The pending entry is already stored, so this switch changes the reply alone.
    const upload = kbSwitches(state()).kbUploadUrlMissing ? {} : { upload_url: address.url };
    return ok({ ...upload, file_id: fileId, expires_in: 900 });
  });

  route("POST", "/api/v1/kb/files/complete", "completeUpload", (_ctx, store, body) => {
    const pending = store.pending.get(text(body.file_id) ?? "");
    if (!pending) return refused("上传记录不存在", 404);
    const arrived = uploadArrived(state(), pending.token);
    // The pending entry is kept here, so the client can confirm again once the bytes have arrived.
    if (!arrived) return refused("文件尚未上传");
    // Makes the confirmation work once: a second call finds no entry and answers 404 instead of
    // adding a duplicate row.
    store.pending.delete(pending.fileId);
    const now = new Date().toISOString();
    const type = extensionOf(pending.filename);
    // Added at the front, so new files list first. The size is that of the bytes that arrived, not
    // the one declared when the address was requested.
    store.files.unshift({
      id: pending.fileId,
      space_id: pending.spaceId,
      folder_id: pending.folderId,
      original_name: pending.filename,
      file_type: type,
      mime_type: pending.contentType,
      file_size: arrived.size,
      created_at: now,
      updated_at: now,
      parsed: false,
      parsing_status: "processing",
      thumbnail: null,
      url: null,
      content: `${pending.filename} 已解析`,
    });
    // Starts the countdown used by the status route. With 0, the first poll already settles the
    // result.
    store.processingLeft.set(pending.fileId, kbSwitches(state()).kbProcessingPolls);
    if (kbSwitches(state()).kbCompleteUnreadable) return ok([pending.fileId]);
    return ok({ ok: !kbSwitches(state()).kbCompleteNotOk, file_id: pending.fileId });
  });

  const fileAddress = (ctx: RequestContext, store: KbStore) => {
    const id = ctx.query.get("file_id") ?? "";
    if (!store.files.some((f) => f.id === id)) return refused("文件不存在", 404);
    // Encoding keeps the id a single path segment whatever characters it holds.
    return ok({ download_url: `${area.storageUrl()}/__download/${encodeURIComponent(id)}`, expires_in: 600 });
  };
  route("GET", "/api/v1/kb/files/preview-url", "getPreviewUrl", (ctx, store) => {
    const id = ctx.query.get("file_id") ?? "";
    if (!store.files.some((f) => f.id === id)) return refused("文件不存在", 404);
    return previewUrlReply(state, area.storageUrl(), id);
  });
  route("GET", "/api/v1/kb/files/download-url", "getDownloadUrl", fileAddress);

  route("POST", "/api/v1/kb/files/submit-url", "submitUrl", (_ctx, store, body) => {
    const url = text(body.url);
    const spaceId = text(body.space_id);
    if (!url || !spaceId) return refused("参数错误");
    const now = new Date().toISOString();
    // The address doubles as the file name, so a name search finds the entry, while its empty
    // content gives no content hits.
    store.files.unshift({
      id: newKbId(store, "kbf"),
      space_id: spaceId,
      folder_id: text(body.folder_id),
      original_name: url,
      file_type: "url",
      mime_type: "text/html",
      file_size: 0,
      created_at: now,
      updated_at: now,
      parsed: false,
      parsing_status: "processing",
      thumbnail: null,
      url,
      content: "",
    });
    return ok();
  });

  // Anything but an array counts as an empty list, and entries that are not strings are dropped.
  const idList = (value: unknown): string[] =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

  route("POST", "/api/v1/kb/items/move", "moveItems", (_ctx, store, body) => {
    // target_space_id wins over space_id when both are given.
    const targetSpace = text(body.target_space_id) ?? text(body.space_id);
    if (!targetSpace) return refused("参数错误");
    // Null moves the items to the top level of the target space.
    const targetFolder = text(body.target_folder_id);
    for (const file of store.files)
      if (idList(body.file_ids).includes(file.id)) {
        file.space_id = targetSpace;
        file.folder_id = targetFolder;
      }
    for (const folder of store.folders)
      if (idList(body.folder_ids).includes(folder.id)) {
        folder.space_id = targetSpace;
        folder.parent_id = targetFolder;
      }
    return ok();
  });

  route("POST", "/api/v1/kb/items/download", "createDownloadTask", (_ctx, store, body) => {
    // The poll count and the failure are copied into the task now, so later switch changes leave
    // existing tasks as they are.
    const switches = kbSwitches(state());
    // With the switch on, an id looks like "../task-4/x"; it is also the map key, so clients must
    // send it back unchanged.
    const taskId = switches.kbUnsafeTaskId ? `../${newKbId(store, "task")}/x` : newKbId(store, "task");
    store.tasks.set(taskId, {
      fileIds: idList(body.file_ids),
      folderIds: idList(body.folder_ids),
      pollsLeft: switches.kbDownloadPolls,
      failed: switches.kbDownloadFailed,
    });
    return ok({ task_id: taskId });
  });

  route("GET", "/api/v1/kb/items/download/:task_id", "getDownloadTask", (ctx, store) => {
    const id = ctx.params.task_id;
    const task = store.tasks.get(id);
    if (!task) return refused("任务不存在", 404);
    // Checked before failed, so a task that will fail also reports "processing" first. With the
    // default of 1, the first poll waits and the second gives the outcome.
    if (task.pollsLeft > 0) {
      task.pollsLeft--;
      return ok({ status: "processing", download_url: null });
    }
    if (task.failed) return ok({ status: "failed", download_url: null });
    const name = `${id}.zip`;
    // The zip is built from the store as it stands at this poll, not at the task's creation. A
    // further poll builds it again under the same name and replaces it.
    storageStore(state()).served.set(name, { bytes: archiveOf(store, task), contentType: "application/zip" });
    // Encoding matters for ids with slashes: "../task-4/x.zip" becomes "..%2Ftask-4%2Fx.zip".
    return ok({
      status: "completed",
      download_url: `${area.storageUrl()}/__download/${encodeURIComponent(name)}`,
    });
  });

  // Handed the local route helper instead of the router, so the recycle bin gets the same token
  // check and fault switches.
  registerRecycleBinRoutes(route, state);
}

/**
 * Joins the fault switches and the area's own into one set; a name declared in both would take its
 * value from kbSwitchDecls.
 */
export const kbArea: Area = {
  name: "kb",
  switches: { ...kbFaults.switches, ...kbSwitchDecls },
  register: registerKbRoutes,
};
