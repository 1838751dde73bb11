/*
 * Drives a page state over a fake controller and checks either what the page then shows or which
 * calls the fake API recorded. Most tests build the page from ready-made lists, put it at a place
 * by hand, act as a user would, and read the selection, title or hits. Tapping, selecting and
 * going up share one notion of position, an index into the list shown, so the position rules come
 * first and the later tests lean on them. The search tests run on a fake clock; the others wait
 * for replies on the real one.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocale, LanguageService } from "../../app/i18n/language-service";
import { appNavigator } from "../../app/navigation/navigator";
import { bumpRefreshTick } from "../../app/refresh-tick";
import { put } from "../../app/registry";
import { toastStore } from "../../app/toast";
import { fileSearchResultFromJson } from "../file-search";
import { fakeController, file, folder, listReply, space } from "./kb-api.fake";
import * as links from "./kb-page-links";
import { typeFilterChips } from "./kb-place";
import { KnowledgePageState } from "./knowledge-page-state";

/**
 * Builds the page on its own controller, so nothing is shared between tests through the registered
 * one. The call to init matters: it starts the reaction to the refresh tick, without which the
 * app-wide refresh tests would see no reload.
 */
function pageWith(lists: Parameters<typeof fakeController>[0] = {}) {
  const { controller, api } = fakeController(lists);
  const page = new KnowledgePageState({ controller });
  page.init();
  return { page, controller, api };
}

/** Inside a space without loading anything: the lists stay as the test set them. */
function inside(page: KnowledgePageState, at = space("s1", "团队"), path: ReturnType<typeof folder>[] = []) {
  // The fields are written directly instead of through openSpace or openFolder, so no getFolders
  // or getFiles call lands in the recorded calls that later assertions count. The action groups
  // both writes, so observers never see the new space with the old path.
  runInAction(() => {
    page.place.currentSpace = at;
    page.place.folderPath = path;
  });
}

const chip = (key: string) => {
  // A missing label key throws here, so a renamed chip fails with its key as the message and not
  // later as an undefined chip inside tapTypeFilter.
  const found = typeFilterChips.find((c) => c.labelKey === key);
  if (!found) throw new Error(key);
  return found;
};

let pages: KnowledgePageState[] = [];
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
  // The toast store outlives a test, and the preview test compares its whole list, so a toast left
  // over from another test would break that check.
  toastStore.clear();
  vi.restoreAllMocks();
  // The search tests install a fake clock; without this step the preview tests after them would
  // run on it too.
  vi.useRealTimers();
  // One test switches to English. Later tests expect Chinese titles such as 资料库, so the chosen
  // locale must not outlive it.
  appLocale.set(null);
});

describe("positions", () => {
  // Folders come first and files follow, so a file's position is its index plus the number of
  // folders shown. With two folders, position 3 is file 3 - 2 = 1, which is b, and position 4 is
  // past the end. Under a type filter no folders are shown, so position 1 is already b.
  it.each([
    ["all types", "knowledge.all", [0, 1, 2, 3, 4], ["folder:d1", "folder:d2", "file:a", "file:b", null]],
    ["under a type filter the files start at 0", "common.image", [0, 1, 2], ["file:a", "file:b", null]],
  ] as const)("%s", (_, filter, positions, expected) => {
    const { page } = pageWith({ folders: [folder("d1"), folder("d2")], files: [file("a"), file("b")] });
    inside(page);
    runInAction(() => {
      page.place.typeFilter = filter;
    });
    const described = positions.map((p) => {
      const item = page.place.itemAt(p);
      if (!item) return null;
      return item.kind === "folder"
        ? `folder:${item.folder.id}`
        : item.kind === "file"
          ? `file:${item.file.id}`
          : "space";
    });
    expect(described).toEqual(expected);
    // A negative position gives null as well, so callers such as tapItem can test the item alone
    // and need no range check.
    expect(page.place.itemAt(-1)).toBeNull();
  });

  it("at the root positions are the spaces", () => {
    const { page } = pageWith({ spaces: [space("p", "我的资料库"), space("t", "团队")] });
    expect(page.place.itemAt(1)).toEqual({ kind: "space", space: page.knowledgeController.spaces[1] });
    expect(page.place.itemAt(2)).toBeNull();
  });
});

