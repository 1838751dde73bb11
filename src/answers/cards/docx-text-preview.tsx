/*
 * Draws a document answer as a card with a file box, and holds the text that the box previews. The
 * component makes one state object from the payload of its first render. That object's init hook
 * starts the loader, which reports back through the three setters, and MobX then redraws the
 * observer. The box shows a spinner while loading, otherwise the error if there is one, otherwise
 * the text. Once loading is over, a click, Enter or Space hands the file name and the text held at
 * that moment to the document page.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { AppImageAsset } from "../../common/app-image-asset";
import { openDocumentTextPage } from "../../common/pages/open-pages";
import { type DocumentTextTarget, loadDocumentText } from "./docx-text";
import "./answer-cards.css";
import { cardsText } from "./cards-texts";

const docxImage = new AppImageAsset("assets/home/docx.png");

type Payload = Readonly<Record<string, unknown>>;

/**
 * A missing key and a value of another type both give null, since nothing has checked the
 * payload's values. An empty string comes back as it is, so each caller picks its own fallback.
 */
function textOf(payload: Payload, key: string): string | null {
  const value = payload[key];
  return typeof value === "string" ? value : null;
}

/** The name a document card shows and hands to the page. */
export function documentFileName(payload: Payload): string {
  // With `||` an empty name gets the default too: a `fileName` of "" or 42 ends in the same
  // default text.
  return textOf(payload, "fileName") || cardsText("cards.document.defaultName");
}

/** One document card's text: loaded once when the card starts, dropped with the card. */
export class DocxTextPreviewState extends ScreenStateBase implements DocumentTextTarget {
  /**
   * Null until a load ends. After a failure it holds the payload's own text, so it may be set
   * together with `errorText`.
   */
  content: string | null = null;
  loading = false;
  errorText: string | null = null;

  constructor(readonly payload: Payload) {
    super();
    // The loader calls the setters after its awaits, and each writes two or three fields. As
    // actions they reach observers as one change, so no render sees the new text with the spinner
    // still on.
    makeObservable(this, {
      content: observable,
      loading: observable,
      errorText: observable,
      setLoading: action,
      setLoaded: action,
      setFailed: action,
    });
  }

  /**
   * The promise can be dropped because the loader turns a failed request or extraction into
   * `setFailed` instead of rejecting.
   */
  protected override onInit(): void {
    void loadDocumentText(this);
  }

  setLoading(): void {
    this.loading = true;
    this.errorText = null;
  }

  /**
   * `errorText` needs no reset here: it is still null when the payload names no file, and
   * `setLoading` has cleared it otherwise.
   */
  setLoaded(content: string): void {
    this.content = content;
    this.loading = false;
  }

  /**
   * The box shows only the error, while `content` is kept for the page that opens from it.
   */
  setFailed(errorText: string, content: string): void {
    this.errorText = errorText;
    this.content = content;
    this.loading = false;
  }

  /** The page gets the values of this moment; later changes of the card do not reach it. */
  openDocument(fileName: string): void {
    void openDocumentTextPage({ fileName, content: this.content ?? "", isLoading: this.loading });
  }
}

/**
 * The icons draw in `currentColor`, so they follow the text colour of their button. They are
 * hidden from screen readers because the button's `aria-label` names the action.
 */
function DownloadIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden>
      <path
        d="M10 3v9m-4-4 4 4 4-4M4 15h12"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden>
      <circle cx="14.5" cy="5" r="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="5.5" cy="10" r="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="14.5" cy="15" r="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="m7.3 9 5.4-3M7.3 11l5.4 3" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden>
      <rect x="7" y="7" width="10" height="10" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M13 4.5V4a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  );
}

function OpenIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden>
      <path
        d="M4 8V4h4M16 8V4h-4M4 12v4h4M16 12v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The `document` case of a message: the description and a file box with the first lines of the text. */
export const DocxTextPreview = observer(function DocxTextPreview({ payload }: { payload: Payload }) {
  // the text loads once per card: a payload given later does not load again
  const card = useScreenState(() => new DocxTextPreviewState(payload));
  const fileName = documentFileName(payload);
  const description = textOf(payload, "description") ?? "";
  const open = (event: MouseEvent) => {
    // The open button lies inside the box, which has this same handler. Without the stop, one
    // click on the button would open the page twice.
    event.stopPropagation();
    card.openDocument(fileName);
  };
  // Ends a click where it lands: on an icon button it keeps the box from opening the page, and on
  // a loading box it keeps the click from going further up.
  const inert = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="k-answer-card" data-testid="document-card">
      <div className="k-answer-card-title">{cardsText("cards.document.heading")}</div>
      <div className="k-doc-card-description">{description}</div>
      {/* biome-ignore lint/a11y/useSemanticElements: the box holds buttons of its own */}
      <div
        className="k-doc-card-file"
        role="button"
        tabIndex={card.loading ? -1 : 0}
        aria-disabled={card.loading}
        data-testid="document-file"
        onClick={card.loading ? inert : open}
        onKeyDown={(event) => {
          // A div with the button role gets no key activation from the browser, so Enter and Space
          // are handled here.
          if (!card.loading && (event.key === "Enter" || event.key === " ")) card.openDocument(fileName);
        }}
      >
        <div className="k-doc-card-header">
          {docxImage.image({ width: 20, height: 20 })}
          <span className="k-doc-card-name">{fileName}</span>
          {card.loading ? null : (
            <span className="k-doc-card-icons">
              <button type="button" aria-label={cardsText("cards.document.download")} onClick={inert}>
                <DownloadIcon />
              </button>
              <button type="button" aria-label={cardsText("cards.document.share")} onClick={inert}>
                <ShareIcon />
              </button>
              <button type="button" aria-label={cardsText("cards.document.copy")} onClick={inert}>
                <CopyIcon />
              </button>
              <button type="button" aria-label={cardsText("cards.document.open")} onClick={open}>
                <OpenIcon />
              </button>
            </span>
          )}
        </div>
        {card.loading ? (
          <div className="k-doc-card-loading">
            <span className="k-doc-card-spinner" role="progressbar" />
          </div>
        ) : card.errorText !== null ? (
          <div className="k-doc-card-error" role="alert">
            {card.errorText}
          </div>
        ) : (
          <div className="k-doc-card-preview" data-testid="document-preview">
            {card.content ?? ""}
          </div>
        )}
      </div>
    </div>
  );
});
