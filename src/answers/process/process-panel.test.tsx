// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProcessPanel } from "./process-panel";
import { ProcessPanelState } from "./process-panel-state";
import type { ProcessInputs } from "./process-rows";

afterEach(cleanup);

const events = [
  { phase: "run_started" },
  { phase: "tool_call_end", tool: "grep", success: true, summary: "第一个结果" },
  { phase: "tool_call_end", tool: "sed", success: "TRUE", summary: "第二个结果" },
];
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
    const state = new ProcessPanelState(false);
    const view = render(
      <ProcessPanel inputs={inputs(false)} state={state} dots={<i data-testid="dots" />} />,
    );
    expect(screen.getByText("继续处理任务过程")).toBeTruthy();
    expect(screen.getByTestId("dots")).toBeTruthy();
    expect(screen.getAllByTestId("process-body").map((b) => b.textContent)).toEqual(["第二个结果"]);
    // the user opens the older body; it stays open while the rows stay the same
    fireEvent.click(screen.getAllByRole("button", { name: /grep/ })[0]);
    view.rerender(<ProcessPanel inputs={inputs(false)} state={state} dots={null} />);
    expect(screen.getAllByTestId("process-body")).toHaveLength(2);
    view.rerender(<ProcessPanel inputs={inputs(true)} state={state} dots={null} />);
    expect(screen.getByText("已完成")).toBeTruthy();
    expect(screen.getByText("结果已生成")).toBeTruthy();
    expect(screen.queryAllByTestId("process-body")).toHaveLength(0);
    fireEvent.click(screen.getByText("已完成"));
    expect(screen.queryByText("结果已生成")).toBeNull();
    expect(screen.getByTestId("process-md-row").textContent).toContain("中间的");
  });

  it("a panel from the history starts closed; the command log shows only without events", () => {
    const state = new ProcessPanelState(true);
    const log = { commandOutput: ["$ ls", "a.txt"] };
    const view = render(<ProcessPanel inputs={inputs(true, log)} state={state} dots={null} />);
    expect(screen.queryByTestId("process-row")).toBeNull();
    fireEvent.click(screen.getByText("已完成"));
    expect(screen.queryByTestId("command-log")).toBeNull();
    view.rerender(
      <ProcessPanel inputs={inputs(true, { ...log, executionEvents: [] })} state={state} dots={null} />,
    );
    fireEvent.click(screen.getByText("命令日志 2"));
    expect(screen.getByText(/\$ ls\s+a\.txt/)).toBeTruthy();
  });

  it("takes no space with nothing to show", () => {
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
