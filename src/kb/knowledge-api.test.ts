/*
 * Pins down what the knowledge-base and recycle-bin clients send and how they read replies, using
 * a fake transport instead of a server. A table of calls is run one by one, and the last recorded
 * request is compared with the expected method, path, query, body and overlay count. Later tests
 * register replies on the same fake and check the result: a refusal, an HTTP failure or data of
 * the wrong shape each end differently. The network fixture, the overlay count and the notices are
 * renewed before each test, so no count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "../app/loading";
import { jsonReply, type NetFixture, setupNet } from "../net/transport.fake";
import { KnowledgeApi } from "./knowledge-api";
import { RecycleBinApi } from "./recycle-bin/recycle-bin-api";

let net: NetFixture;
let overlays: number;
let notices: string[];

beforeEach(async () => {
  // Replies registered with net.fake.on belong to this fixture, so a fresh one keeps a test's
  // replies from reaching the next.
  net = await setupNet({ access_token: "at" });
  overlays = 0;
  notices = [];
  vi.spyOn(loading, "show").mockImplementation(() => {
    overlays++;
  });
  vi.spyOn(loading, "showError").mockImplementation((text: string) => {
    notices.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both clients are built once, while the network is set up anew for each test, so they must find
 * the current connection when called and not hold one from construction.
 */
const api = new KnowledgeApi();
const recycleBin = new RecycleBinApi();

/**
 * An omitted query means the request must carry no parameters, and an omitted body means it must
 * send none; leaving one out is itself a check.
 */
type Case = {
  name: string;
  /**
   * A function, so the request starts inside the test, after the fixture is ready, and not while
   * the table is built.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  /** The body's keys in order with their values. */
  body?: Array<[string, unknown]>;
  overlay: boolean;
};

/**
 * The file list is empty on purpose: the move case expects folder_ids in the body and no file_ids
 * key.
 */
const selection = { spaceId: "s1", currentFolderId: "f0", fileIds: [], folderIds: ["d1", "d2"] };

/**
 * Query values are texts because they are read back from the URL. Bodies are lists of pairs
 * because comparing arrays checks key order, which comparing objects would not.
 */
