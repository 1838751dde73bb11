// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { put, remove } from "../../app/registry";
import { memoryCacheIndex } from "../../test-support/cache-index";
import { GeneratedImageCache } from "./generated-image-cache";
import { GeneratedImageViewer } from "./generated-image-viewer";

// The registry outlives a single test, so the cache put there is removed again; unmounting comes
// first, while the viewer's cache is still registered.
afterEach(() => {
  cleanup();
  remove(GeneratedImageCache);
});

describe("GeneratedImageViewer", () => {
  it("loads through the generated-image cache by file id: a re-signed URL needs no second download", async () => {
    const { index } = await memoryCacheIndex();
    const fetchImage = vi.fn(async () => ({ bytes: new Uint8Array([7]), contentType: "image/png" }));
    // Numbered object URLs show which display produced the image on screen.
    let serial = 0;
    put(
      GeneratedImageCache,
      new GeneratedImageCache({
        index: () => index,
        fetchImage,
        objectUrls: { create: () => `blob:g${++serial}`, revoke: () => {} },
      }),
    );
    const { container } = render(
      <GeneratedImageViewer url="https://store/g.png?sig=a" cacheKey="img-1" onClose={() => {}} />,
    );
    // The bytes arrive asynchronously, so the first render has no source yet and shows the loading
    // state.
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    await vi.waitFor(() => expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:g1"));
    expect(screen.getByLabelText("保存到相册")).toBeTruthy();
    // Unmounting the first viewer makes the second a fresh mount that has to ask the cache again.
    cleanup();

    const again = render(
      <GeneratedImageViewer url="https://store/g.png?sig=b" cacheKey="img-1" onClose={() => {}} />,
    );
    // blob:g2 is a new object URL over the stored bytes; the single fetch below proves that the
    // changed signature caused no download.
    await vi.waitFor(() => expect(again.container.querySelector("img")?.getAttribute("src")).toBe("blob:g2"));
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });
});
