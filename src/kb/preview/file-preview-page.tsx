/*
 * Renders the preview page for one file around a FilePreviewPageState, which decides the kind of
 * body, the status text and the look of the frame. Body turns that kind into a viewer, while the
 * header sends its buttons back to the state as actions. Both components are observers, so a
 * finished download or a failure switches the view without any local state here. Closing goes from
 * the viewers or the back button through onClose to the navigator.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { useScreenState } from "../../app/use-screen-state";
import { BackButton } from "../../common/back-button";
import type { KbFile } from "../kb-records";
import { FilePreviewPageState } from "./file-preview-state";
import { loadPdf } from "./pdf-library";
import { PdfView } from "./pdf-view";
import { PreviewErrorView } from "./preview-error-view";
import { DownloadIcon, OpenInNewIcon, RefreshIcon } from "./preview-icons";
import { NetworkImageViewer, PreviewImageViewer } from "../../common/image-viewer";
import { PreviewVideoBody } from "./preview-video-body";
import { OfficeView } from "./office-view";
import { WebLinkView } from "./web-link-view";
import "./file-preview.css";
import { previewText } from "./preview-texts";

export interface FilePreviewArgs {
  /**
   * The object that holds this file also identifies the pushed page: closePage compares it by
   * reference.
   */
  file: KbFile;
}

/**
 * Picks the viewer from the state's bodyKind. It is an observer of its own, so the observable
 * values it reads, such as the status text during a download, redraw it directly.
 */
const Body = observer(function Body({ state }: { state: FilePreviewPageState }) {
  const kind = state.bodyKind;
  // The hand-over is a side effect and so cannot run during render. The effect runs when the kind
  // or the state changes, and openExternallyOnce guards against a second hand-over.
  useEffect(() => {
    // a file no view shows goes to another app right after the frame
    if (kind === "handOver") state.nextFrame(() => void state.openExternallyOnce());
  }, [kind, state]);
  switch (kind) {
    case "webLink":
      return <WebLinkView state={state} />;
    case "loading":
      return (
        <div className="k-preview-center" data-testid="preview-loading">
          <div className="k-spinner" />
          <div className="k-preview-status">{state.statusText}</div>
        </div>
      );
    case "office":
      return <OfficeView state={state} />;
    case "video":
      // The headers are worked out for the address being played, and are empty when there is none,
      // as with a local copy.
      return (
        <PreviewVideoBody
          localPath={state.localPath}
          address={state.videoAddress}
          headers={state.videoAddress ? state.videoHeaders(state.videoAddress) : {}}
          onOpenWithSystem={() => void state.openWithSystem()}
        />
      );
    // The cast relies on the state giving this kind only once a local copy exists; the PDF case
    // below depends on the same rule.
    case "image":
      return <PreviewImageViewer path={state.localPath as string} onClose={state.close} />;
    case "networkImage":
      // Shows the picture from its own address, without a local copy.
      return <NetworkImageViewer url={state.file.fileUrl ?? ""} onClose={state.close} />;
    case "pdf":
      return (
        <PdfView
          path={state.localPath as string}
          onFirstPage={() => performance.mark("korvane-pdf-first-page")}
        />
      );
    // Draws nothing, because the effect above passes the file to another app.
    case "handOver":
      return null;
    // A kind without a case of its own ends here, with the status text as the message and a way to
    // retry.
    default:
      return <PreviewErrorView text={state.statusText} onRetry={() => state.retryPreview()} />;
  }
});

/** The one page that shows a single file, whatever its kind. */
export const FilePreviewView = observer(function FilePreviewView({
  file,
  onClose,
}: {
  file: KbFile;
  onClose: () => void;
}) {
  // The state is created from the file and onClose given at that moment; the header title reads
  // the file from the props.
  const state = useScreenState(() => new FilePreviewPageState(file, onClose));
  // Only warms up the PDF library. A failure is swallowed here because this early load is not what
  // shows the document.
  useEffect(() => {
    // the library loads while the bytes download
    if (state.isPdf) void loadPdf().catch(() => {});
  }, [state]);
  const frame = state.darkFrame ? "k-file-preview-page k-file-preview-dark" : "k-file-preview-page";
  return (
    <div className={frame} data-testid="file-preview-page" data-kind={state.bodyKind}>
      {state.fullScreenImage ? null : (
        <header className="k-file-preview-bar">
          <BackButton onPress={onClose} />
          <h1 className="k-file-preview-title">{file.originalName}</h1>
          {state.isWebLink ? (
            <>
              <button
                type="button"
                className="k-file-preview-action"
                aria-label={previewText("preview.refresh")}
                onClick={() => state.refreshWebLink()}
              >
                <RefreshIcon />
              </button>
              <button
                type="button"
                className="k-file-preview-action"
                aria-label={previewText("preview.open")}
                onClick={() => state.reopenWebLink()}
              >
                <OpenInNewIcon />
              </button>
            </>
          ) : null}
          <button
            type="button"
            className="k-file-preview-action"
            aria-label={previewText("preview.download")}
            onClick={() => void state.downloadAction()}
          >
            <DownloadIcon />
          </button>
        </header>
      )}
      <div className="k-file-preview-body">
        <Body state={state} />
      </div>
    </div>
  );
});

/** The pushed page. */
export function FilePreviewPage({ args }: PageProps<FilePreviewArgs>) {
  // The arguments are passed on as the same object, since closePage needs the reference and not a
  // copy.
  return <FilePreviewView file={args.file} onClose={() => closePage(args)} />;
}

/** Closes this page when it is on top (a later page must not be closed in its place). */
function closePage(args: FilePreviewArgs): void {
  // A hand-over or download can end after another page was pushed. The top page then has other
  // arguments, and popping would remove that page instead.
  if (appNavigator.top?.args === args) appNavigator.pop();
}
