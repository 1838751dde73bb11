/*
 * Checks the order in which opening a preview loads its code. Both mocked modules write to one
 * shared event list, and the preview module is held back by a promise that the test releases by
 * hand, which makes the order observable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The preview openers: a PDF's library starts with the tap, before the preview's own code has loaded.

const events: string[] = [];
let releaseBuilders: () => void = () => {};

vi.mock("./preview/pdf-library", () => ({
  loadPdf: vi.fn(async () => {
    events.push("pdf library");
  }),
}));
vi.mock("./preview/preview-builders", async () => {
  // Runs when the module is first imported; until then `releaseBuilders` does nothing, so the test
  // must first wait for the PDF event.
  await new Promise<void>((resolve) => {
    releaseBuilders = resolve;
  });
  events.push("preview code");
  return {
    pushFilePreviewPage: vi.fn(async () => {}),
    showFilePreviewDialog: vi.fn(async () => {}),
  };
});

afterEach(() => {
  events.length = 0;
});

describe("opening a preview", () => {
  it("starts the PDF library with the tap, and only for a PDF", async () => {
    const { openFilePreviewPage, openFilePreviewDialog } = await import("./pages");
    const opened = openFilePreviewPage({ id: "f1", original_name: "a.pdf", file_type: "PDF" });
    await vi.waitFor(() => expect(events).toEqual(["pdf library"]));
    releaseBuilders();
    await opened;
    expect(events).toEqual(["pdf library", "preview code"]);

    events.length = 0;
    // The preview module is already loaded here, so only a PDF load could add an event.
    await openFilePreviewDialog({ id: "f2", original_name: "a.docx", file_type: "docx" });
    expect(events).toEqual([]);
  });
});
