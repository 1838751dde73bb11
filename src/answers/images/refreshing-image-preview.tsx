/*
 * Draws the answer of an image generation and connects its images to the state that refreshes
 * their URLs. The outer component picks one body from the result, and each image gets a slot that
 * observes the state for its URL and error text. The slot hands a URL to a cached image, which
 * tracks its own loading and reports a failure back, so the state can ask for a fresh URL. A
 * stored URL reaches the screen through the observers, not through props from the outer component.
 * Tapping an image sends its shown URL back to the state to find the entry for the viewer.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { isGrayTheme } from "../../app/theme/theme-controller";
import { useScreenState } from "../../app/use-screen-state";
import { ErrorGlyph } from "../../common/glyphs";
import { debugLog } from "../../app/log";
import { isRunningImageStatus, type ImageGenerationResult } from "../generation/generation-records";
import { GenerationLoadingAnimation } from "../generation/generation-loading";
import { showImagePreviewDialog } from "../message/attachment-viewers";
import type { GeneratedImageFile } from "../parts/answer-parts";
import { AiGeneratedImageLabel } from "../../common/image-viewer";
import { showGeneratedImageViewer } from "./generated-image-viewer";
import { type ImageUrlSource, RefreshingImagePreviewState } from "./refreshing-image-preview-state";
import { useGeneratedImage } from "./use-generated-image";
import "./generated-images.css";
import { imagesText } from "./images-texts";

function accentColor(): string {
  return isGrayTheme() ? "#EB2526" : "#525252";
}

/** The red row of a failed generation. */
export function GenerationErrorRow({ text }: { text: string }) {
  return (
    <div className="k-generation-error" data-testid="generation-error">
      <span className="k-generation-error-icon">
        <ErrorGlyph />
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * The transparent right side must come after borderColor in the style, because the shorthand sets
 * all four sides and would otherwise paint over the gap.
 */
function LoadingTile({ grid }: { grid: boolean }) {
  return (
    <div className={grid ? "k-image-tile k-image-tile-cell" : "k-image-tile"} data-testid="image-loading">
      <span
        className="k-image-spinner"
        role="progressbar"
        style={{ borderColor: accentColor(), borderRightColor: "transparent" }}
      />
    </div>
  );
}

/** An image that cannot be shown: the icon, and the reason when there is one. */
function ErrorTile({ grid, text }: { grid: boolean; text: string | null }) {
  return (
    <div
      className={grid ? "k-image-tile k-image-error k-image-tile-cell" : "k-image-tile k-image-error"}
      data-testid="image-error"
    >
      <span className="k-image-error-icon" style={{ fontSize: grid ? 24 : 40 }}>
        <ErrorGlyph />
      </span>
      {text ? <span className="k-image-error-text">{text}</span> : null}
    </div>
  );
}

/** One generated image from the cache; the loading tile until it is drawn, the error tile if it fails. */
function CachedImage({
  fileId,
  url,
  grid,
  errorText,
  onError,
  onTap,
}: {
  fileId: string;
  url: string;
  grid: boolean;
  /**
   * Read only in the failed phase; it may still be null then, or arrive later, and the tile shows
   * the icon alone until there is a text.
   */
  errorText: string | null;
  onError: (reason: string) => void;
  onTap: () => void;
}) {
  const image = useGeneratedImage(fileId, url);
  // Moves from loading to shown or failed and is not set back here. A new attempt needs a new
  // instance, which the key in ImageSlot provides.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  if (phase === "failed") return <ErrorTile grid={grid} text={errorText} />;
  // The img has to be mounted while still loading, since its own load event ends that phase; the
  // loading tile therefore lies beside it in the same box instead of replacing it.
  return (
    <div
      className={grid ? "k-image-cell" : "k-image-single"}
      data-testid="generated-image"
      data-file-id={fileId}
      data-cached={image.cached}
      data-phase={phase}
    >
      {image.src ? (
        <button
          type="button"
          className="k-image-button"
          aria-label={imagesText("images.view")}
          onClick={onTap}
        >
          <img
            src={image.src}
            alt=""
            referrerPolicy="no-referrer"
            data-shown={phase === "shown"}
            onLoad={() => setPhase("shown")}
            onError={() => {
              // The error tile replaces the img on the next render, and the reason tells
              // undecodable cached bytes from a failed load in the log.
              setPhase("failed");
              onError(image.cached ? "cached bytes not decodable" : "image failed to load");
            }}
          />
          {phase === "shown" ? (
            <span className="k-image-label-spot">
              <AiGeneratedImageLabel compact />
            </span>
          ) : null}
        </button>
      ) : null}
      {phase === "loading" ? (
        <div className="k-image-over">
          <LoadingTile grid={grid} />
        </div>
      ) : null}
    </div>
  );
}

const ImageSlot = observer(function ImageSlot({
  state,
  image,
  grid,
}: {
  state: RefreshingImagePreviewState;
  image: GeneratedImageFile;
  grid: boolean;
}) {
  // Reading the URL and the error text during render subscribes this slot to both, so it redraws
  // when a refresh stores either one.
  const url = state.displayUrl(image);
  const errorText = state.errorTexts.get(image.fileId) ?? null;
  useEffect(() => {
    debugLog("Generated image shown: ", image.fileId);
  }, [image.fileId]);
  // An empty URL means that a download-path image has no fresh URL yet, or that the entry offers
  // no address. An error text tells a failed refresh from one still running.
  if (url === "") {
    return errorText !== null ? <ErrorTile grid={grid} text={errorText} /> : <LoadingTile grid={grid} />;
  }
  return (
    <CachedImage
      key={`${image.fileId}_${url}`}
      fileId={image.fileId}
      url={url}
      grid={grid}
      errorText={errorText}
      onError={(reason) => {
        debugLog("Generated image failed to load: ", image.fileId, " ", reason);
        // Has no effect for a file id that was already refreshed, so a picture that keeps failing
        // cannot cause a loop of requests.
        state.retryAfterLoadError(image);
      }}
      onTap={() => showFullImage(state, url)}
    />
  );
});

/** The cached viewer for an image of this answer; the plain viewer for an address none of them has. */
function showFullImage(state: RefreshingImagePreviewState, url: string): void {
  // The URL on screen came from displayUrl, and the lookup accepts both the refreshed and the
  // entry's own address, so it normally finds the image. An entry with an empty file id has no key
  // for the cached viewer and takes the plain one.
  const image = state.imageForUrl(url);
  if (image && image.fileId !== "") void showGeneratedImageViewer(image.fileId, url);
  else showImagePreviewDialog(url, { aiLabel: true });
}

export interface RefreshingImagePreviewProps {
  result: ImageGenerationResult;
  caption: string | null;
  sessionId: string;
  conversationId: string | null;
  /**
   * When left out, the state's default source is used, which asks the back end.
   */
  urls?: ImageUrlSource;
}

/** The answer of an image generation: its placeholder, its error, or its images with fresh URLs. */
export const RefreshingImagePreview = observer(function RefreshingImagePreview({
  result,
  caption,
  sessionId,
  conversationId,
  urls,
}: RefreshingImagePreviewProps) {
  // The session id and the URL source go in only here; later props reach the state through the
  // update below, which carries just the result and the conversation id.
  const state = useScreenState(
    () => new RefreshingImagePreviewState(result, sessionId, conversationId, urls),
  );
  // On the first run the list is the one the state already holds, so no second refresh starts.
  // Later only another array triggers one.
  useEffect(() => state.update(result, conversationId), [state, result, conversationId]);
  const shown = result;
  const images = shown.images;
  // The order of the cases decides. A running generation without images shows the placeholder even
  // if it has an error message; after that an error hides any images. A finished result with no
  // images and no error leaves the body empty, and only the caption remains.
  let body: ReactNode = null;
  if (isRunningImageStatus(shown.status) && images.length === 0) body = <GenerationLoadingAnimation />;
  else if (shown.errorMessage !== null) body = <GenerationErrorRow text={shown.errorMessage} />;
  else if (images.length === 1) body = <ImageSlot state={state} image={images[0]} grid={false} />;
  else if (images.length > 1)
    body = (
      <div className="k-image-grid" data-testid="image-grid">
        {images.map((image) => (
          <ImageSlot key={image.fileId} state={state} image={image} grid />
        ))}
      </div>
    );
  return (
    <div className="k-image-result" data-testid="image-generation">
      {body}
      {caption ? <div className="k-image-caption">{caption}</div> : null}
    </div>
  );
});
