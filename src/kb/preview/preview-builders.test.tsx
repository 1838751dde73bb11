/*
 * Checks the order of work when a preview opens. The library loader, the navigator and the dialog
 * opener are replaced by mocks that write to one shared list, so the list's order is the order of
 * the calls and no real library, page or dialog is started.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../app/navigation/navigator";
import * as overlays from "../../app/navigation/overlays";
import * as pdfLibrary from "./pdf-library";
import { pushFilePreviewPage, showFilePreviewDialog } from "./preview-builders";

// The preview openers: a PDF's library starts before its page or dialog is made.

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening a preview", () => {
  it("starts the PDF library before the page is pushed, and only for a PDF", async () => {
    const events: string[] = [];
    vi.spyOn(pdfLibrary, "loadPdf").mockImplementation(async () => {
      events.push("pdf library");
      return undefined as never;
    });
    vi.spyOn(appNavigator, "pushNamed").mockImplementation(async () => {
      events.push("page");
      return undefined;
    });
    vi.spyOn(overlays, "showDialog").mockImplementation(async () => {
      events.push("dialog");
      return undefined as never;
    });
    // The upper-case type here and the lower-case one below must both count as a PDF.
    await pushFilePreviewPage({ id: "f1", original_name: "a.pdf", file_type: "PDF" });
    await showFilePreviewDialog({ id: "f2", original_name: "b.pdf", file_type: "pdf" });
    await showFilePreviewDialog({ id: "f3", original_name: "a.docx", file_type: "docx" });
    // The docx adds only its dialog, with no library entry before it.
    expect(events).toEqual(["pdf library", "page", "pdf library", "dialog", "dialog"]);
  });
});
