// The citation dialog and the cited page or file it opens.
import { showDialog } from "../../app/navigation/overlays";
import type { CitationSource } from "../parts/answer-parts";
import { showFilePreviewDialog } from "../message/open-attachment";
import { openExternalUrl } from "../../platform/external-url";
import { SnippetMarkdown } from "./cited-markdown";
import { CloseIcon } from "./rich-icons";
import "./rich-answer.css";
import { mimeTypeForCitationFileType } from "../../common/mime-types";
import { richText } from "./rich-texts";

export { mimeTypeForCitationFileType };

/** The record of the cited file, in the keys the file preview reads. */
export function citationFileRecord(source: CitationSource, now = new Date()): Record<string, unknown> {
  // Read once, so the created and updated times are equal; a caller that passes its own date gets
  // a repeatable record.
  const time = now.toISOString();
  // A numeric file id wins, even 0, which becomes "0"; only null falls back to the citation's own
  // id. The size and the parsed flag are fixed values, not facts about the cited file.
  return {
    id: source.fileId !== null ? String(source.fileId) : source.id,
    space_id: "",
    original_name: source.fileName,
    file_type: source.fileType ?? "unknown",
    mime_type: mimeTypeForCitationFileType(source.fileType),
    file_size: 0,
    created_at: time,
    updated_at: time,
    parsed: false,
    file_url: source.fileDownloadUrl,
  };
}

/** Closes the dialog, then opens the cited web page outside the app or the file in its preview. */
export function openCitationFile(source: CitationSource, close: () => void): void {
  // Closing comes first, so the preview is not stacked on the citation dialog.
  close();
  // A web page whose address is null or empty does not stop here: it falls through to the file
  // preview.
  if (source.isWebPage && (source.url ?? "") !== "") {
    openExternalUrl(source.url);
    return;
  }
  void showFilePreviewDialog(citationFileRecord(source));
}

/**
 * The source line has three outcomes: a web page with an address gets a button to that page,
 * otherwise a file name gets a button to the preview, otherwise there is no button. A web page
 * with an empty address but the file name "a.pdf" therefore shows the file button, and
 * openCitationFile makes the same choice for it.
 */
function CitationSourceDialog({ source, close }: { source: CitationSource; close: () => void }) {
  const url = source.url ?? "";
  let sourceLine = null;
  if (source.isWebPage && url !== "") {
    sourceLine = (
      <button
        type="button"
        className="k-cite-source"
        data-testid="citation-source"
        onClick={() => {
          close();
          openExternalUrl(url);
        }}
      >
        {source.documentName !== "" ? source.documentName : url}
      </button>
    );
  } else if (source.fileName !== "") {
    sourceLine = (
      <button
        type="button"
        className="k-cite-source"
        data-testid="citation-source"
        onClick={() => openCitationFile(source, close)}
      >
        {source.fileName}
      </button>
    );
  }
  // The page range needs both ends; one null hides it, while a page number of 0 still counts as
  // present.
  return (
    <div
      className="k-cite-dialog"
      role="dialog"
      aria-label={richText("rich.citation.title")}
      data-testid="citation-dialog"
    >
      <div className="k-cite-dialog-header">
        <span className="k-cite-dialog-title">{richText("rich.citation.title")}</span>
        <button
          type="button"
          className="k-cite-dialog-close"
          aria-label={richText("rich.citation.close")}
          onClick={close}
        >
          <CloseIcon size={20} />
        </button>
      </div>
      {sourceLine}
      {source.pageStart !== null && source.pageEnd !== null ? (
        <div className="k-cite-pages">
          {richText("rich.citation.pages", { start: source.pageStart, end: source.pageEnd })}
        </div>
      ) : null}
      <div className="k-cite-divider" />
      {source.snippet !== "" ? (
        <div className="k-cite-snippet">
          <SnippetMarkdown text={source.snippet} />
        </div>
      ) : (
        <div className="k-cite-empty">{richText("rich.citation.empty")}</div>
      )}
    </div>
  );
}

/**
 * The inner arrow function around close drops its arguments. The close button passes its handler
 * straight to onClick, so without the wrapper the click event would reach the overlay's close
 * function as if it were a result.
 */
export function showCitationSourceDialog(source: CitationSource): Promise<unknown> {
  return showDialog<void>((close) => <CitationSourceDialog source={source} close={() => close()} />);
}
