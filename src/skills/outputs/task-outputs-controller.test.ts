/*
 * Drives TaskOutputsController against a fake client whose replies wait until the test releases
 * them, so overlapping loads can be answered in a chosen order. A test starts a load, lets pending
 * promises settle, picks a held call by name and position, answers it, and then reads the
 * controller's state. The cases cover finding the folder, replaced and cancelled loads, failures,
 * paging, and actions on single files.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { type KbFilePage, KbFile, KbFolder, KbSpace } from "../../kb";
import type { ApiResult } from "../../net/api-result";
import { failedResult, okResult, settle } from "../../net/transport.fake";
import { type TaskOutputsApi, TaskOutputsController } from "./task-outputs-controller";

/**
 * One unanswered call: what it was asked with, and the function that resolves its promise.
 */
type Held = { name: string; args: unknown[]; answer: (result: ApiResult<unknown>) => void };

/**
 * The lookup reads only the id and the name; the other arguments are filler.
 */
const space = (id: string, name: string) => new KbSpace(id, name, "", "", 0, 0, "", "");
/**
 * The controller takes a parentId of null or "" as the root of the space.
 */
const folder = (id: string, name: string, parentId: string | null) =>
  new KbFolder(id, "s1", parentId, name, "", "", "");
const output = (id: string) => KbFile.fromJson({ id, original_name: `${id}.pdf` });
/**
 * A null total means the reply carries no count, so the controller judges by the page's length
 * whether more follows.
 */
const pageOf = (ids: string[], total: number | null = null): KbFilePage => ({
  files: ids.map(output),
  total,
});
const ids = (c: TaskOutputsController) => c.outputs.map((o) => o.id);

/**
 * The knowledge-base client with every reply held until the test lets it go; the space and folder lookups
 * answer at once from the lists given, unless held too.
 */
class HeldApi implements TaskOutputsApi {
  /**
   * Answered calls stay in the list, so a position counts from the start of the test: the second
   * listFolderPage is index 1 even after the first was answered.
   */
  readonly held: Held[] = [];
  readonly calls: string[] = [];
  holdLookups = false;
  /**
   * The near miss with the trailing blank comes first, so a trimmed or prefix comparison would
   * pick s0 and fail the test.
   */
  spaces = [space("s0", "我的资料库 "), space("s1", "我的资料库"), space("s2", "产品部资料库")];
  /**
   * The nested folder of the same name comes first for the same reason: matching by name alone
   * would pick f-nested.
   */
  folders = [folder("f-nested", "产出物", "f-other"), folder("f1", "产出物", null), folder("f2", "文档", "")];

  private hold<T>(name: string, args: unknown[], immediate?: T): Promise<ApiResult<T>> {
    this.calls.push(name);
    // Calls that pass no immediate value, such as listFolderPage, are held whatever holdLookups
    // says.
    if (immediate !== undefined && !this.holdLookups) return Promise.resolve(okResult(immediate));
    // The cast lets replies of different types share one list; in exchange, the type check does
    // not notice a test answering with the wrong kind of value.
    return new Promise((resolve) =>
      this.held.push({ name, args, answer: resolve as (result: ApiResult<unknown>) => void }),
    );
  }

  listSpaces = () => this.hold("listSpaces", [], this.spaces);
  listRootFolders = (spaceId: string) => this.hold("listRootFolders", [spaceId], this.folders);
  listFolderPage = (...args: [string, string, number, number]) =>
    this.hold<KbFilePage>("listFolderPage", args);
  searchFolderByName = (...args: [string, string, number, string]) =>
    this.hold<KbFilePage>("searchFolderByName", args);
  previewOrDownloadUrl = (fileId: string) => this.hold<string | null>("previewOrDownloadUrl", [fileId]);
  downloadUrl = (fileId: string) => this.hold<string | null>("downloadUrl", [fileId]);
  deleteFile = (fileId: string) => this.hold<boolean>("deleteFile", [fileId]);

