// The shared pages' end-to-end controls: the video pages, opened here until the screens that open them exist.
import { registerTestHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    /** The file preview's video body (full screen) or the task-output video page, for a link. */
    openVideoPage(page: "preview" | "task-output", url: string, title?: string): Promise<void>;
    /** The attachment digest as an upload computes it, for the hashing benchmark. */
    sha256OfBlob(blob: Blob): Promise<string>;
  }
}

registerTestHooks({
  async sha256OfBlob(blob) {
    return (await import("./sha256-stream")).sha256HexOfBlob(blob);
  },
  async openVideoPage(page, url, title = "") {
    const video = await import("./video/video-pages");
    if (page === "task-output") {
      void video.showTaskOutputVideoPage(url, title);
      return;
    }
    const { downloadAuthHeaders, resolveDownloadUri } = await import("../net/media-links");
    const resolved = resolveDownloadUri(url);
    void video.showVideoPreviewPage(resolved.toString(), downloadAuthHeaders(resolved));
  },
});
