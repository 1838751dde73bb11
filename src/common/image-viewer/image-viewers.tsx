import { type ReactNode, useEffect, useState } from "react";
import { tempFiles } from "../../platform/temp-files";
import { BrokenImageGlyph } from "./viewer-glyphs";
import { useCachedImage } from "../image-cache/use-cached-image";
import { debugLog } from "../../app/log";
import { AiLabelledImage } from "./ai-labelled-image";
import { ZoomableImageViewer } from "./image-viewer-frame";
import { useAlbumSave } from "./use-album-save";
import { viewerText } from "./image-viewer-texts";

/** The spinner a network viewer shows while its picture loads. */
export function ViewerLoading() {
  return <span className="k-viewer-loading" role="progressbar" aria-label={viewerText("viewer.loading")} />;
}

/** The broken-picture icon, with a text under it when one is given. */
export function ViewerError({ text }: { text?: string }) {
  return (
    <div className="k-viewer-error" data-testid="image-viewer-error">
      <BrokenImageGlyph />
      {text ? <span className="k-viewer-error-text">{text}</span> : null}
    </div>
  );
}

/** The picture type of a file name ("image/jpeg" for .jpg); the browser sniffs the rest. */
function imageTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return `image/${ext === "jpg" ? "jpeg" : ext}`;
}

/** A file on the device as an image element can load it; null while it is looked up. */
function useLocalFileSrc(path: string): { src: string | null; failed: boolean } {
  const [shown, setShown] = useState<{ for: string; src: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    tempFiles.platform.playableUrl(path, imageTypeOf(path)).then(
      (src) => live && setShown({ for: path, src, failed: false }),
      (error) => {
        debugLog("Local image not readable: ", error);
        if (live) setShown({ for: path, src: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  return shown?.for === path ? shown : { src: null, failed: false };
}

/** A picture by its address with an error view for one that cannot be read or decoded. */
function ViewerImage({
  src,
  failed,
  error,
  loading,
  children,
}: {
  src: string | null;
  failed: boolean;
  error: ReactNode;
  loading: ReactNode;
  children?: (src: string, onError: () => void) => ReactNode;
}) {
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (failed || (src !== null && brokenSrc === src)) return <>{error}</>;
  if (src === null) return <>{loading}</>;
  const onError = () => setBrokenSrc(src);
  return (
    <>
      {children ? (
        children(src, onError)
      ) : (
        <img className="k-viewer-image" src={src} alt="" draggable={false} onError={onError} />
      )}
    </>
  );
}

/** A local picture (a chat attachment's path): no save, the shared zoom rule, on a transparent surface. */
export function LocalImageViewer({ path, onClose }: { path: string; onClose(): void }) {
  const { src, failed } = useLocalFileSrc(path);
  return (
    <ZoomableImageViewer surface="transparent" zoomRule="shared" onClose={onClose}>
      <ViewerImage src={src} failed={failed} error={<ViewerError />} loading={null} />
    </ZoomableImageViewer>
  );
}

/** A downloaded file of the file preview page, on black; it saves the file itself as "saved_…". */
export function PreviewImageViewer({ path, onClose }: { path: string; onClose(): void }) {
  const { src, failed } = useLocalFileSrc(path);
  const save = useAlbumSave(() => ({ kind: "preview", path }));
  return (
    <ZoomableImageViewer surface="black" zoomRule="shared" save={save} onClose={onClose}>
      <ViewerImage
        src={src}
        failed={failed}
        error={<ViewerError text={viewerText("viewer.loadFailed")} />}
        loading={null}
      />
    </ZoomableImageViewer>
  );
}

/**
 * A picture by URL through the default image cache, the centred zoom rule and an unbounded pan; it saves
 * by downloading the URL. The AI label is off unless asked for.
 */
export function NetworkImageViewer({
  url,
  showAiLabel = false,
  onClose,
}: {
  url: string;
  showAiLabel?: boolean;
  onClose(): void;
}) {
  const src = useCachedImage(url);
  const save = useAlbumSave(() => ({ kind: "network", url }));
  return (
    <ZoomableImageViewer surface="dim" zoomRule="centred" unbounded save={save} onClose={onClose}>
      <ViewerImage
        src={url === "" ? null : src}
        failed={url === ""}
        error={<ViewerError />}
        loading={<ViewerLoading />}
      >
        {(shown, onError) => <AiLabelledImage src={shown} showLabel={showAiLabel} onError={onError} />}
      </ViewerImage>
    </ZoomableImageViewer>
  );
}
