/*
 * Drives KnowledgeController against a fake transport and checks what its observable lists,
 * results and loading flags hold after good, malformed, failed and out-of-order replies. A test
 * registers route handlers on the shared `net` fixture, calls the controller, and then reads its
 * state, the recorded requests and the captured log lines. Gates and held promises let a test
 * decide which of two overlapping requests answers first. The fixture and the log capture are made
 * anew before each test, so handlers and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { find } from "../app/registry";
import { captureLog } from "../app/log";
import { loading } from "../app/loading";
import {
  type FakeCall,
  gate,
  jsonReply,
  type NetFixture,
  settle,
  setupNet,
  until,
} from "../net/transport.fake";
import { KnowledgeController } from "./kb-controller";
import { knowledgeController } from "./lazy-register";

let net: NetFixture;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  net = await setupNet({ access_token: "at" });
  log = captureLog();
  // Replaced by a no-op, since many tests make requests fail on purpose; restoreAllMocks puts the
  // real method back afterwards.
  vi.spyOn(loading, "showError").mockImplementation(() => {});
});

afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/**
 * Uses each name as the id too, so `names` can compare a whole list by ids alone.
 */
const items = (...names: string[]) => ({
  success: true,
  data: { items: names.map((name) => ({ id: name, name })) },
});
/**
 * File records carry their name in `original_name`, so they need a builder of their own.
 */
const fileItems = (...names: string[]) => ({
  success: true,
  data: { items: names.map((name) => ({ id: name, original_name: name })) },
});

function names(list: readonly { id: string }[]): string[] {
  return list.map((x) => x.id);
}

