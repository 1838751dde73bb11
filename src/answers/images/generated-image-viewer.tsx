import { showFullScreenOverlay } from "../../app/navigation/overlays";
import { CloseGlyph } from "../../common/glyphs";
import { AiGeneratedImageLabel } from "./ai-generated-label";
import { useGeneratedImage } from "./use-generated-image";
import "./generated-images.css";

/** One generated image full screen, from the generated-image cache under its file id. */
export function GeneratedImageViewer({
  fileId,
  url,
  onClose,
}: {
  fileId: string;
  url: string;
  onClose: () => void;
}) {
  const image = useGeneratedImage(fileId, url);
  return (
    <div className="k-generated-viewer" data-testid="generated-image-viewer" data-cached={image.cached}>
      <div className="k-generated-viewer-stage">
        {image.src ? (
          <span className="k-generated-viewer-picture">
            <img src={image.src} alt="" referrerPolicy="no-referrer" />
            <span className="k-generated-viewer-label">
              <AiGeneratedImageLabel />
            </span>
          </span>
        ) : (
          <span className="k-image-spinner k-image-spinner-light" role="progressbar" />
        )}
      </div>
      <button type="button" className="k-generated-viewer-close" aria-label="关闭" onClick={onClose}>
        <CloseGlyph />
      </button>
    </div>
  );
}

/** Opens the viewer for a generated image (its file id is the cache key) at the URL it was shown with. */
export function showGeneratedImageViewer(fileId: string, url: string): Promise<unknown> {
  return showFullScreenOverlay((close) => (
    <GeneratedImageViewer fileId={fileId} url={url} onClose={() => close()} />
  ));
}