  /** The held calls of one name, oldest first. */
  waiting(name: string): Held[] {
    return this.held.filter((h) => h.name === name);
  }

  async answer(call: Held, result: ApiResult<unknown>): Promise<void> {
    call.answer(result);
    // The controller continues after its await in later microtasks, so its state may be checked
    // only once these have run.
    await settle();
  }
}

let log: ReturnType<typeof captureLog> | null = null;
// Stops the capture even when a test fails midway; tests that capture nothing leave log null.
afterEach(() => log?.stop());

/**
 * Returns with the first load under way: the lookups have answered and listFolderPage waits,
 * unless lookups are held or find nothing. Each refresh tick adds an entry to bumps instead of
 * reaching the rest of the app.
 */
async function started(api = new HeldApi()) {
  const bumps: number[] = [];
  const controller = new TaskOutputsController(api, () => bumps.push(1));
  // Not awaited, because the promise cannot finish before the test answers the held page.
  void controller.loadOutputs();
  await settle();
  return { api, controller, bumps };
}

/** A controller showing its first page of `first`. */
async function showing(first: KbFilePage) {
  const set = await started();
  await set.api.answer(set.api.waiting("listFolderPage")[0], okResult(first));
  return set;
}

describe("TaskOutputsController loads", () => {
  it("finds the root 产出物 of the space named exactly 我的资料库 and lists its first page", async () => {
    const { api, controller } = await started();
    expect(controller.loading).toBe(true);
    // Space, folder, page number and page size, in the client's order.
    expect(api.waiting("listFolderPage")[0].args).toEqual(["s1", "f1", 1, 20]);
    await api.answer(api.waiting("listFolderPage")[0], okResult(pageOf(["a", "b"])));
    expect(ids(controller)).toEqual(["a", "b"]);
    expect(controller).toMatchObject({ loading: false, spaceId: "s1", folderId: "f1", page: 1 });
  });

  // The last column tells whether the root folders are requested: without a usable space id the
  // controller stops after listSpaces.
  it.each([
    ["only a space with a trailing blank", [space("s0", "我的资料库 ")], false],
    ["a space without an id", [space("", "我的资料库")], false],
    ["the folder only below another folder", null, true],
  ])("%s: an empty list without error", async (_name, spaces, foldersAsked) => {
    const api = new HeldApi();
    if (spaces) api.spaces = spaces;
    else api.folders = [folder("f-nested", "产出物", "f-other")];
    const { controller } = await started(api);
    expect(api.calls.includes("listRootFolders")).toBe(foldersAsked);
    expect(api.calls).not.toContain("listFolderPage");
    expect(controller).toMatchObject({ outputs: [], loading: false, hasMore: false, errorText: "" });
    expect(controller).toMatchObject({ spaceId: null, folderId: null, page: 0 });
  });

  // Each new text starts a load that replaces the one before, so the first two replies must be
  // ignored whether they arrive before or after the last.
  it("lets only the last of three search texts reach the list, and ends loading with it", async () => {
    const { api, controller } = await showing(pageOf(["x"]));
    for (const text of ["周", "周报", " 周报表 "]) {
      void controller.setKeyword(text);
      // Lets each load get past its lookups to its own search call. Without this pause the first
      // two would be dropped during the lookups and only one search would be held.
      await settle();
    }
    expect(controller.outputs).toEqual([]);
    const [first, second, last] = api.waiting("searchFolderByName");
    expect(last.args).toEqual(["s1", "f1", 1, "周报表"]);
    await api.answer(first, okResult(pageOf(["one"])));
    // The dropped reply must not end loading either, since the newest search is still waiting.
    expect(controller).toMatchObject({ outputs: [], loading: true });
    await api.answer(last, okResult(pageOf(["three"])));
    expect(ids(controller)).toEqual(["three"]);
    expect(controller.loading).toBe(false);
    await api.answer(second, okResult(pageOf(["two"])));
    expect(ids(controller)).toEqual(["three"]);
    expect(controller.loading).toBe(false);
  });

  it("drops a waiting next page when a refresh starts, and shows the refresh's first page", async () => {
    // A total of 45 makes hasMore true after page 1 (20 < 45), although only one file came;
    // otherwise loadMore would be refused.
    const { api, controller } = await showing(pageOf(["a"], 45));
    void controller.loadMore();
    await settle();
    const next = api.waiting("listFolderPage")[1];
    expect(next.args[2]).toBe(2);
    void controller.loadOutputs();
    await settle();
    await api.answer(next, okResult(pageOf(["b"], 45)));
    // A refresh keeps the old list on show until its own reply arrives, unlike setKeyword, which
    // empties it at once.
    expect(ids(controller)).toEqual(["a"]);
    expect(controller.loading).toBe(true);
    await api.answer(api.waiting("listFolderPage")[2], okResult(pageOf(["a2"], 45)));
    expect(ids(controller)).toEqual(["a2"]);
    expect(controller).toMatchObject({ page: 1, loading: false });
  });

  it("asks nothing more for a load that a newer one replaced during its lookups", async () => {
    const api = new HeldApi();
    api.holdLookups = true;
    const { controller } = await started(api);
    void controller.setKeyword("周报");
    await settle();
    // Both loads stand at their first lookup; the search has already replaced the one from
    // started.
    const [older, newer] = api.waiting("listSpaces");
    await api.answer(older, okResult(api.spaces));
    await api.answer(newer, okResult(api.spaces));
    await api.answer(api.waiting("listRootFolders")[0], okResult(api.folders));
    // A single call shows that the older load stopped right after its listSpaces reply.
    expect(api.calls.filter((c) => c === "listRootFolders")).toHaveLength(1);
    expect(api.calls).toContain("searchFolderByName");
    expect(api.calls).not.toContain("listFolderPage");
  });

  it("drops a reply that waits when the panel cancels its loads, lookups included", async () => {
    const api = new HeldApi();
    api.holdLookups = true;
    const { controller } = await started(api);
    controller.cancelPendingLoads();
    await api.answer(api.waiting("listSpaces")[0], okResult(api.spaces));
    expect(api.calls).toEqual(["listSpaces"]);
    // loading stays true because a cancelled load writes nothing at all, not even its own end.
    expect(controller).toMatchObject({ outputs: [], loading: true, spaceId: null });
  });

  it("keeps the shown outputs after a failed load and sets the error text", async () => {
    log = captureLog();
    const { api, controller } = await showing(pageOf(["a"], 45));
    void controller.loadMore();
    await settle();
    await api.answer(api.waiting("listFolderPage")[1], failedResult("transport", "Receive timeout"));
    expect(ids(controller)).toEqual(["a"]);
    // page stays 1 after the failure, so trying again asks for page 2 and skips nothing.
    expect(controller).toMatchObject({ errorText: "加载产出物失败，请重试", loading: false, page: 1 });
    expect(
      log.lines.some((line) => line.startsWith("加载资料库产出物失败: ") && line.includes("Receive timeout")),
    ).toBe(true);
    // a failed refresh leaves hasMore false, as set when it started
    void controller.loadOutputs();
    await settle();
    await api.answer(api.waiting("listFolderPage")[2], failedResult("format", "id is not a text"));
    expect(controller).toMatchObject({ hasMore: false, errorText: "加载产出物失败，请重试" });
    expect(ids(controller)).toEqual(["a"]);
  });

  // The first loadMore is refused because a load runs, the second because one file without a total
  // is less than a full page of 20. The refusal comes before the controller begins a new load, so
  // the running one stays current and its reply still counts.
  it("refuses a next page while a load runs or when there is no more", async () => {
    const { api, controller } = await started();
    void controller.loadMore();
    await api.answer(api.waiting("listFolderPage")[0], okResult(pageOf(["a"])));
    void controller.loadMore();
    await settle();
    expect(api.waiting("listFolderPage")).toHaveLength(1);
  });
});

