// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { put, remove } from "../../app/registry";
import { DefaultImageCache } from "../../common/image-cache/default-image-cache";
import { captureLog } from "../../app/log";
import { memoryCacheIndex } from "../../test-support/cache-index";
import { ApiPathImage } from "./api-path-image";

beforeAll(async () => {
  const { index } = await memoryCacheIndex();
  // pictures are shown by their URL: nothing is read across origins here
  put(DefaultImageCache, new DefaultImageCache({ index: () => index, fetchImage: async () => null }));
});
// The cache was registered for the whole file, so it is taken out of the registry once the last
// test is done.
afterAll(() => remove(DefaultImageCache));
afterEach(cleanup);

/**
 * A promise settled from outside, so a test can choose the order in which replies arrive. The
 * executor runs at once, so the empty functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

async function shownPicture() {
  // The wait repeats as long as the callback throws, so a missing picture must throw; returning
  // null would end the wait early.
  return vi.waitFor(() => {
    const img = document.querySelector<HTMLImageElement>("[data-testid=cached-thumbnail] img");
    if (!img) throw new Error("no picture yet");
    return img.getAttribute("src");
  });
}

describe("ApiPathImage", () => {
  it("drops the URL that arrives for a path it no longer shows", async () => {
    const replies = new Map([
      ["/api/v1/kb/files/old/download", deferred<string | null>()],
      ["/api/v1/kb/files/new/download", deferred<string | null>()],
    ]);
    const fetchUrl = vi.fn((path: string) => replies.get(path)?.promise ?? Promise.resolve(null));
    const view = render(<ApiPathImage apiPath="/api/v1/kb/files/old/download" fetchUrl={fetchUrl} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    view.rerender(<ApiPathImage apiPath="/api/v1/kb/files/new/download" fetchUrl={fetchUrl} />);
    // The new path's reply comes first and the old one's last. A component that simply kept the
    // latest reply would end up showing old.png.
    await act(async () => replies.get("/api/v1/kb/files/new/download")?.resolve("https://store/new.png"));
    await act(async () => replies.get("/api/v1/kb/files/old/download")?.resolve("https://store/old.png"));
    expect(await shownPicture()).toBe("https://store/new.png");
    // Each path was requested once, so the late reply caused no further request.
    expect(fetchUrl.mock.calls.map((c) => c[0])).toEqual([
      "/api/v1/kb/files/old/download",
      "/api/v1/kb/files/new/download",
    ]);
  });

  it.each([
    ["a reply without URL", () => Promise.resolve(null), "download_api_path 未返回 download_url"],
    ["a failed request", () => Promise.reject(new Error("HTTP 500")), "HTTP 500"],
  ])("%s shows the fallback with its tooltip; a tap asks again", async (_, firstReply, logged) => {
    const log = captureLog();
    // The first call gets the row's failing reply and the second a valid URL, so the picture can
    // appear only after a retry.
    const fetchUrl = vi
      .fn<(path: string) => Promise<string | null>>()
      .mockImplementationOnce(firstReply)
      .mockResolvedValueOnce("https://store/a.png");
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <ApiPathImage apiPath="/api/v1/chat/media/1" fetchUrl={fetchUrl} />
      </div>,
    );
    const fallback = await screen.findByTestId("api-path-image-fallback");
    expect(fallback.getAttribute("title")).toBe("加载失败，点击重试");
    // The tooltip is the same for both rows; the cause is found in the log alone.
    expect(
      log.lines.some((l) => l.startsWith("通过 download_api_path 获取图片地址失败: ") && l.includes(logged)),
    ).toBe(true);
    fireEvent.click(fallback);
    // The tap must stay within the fallback: a retry that bubbled up would also trigger the
    // surrounding card's click.
    expect(onCard).not.toHaveBeenCalled();
    expect(await shownPicture()).toBe("https://store/a.png");
    // Two calls in total: the first attempt and one retry for the one tap.
    expect(fetchUrl).toHaveBeenCalledTimes(2);
    log.stop();
  });
});
