// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { containFit } from "./ai-labelled-image";
import { ZoomableImageViewer } from "./image-viewer-frame";

afterEach(cleanup);

/**
 * Reads the zoom from the attribute on the zoom view. A missing attribute gives 0, which none of
 * the expected scales match.
 */
function scale() {
  return Number(screen.getByTestId("zoom-view").getAttribute("data-scale"));
}

/**
 * The given props are spread last, so they win over the defaults; even an explicit `save:
 * undefined` takes the save button away.
 */
function viewer(props: Partial<Parameters<typeof ZoomableImageViewer>[0]> = {}) {
  const onClose = vi.fn();
  const onSave = vi.fn();
  const view = render(
    <ZoomableImageViewer
      surface="dim"
      zoomRule="shared"
      onClose={onClose}
      save={{ saving: false, onSave }}
      {...props}
    >
      <span>picture</span>
    </ZoomableImageViewer>,
  );
  return { onClose, onSave, view };
}

describe("ZoomableImageViewer", () => {
  it("zooms in, out and back with its toolbar, by the shared rule", () => {
    viewer();
    fireEvent.click(screen.getByLabelText("放大"));
    fireEvent.click(screen.getByLabelText("放大"));
    // Each zoom-in multiplies by 1.5, so two give 1.5 × 1.5 = 2.25, and the zoom-out after them
    // leads back to 1.5.
    expect(scale()).toBeCloseTo(2.25);
    fireEvent.click(screen.getByLabelText("缩小"));
    expect(scale()).toBeCloseTo(1.5);
    fireEvent.click(screen.getByLabelText("还原"));
    // Reset puts the identity matrix in place instead of dividing back, so the scale is exactly 1
    // and needs no tolerance.
    expect(scale()).toBe(1);
  });

  it("follows the centred rule when asked: zoom-out goes below 1", () => {
    viewer({ zoomRule: "centred" });
    fireEvent.click(screen.getByLabelText("缩小"));
    // The centred rule multiplies by 2/3 for a zoom-out, so a single tap from 1 lands below the
    // starting size.
    expect(scale()).toBeCloseTo(2 / 3);
  });

  it("shows a spinner in the save button's place while saving, and no save button without save", () => {
    const { view, onSave } = viewer();
    fireEvent.click(screen.getByLabelText("保存到相册"));
    expect(onSave).toHaveBeenCalledOnce();
    view.rerender(
      <ZoomableImageViewer surface="dim" zoomRule="shared" onClose={() => {}} save={{ saving: true, onSave }}>
        <span />
      </ZoomableImageViewer>,
    );
    expect(screen.queryByLabelText("保存到相册")).toBeNull();
    expect(screen.getByLabelText("保存中")).toBeTruthy();
    // Unmounts the saving viewer first, so the last check sees only the viewer that was given no
    // save.
    cleanup();
    viewer({ save: undefined });
    expect(screen.queryByLabelText("保存到相册")).toBeNull();
  });

  it("closes with its close button", () => {
    const { onClose } = viewer();
    fireEvent.click(screen.getByLabelText("关闭"));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("containFit (where the AI label goes)", () => {
  // The smaller of the two ratios wins. For 800 × 400 in 390 × 844 that is 390 / 800 = 0.4875,
  // giving 390 × 195 and a top of (844 − 195) / 2 = 324.5. For 400 × 1600 it is 844 / 1600 =
  // 0.5275, giving 211 × 844 and a left of (390 − 211) / 2 = 89.5.
  it.each([
    ["a wide image", { width: 800, height: 400 }, { width: 390, height: 195, left: 0, top: 324.5 }],
    ["a tall image", { width: 400, height: 1600 }, { width: 211, height: 844, left: 89.5, top: 0 }],
  ])("%s sits centred in the box, the label 8 from its corner", (_, image, expected) => {
    expect(containFit({ width: 390, height: 844 }, image)).toEqual(expected);
  });

  it("knows nothing before the image's size or in an unbounded box", () => {
    expect(containFit({ width: 390, height: 844 }, { width: 0, height: 0 })).toBeNull();
    // Infinity passes the check for sizes above zero, so it is the separate finite check that
    // returns null here.
    expect(
      containFit({ width: Number.POSITIVE_INFINITY, height: 844 }, { width: 10, height: 10 }),
    ).toBeNull();
  });
});

describe("NetworkImageViewer", () => {
  it("a picture that cannot be decoded shows the error view; toolbar and close still work", async () => {
    // The lazy registration adds a cache only when none is registered, so the one put here before
    // rendering is the one the viewer finds.
    const { put, remove } = await import("../../app/registry");
    const { DefaultImageCache } = await import("../image-cache/default-image-cache");
    const { memoryCacheIndex } = await import("../../test-support/cache-index");
    const { NetworkImageViewer } = await import("./image-viewers");
    const { index } = await memoryCacheIndex();
    // the host refuses the cross-origin read: the picture is shown by its URL
    put(DefaultImageCache, new DefaultImageCache({ index: () => index, fetchImage: async () => null }));
    const onClose = vi.fn();
    const { container } = render(
      <NetworkImageViewer url="https://store.example/broken.png" onClose={onClose} />,
    );
    // The address is null until the cache has answered, so the first render shows the spinner.
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    const img = await vi.waitFor(() => {
      const found = container.querySelector("img");
      if (!found) throw new Error("no image yet");
      return found;
    });
    // With no bytes fetched, the cache hands back the picture's own URL uncached, and the image
    // element gets that.
    expect(img.getAttribute("src")).toBe("https://store.example/broken.png");
    // The error is fired by hand; the viewer then remembers this address as broken and swaps the
    // image for the error view.
    fireEvent.error(img);
    expect(screen.getByTestId("image-viewer-error")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("放大"));
    // The error view sits inside the zoom frame, so the toolbar still changes the scale: 1 × 1.5
    // under the centred rule.
    expect(scale()).toBeCloseTo(1.5);
    fireEvent.click(screen.getByLabelText("关闭"));
    expect(onClose).toHaveBeenCalledOnce();
    // The registry outlives the test, so the entry is taken out again.
    remove(DefaultImageCache);
  });
});

describe("local file viewers", () => {
  it("the preview viewer shows its error text for a file it cannot read, the local one the icon alone", async () => {
    const { tempFiles, MemoryTempFiles } = await import("../../platform/temp-files");
    const { LocalImageViewer, PreviewImageViewer } = await import("./image-viewers");
    // The platform is shared by everything that imports the module, so the old one is kept and put
    // back in the finally block.
    const before = tempFiles.platform;
    tempFiles.platform = new MemoryTempFiles();
    try {
      // Nothing was written at this path, so the lookup fails and the viewer shows its error view
      // without ever rendering an image.
      render(<PreviewImageViewer path="/tmp/gone.png" onClose={() => {}} />);
      const error = await screen.findByTestId("image-viewer-error");
      expect(error.textContent).toBe("图片加载失败");
      expect(screen.getByLabelText("保存到相册")).toBeTruthy();
      cleanup();
      render(<LocalImageViewer path="/tmp/gone.png" onClose={() => {}} />);
      // The local viewer passes no text to the error view, which then renders the icon alone.
      expect((await screen.findByTestId("image-viewer-error")).textContent).toBe("");
      expect(screen.queryByLabelText("保存到相册")).toBeNull();
    } finally {
      tempFiles.platform = before;
    }
  });

  it("the local viewer shows a file the device holds, typed as a picture", async () => {
    const { tempFiles, MemoryTempFiles } = await import("../../platform/temp-files");
    const { LocalImageViewer } = await import("./image-viewers");
    const before = tempFiles.platform;
    const files = new MemoryTempFiles();
    tempFiles.platform = files;
    const created: Blob[] = [];
    // Keeps each blob and returns a fixed address, so the test can check both the blob's type and
    // the image's source.
    const createObjectURL = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:local-1";
    });
    try {
      await files.write("/tmp/shot.JPG", new Uint8Array([1]));
      const { container } = render(<LocalImageViewer path="/tmp/shot.JPG" onClose={() => {}} />);
      await vi.waitFor(() =>
        expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:local-1"),
      );
      // The extension is lower-cased before "jpg" is turned into "jpeg", so a name ending in .JPG
      // still gives image/jpeg.
      expect(created[0].type).toBe("image/jpeg");
    } finally {
      createObjectURL.mockRestore();
      tempFiles.platform = before;
    }
  });
});
