// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type LiveMessage, LiveMessageContext } from "../bubble/live-message";
import { AiChatMessage } from "../message/ai-chat-message";
import { ProcessPanel } from "./process-panel";
import { ProcessPanelState } from "./process-panel-state";
import type { ProcessInputs } from "./process-rows";

// `screen` searches the whole document body, so a panel left mounted by one test would show up in
// the next one's queries and make the single-match `getBy` calls throw.
afterEach(cleanup);

const events = [
  { phase: "run_started" },
  { phase: "tool_call_end", tool: "grep", success: true, summary: "第一个结果" },
  { phase: "tool_call_end", tool: "sed", success: "TRUE", summary: "第二个结果" },
];
/**
 * Each call makes a new content block object while `events` is shared. `sameInputs` compares items
 * by identity, so a rerender with the default block builds the rows and syncs the folds again.
 * `over` is spread last and replaces whole fields.
 */
const inputs = (finished: boolean, over: Partial<ProcessInputs> = {}): ProcessInputs => ({
  processTitle: null,
  executionEvents: events,
  commandOutput: [],
  contentBlocks: [{ kind: "text", text: "中间的**文字**", after_event_index: 0 }],
  finished,
  ...over,
});

describe("ProcessPanel", () => {
  it("runs open with the newest body, then finishes with every body folded; markdown rows stay when closed", () => {
    // One state object serves all the draws, since the folds live there and not in the component.
    const state = new ProcessPanelState(false);
    const view = render(
      <ProcessPanel inputs={inputs(false)} state={state} dots={<i data-testid="dots" />} />,
    );
    expect(screen.getByText("继续处理任务过程")).toBeTruthy();
    expect(screen.getByTestId("dots")).toBeTruthy();
    expect(screen.getAllByTestId("process-body").map((b) => b.textContent)).toEqual(["第二个结果"]);
    // the user opens the older body; it stays open while the rows stay the same
    fireEvent.click(screen.getAllByRole("button", { name: /grep/ })[0]);
    // The new block object forces a rebuild here, so this checks that the fold sync keeps the
    // user's tap when no row was added.
    view.rerender(<ProcessPanel inputs={inputs(false)} state={state} dots={null} />);
    expect(screen.getAllByTestId("process-body")).toHaveLength(2);
    // Finishing folds the bodies but leaves `expanded` true, so the rows are still listed until
    // the header is tapped.
    view.rerender(<ProcessPanel inputs={inputs(true)} state={state} dots={null} />);
    expect(screen.getByText("已完成")).toBeTruthy();
    expect(screen.getByText("结果已生成")).toBeTruthy();
    expect(screen.queryAllByTestId("process-body")).toHaveLength(0);
    fireEvent.click(screen.getByText("已完成"));
    expect(screen.queryByText("结果已生成")).toBeNull();
    expect(screen.getByTestId("process-md-row").textContent).toContain("中间的");
  });

  it("a long run keeps only its newest body open, across the groups of rows, and a tap opens any", () => {
    const state = new ProcessPanelState(false);
    const many = Array.from({ length: 45 }, (_, i) => ({
      phase: "tool_call_end",
      tool: `tool${i}`,
      success: true,
      summary: `结果${i}`,
    }));
    const view = render(
      <ProcessPanel
        inputs={inputs(false, { executionEvents: many.slice(0, 1) })}
        state={state}
        dots={null}
      />,
    );
    // The counts step over 20 and 40, about where a new group of 20 rows begins, so the body to
    // fold can sit in an earlier group than the new one. That group's rows are unchanged; only its
    // `folded` text tells it to draw again.
    for (const count of [2, 20, 21, 40, 41, 45]) {
      view.rerender(
        <ProcessPanel
          inputs={inputs(false, { executionEvents: many.slice(0, count) })}
          state={state}
          dots={null}
        />,
      );
      expect(screen.getAllByTestId("process-body").map((b) => b.textContent)).toEqual([`结果${count - 1}`]);
    }
    // The `\b` keeps tool30 to tool39 from matching, as several matches would make `getByRole`
    // throw.
    fireEvent.click(screen.getByRole("button", { name: /tool3\b/ }));
    expect(screen.getAllByTestId("process-body").map((b) => b.textContent)).toEqual(["结果3", "结果44"]);
    fireEvent.click(screen.getByRole("button", { name: /tool3\b/ }));
    expect(screen.getAllByTestId("process-body").map((b) => b.textContent)).toEqual(["结果44"]);
  });

  it("a panel from the history starts closed; the command log shows only without events", () => {
    const state = new ProcessPanelState(true);
    const log = { commandOutput: ["$ ls", "a.txt"] };
    const view = render(<ProcessPanel inputs={inputs(true, log)} state={state} dots={null} />);
    expect(screen.queryByTestId("process-row")).toBeNull();
    fireEvent.click(screen.getByText("已完成"));
    expect(screen.queryByTestId("command-log")).toBeNull();
    // The same state keeps the panel open from the tap above, so only the emptied event list
    // brings the log in.
    view.rerender(
      <ProcessPanel inputs={inputs(true, { ...log, executionEvents: [] })} state={state} dots={null} />,
    );
    // The 2 is the number of log lines; the log has its own fold, closed at first.
    fireEvent.click(screen.getByText("命令日志 2"));
    expect(screen.getByText(/\$ ls\s+a\.txt/)).toBeTruthy();
  });

  it.each([
    ["the answer's streamed text", "delta_text", true],
    ["a block of another source", "tool", false],
  ])(
    "a running panel's last row takes the growth of %s from the row's lane: %s",
    (_name, source, follows) => {
      const listeners: ((m: AiChatMessage) => void)[] = [];
      const lane: LiveMessage = {
        latest: () => undefined,
        watchText: (listener) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      };
      // Index 2 is the last of the three events, which puts the block's row at the end, where a
      // row may follow the lane.
      const block = { source, text: "先读取两个", after_event_index: 2 };
      render(
        <LiveMessageContext.Provider value={lane}>
          <ProcessPanel
            inputs={inputs(false, { contentBlocks: [block] })}
            state={new ProcessPanelState(false)}
            dots={null}
          />
        </LiveMessageContext.Provider>,
      );
      expect(listeners).toHaveLength(follows ? 1 : 0);
      // The panel is not rendered again with this message, so the longer text can reach the row
      // only through a listener. With source "tool" there is none, and the row keeps its old text.
      const grown = new AiChatMessage({
        text: "先读取两个文件",
        createdAt: new Date(2026, 0, 1),
        isUser: false,
        type: "markdown",
        status: "pending",
        contentBlocks: [{ ...block, text: "先读取两个文件" }],
      });
      act(() => {
        for (const listener of listeners) listener(grown);
      });
      const rows = screen.getAllByTestId("process-md-row");
      expect(rows[rows.length - 1].textContent).toBe(follows ? "先读取两个文件" : "先读取两个");
    },
  );

  it("takes no space with nothing to show", () => {
    // The default inputs already have no title and no command output, which the panel also
    // requires before it renders nothing.
    const view = render(
      <ProcessPanel
        inputs={inputs(false, { executionEvents: [], contentBlocks: [] })}
        state={new ProcessPanelState(false)}
        dots={null}
      />,
    );
    expect(view.container.innerHTML).toBe("");
  });
});
