/*
 * Checks when the image hook shows an address from the cache and when it releases it. The fake
 * cache holds every answer back until the test asks for it and records each release, so a test can
 * change or remove the view before or after an answer.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { put } from "../../app/registry";
import { type DisplayableImage, GeneratedImageCache } from "./generated-image-cache";
import { useGeneratedImage } from "./use-generated-image";

class FakeCache extends GeneratedImageCache {
  readonly revoked: string[] = [];
  private serial = 0;
  pending: Array<() => void> = [];

  override display(fileId: string, url: string): Promise<DisplayableImage> {
    // The number is taken at the time of the call, not of the answer: the first request gives
    // blob:img-1-1 and the second blob:img-2-2.
    const objectUrl = `blob:${fileId}-${++this.serial}`;
    return new Promise((resolve) =>
      this.pending.push(() =>
        resolve({ url: objectUrl, cached: url !== "", release: () => this.revoked.push(objectUrl) }),
      ),
    );
  }

  async answerAll() {
    // The queue is swapped out first, so a request made while answering waits for the next round.
    const waiting = this.pending;
    this.pending = [];
    await act(async () => {
      for (const answer of waiting) answer();
    });
  }
}

function Picture({ fileId, url }: { fileId: string; url: string }) {
  const { src } = useGeneratedImage(fileId, url);
  return src ? <img alt="" data-testid="pic" src={src} /> : <span>loading</span>;
}

describe("useGeneratedImage", () => {
  it("shows the cached address once known and lets each object URL go with its view", async () => {
    const cache = new FakeCache();
    put(GeneratedImageCache, cache);
    const view = render(<Picture fileId="img-1" url="u1" />);
    expect(screen.getByText("loading")).toBeTruthy();
    await cache.answerAll();
    expect(screen.getByTestId("pic").getAttribute("src")).toBe("blob:img-1-1");

    view.rerender(<Picture fileId="img-2" url="u2" />);
    expect(screen.getByText("loading")).toBeTruthy();
    // The old address is released on the change itself, before the new image has been answered.
    expect(cache.revoked).toEqual(["blob:img-1-1"]);
    await cache.answerAll();
    expect(screen.getByTestId("pic").getAttribute("src")).toBe("blob:img-2-2");

    view.unmount();
    expect(cache.revoked).toEqual(["blob:img-1-1", "blob:img-2-2"]);
  });

  it("lets go an answer that arrives after the view went", async () => {
    const cache = new FakeCache();
    put(GeneratedImageCache, cache);
    const view = render(<Picture fileId="img-1" url="u1" />);
    // The request is still open here, so there is nothing to release yet; the late answer must be
    // released when it arrives.
    view.unmount();
    await cache.answerAll();
    expect(cache.revoked).toEqual(["blob:img-1-1"]);
  });
});
