/*
 * Renders TaskOutputsPage with a real controller on a client that never answers, so a load stays
 * open and the state a test writes is not overwritten. One table checks which parts are visible in
 * each state; the other tests read the cards' text and follow the calls caused by the refresh
 * tick, the search field and closing the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bumpRefreshTick } from "../../app/refresh-tick";
import { KbFile } from "../../kb";
import type { ApiResult } from "../../net/api-result";
import { type TaskOutputsApi, TaskOutputsController } from "./task-outputs-controller";
import { TaskOutputsPage } from "./task-outputs-page";

const never = <T,>() => new Promise<ApiResult<T>>(() => {});

/** A client that never answers: the test sets the controller's state itself. */
function silentController() {
  // Records call names in order. As listSpaces never resolves, a load gets no further than that,
  // and its count equals the number of refreshing loads started.
  const calls: string[] = [];
  const ask = <T,>(name: string) => {
    calls.push(name);
    return never<T>();
  };
  const api: TaskOutputsApi = {
    listSpaces: () => ask("listSpaces"),
    listRootFolders: () => ask("listRootFolders"),
    listFolderPage: () => ask("listFolderPage"),
    searchFolderByName: () => ask("searchFolderByName"),
    previewOrDownloadUrl: () => ask("previewOrDownloadUrl"),
    downloadUrl: () => ask("downloadUrl"),
    deleteFile: () => ask("deleteFile"),
  };
  return { controller: new TaskOutputsController(api), calls };
}

/**
 * extra comes last in the map, so a test can override any default field, with null too.
 */
const output = (id: string, extra: Record<string, unknown> = {}) =>
  KbFile.fromJson({
    id,
    original_name: `${id}.pdf`,
    file_size: 1536,
    created_at: "2025-03-04T05:06:00Z",
    folder_name: "产出物",
    ...extra,
  });

afterEach(() => {
  document.body.innerHTML = "";
});

function shown(controller: TaskOutputsController, state: Partial<TaskOutputsController>) {
  // The single action applies the whole state as one change, and act flushes the resulting render
  // before the queries below run.
  act(() => runInAction(() => Object.assign(controller, state)));
  return {
    spinner: screen.queryByTestId("outputs-loading") !== null,
    cards: screen.queryAllByTestId("output-card").length,
    footerSpinner: screen.queryByTestId("outputs-footer-loading") !== null,
    retry: screen.queryByTestId("outputs-retry")?.textContent ?? null,
    noMore: screen.queryByTestId("outputs-no-more")?.textContent ?? null,
    empty: screen.queryByTestId("empty-state")?.textContent ?? null,
  };
}

describe("TaskOutputsPage", () => {
  const failed = "加载产出物失败，请重试";
  // An error takes precedence over the footer spinner, as the third row shows with both set. With
  // more to come, the cards stand without any footer.
  it.each([
    ["the first page loading", { loading: true, outputs: [] }, { spinner: true }],
    ["a next page loading", { loading: true, outputs: [output("a")] }, { cards: 1, footerSpinner: true }],
    [
      "a failed next page, while another load runs",
      { loading: true, errorText: failed, outputs: [output("a")] },
      { cards: 1, retry: failed },
    ],
    ["more to come", { loading: false, hasMore: true, outputs: [output("a")] }, { cards: 1 }],
    [
      "the last page",
      { loading: false, hasMore: false, outputs: [output("a")] },
      { cards: 1, noMore: "没有更多产出物了" },
    ],
    ["a failed first page", { loading: false, errorText: failed, outputs: [] }, { retry: failed }],
    ["no outputs", { loading: false, outputs: [] }, { empty: "暂无产出物" }],
  ])("%s", (_name, state, expected) => {
    const { controller } = silentController();
    render(<TaskOutputsPage onQuote={() => {}} controller={controller} />);
    // The defaults say that nothing is visible and expected overrides them, so a row also proves
    // the absence of each part it does not name.
    expect(shown(controller, state)).toEqual({
      spinner: false,
      cards: 0,
      footerSpinner: false,
      retry: null,
      noMore: null,
      empty: null,
      ...expected,
    });
  });

  it("draws a card's folder, name, time and size, the panel's title without a folder name", () => {
    const { controller } = silentController();
    render(<TaskOutputsPage onQuote={() => {}} controller={controller} />);
    shown(controller, {
      loading: false,
      outputs: [output("a"), output("b", { folder_name: null, file_size: 0 })],
    });
    const [a, b] = screen.getAllByTestId("output-card");
    // textContent joins folder, name, time and size without separators; 1536 bytes are 1.5 * 1024,
    // hence "1.5K".
    expect(a.textContent).toBe("产出物a.pdf2025-03-04 05:061.5K");
    // A size of 0 is left out, not drawn as "0K".
    expect(b.textContent).toBe("成果产出b.pdf2025-03-04 05:06");
  });

  it("reloads on the refresh tick, searches as typed, keeps the search when the field hides, and drops loads when closed", () => {
    const { controller, calls } = silentController();
    const view = render(<TaskOutputsPage onQuote={() => {}} controller={controller} />);
    expect(calls).toEqual(["listSpaces"]);
    act(() => bumpRefreshTick());
    expect(calls).toEqual(["listSpaces", "listSpaces"]);
    fireEvent.click(screen.getByTestId("outputs-search-toggle"));
    fireEvent.change(screen.getByTestId("outputs-search"), { target: { value: " 周报 " } });
    expect(controller.keyword).toBe("周报");
    fireEvent.click(screen.getByTestId("outputs-search-toggle"));
    expect(screen.queryByTestId("outputs-search")).toBeNull();
    expect(controller.keyword).toBe("周报");
    fireEvent.click(screen.getByTestId("outputs-search-toggle"));
    // The field gets back the text as typed, blanks included, while the controller holds it
    // trimmed.
    expect((screen.getByTestId("outputs-search") as HTMLInputElement).value).toBe(" 周报 ");
    const cancel = vi.spyOn(controller, "cancelPendingLoads");
    view.unmount();
    expect(cancel).toHaveBeenCalledOnce();
    act(() => bumpRefreshTick());
    // The three are the mount, the first tick and the typed search; hiding and showing the field
    // adds none, nor does a tick after unmounting.
    expect(calls.filter((c) => c === "listSpaces")).toHaveLength(3);
  });
});
