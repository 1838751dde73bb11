/*
 * Shows a document's text in a page dressed as a document window, with a spinner in place of the
 * text while it loads. The route component at the end unpacks the navigator's args into plain
 * props, and the page itself keeps no state: what it draws follows from those props. The way out
 * in the header is the minimise button, which pops the page off the navigator.
 */
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { assetPaths } from "../app-assets";
import { AppImageAsset } from "../app-image-asset";
import "./document-text-page.css";
import { pageText } from "./page-texts";

export interface DocumentTextPageArgs {
  fileName: string;
  /** Empty when the card has none. */
  content: string;
  /**
   * While true, the body shows the spinner and content is not drawn, even if it is already filled.
   */
  isLoading: boolean;
}

/**
 * Created once when the chunk loads and reused on each render.
 */
const logOutImage = new AppImageAsset(assetPaths.logOut);
const minimizeImage = new AppImageAsset(assetPaths.minimize);

/**
 * Has fixed colours, unlike ExpandIcon, which takes the text colour around it.
 */
function DocumentIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path d="M6 2h8l5 5v14a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z" fill="#FFFFFF" />
      <path d="M14 2v5h5" fill="#2B579A" opacity="0.35" />
      <path d="M8 12h8M8 15.5h8M8 19h5" stroke="#2B579A" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

function ExpandIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path
        d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The plain text of a document from an answer, under a header like a document window. */
export function DocumentTextPage({ fileName, content, isLoading }: DocumentTextPageArgs) {
  // The content goes in as a text child, so markup in a document shows as its literal characters.
  return (
    <div className="k-doc-page">
      <header className="k-doc-header">
        <div className="k-doc-header-left">
          <span className="k-doc-icon">
            <DocumentIcon />
          </span>
          <span className="k-doc-name" title={fileName}>
            {fileName}
          </span>
        </div>
        <div className="k-doc-header-right">
          {/* the first two buttons are part of the window look and do nothing */}
          <button
            type="button"
            className="k-doc-button k-doc-button-small"
            aria-label={pageText("document.fullScreen")}
          >
            <ExpandIcon />
          </button>
          <button type="button" className="k-doc-button" aria-label={pageText("document.export")}>
            {logOutImage.image({ width: 14, height: 14 })}
          </button>
          <span className="k-doc-bar" />
          <button
            type="button"
            className="k-doc-button"
            aria-label={pageText("document.minimise")}
            onClick={() => appNavigator.pop()}
          >
            {minimizeImage.image({ width: 14, height: 14 })}
          </button>
        </div>
      </header>
      <div className="k-doc-body">
        {isLoading ? (
          <div className="k-doc-loading">
            <span className="k-doc-spinner" role="progressbar" />
          </div>
        ) : (
          <div className="k-doc-content" data-testid="document-content">
            {content}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The default export is what React's lazy in open-pages needs. A null or absent content in the
 * args becomes empty text here, though the type calls for a string.
 */
export default function DocumentTextRoutePage({ args }: PageProps<DocumentTextPageArgs>) {
  return (
    <DocumentTextPage fileName={args.fileName} content={args.content ?? ""} isLoading={args.isLoading} />
  );
}

// The opener travels with the page's chunk, so code that loads this chunk on its own (end-to-end tests) can use it.
export { openDocumentTextPage } from "./open-pages";