describe("TaskOutputsController paging", () => {
  // Exactly one full page, the limit on which hasMore turns when there is no total.
  const twenty = Array.from({ length: 20 }, (_, i) => `f${i}`);
  // With a total, page * 20 is compared with it: 20 < 20 is false, 20 < 45 is true. An empty page
  // ends the list even if the total promises more.
  it.each([
    ["no total, 20 items", pageOf(twenty), true],
    ["no total, 19 items", pageOf(twenty.slice(1)), false],
    ["no items although total says more", pageOf([], 45), false],
    ["total 20 after page 1", pageOf(twenty, 20), false],
    ["total 45 after page 1", pageOf(twenty, 45), true],
  ])("first page with %s", async (_name, page, hasMore) => {
    const { controller } = await showing(page);
    expect(controller.hasMore).toBe(hasMore);
  });

  it("with total 45 has more after page 2 and none after page 3; a repeating page appends only new ids", async () => {
    const { api, controller } = await showing(pageOf(twenty, 45));
    void controller.loadMore();
    await settle();
    // Holds 21 files: f15 to f19 again, g0 to g14, and g0 a second time. Only the 15 new ids are
    // added, so 20 become 35.
    const second = [...twenty.slice(15), ...Array.from({ length: 15 }, (_, i) => `g${i}`), "g0"];
    await api.answer(api.waiting("listFolderPage")[1], okResult(pageOf(second, 45)));
    expect(controller.outputs).toHaveLength(35);
    expect(ids(controller).slice(18, 22)).toEqual(["f18", "f19", "g0", "g1"]);
    // hasMore follows the page number, not the files shown: 2 * 20 < 45 holds, while after page 3,
    // 60 < 45 does not.
    expect(controller).toMatchObject({ page: 2, hasMore: true });
    void controller.loadMore();
    await settle();
    await api.answer(api.waiting("listFolderPage")[2], okResult(pageOf(["h0", "h1"], 45)));
    expect(controller).toMatchObject({ page: 3, hasMore: false });
    expect(ids(controller).slice(-2)).toEqual(["h0", "h1"]);
  });
});

