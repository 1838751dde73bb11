import { useState } from "react";
import {
  AiLabelledImage,
  openImageViewer,
  useAlbumSave,
  ViewerError,
  ViewerLoading,
  ZoomableImageViewer,
} from "../../common/image-viewer";
import { generatedImageCache } from "../register";
import { useGeneratedImage } from "./use-generated-image";

/**
 * A generated image through the generated-image cache under its file id, always labelled as made by AI;
 * saving takes the cached bytes when there are any, else downloads the URL.
 */
export function GeneratedImageViewer({
  url,
  cacheKey,
  onClose,
}: {
  url: string;
  cacheKey: string;
  onClose(): void;
}) {
  const { src } = useGeneratedImage(cacheKey, url);
  const [broken, setBroken] = useState<string | null>(null);
  const save = useAlbumSave(() => ({
    kind: "generated",
    url,
    cachedBytes: () => generatedImageCache().cachedBytes(cacheKey.trim()),
  }));
  let body = <ViewerLoading />;
  if (url === "" || (src !== null && broken === src)) body = <ViewerError />;
  else if (src !== null) body = <AiLabelledImage src={src} showLabel onError={() => setBroken(src)} />;
  return (
    <ZoomableImageViewer
      surface="dim"
      zoomRule="shared"
      save={save}
      onClose={onClose}
      testId="generated-image-viewer"
    >
      {body}
    </ZoomableImageViewer>
  );
}

/** Opens the viewer of a generated image (its file id is the cache key) over a transparent barrier. */
export function showGeneratedImageViewer(fileId: string, url: string): Promise<void> {
  return openImageViewer(
    (close) => <GeneratedImageViewer url={url} cacheKey={fileId} onClose={close} />,
    "transparent",
  );
}
