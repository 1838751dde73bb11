/*
 * Renders the whole image answer and checks which body appears for each status, how a failed
 * picture looks, and how the full-screen viewer opens and closes. A cache that answers at once
 * replaces the real one, so no picture is downloaded. The tests fire the load and error events
 * themselves, after the cache's promise has settled and the img elements exist.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overlays } from "../../app/navigation/overlays";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { put } from "../../app/registry";
import { useFakeVideoControllers } from "../../common/video/video-controller.fake";
import { ImageGenerationResult, type ImageGenerationStatus } from "../generation/generation-records";
import { GeneratedImageFile } from "../parts/answer-parts";
import { type DisplayableImage, GeneratedImageCache } from "./generated-image-cache";
import { RefreshingImagePreview } from "./refreshing-image-preview";
import type { ImageUrlSource } from "./refreshing-image-preview-state";

class ImmediateCache extends GeneratedImageCache {
  override async display(fileId: string, url: string): Promise<DisplayableImage> {
    // The address is built from the file id alone, so a test can tell from the src which image was
    // drawn.
    return { url: `blob:${fileId}`, cached: url !== "", release: () => {} };
  }
}

/**
 * Required as a prop value but not called here: the images below have neither a download nor a
 * preview path, so a refresh ends without asking.
 */
const noUrls: ImageUrlSource = {
  byApiPath: async () => ({ url: null, error: null }),
  preview: async () => ({ url: null, error: null }),
};

/**
 * Preview URL and plain URL are the same, and the empty download path lets the picture show at
 * once instead of waiting for a fresh URL.
 */
const img = (id: string) =>
  new GeneratedImageFile(id, `https://cdn/${id}.png`, "", null, `https://cdn/${id}.png`, null);

function view(status: ImageGenerationStatus, images: GeneratedImageFile[], extra: { error?: string } = {}) {
  const result = new ImageGenerationResult({
    prompt: "画",
    images,
    status,
    errorMessage: extra.error ?? null,
  });
  // The viewer is drawn by the overlay host and not inside the preview, so both must be rendered
  // for a tap to have a visible effect.
  return render(
    <>
      <RefreshingImagePreview
        result={result}
        caption="海报已生成。"
        sessionId="s1"
        conversationId="c1"
        urls={noUrls}
      />
      <OverlayHost />
    </>,
  );
}

let fakes: ReturnType<typeof useFakeVideoControllers>;
beforeEach(() => {
  put(GeneratedImageCache, new ImmediateCache());
  fakes = useFakeVideoControllers();
});
afterEach(() => {
  cleanup();
  // The overlays object is shared between tests, so a viewer left open would show up in the next
  // one.
  act(() => overlays.closeAll());
  fakes.restore();
});

/**
 * The empty act lets the cache answer and the img elements mount. The load events follow by hand
 * because jsdom does not fetch pictures, and without them each tile would stay in its loading
 * phase.
 */
async function drawAll() {
  await act(async () => {});
  for (const picture of document.querySelectorAll("img")) fireEvent.load(picture);
}

describe("RefreshingImagePreview", () => {
  // The placeholder needs both a running status and an empty list: the generating row already has
  // two images and shows the grid. One image stands alone, more than one makes a grid.
  it.each([
    { status: "queued" as const, images: [], loading: true, grid: false, singles: 0 },
    { status: "generating" as const, images: [img("a"), img("b")], loading: false, grid: true, singles: 2 },
    { status: "completed" as const, images: [img("a")], loading: false, grid: false, singles: 1 },
    {
      status: "completed" as const,
      images: [img("a"), img("b"), img("c")],
      loading: false,
      grid: true,
      singles: 3,
    },
  ])("$status with $images.length images", async ({ status, images, loading, grid, singles }) => {
    view(status, images);
    await drawAll();
    expect(screen.queryByTestId("generation-loading") !== null).toBe(loading);
    if (loading) expect(screen.getByText("制作中")).toBeTruthy();
    expect(screen.queryByTestId("image-grid") !== null).toBe(grid);
    expect(screen.queryAllByTestId("generated-image")).toHaveLength(singles);
    // The label is rendered only after the load event, so its count equals the number of drawn
    // images.
    expect(screen.queryAllByText("图片由AI生成")).toHaveLength(singles);
    expect(screen.getByText("海报已生成。")).toBeTruthy();
  });

  it("a failed generation shows its error and no images", async () => {
    // An image is passed on purpose, to show that the error message takes precedence over it.
    view("failed", [img("a")], { error: "内容不合规" });
    await drawAll();
    expect(screen.getByTestId("generation-error").textContent).toContain("内容不合规");
    expect(screen.queryAllByTestId("generated-image")).toHaveLength(0);
  });

  it("an image that fails to load shows the error tile", async () => {
    view("completed", [img("a")]);
    await act(async () => {});
    fireEvent.error(document.querySelector("img")!);
    expect(screen.getByTestId("image-error")).toBeTruthy();
  });

  // The label itself follows the loaded picture's size, which jsdom has not; the e2e test sees it.
  it("a tap opens the cached viewer of generated images; it closes again", async () => {
    view("completed", [img("a"), img("b")]);
    await drawAll();
    // Index 1 is the second image, so the expected blob:b proves that the tapped URL was traced
    // back to its own file id.
    fireEvent.click(screen.getAllByRole("button", { name: "查看图片" })[1]);
    await act(async () => {});
    const viewer = screen.getByTestId("generated-image-viewer");
    expect(viewer.querySelector("img")?.getAttribute("src")).toBe("blob:b");
    expect(screen.getByLabelText("保存到相册")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByTestId("generated-image-viewer")).toBeNull();
  });
});
