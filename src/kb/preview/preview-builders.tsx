import type { ReactNode } from "react";
import { appNavigator, type PageComponent } from "../../app/navigation/navigator";
import { showDialog } from "../../app/navigation/overlays";
import type { JsonMap } from "../../common/json";
import { KbFile } from "../kb-records";
import { type FilePreviewArgs, FilePreviewPage, FilePreviewView } from "./file-preview-page";

// How the preview opens: as a page, or inside a dialog of 90 % of the screen.

export { FilePreviewPage };

export interface BuiltPage<A> {
  component: PageComponent<A>;
  args: A;
  name: string;
}

/** The preview page for a copy of the file whose `file_url` is the preview URL. */
export function buildKbFilePreviewPage(file: KbFile, url: string): BuiltPage<FilePreviewArgs> {
  return { component: FilePreviewPage, args: { file: file.withFileUrl(url) }, name: "FilePreviewPage" };
}

function fileOf(record: KbFile | JsonMap): KbFile {
  return record instanceof KbFile ? record : KbFile.fromJson(record);
}

/** Pushes the preview page for a file. */
export function pushFilePreviewPage(record: KbFile | JsonMap): Promise<unknown> {
  return appNavigator.pushNamed("FilePreviewPage", { file: fileOf(record) });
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
  const file = fileOf(record);
  return showDialog<void>((close) => buildFilePreviewDialog(file, () => close()));
}
