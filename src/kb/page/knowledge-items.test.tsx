/*
 * Renders the browse rows and the search hits over a fake controller and checks what reaches the
 * DOM: badges, pictures, circles, the empty text and the highlighted name. A page state is built
 * and initialised, its data is set inside a MobX action, and only then is the view mounted. The
 * state is kept in a module variable, so the teardown can dispose it whichever test made it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { fakeController, file, folder, space } from "./kb-api.fake";
import { BrowseView, SearchHitList } from "./knowledge-items";
import { KnowledgePageState } from "./knowledge-page-state";
import { fileSearchResultFromJson } from "../file-search";

let page: KnowledgePageState | null = null;
// The tree is unmounted first, so no mounted view still observes a page state that has been
// disposed.
afterEach(() => {
  cleanup();
  page?.dispose();
  page = null;
});

/**
 * A null `path` leaves the page at the root with no space open. An array opens space s1 with those
 * folders as the way down, outermost first, and the default empty array is the space's own root.
 */
function drawWith(
  lists: Parameters<typeof fakeController>[0],
  path: ReturnType<typeof folder>[] | null = [],
) {
  const { controller } = fakeController(lists);
  page = new KnowledgePageState({ controller });
  page.init();
  const state = page;
  runInAction(() => {
    state.place.currentSpace = path === null ? null : space("s1", "团队");
    state.place.folderPath = path ?? [];
  });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <BrowseView state={state} />
    </VirtuosoMockContext.Provider>,
  );
  return state;
}

const badgeOf = (row: HTMLElement) =>
  row.querySelector("[data-testid=kb-badge]")?.getAttribute("data-status") ?? null;

describe("browse rows", () => {
  it("badges follow the status, and no file shows one below a folder named 产出物 or in one", () => {
    drawWith({
      files: [
        file("a", "pdf", { parsing_status: "failed" }),
        file("b", "pdf"),
        file("c", "pdf", { parsing_status: "completed", folder_name: "产出物" }),
      ],
    });
    // The third file is completed, yet `viewOf` drops its badge because its own folder name
    // matches, although the place itself is the space's root.
    expect(screen.getAllByTestId("kb-row").map(badgeOf)).toEqual(["failed", null, null]);
  });

  it("inside 产出物 at any depth no row carries a badge", () => {
    // The innermost folder is 二级, so the badge disappears only if the rule looks at the whole path
    // and not just at its last folder.
    drawWith({ files: [file("a", "pdf", { parsing_status: "failed" })] }, [
      folder("o", "产出物"),
      folder("x", "二级"),
    ]);
    expect(screen.getAllByTestId("kb-row").map(badgeOf)).toEqual([null]);
  });

  it("a video with only a file address is drawn from it with the play mark; a picture without one shows its icon", () => {
    drawWith({
      files: [
        file("v", "mp4", { thumbnail_url: "", file_url: "https://cdn.example/v.jpg" }),
        file("p", "png", { thumbnail_url: "" }),
      ],
    });
    const [video, picture] = screen.getAllByTestId("kb-row");
    expect(video.querySelector("[data-testid=play-mark]")).not.toBeNull();
    expect(video.querySelector(".k-app-icon")?.getAttribute("data-kind")).toBe("raster");
    expect(picture.querySelector("[data-testid=kb-thumb]")).toBeNull();
    expect(picture.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/knowledge/img.png",
    );
  });

  it("the circles show selected, open and, for the personal space, disabled", () => {
    const state = drawWith({ spaces: [space("p", "我的资料库"), space("t", "团队")] }, null);
    // Position 0 is the personal space, so the tap goes to position 1. `act` flushes the redraw
    // before the circles are read.
    act(() => state.selection.tapCircle(1));
    expect(screen.getAllByTestId("kb-circle").map((c) => c.getAttribute("data-state"))).toEqual([
      "disabled",
      "selected",
    ]);
  });

  it("an empty place shows the empty state", () => {
    drawWith({});
    expect(screen.getByTestId("empty-state").textContent).toBe("暂无文件");
  });
});

describe("search hits", () => {
  it("an image hit without a thumbnail shows the image icon; the name is highlighted", () => {
    const { controller } = fakeController();
    page = new KnowledgePageState({ controller });
    page.init();
    const state = page;
    runInAction(() => {
      controller.searchResult = fileSearchResultFromJson({
        items: [{ id: "i", original_name: "Report.png", file_type: "png", match_types: ["name"] }],
        total: 1,
      });
    });
    // The lower-case query matches "Rep" in "Report.png", and the mark keeps the letters as the
    // name has them.
    state.search.onChanged("rep");
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <SearchHitList state={state} />
      </VirtuosoMockContext.Provider>,
    );
    const hit = screen.getByTestId("kb-hit");
    expect(hit.querySelector(".k-app-icon")).toBeNull();
    expect(hit.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe("assets/knowledge/img.png");
    expect(hit.querySelector("mark")?.textContent).toBe("Rep");
    expect(screen.getByTestId("kb-hit-location").textContent).toBe("资料库");
  });
});