describe("KnowledgeController loads", () => {
  // The first lookup creates the controller and runs its onInit, which loads the spaces. The
  // second lookup finds the same instance, so the request count stays at one.
  it("starts by loading the spaces once, on its first lookup", async () => {
    net.fake.on("GET", "/api/v1/kb/spaces", () => jsonReply(200, items("s1", "s2")));
    const controller = knowledgeController();
    await settle();
    expect(names(controller.spaces)).toEqual(["s1", "s2"]);
    expect(find(KnowledgeController)).toBe(controller);
    knowledgeController();
    await settle();
    expect(net.fake.callsTo("/api/v1/kb/spaces")).toHaveLength(1);
  });

  // A 502 is not a format failure, so openFolder gets null instead of an exception, leaves
  // `folders` alone and goes on to loadFiles.
  it("a folder request that fails at the transport still loads the files", async () => {
    net.fake.on("GET", "/api/v1/kb/folders", () => jsonReply(502, { message: "bad gateway" }));
    net.fake.on("GET", "/api/v1/kb/files", () => jsonReply(200, fileItems("a.pdf")));
    const controller = new KnowledgeController();
    await controller.openFolder("f1", "s1");
    expect(names(controller.files)).toEqual(["a.pdf"]);
    expect(controller.foldersLoading).toBe(false);
  });

  // These bodies arrive with status 200 but cannot be read as folders. The error thrown while
  // reading them jumps to openFolder's catch, past the loadFiles call, which is why no file
  // request is sent. The space is still current because it is set before the request.
  it.each([
    ["a wrongly typed folder", { success: true, data: { items: [{ id: 3 }] } }],
    ["data that is a list", { success: true, data: [] }],
    ["items that are not a list", { success: true, data: { items: "x" } }],
  ])("a malformed folder reply (%s) loads neither list and logs", async (_case, body) => {
    net.fake.on("GET", "/api/v1/kb/folders", () => jsonReply(200, body));
    net.fake.on("GET", "/api/v1/kb/files", () => jsonReply(200, fileItems("a.pdf")));
    const controller = new KnowledgeController();
    await controller.openFolder(null, "s1");
    expect(controller.folders).toEqual([]);
    expect(controller.files).toEqual([]);
    expect(net.fake.callsTo("/api/v1/kb/files")).toHaveLength(0);
    expect(log.lines.some((line) => line.startsWith("加载文件夹列表失败: "))).toBe(true);
    expect(controller.currentSpaceId).toBe("s1");
  });

  // The last column says whether a log line is expected: the first three bodies read as "no list"
  // without an error, while a body that is not JSON is a format failure that loadSpaces rethrows
  // and logs.
  it.each([
    ["no items in data", { success: true, data: {} }, false],
    ["no data", { success: true }, false],
    ["a refusal", { success: false, message: "无权限", data: null }, false],
    ["a body that is no JSON map", "<html>oops</html>", true],
  ])("a reply with %s leaves the spaces as they were", async (_case, body, logged) => {
    // The handler reads this variable at each request, so the first load stores s1 and the second
    // one meets the case's body.
    let reply: unknown = items("s1");
    net.fake.on("GET", "/api/v1/kb/spaces", () =>
      typeof reply === "string" ? new Response(reply, { status: 200 }) : jsonReply(200, reply),
    );
    const controller = new KnowledgeController();
    await controller.loadSpaces();
    reply = body;
    await controller.loadSpaces();
    expect(names(controller.spaces)).toEqual(["s1"]);
    expect(controller.spacesLoading).toBe(false);
    expect(log.lines.some((line) => line.startsWith("加载资料库列表失败: "))).toBe(logged);
  });

  it("opening A then B with B answering first shows B, and the flags follow the newest load", async () => {
    const held = new Map<string, ReturnType<typeof gate>>([
      ["A", gate()],
      ["B", gate()],
    ]);
    // Takes the place from whichever of the two parameters the request carries, so one helper
    // serves both the folder and the file handler.
    const place = (call: FakeCall) =>
      call.url.searchParams.get("folder_id") ?? call.url.searchParams.get("parent_id");
    // Only folder replies are held back; file replies come at once, so opening a gate lets that
    // place's whole load run to its end.
    net.fake.on("GET", "/api/v1/kb/folders", async (call) => {
      const id = place(call)!;
      await held.get(id)!.promise;
      return jsonReply(200, items(`${id}-sub`));
    });
    net.fake.on("GET", "/api/v1/kb/files", (call) => jsonReply(200, fileItems(`${place(call)}.pdf`)));
    const controller = new KnowledgeController();
    const a = controller.openFolder("A", "s1");
    const b = controller.openFolder("B", "s1");
    // The place changes synchronously inside openFolder, before either reply, so B is already
    // current here.
    expect(controller.currentFolderId).toBe("B");
    held.get("B")!.open();
    await b;
    expect(names(controller.folders)).toEqual(["B-sub"]);
    expect(controller.foldersLoading).toBe(false);
    held.get("A")!.open();
    await a;
    expect(names(controller.folders)).toEqual(["B-sub"]);
    expect(names(controller.files)).toEqual(["B.pdf"]);
    // A's late folder reply finds its turn superseded and openFolder returns before loadFiles. The
    // single file request is therefore B's.
    expect(net.fake.callsTo("/api/v1/kb/files")).toHaveLength(1);
  });

  it("files loading is true while a load runs and false after success and after failure", async () => {
    const held = gate();
    let status = 200;
    net.fake.on("GET", "/api/v1/kb/files", async () => {
      await held.promise;
      return jsonReply(status, fileItems("a"));
    });
    const controller = new KnowledgeController();
    const first = controller.loadFiles(null, "s1");
    // Holds without any waiting because the flag is set before loadFiles reaches its first await.
    expect(controller.filesLoading).toBe(true);
    held.open();
    await first;
    expect(controller.filesLoading).toBe(false);
    status = 500;
    const second = controller.loadFiles(null, "s1");
    expect(controller.filesLoading).toBe(true);
    await second;
    expect(controller.filesLoading).toBe(false);
    // The failed second load keeps the list of the first one; only a readable reply replaces it.
    expect(names(controller.files)).toEqual(["a"]);
  });

  it("fetchFolders reads a place without moving the open one", async () => {
    // Naming the folder after the requested space shows which request filled which list:
    // "team-root" must stay in the controller while "personal-root" is only returned.
    net.fake.on("GET", "/api/v1/kb/folders", (call) =>
      jsonReply(200, items(`${call.url.searchParams.get("space_id")}-root`)),
    );
    net.fake.on("GET", "/api/v1/kb/files", () => jsonReply(200, fileItems("open.pdf")));
    const controller = new KnowledgeController();
    await controller.openFolder(null, "team");
    const fetched = await controller.fetchFolders("personal");
    expect(names(fetched)).toEqual(["personal-root"]);
    expect(names(controller.folders)).toEqual(["team-root"]);
    expect([controller.currentSpaceId, controller.currentFolderId]).toEqual(["team", null]);

    // A null item makes the reply unreadable. fetchFolders then logs and resolves to an empty
    // list, so its callers cannot tell a failure from a place without folders.
    net.fake.on("GET", "/api/v1/kb/folders", () => jsonReply(200, { data: { items: [null] } }));
    await expect(controller.fetchFolders("personal")).resolves.toEqual([]);
    expect(log.lines.some((line) => line.startsWith("获取文件夹列表失败: "))).toBe(true);
  });

  it("getFileStatus hands back the reply map, or none", async () => {
    let body: unknown = { success: true, data: { parsing_status: "processing" } };
    // A string is sent raw, so "not json" reaches the parser as an invalid body; jsonReply handles
    // the map.
    net.fake.on("GET", "/api/v1/kb/files/status", () =>
      typeof body === "string" ? new Response(body) : jsonReply(200, body),
    );
    const controller = new KnowledgeController();
    await expect(controller.getFileStatus("f1")).resolves.toEqual(body);
    body = "not json";
    await expect(controller.getFileStatus("f1")).resolves.toBeNull();
    expect(log.lines.some((line) => line.startsWith("获取文件状态失败: "))).toBe(true);
  });
});

