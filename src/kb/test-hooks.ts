// The knowledge base's end-to-end controls: file previews that no screen opens yet (task outputs will),
// the browser's directory picker and the file-share address. Loaded like the feature's pages, on demand.
import { registerTestHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    openFilePreview(record: Record<string, unknown>, options?: { dialog?: boolean }): Promise<void>;
    openHtmlPreview(url: string, title: string): Promise<void>;
    openTextPreview(url: string, title: string): Promise<void>;
    cancelNextDirectoryPick(): Promise<void>;
    /** The file-share service's base address (the stand-in's ports are chosen at start). */
    setFileShareBase(base: string): Promise<void>;
  }
}

registerTestHooks({
  async openFilePreview(record, options = {}) {
    const kb = await import("./index");
    void (options.dialog ? kb.openFilePreviewDialog(record) : kb.openFilePreviewPage(record));
  },
  async openHtmlPreview(url, title) {
    void (await import("./index")).openHtmlPreviewPage(url, title);
  },
  async openTextPreview(url, title) {
    void (await import("./index")).openTextPreviewPage(url, title);
  },
  async cancelNextDirectoryPick() {
    const { directoryPicker, BrowserDirectoryPicker } = await import("../platform/directory-picker");
    if (directoryPicker.platform instanceof BrowserDirectoryPicker)
      directoryPicker.platform.cancelNextPick = true;
  },
  async setFileShareBase(base) {
    (await import("./index")).setFileShareBaseForTests(base);
  },
});
