/*
 * Drives the shared navigator through one failing page and checks that the failure stays on that
 * page: its error view appears, the page beneath stays in the document, and retry and back both
 * work. The flag `broken` decides at render time whether the page throws, so it must be set before
 * the action that renders it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../log";
import { appNavigator as sharedNavigator, type Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";

// route names of these tests only
const testNavigator = sharedNavigator as unknown as Navigator<Record<string, unknown>>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let broken = true;
const Home = () => <p>home page</p>;
const Faulty = () => {
  if (broken) throw new Error("render broke");
  return <p>faulty page fixed</p>;
};

describe("a page that throws while rendering", () => {
  it("shows its own error view, logs, and leaves the page beneath and the back and retry working", () => {
    // React also reports a caught render error through console.error.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log = captureLog();
    broken = true;
    testNavigator.setRoutes({ "/home": Home, "/faulty": Faulty });
    act(() => testNavigator.replaceAll("/home"));
    render(<NavigatorView />);
    act(() => void testNavigator.pushNamed("/faulty"));

    expect(screen.getByRole("alert").textContent).toContain("页面出错了");
    expect(screen.getByText("home page", { selector: "p" })).toBeTruthy();
    expect(log.lines.some((line) => line.startsWith("UI error: Error: render broke"))).toBe(true);

    // Retry remounts the page at once, so with the flag still set it would throw again and the
    // error view would stay.
    broken = false;
    fireEvent.click(screen.getByText("重试"));
    expect(screen.getByText("faulty page fixed")).toBeTruthy();

    broken = true;
    act(() => testNavigator.pop());
    act(() => void testNavigator.pushNamed("/faulty"));
    fireEvent.click(screen.getByText("返回"));
    expect(testNavigator.currentRoute).toBe("/home");
    expect(screen.queryByRole("alert")).toBeNull();
    log.stop();
  });
});