const cases: Case[] = [
  {
    name: "spaces, limit as text",
    call: () => api.getSpaces(),
    method: "GET",
    path: "/api/v1/kb/spaces",
    query: { limit: "50" },
    overlay: false,
  },
  {
    name: "new space without description",
    call: () => api.createSpace("新库"),
    method: "POST",
    path: "/api/v1/kb/spaces",
    body: [["name", "新库"]],
    overlay: true,
  },
  {
    name: "an id holding / and ? is one path segment",
    // Unescaped, the slash would split the id into two segments, the ? would start a query and the
    // # a fragment.
    call: () => api.renameSpace("a/b?c#d", "改名"),
    method: "PATCH",
    path: "/api/v1/kb/spaces/a%2Fb%3Fc%23d",
    body: [["name", "改名"]],
    overlay: true,
  },
  {
    name: "root folders: no parent key",
    // In a query, a null parent is left out altogether; creating a folder at the root differs and
    // sends the null in its body.
    call: () => api.getFolders("s1", null),
    method: "GET",
    path: "/api/v1/kb/folders",
    query: { space_id: "s1" },
    overlay: false,
  },
  {
    name: "a new folder at the root sends parent_id null",
    call: () => api.createFolder("文件夹", null, "s1"),
    method: "POST",
    path: "/api/v1/kb/folders",
    body: [
      ["parent_id", null],
      ["name", "文件夹"],
      ["space_id", "s1"],
    ],
    overlay: true,
  },
  {
    name: "files: empty folder, no scope, empty category left out",
    // An empty folder id, a null scope and an empty category all count as not given, which leaves
    // the space and the default paging of page 1 with 50 records.
    call: () => api.getFiles("s1", { folderId: "", scope: null, category: "" }),
    method: "GET",
    path: "/api/v1/kb/files",
    query: { space_id: "s1", page: "1", page_size: "50" },
    overlay: false,
  },
  {
    name: "files with scope and category",
    call: () => api.getFiles("s1", { folderId: "f1", scope: "space", category: "image" }),
    method: "GET",
    path: "/api/v1/kb/files",
    query: { space_id: "s1", page: "1", page_size: "50", folder_id: "f1", scope: "space", category: "image" },
    overlay: false,
  },
  {
    name: "delete a file with the overlay asked for",
    // The second argument switches the overlay on for this call.
    call: () => api.deleteFile("x", true),
    method: "DELETE",
    path: "/api/v1/kb/files",
    query: { file_id: "x" },
    overlay: true,
  },
  {
    name: "recent files",
    call: () => api.getRecentFiles("s1"),
    method: "GET",
    path: "/api/v1/kb/files/recent",
    query: { space_id: "s1", page: "1", page_size: "20" },
    overlay: false,
  },
  {
    name: "search without id or snippets, empty folder and space left out",
    // The empty texts for folder and space drop their keys, but recursive stays although it is
    // false: leaving out goes by emptiness, not by falsiness.
    call: () => api.searchFiles("", "name", 2, "周报", false, ""),
    method: "POST",
    path: "/api/v1/kb/files/search",
    body: [
      ["mode", "name"],
      ["page", 2],
      ["page_size", 20],
      ["query", "周报"],
      ["recursive", false],
    ],
    overlay: false,
  },
  {
    name: "search with every key, in order",
    // With the optional values given, the keys stand in alphabetical order, so client_request_id
    // comes first and space_id last.
    call: () =>
      api.searchFiles("f1", "mixed", 1, "q", true, "s1", {
        clientRequestId: "1700000000000001",
        snippetCount: 2,
      }),
    method: "POST",
    path: "/api/v1/kb/files/search",
    body: [
      ["client_request_id", "1700000000000001"],
      ["folder_id", "f1"],
      ["mode", "mixed"],
      ["page", 1],
      ["page_size", 20],
      ["query", "q"],
      ["recursive", true],
      ["snippet_count", 2],
      ["space_id", "s1"],
    ],
    overlay: false,
  },
  {
    name: "upload address at the root",
    // The null folder must be sent as a key, and the client adds file_kind by itself.
    call: () => api.getUploadUrl("s1", null, "a.pdf", "application/pdf", 10),
    method: "POST",
    path: "/api/v1/kb/files/upload-url",
    body: [
      ["space_id", "s1"],
      ["folder_id", null],
      ["filename", "a.pdf"],
      ["content_type", "application/pdf"],
      ["size", 10],
      ["file_kind", "general"],
    ],
    overlay: true,
  },
  {
    name: "move into a space's root: folders only, target folder null",
    // A null target folder stands for the root of the target space and is sent, unlike the empty
    // file list, whose key is dropped.
    call: () => api.moveItems({ ...selection, targetSpaceId: "s2", targetFolderId: null }),
    method: "POST",
    path: "/api/v1/kb/items/move",
    body: [
      ["space_id", "s1"],
      ["current_folder_id", "f0"],
      ["selection_mode", "explicit"],
      ["folder_ids", ["d1", "d2"]],
      ["target_space_id", "s2"],
      ["target_folder_id", null],
    ],
    overlay: true,
  },
  {
    name: "batch download at the root",
    // No current folder is passed, so current_folder_id is missing from the body and not null.
    call: () => api.createDownloadTask({ spaceId: "s1", fileIds: ["a"] }),
    method: "POST",
    path: "/api/v1/kb/items/download",
    body: [
      ["space_id", "s1"],
      ["selection_mode", "explicit"],
      ["file_ids", ["a"]],
    ],
    overlay: true,
  },
  {
    name: "download task by id",
    call: () => api.getDownloadTask("t/1"),
    method: "GET",
    path: "/api/v1/kb/items/download/t%2F1",
    overlay: false,
  },
  // the recycle bin
  {
    name: "recycle bin without a keyword",
    call: () => recycleBin.getRecycleBin(1, ""),
    method: "GET",
    path: "/api/v1/kb/recycle-bin",
    query: { page: "1", page_size: "20" },
    overlay: false,
  },
  {
    name: "recycle bin page 3 with a keyword",
    call: () => recycleBin.getRecycleBin(3, "报告"),
    method: "GET",
    path: "/api/v1/kb/recycle-bin",
    query: { page: "3", page_size: "20", keyword: "报告" },
    overlay: false,
  },
  {
    name: "permanent delete carries the ids as a JSON body",
    // The ids keep the caller's order, r2 before r1, and travel in the body even though the method
    // is DELETE.
    call: () => recycleBin.deleteRecycleBinItems(["r2", "r1"]),
    method: "DELETE",
    path: "/api/v1/kb/recycle-bin/items",
    body: [["recycle_ids", ["r2", "r1"]]],
    overlay: false,
  },
  {
    name: "restore",
    call: () => recycleBin.restoreRecycleBinItems(["r1"]),
    method: "POST",
    path: "/api/v1/kb/recycle-bin/restore",
    body: [["recycle_ids", ["r1"]]],
    overlay: false,
  },
  {
    name: "a folder's page of 20 (the task outputs)",
    // The page comes before the page size in the arguments; the scope is set to folder by the
    // client.
    call: () => api.listFolderPage("s1", "f1", 2, 20),
    method: "GET",
    path: "/api/v1/kb/files",
    query: { space_id: "s1", page: "2", page_size: "20", folder_id: "f1", scope: "folder" },
    overlay: false,
  },
  {
    name: "a name search inside one folder",
    call: () => api.searchFolderByName("s1", "f1", 3, "周报"),
    method: "POST",
    path: "/api/v1/kb/files/search",
    body: [
      ["folder_id", "f1"],
      ["mode", "name"],
      ["page", 3],
      ["page_size", 20],
      ["query", "周报"],
      ["recursive", false],
      ["space_id", "s1"],
    ],
    overlay: false,
  },
  {
    name: "empty the bin",
    // It shares the DELETE method with the permanent delete of single items, so the path and the
    // absent body are what tell the two apart.
    call: () => recycleBin.emptyRecycleBin(),
    method: "DELETE",
    path: "/api/v1/kb/recycle-bin",
    overlay: false,
  },
];

