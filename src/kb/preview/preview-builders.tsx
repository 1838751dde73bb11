import type { ReactNode } from "react";
import { appNavigator, type PageComponent } from "../../app/navigation/navigator";
import { showDialog } from "../../app/navigation/overlays";
import type { JsonMap } from "../../common/json";
import { KbFile } from "../kb-records";
import { type FilePreviewArgs, FilePreviewPage, FilePreviewView } from "./file-preview-page";
import { loadPdf } from "./pdf-library";
import { isPreviewPdf } from "./preview-kinds";

// How the preview opens: as a page, or inside a dialog of 90 % of the screen.

export { FilePreviewPage };

export interface BuiltPage<A> {
  component: PageComponent<A>;
  args: A;
  name: string;
}

/**
 * A PDF about to be opened starts the PDF library and its worker at once, before its page or dialog is
 * made; the preview would otherwise start them only once it is on screen.
 */
function startPdfLibraryFor(file: KbFile): KbFile {
  if (isPreviewPdf(file)) void loadPdf().catch(() => {});
  return file;
}

/** The preview page for a copy of the file whose `file_url` is the preview URL. */
export function buildKbFilePreviewPage(file: KbFile, url: string): BuiltPage<FilePreviewArgs> {
  startPdfLibraryFor(file);
  return { component: FilePreviewPage, args: { file: file.withFileUrl(url) }, name: "FilePreviewPage" };
}

/** The record as the file to open; a PDF starts its library here. */
function fileToOpen(record: KbFile | JsonMap): KbFile {
  return startPdfLibraryFor(record instanceof KbFile ? record : KbFile.fromJson(record));
}

/** Pushes the preview page for a file. */
export function pushFilePreviewPage(record: KbFile | JsonMap): Promise<unknown> {
  return appNavigator.pushNamed("FilePreviewPage", { file: fileToOpen(record) });
}

/** The page inside a rounded box of at most 90 % of the screen's width and height. */
export function buildFilePreviewDialog(file: KbFile, close: () => void): ReactNode {
  return (
    <div
      className="k-file-preview-dialog"
      role="dialog"
      aria-label={file.originalName}
      data-testid="file-preview"
    >
      <FilePreviewView file={file} onClose={close} />
    </div>
  );
}

export function showFilePreviewDialog(record: KbFile | JsonMap): Promise<unknown> {
  const file = fileToOpen(record);
  return showDialog<void>((close) => buildFilePreviewDialog(file, () => close()));
}
