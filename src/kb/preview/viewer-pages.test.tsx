// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlPreviewPage } from "./viewer-pages";
import { previewReportTag } from "./html-preview-state";

// Unmounting keeps one test's frame out of the next test's queries, and the real fetch comes back
// for tests that do not stub it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const args = {
  url: "http://storage.test/report.html",
  title: "一个非常非常长的任务报告标题，它应当只占一行并以省略号结束.html",
};

/**
 * Builds the message event by hand because its source can then be chosen freely, which is how a
 * test poses as the frame or as another window. Wrapping it in act lets React finish the resulting
 * updates before the next assertion.
 */
function report(source: unknown, kind: string, detail = "") {
  act(() => {
    window.dispatchEvent(
      new MessageEvent("message", {
        source: source as Window,
        data: { tag: previewReportTag, kind, detail },
      }),
    );
  });
}

describe("the HTML viewer", () => {
  it("shows the fetched page in a sandboxed frame and trusts only that frame's reports", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("<html><head></head><body><img src=missing.png></body></html>")),
    );
    render(<HtmlPreviewPage args={args} route="HtmlPreviewPage" />);
    const frame = (await screen.findByTestId("html-preview-frame")) as HTMLIFrameElement;
    // An exact match, so any added permission fails the test. Without allow-same-origin the framed
    // page runs its scripts in an opaque origin, apart from the app's.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toContain('<base href="http://storage.test/report.html">');

    // another window's report changes nothing
    report(window, "resourceError", "x.png");
    expect(screen.queryByTestId("viewer-error")).toBeNull();

    report(frame.contentWindow, "load");
    report(frame.contentWindow, "resourceError", "http://storage.test/missing.png");
    await waitFor(() => expect(screen.getByTestId("viewer-error").textContent).toContain("加载失败"));
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
    // The whole title stays in the heading's text, however much of it fits on the line.
    expect(screen.getByRole("heading").textContent).toBe(args.title);

    // 重试 loads the frame again; its start clears the error
    act(() => screen.getByRole("button", { name: "重试" }).click());
    await waitFor(() => expect(screen.queryByTestId("viewer-error")).toBeNull());
  });

  it("loads the address itself where the fetch is refused", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        // Browsers reject with a TypeError when a fetch fails without a readable response, for
        // example when cross-origin rules block it.
        throw new TypeError("Failed to fetch");
      }),
    );
    render(<HtmlPreviewPage args={args} route="HtmlPreviewPage" />);
    const frame = (await screen.findByTestId("html-preview-frame")) as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(args.url);
    // A srcdoc attribute would take precedence over src, so it has to be absent and not merely
    // empty.
    expect(frame.hasAttribute("srcdoc")).toBe(false);
  });
});