describe("tap and circle rules", () => {
  it("the personal space opens by a tap but is never selected, neither by its circle nor by select-all", () => {
    const { page, api } = pageWith({
      spaces: [space("p", "我的资料库"), space("t", "团队"), space("u", "市场")],
    });
    // Tapping the personal space's circle must not even enter selection mode, or the page would be
    // in that mode with nothing selected.
    page.selection.tapCircle(0);
    expect(page.selection.selectionMode).toBe(false);
    page.selection.tapCircle(1);
    expect([...page.selection.selectedPositions]).toEqual([1]);
    // Selection mode is on by now because of position 1. A tap on an item that can't be selected
    // does nothing in this mode: it neither toggles nor opens.
    page.tapItem(0);
    expect([...page.selection.selectedPositions]).toEqual([1]);
    page.selection.selectAll();
    expect([...page.selection.selectedPositions]).toEqual([1, 2]);
    page.selection.clear();
    page.tapItem(0);
    expect(page.place.currentSpace?.id).toBe("p");
    // Exactly one call shows that only the last tap opened the space, once clear had ended
    // selection mode; the earlier tap on the same item loaded nothing.
    expect(api.callsOf("getFolders")).toEqual([["p", null]]);
  });

  it("select-all at the root with only the personal space selects nothing", () => {
    const { page } = pageWith({ spaces: [space("p", "我的资料库")] });
    page.selection.selectAll();
    expect(page.selection.selectedPositions.size).toBe(0);
  });

  it("a tap toggles in selection mode, and deselecting the last item leaves selection mode", () => {
    const { page } = pageWith({ folders: [folder("d1")], files: [file("a")] });
    inside(page);
    page.selection.tapCircle(1);
    page.tapItem(0);
    // The set keeps the order of insertion: the file at 1 was circled first, then the folder at 0
    // was tapped. Select-all below starts from an empty set and goes by position, hence 0, 1
    // there.
    expect([...page.selection.selectedPositions]).toEqual([1, 0]);
    page.tapItem(1);
    // Taking out 0 after 1 empties the set, and an empty selection ends the mode by itself, with
    // no call to clear.
    page.selection.tapCircle(0);
    expect(page.selection.selectionMode).toBe(false);
    expect(page.selection.selectedPositions.size).toBe(0);
    page.selection.selectAll();
    expect([...page.selection.selectedPositions]).toEqual([0, 1]);
  });

  it("under en-US the user's own space, named by the back end, still cannot be selected", async () => {
    const service = put(LanguageService, new LanguageService());
    // The English texts are loaded before the locale changes, so whatever reads a text after the
    // switch finds them.
    await service.loadTextsFor("en-US");
    appLocale.set({ language: "en", country: "US" });
    const { page } = pageWith({ spaces: [space("p", "我的资料库"), space("t", "Team")] });
    expect(page.place.isSelectable(0)).toBe(false);
    page.selection.selectAll();
    expect([...page.selection.selectedPositions]).toEqual([1]);
    // The filter holds a label key, not the translated label, so a change of language leaves it
    // valid.
    expect(page.place.typeFilter).toBe("knowledge.all");
  });
});

