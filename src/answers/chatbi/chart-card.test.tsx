/*
 * Renders the chart card and the full-screen page in a test DOM and drives them through their
 * buttons and menu. The chart library is replaced before each test by a fake engine that reports a
 * drawing as finished at once, so the views go through their real loading path without a canvas.
 * An overlay host stands beside the card wherever a test picks from the chart-type menu, and the
 * shared overlay list is emptied after each test so an open menu cannot leak into the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../app/navigation/overlays";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { chartPageOpener, ChatBiChartCardView, ChatBiChartPageView } from "./chart-card";
import type { ChatBiChartPage } from "./chart-view-state";
import { chartEngine } from "./chart-engine-loader";

const card = {
  title: "月度销售",
  points: [
    { x: 1, y: 1000 },
    { x: 3.7, y: 0 },
  ],
};

let drawnOptions: object[] = [];

beforeEach(() => {
  drawnOptions = [];
  // Replacing the property on the shared object is enough: callers that go through
  // chartEngine.load get this fake, with no module mock needed.
  chartEngine.load = async () => ({
    drawChart: (_element, option, onDrawn) => {
      drawnOptions.push(option);
      onDrawn();
      return { update: (next) => drawnOptions.push(next), resize() {}, dispose() {} };
    },
    warmUp() {},
  });
});
afterEach(() => {
  cleanup();
  overlays.closeAll();
});

async function chooseType(label: string) {
  // The last button is taken because the card and the page can be mounted together; the page is
  // rendered later, so its button comes last.
  fireEvent.click(screen.getAllByTestId("chatbi-type-button").at(-1) as HTMLElement);
  const menu = await screen.findByRole("menu");
  // The async act lets promise work started by the click settle before the caller checks the view.
  await act(async () => fireEvent.click(within(menu).getByText(label)));
}

describe("chart card", () => {
  it("the chart-type menu closes the table and shows the chosen chart", async () => {
    render(
      <>
        <ChatBiChartCardView card={card} />
        <OverlayHost />
      </>,
    );
    // the chart shows before its engine has loaded and drawn it
    await waitFor(() =>
      expect(screen.getByTestId("chatbi-chart-bar")).toHaveProperty("dataset.drawn", "true"),
    );
    fireEvent.click(screen.getByLabelText("表格"));
    const rows = within(screen.getByTestId("chatbi-table")).getAllByRole("row");
    expect(rows.map((r) => r.textContent)).toEqual(["统计周期实际销售额", "1月¥1000", "3月¥0"]);
    await chooseType("折线图");
    expect(screen.queryByTestId("chatbi-table")).toBeNull();
    expect(await screen.findByTestId("chatbi-chart-line")).toBeTruthy();
    await chooseType("条形图");
    expect(screen.getByTestId("chatbi-horizontal-bar")).toBeTruthy();
  });

  it("the page starts from the card's view and its changes do not flow back", async () => {
    const opened: ChatBiChartPage[] = [];
    // Captures the page value instead of navigating, so the test can render the page from it by
    // hand.
    const open = vi.spyOn(chartPageOpener, "open").mockImplementation((page) => opened.push(page));
    render(
      <>
        <ChatBiChartCardView card={card} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByLabelText("表格"));
    fireEvent.click(screen.getByLabelText("全屏"));
    // The snapshot carries the card's data plus its current view: the untouched bar type and the
    // table just switched on.
    expect(opened).toEqual([{ ...card, chartType: "bar", showTable: true }]);
    open.mockRestore();

    // This is a second root in the same document, so page checks search its own container; a
    // document-wide query would also find the card.
    const page = render(<ChatBiChartPageView page={opened[0]} close={() => {}} />);
    expect(within(page.container).getByTestId("chatbi-table")).toBeTruthy();
    await chooseType("饼状图");
    expect(await within(page.container).findByTestId("chatbi-chart-pie")).toBeTruthy();
    // the card still shows its table
    expect(
      screen.getAllByTestId("chatbi-card")[0].querySelector("[data-testid=chatbi-table]"),
    ).not.toBeNull();
  });

  it("a payload without data shows an empty table with its header", () => {
    render(<ChatBiChartCardView card={{ title: "图表", points: [] }} />);
    fireEvent.click(screen.getByLabelText("表格"));
    // The single row is the header.
    expect(within(screen.getByTestId("chatbi-table")).getAllByRole("row")).toHaveLength(1);
  });
});