describe("TaskOutputsController single files", () => {
  // A refusal is a successful call with the value false; a failure is a call without a value. Both
  // return false, but only the failure is logged, hence the single log line.
  it("removes a deleted file at once and raises the refresh tick; a refusal or failure changes nothing", async () => {
    log = captureLog();
    const { api, controller, bumps } = await showing(pageOf(["a", "b"]));
    const refused = controller.deleteOutput("a");
    await api.answer(api.waiting("deleteFile")[0], okResult(false));
    expect(await refused).toBe(false);
    const failed = controller.deleteOutput("a");
    await api.answer(api.waiting("deleteFile")[1], failedResult());
    expect(await failed).toBe(false);
    expect(log.lines.filter((l) => l.startsWith("删除资料库产出物失败: "))).toHaveLength(1);
    expect(ids(controller)).toEqual(["a", "b"]);
    expect(bumps).toEqual([]);
    const deleted = controller.deleteOutput("a");
    await api.answer(api.waiting("deleteFile")[2], okResult(true));
    expect(await deleted).toBe(true);
    expect(ids(controller)).toEqual(["b"]);
    expect(bumps).toEqual([1]);
  });

  // The two links come from different client calls and leave the first page, still held here,
  // untouched.
  it("gives none for a link it could not get, and logs why", async () => {
    log = captureLog();
    const { api, controller } = await started();
    const preview = controller.getPreviewUrl("a");
    const download = controller.getDownloadUrl("a");
    await api.answer(api.waiting("previewOrDownloadUrl")[0], failedResult("format", "资料库请求失败"));
    await api.answer(api.waiting("downloadUrl")[0], okResult("https://files/a"));
    expect(await preview).toBeNull();
    expect(await download).toBe("https://files/a");
    expect(
      log.lines.some((l) => l.startsWith("获取产出物预览地址失败: ") && l.includes("资料库请求失败")),
    ).toBe(true);
  });
});
