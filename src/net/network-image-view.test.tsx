// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ImageProvider } from "./network-image";
import { NetworkImage } from "./network-image-view";

/**
 * The component resolves through the shared imageCache, so the key built here from the URL must
 * differ between tests: a repeated URL could get an earlier test's picture without calling load.
 */
function source(url: string, load: () => Promise<string>): ImageProvider {
  return { url, scale: 1, cacheKey: `test:${url}`, equals: () => false, load };
}

describe("NetworkImage", () => {
  it("shows the placeholder, then the loaded picture", async () => {
    let finish = (_: string) => {};
    const pending = new Promise<string>((resolve) => {
      finish = resolve;
    });
    render(<NetworkImage source={source("/a", () => pending)} alt="头像" placeholder={<span>…</span>} />);
    expect(screen.getByText("…")).toBeTruthy();
    // Settling the load inside act lets the cache's callback set the state and React render it
    // before the next line looks for the img.
    await act(async () => finish("blob:loaded"));
    expect(screen.getByAltText("头像").getAttribute("src")).toBe("blob:loaded");
  });

  it("shows the fallback when the picture cannot be loaded, and follows a new source", async () => {
    const failing = source("/b", () => Promise.reject(new Error("403")));
    const { rerender } = render(<NetworkImage source={failing} alt="b" fallback={<span>无图</span>} />);
    expect(await screen.findByText("无图")).toBeTruthy();
    // The key goes from test:/b to test:/c, which reruns the effect; the stored failure belongs to
    // the old key and no longer counts.
    rerender(
      <NetworkImage source={source("/c", async () => "blob:c")} alt="c" fallback={<span>无图</span>} />,
    );
    expect((await screen.findByAltText("c")).getAttribute("src")).toBe("blob:c");
  });
});
