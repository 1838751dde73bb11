/*
 * Renders TaskCard with four task maps, complete, partial and ill-typed, and checks the title,
 * status, percent text and bar value that result.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TaskCard } from "./task-card";

describe("TaskCard", () => {
  // The percent text truncates while the bar rounds and clamps: 66.7 gives "66%" and 67, "150"
  // gives "150%" and 100.
  it.each([
    [{ title: "季度复盘" }, "季度复盘", "进行中", "0%", "0"],
    [{ title: "报告", progress: 66.7, status: "已完成", time: "10:30" }, "报告", "已完成", "66%", "67"],
    [{ progress: "150" }, "任务名称", "进行中", "150%", "100"],
    [{ progress: "很多", status: 3 }, "任务名称", "进行中", "0%", "0"],
  ])("%o", (task, title, status, percent, bar) => {
    const { unmount } = render(<TaskCard task={task} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId("task-card-status").textContent).toBe(status);
    expect(screen.getByTestId("task-card-percent").textContent).toBe(percent);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(bar);
    // the fixed text keeps its bracketed words, whatever the title
    expect(screen.getByText(/已经帮你找到（任务名称）的详细信息/)).toBeTruthy();
    unmount();
  });
});
