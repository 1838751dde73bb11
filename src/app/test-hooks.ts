// Controls for the end-to-end tests and benchmarks, compiled in only by builds made with
// VITE_TEST_HOOKS=1 (dist-e2e/); the production build never holds this module.

/** A message record as a test hands it over: the fields of a chat message it needs. */
export interface InjectedMessage {
  text?: string;
  isUser?: boolean;
  type?: string;
  chartPayload?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface TestHooks extends PreviewTestHooks {
  /** Appends the records to the chat on screen, as if they had arrived; fails when no chat shows. */
  injectMessages(messages: readonly InjectedMessage[]): void;
}

type ChatTarget = (messages: readonly InjectedMessage[]) => void;
let chatTarget: ChatTarget | null = null;

/** The chat screen offers its message list while it shows; the returned function withdraws it. */
export function offerChatForTests(target: ChatTarget): () => void {
  chatTarget = target;
  return () => {
    if (chatTarget === target) chatTarget = null;
  };
}

export function injectMessages(messages: readonly InjectedMessage[]): void {
  if (!chatTarget) throw new Error("no chat on screen");
  chatTarget(messages);
}

declare global {
  interface Window {
    korvaneTestHooks?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.korvaneTestHooks = { injectMessages, ...previewTestHooks };
}

// file previews: pages that no screen opens yet (task outputs will), and the browser's directory picker
export interface PreviewTestHooks {
  openFilePreview(record: Record<string, unknown>, options?: { dialog?: boolean }): Promise<void>;
  openHtmlPreview(url: string, title: string): Promise<void>;
  openTextPreview(url: string, title: string): Promise<void>;
  cancelNextDirectoryPick(): Promise<void>;
  /** The file-share service's base address (the stand-in's ports are chosen at start). */
  setFileShareBase(base: string): Promise<void>;
}

const previewTestHooks: PreviewTestHooks = {
  async openFilePreview(record, options = {}) {
    const kb = await import("../kb");
    void (options.dialog ? kb.openFilePreviewDialog(record) : kb.openFilePreviewPage(record));
  },
  async openHtmlPreview(url, title) {
    void (await import("../kb")).openHtmlPreviewPage(url, title);
  },
  async openTextPreview(url, title) {
    void (await import("../kb")).openTextPreviewPage(url, title);
  },
  async cancelNextDirectoryPick() {
    const { directoryPicker, BrowserDirectoryPicker } = await import("../platform/directory-picker");
    if (directoryPicker.platform instanceof BrowserDirectoryPicker)
      directoryPicker.platform.cancelNextPick = true;
  },
  async setFileShareBase(base) {
    (await import("../kb")).setFileShareBaseForTests(base);
  },
};