describe("KnowledgeApi", () => {
  it.each(cases)("$name", async ({ call, method, path, query, body, overlay }) => {
    await call();
    // The last call is taken, so requests recorded earlier, if there are any, do not matter.
    const sent = net.fake.calls.at(-1)!;
    expect(sent.method).toBe(method);
    expect(sent.url.origin).toBe(new URL(net.service.clientNamed("knowledge").defaults.baseURL!).origin);
    expect(sent.url.pathname).toBe(path);
    expect(Object.fromEntries(sent.url.searchParams)).toEqual(query ?? {});
    // A missing body parses to null, on which Object.entries throws, so a case that expects a body
    // cannot pass without one.
    if (body) expect(Object.entries(JSON.parse(sent.body ?? "null"))).toEqual(body);
    else expect(sent.body).toBeNull();
    expect(overlays).toBe(overlay ? 1 : 0);
  });

  it("reads a refusal as a change not taken, without a notice", async () => {
    // The refusal comes with HTTP 200 and success false. The exchange itself worked, so the result
    // is ok with the value false, and the caller decides what to tell the user.
    const refusal = { code: 400, success: false, message: "没有权限", data: null };
    net.fake.on("PATCH", "/api/v1/kb/files/f1", () => jsonReply(200, refusal));
    await expect(api.renameFile("f1", "新名")).resolves.toMatchObject({ ok: true, value: false });
    expect(notices).toEqual([]);
  });

  it("fails with the HTTP status after an HTTP failure, with the reply's message as the notice", async () => {
    net.fake.on("GET", "/api/v1/kb/files/status", () =>
      jsonReply(500, { success: false, message: "服务异常" }),
    );
    await expect(api.getFileStatus("f1")).resolves.toMatchObject({
      ok: false,
      failure: { kind: "status", status: 500, message: "服务异常" },
    });
    expect(notices).toEqual(["服务异常"]);
  });
});

// A listing is either read completely or fails with kind format. A bad total is tolerated and
// becomes null, while a refusal, data that is no map or a malformed record fails the whole read.
describe("strict reads", () => {
  const file = { id: "a", original_name: "a.pdf" };
  // An expected object is a successful read, an expected text is part of the failure's cause. The
  // total "45" gives null because a text is not converted to a number.
  it.each([
    [
      "a listing with its total",
      { success: true, data: { items: [file], total: 45 } },
      { ids: ["a"], total: 45 },
    ],
    ["a listing without total", { success: true, data: { items: [file] } }, { ids: ["a"], total: null }],
    [
      "a total that is no number",
      { success: true, data: { items: [], total: "45" } },
      { ids: [], total: null },
    ],
    ["no items", { success: true, data: {} }, { ids: [], total: null }],
    ["a refusal", { success: false, message: "不行", data: { items: [file] } }, "资料库请求失败"],
    ["data that is no map", { success: true, data: [file] }, "资料库请求失败"],
    ["a record of the wrong shape", { success: true, data: { items: [{ id: 7 }] } }, "id is not a text"],
  ])("%s", async (_name, reply, expected) => {
    net.fake.on("GET", "/api/v1/kb/files", () => jsonReply(200, reply));
    const result = await api.listFolderPage("s1", "f1", 1, 20);
    if (typeof expected === "string") {
      expect(result).toMatchObject({ ok: false, failure: { kind: "format" } });
      // A successful result would turn into the text "false" here, which contains none of the
      // expected messages.
      expect(String(!result.ok && result.failure.cause)).toContain(expected);
    } else {
      expect(result.ok && { ids: result.value.files.map((f) => f.id), total: result.value.total }).toEqual(
        expected,
      );
    }
  });

  it("turns search hits into file records and keeps an absent total absent", async () => {
    const hit = { id: "h1", original_name: "周报.md", file_type: "md", thumbnail: { url: "/t.png" } };
    net.fake.on("POST", "/api/v1/kb/files/search", () =>
      jsonReply(200, { success: true, data: { items: [hit] } }),
    );
    const result = await api.searchFolderByName("s1", "f1", 1, "周报");
    // A failed result would give false, not null, so this line also proves that the read
    // succeeded.
    expect(result.ok && result.value.total).toBeNull();
    expect(result.ok && result.value.files[0]).toMatchObject({
      id: "h1",
      originalName: "周报.md",
      thumbnailUrl: "/t.png",
    });
  });

  // The first row has both links and must pick download_url; with neither link the read is still
  // ok and its value is null.
  it.each([
    [{ success: true, data: { download_url: "https://d/1", preview_url: "https://p/1" } }, "https://d/1"],
    [{ success: true, data: { preview_url: "https://p/1" } }, "https://p/1"],
    [{ success: true, data: {} }, null],
  ])("a preview link: download_url, else preview_url (%o)", async (reply, link) => {
    net.fake.on("GET", "/api/v1/kb/files/preview-url", () => jsonReply(200, reply));
    await expect(api.previewOrDownloadUrl("f1")).resolves.toMatchObject({ ok: true, value: link });
  });
});
