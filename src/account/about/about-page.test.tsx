// @vitest-environment jsdom
import { sharedAppUpdateController } from "../app-update-controller";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LanguageService } from "../../app/i18n/language-service";
import { appNavigator as sharedNavigator, type Navigator } from "../../app/navigation/navigator";
import { put } from "../../app/registry";
import { AboutPage } from "./about-page";
import { AboutPageState } from "./about-page-state";
import { DocumentTextPage } from "../../common/pages/document-text-page";

// route names of these tests only
const testNavigator = sharedNavigator as unknown as Navigator<Record<string, unknown>>;

afterEach(cleanup);

/**
 * A promise settled from outside, so a test decides when the version arrives. The executor runs at
 * once, so both functions are set before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("AboutPage", () => {
  it("shows 'v' and the version once it arrives, and nothing before", async () => {
    // Registered first because the state looks the service up in its constructor.
    put(LanguageService, new LanguageService());
    const version = deferred<string>();
    const state = new AboutPageState(() => version.promise);
    render(<AboutPage state={state} />);
    expect(screen.getByTestId("about-version").textContent).toBe("");
    expect(screen.getByText("关于 Korvane")).toBeTruthy();
    // `act` lets the promise's callbacks and the redraw they cause finish before the next check.
    await act(async () => version.resolve("2.3.1"));
    expect(screen.getByTestId("about-version").textContent).toBe("v2.3.1");
  });

  it("a page closed before the version arrives is not updated; a failed read leaves the line empty", async () => {
    put(LanguageService, new LanguageService());
    const late = deferred<string>();
    const closed = new AboutPageState(() => late.promise);
    // No page is rendered here, so the test drives the screen's life by hand.
    closed.init();
    closed.dispose();
    late.resolve("9.9.9");
    // The state attached its handler to this promise earlier, so that handler has run by the time
    // the test goes on.
    await late.promise;
    expect(closed.version).toBe("");

    const failing = deferred<string>();
    const failed = new AboutPageState(() => failing.promise);
    failed.init();
    failing.reject(new Error("no package info"));
    // Waits for the rejection and swallows it here, so that it does not fail the test itself.
    await failing.promise.catch(() => {});
    expect(failed.version).toBe("");
  });

  it("shows the update dot at once for a known update, and follows the flag without reopening", () => {
    put(LanguageService, new LanguageService());
    const controller = sharedAppUpdateController();
    // Set before the render, so the first check proves that the page reads the current flag and
    // does not wait for a change.
    controller.setUpdateAvailable(true);
    // A version that never arrives leaves the flag as the only thing that can redraw the page.
    const state = new AboutPageState(() => new Promise(() => {}));
    // The state must hold this same instance, or the flag changes below would not reach the page.
    expect(state.updateController).toBe(controller);
    render(<AboutPage state={state} />);
    expect(screen.queryByTestId("update-dot")).toBeTruthy();
    act(() => controller.setUpdateAvailable(false));
    expect(screen.queryByTestId("update-dot")).toBeNull();
    act(() => controller.setUpdateAvailable(true));
    expect(screen.queryByTestId("update-dot")).toBeTruthy();
  });
});

describe("DocumentTextPage", () => {
  it("the first two header buttons do nothing; minimize closes the page", () => {
    testNavigator.setRoutes({ "/a": () => null });
    testNavigator.replaceAll("/a");
    // Gives minimize a route to leave and "/a" to return to. The pushed component draws nothing,
    // as the page itself is rendered on the next line.
    void testNavigator.push(() => null, undefined, "DocumentTextPage");
    render(<DocumentTextPage fileName="周报.docx" content="正文" isLoading={false} />);
    fireEvent.click(screen.getByLabelText("全屏"));
    fireEvent.click(screen.getByLabelText("导出"));
    expect(testNavigator.currentRoute).toBe("DocumentTextPage");
    fireEvent.click(screen.getByLabelText("最小化"));
    expect(testNavigator.currentRoute).toBe("/a");
  });

  it("shows a progress indicator instead of the text while loading", () => {
    // The content is passed while loading too, so its absence below is due to the flag and not to
    // a missing text.
    render(<DocumentTextPage fileName="周报.docx" content="正文" isLoading />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("正文")).toBeNull();
  });
});