describe("places", () => {
  it("opening a space resets the type filter; going up runs from a folder to its parent, then to the root", () => {
    const { page, api } = pageWith({ spaces: [space("s1", "团队")] });
    page.place.openSpace(page.knowledgeController.spaces[0]);
    page.place.tapTypeFilter(chip("common.image"));
    expect(page.place.typeFilter).toBe("common.image");
    // Opening the same space again counts as an opening too, so the image filter is dropped even
    // though the place is unchanged.
    page.place.openSpace(page.knowledgeController.spaces[0]);
    expect(page.place.typeFilter).toBe("knowledge.all");
    page.place.openFolder(folder("d1", "文档"));
    page.place.openFolder(folder("d2", "需求"));
    expect(page.place.pageTitle).toBe("需求");
    page.place.navigateUp();
    expect(page.place.pageTitle).toBe("文档");
    page.place.navigateUp();
    expect(page.place.pageTitle).toBe("团队");
    // Read in order: two openings of the space (no parent), d1, d2, back up to d1, back up to the
    // space. The image chip adds no entry, since a type filter asks for files only. The step to
    // the root comes after this check.
    expect(api.callsOf("getFolders").map((c) => c[1] ?? null)).toEqual([null, null, "d1", "d2", "d1", null]);
    page.place.navigateUp();
    expect(page.place.currentSpace).toBeNull();
    expect(page.place.pageTitle).toBe("资料库");
  });

  it("the system back goes up inside a space and lets the page close at the root", () => {
    const { page } = pageWith();
    // Mocked so that no real navigation runs. It also tells the two ways back apart:
    // handleSystemBack returns false at the root and leaves closing to its caller, while tapBack
    // pops the page itself.
    const pop = vi.spyOn(appNavigator, "pop").mockReturnValue(true);
    inside(page, space("s1"), [folder("d1")]);
    expect(page.handleSystemBack()).toBe(true);
    expect(page.place.folderPath).toEqual([]);
    expect(page.handleSystemBack()).toBe(true);
    expect(page.place.currentSpace).toBeNull();
    expect(page.handleSystemBack()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    page.tapBack();
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([
    ["opening a folder", (p: KnowledgePageState) => p.place.openFolder(folder("d9"))],
    ["going up", (p: KnowledgePageState) => p.place.navigateUp()],
    ["refresh", (p: KnowledgePageState) => p.refresh()],
    ["the app-wide refresh", () => bumpRefreshTick()],
    ["a type filter", (p: KnowledgePageState) => p.place.tapTypeFilter(chip("common.document"))],
    ["a search change", (p: KnowledgePageState) => p.search.onChanged("x")],
  ])("%s empties the selection and leaves selection mode", (_, change) => {
    const { page } = pageWith({ folders: [folder("d1")], files: [file("a")] });
    // The folder d0 gives navigateUp a level to leave, so the same start serves every row.
    inside(page, space("s1"), [folder("d0")]);
    page.selection.selectAll();
    // The row for the app-wide refresh ignores the page it is given; the change reaches it only
    // through the reaction started by init.
    change(page);
    expect(page.selection.selectionMode).toBe(false);
    expect(page.selection.selectedPositions.size).toBe(0);
  });

  it("the app-wide refresh reloads the place shown, only while the page is mounted", () => {
    const { page, api } = pageWith();
    bumpRefreshTick();
    expect(api.callsOf("getSpaces")).toHaveLength(1);
    inside(page, space("s1"), [folder("d1")]);
    bumpRefreshTick();
    expect(api.callsOf("getFolders")).toEqual([["s1", "d1"]]);
    page.dispose();
    bumpRefreshTick();
    // One getSpaces from the bump at the root and one getFolders from the bump inside d1 make two.
    // The third bump adds nothing, because dispose has ended the reaction.
    expect(api.calls.filter((c) => c[0] === "getFolders" || c[0] === "getSpaces")).toHaveLength(2);
  });

  it("type chips ask by scope and category, the recent chip for the space's recent files", () => {
    const { page, api } = pageWith();
    inside(page, space("s1"));
    page.place.tapTypeFilter(chip("common.audio"));
    inside(page, space("s1"), [folder("d1")]);
    page.place.tapTypeFilter(chip("knowledge.video"));
    page.place.tapTypeFilter(chip("knowledge.all"));
    page.place.tapTypeFilter(chip("common.recent"));
    // The scope follows the place and the category follows the chip: audio at the space's root
    // asks with scope space and no folder, video inside d1 asks with scope folder, and the chip
    // for all types keeps d1 but sends no category.
    expect(api.callsOf("getFiles").map((c) => c[1])).toEqual([
      expect.objectContaining({ folderId: null, scope: "space", category: "audio" }),
      expect.objectContaining({ folderId: "d1", scope: "folder", category: "video" }),
      expect.objectContaining({ folderId: "d1", scope: "folder", category: null }),
    ]);
    // Recent files are asked for by space alone, although d1 is still open.
    expect(api.callsOf("getRecentFiles")).toEqual([["s1"]]);
    expect(page.place.shownFolders).toEqual([]);
  });

  it("overlapping opens show the lists of the place opened last", async () => {
    const { page, controller, api } = pageWith();
    let releaseA: () => void = () => {};
    // The reply for folder a is held back until releaseA runs, while other folders are answered at
    // once. This makes the older request finish last.
    api.on("getFolders", (_space, parent) =>
      parent === "a"
        ? new Promise((resolve) => {
            releaseA = () => resolve(listReply([folder("under-a")]));
          })
        : listReply([folder("under-b")]),
    );
    inside(page, space("s1"));
    page.place.openFolder(folder("a", "A"));
    page.place.navigateUp();
    page.place.openFolder(folder("b", "B"));
    await vi.waitFor(() => expect(controller.folders.map((f) => f.id)).toEqual(["under-b"]));
    releaseA();
    // The late reply needs several promise turns to travel through the controller. Without these
    // the check below would run before a stale list could have replaced the right one, and would
    // prove nothing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(controller.folders.map((f) => f.id)).toEqual(["under-b"]);
    expect(page.place.pageTitle).toBe("B");
  });
});

describe("search", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("sends one search 350 ms after the last keystroke, with the place and a microsecond request id", () => {
    const { page, api } = pageWith();
    inside(page, space("s1"), [folder("d1")]);
    page.search.type("a");
    vi.advanceTimersByTime(200);
    page.search.type("ab");
    vi.advanceTimersByTime(200);
    page.search.type("abc ");
    // Each keystroke restarts the 350 ms wait. The last one comes at 400, so nothing is sent up to
    // 749 and the search goes out at 750; a timer not restarted would have fired for "a" at 350.
    vi.advanceTimersByTime(349);
    expect(api.callsOf("searchFiles")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const calls = api.callsOf("searchFiles");
    expect(calls).toHaveLength(1);
    const [folderId, mode, , query, , spaceId, options] = calls[0];
    expect([folderId, mode, query, spaceId]).toEqual(["d1", "mixed", "abc", "s1"]);
    // Microseconds since 1970 take 16 digits, milliseconds only 13, so a millisecond stamp fails
    // this pattern.
    expect((options as { clientRequestId: string }).clientRequestId).toMatch(/^\d{16,}$/);
  });

  it.each([
    ["clearing before the timer fires", ["ab", ""]],
    ["a query of blanks", ["   "]],
  ])("%s sends nothing and clears the result", (_, texts) => {
    const { page, api, controller } = pageWith();
    // An older result is put in by hand, since no search runs here; otherwise the null check below
    // would hold from the start.
    runInAction(() => {
      controller.searchResult = fileSearchResultFromJson({ items: [], total: 3 });
    });
    for (const text of texts) page.search.type(text);
    vi.advanceTimersByTime(1000);
    expect(api.callsOf("searchFiles")).toHaveLength(0);
    expect(controller.searchResult).toBeNull();
    expect(page.search.active).toBe(false);
  });

  it("the clear icon empties the input and leaves search mode at once", () => {
    const { page, api } = pageWith();
    page.search.type("rep");
    page.search.clearInput();
    expect(page.search.input.text).toBe("");
    expect(page.search.active).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(api.callsOf("searchFiles")).toHaveLength(0);
  });

  it("a new query puts the scope back to all; the tabs count the total and the hits by match type", () => {
    const { page, controller } = pageWith();
    // Hits 0 to 10 match by name (11), 11 to 18 by content (8), and 19 by both.
    const hit = (i: number) => ({
      id: `h${i}`,
      original_name: `h${i}.pdf`,
      match_types: i < 11 ? ["name"] : i < 19 ? ["content"] : ["name", "content"],
    });
    runInAction(() => {
      controller.searchResult = fileSearchResultFromJson({
        items: Array.from({ length: 20 }, (_, i) => hit(i)),
        total: 57,
      });
    });
    page.search.type("h");
    page.search.setScope(2);
    // The first tab shows the reported total, 57, not the 20 hits loaded. Hit 19 counts in both
    // other tabs: 11 + 1 = 12 by name, 8 + 1 = 9 by content.
    expect(page.search.scopeCounts).toEqual([57, 12, 9]);
    expect(page.search.shownHits).toHaveLength(9);
    page.search.type("hh");
    expect(page.search.scope).toBe(0);
    // The clock has not moved, so the old result is still there and all 20 hits show again under
    // the reset scope.
    expect(page.search.shownHits).toHaveLength(20);
  });

  it("a hit's location joins its non-empty steps, else shows the page title", () => {
    const { page } = pageWith();
    const [withSteps, without] = fileSearchResultFromJson({
      items: [
        { id: "a", breadcrumb: [{ name: "团队" }, { name: "" }, { name: "需求" }] },
        { id: "b", breadcrumb: [] },
      ],
    }).items;
    expect(page.search.hitLocation(withSteps)).toBe("团队 / 需求");
    // The page is at the root, so the fallback is the root's title.
    expect(page.search.hitLocation(without)).toBe("资料库");
  });

  it("the debounce ends with the page", () => {
    const { page, api } = pageWith();
    page.search.type("abc");
    // Disposed before the 350 ms are over, so the search is still pending at this moment.
    page.dispose();
    vi.advanceTimersByTime(1000);
    expect(api.callsOf("searchFiles")).toHaveLength(0);
  });
});

describe("preview", () => {
  it("opens the file at its preview address, or toasts when there is none", async () => {
    const { page, api } = pageWith({ files: [file("a")] });
    const open = vi.spyOn(links, "openKbFilePreview").mockImplementation(() => {});
    // An empty reply stands for a file without an address: the controller then yields null, which
    // the page turns into the toast.
    api.on("getPreviewUrl", (id) =>
      id === "a" ? { success: true, data: { download_url: "https://x/a" } } : {},
    );
    inside(page);
    page.tapItem(0);
    // tapItem does not hand back the preview's promise, so the test has to poll. The direct call
    // to openFilePreview below can be awaited.
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    expect(open.mock.calls[0][0].id).toBe("a");
    expect(open.mock.calls[0][1]).toBe("https://x/a");
    await page.openFilePreview(file("b"));
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["获取预览链接失败"]);
  });
});