describe("KnowledgeController search", () => {
  // A null id leaves `client_request_id` out of the reply altogether, and the hit is then called
  // "hit-null".
  const result = (id: string | null, total: unknown = 1) => ({
    success: true,
    data: { ...(id === null ? {} : { client_request_id: id }), items: [{ id: `hit-${id}` }], total },
  });

  /** Each search is held until the test lets it answer with the given body. */
  function heldSearches() {
    // Resolvers are kept in the order the requests arrive: replies[0] answers the first search and
    // replies[1] the second, in whichever order the test calls them.
    const replies: Array<(body: unknown) => void> = [];
    net.fake.on(
      "POST",
      "/api/v1/kb/files/search",
      () => new Promise<Response>((resolve) => replies.push((body) => resolve(jsonReply(200, body)))),
    );
    return replies;
  }

  it("a blank query clears the search and sends nothing", async () => {
    const controller = new KnowledgeController();
    await controller.searchFiles(null, "   ", null);
    expect(controller.searchResult).toBeNull();
    expect(net.fake.calls).toHaveLength(0);
  });

  // `recursive` follows from the folder id alone: null gives false for the first search, "f1"
  // gives true for the second.
  it("sends the trimmed query, mixed mode, two snippets, recursive only inside a folder", async () => {
    net.fake.on("POST", "/api/v1/kb/files/search", () => jsonReply(200, result(null)));
    const controller = new KnowledgeController();
    await controller.searchFiles(null, "  周报 ", "s1");
    await controller.searchFiles("f1", "周报", null, { clientRequestId: "7" });
    const bodies = net.fake.calls.map((call) => JSON.parse(call.body!));
    expect(bodies[0]).toEqual({
      mode: "mixed",
      page: 1,
      page_size: 20,
      query: "周报",
      recursive: false,
      snippet_count: 2,
      space_id: "s1",
    });
    expect(bodies[1]).toMatchObject({ client_request_id: "7", folder_id: "f1", recursive: true });
  });

  // A late reply is dropped only when the call and the reply both carry an id and the reply's id
  // differs from the latest one. In the first row reply "1" meets latest "2" and is dropped, so
  // hit-2 stays. In the second row the older call had no id, so its reply is stored over the newer
  // result and hit-1 shows.
  it.each([
    // [first call id, first reply id, second call id, second reply id, what stays shown]
    ["ids on both, the older answers last", "1", "1", "2", "2", "hit-2"],
    ["the older call had no id", null, "1", "2", "2", "hit-1"],
    ["the older reply carries no id", "1", null, "2", "2", "hit-null"],
    ["neither carries an id", null, null, null, null, "hit-null"],
  ])("stale replies: %s", async (_case, firstCall, firstReply, secondCall, secondReply, shown) => {
    const replies = heldSearches();
    const controller = new KnowledgeController();
    const first = controller.searchFiles(null, "a", null, { clientRequestId: firstCall });
    const second = controller.searchFiles(null, "ab", null, { clientRequestId: secondCall });
    // Both requests must have reached the fake before replies[1] can be used.
    await until(() => replies.length === 2);
    replies[1](result(secondReply));
    await second;
    // The newest search has ended, so the flag is already false although the older one is still
    // waiting.
    expect(controller.searchLoading).toBe(false);
    replies[0](result(firstReply));
    await first;
    expect(controller.searchResult?.items[0].id).toBe(shown);
    expect(controller.searchLoading).toBe(false);
  });

  // Here the older search answers first. It no longer holds the current turn, so finishSearch
  // leaves the flag true until the second reply arrives.
  it("the loading flag belongs to the newest search", async () => {
    const replies = heldSearches();
    const controller = new KnowledgeController();
    const first = controller.searchFiles(null, "a", null, { clientRequestId: "1" });
    const second = controller.searchFiles(null, "ab", null, { clientRequestId: "2" });
    await until(() => replies.length === 2);
    replies[0](result("1"));
    await first;
    expect(controller.searchLoading).toBe(true);
    replies[1](result("2"));
    await second;
    expect(controller.searchLoading).toBe(false);
  });

  // The null case matters because without an id the id comparison cannot reject the reply; only
  // the turn cancelled by clearSearch keeps it from being stored.
  it.each([["1"], [null]])("a search cleared while it ran (id %s) shows nothing", async (id) => {
    const replies = heldSearches();
    const controller = new KnowledgeController();
    const running = controller.searchFiles(null, "a", null, { clientRequestId: id });
    await until(() => replies.length === 1);
    controller.clearSearch();
    replies[0](result(id));
    await running;
    expect(controller.searchResult).toBeNull();
    expect(controller.searchLoading).toBe(false);
  });

  it("total 12.7 reads 12; total as text fails the parse and the previous result stays", async () => {
    let body: unknown = result(null, 12.7);
    net.fake.on("POST", "/api/v1/kb/files/search", () => jsonReply(200, body));
    const controller = new KnowledgeController();
    await controller.searchFiles(null, "a", null);
    expect(controller.searchResult?.total).toBe(12);
    // A text total makes the reply a format failure. searchFiles logs it and passes a null result
    // to finishSearch, which keeps the earlier total of 12 but still ends the loading state.
    body = result(null, "12");
    await controller.searchFiles(null, "b", null);
    expect(controller.searchResult?.total).toBe(12);
    expect(controller.searchLoading).toBe(false);
    expect(log.lines.some((line) => line.startsWith("搜索文件失败: "))).toBe(true);
  });
});
