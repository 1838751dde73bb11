import { type MouseEvent, useEffect, useRef, useState } from "react";
import { u } from "../../app/screen-size";
import { AppImageAsset } from "../../common/app-image-asset";
import { CachedThumbnail, ThumbnailLoading } from "../../common/image-cache/cached-thumbnail";
import { debugLog } from "../../app/log";
import { fetchFileUrlByApiPath } from "./file-url-api";
import { mediaText } from "./media-texts";

const fallbackImage = new AppImageAsset("assets/knowledge/img.png");
const thumbnailSize = 40;

function Fallback({ onTap }: { onTap?: (event: MouseEvent) => void }) {
  return (
    <span
      className="k-api-path-fallback"
      title={onTap ? mediaText("media.imageRetry") : undefined}
      data-testid="api-path-image-fallback"
      onClick={onTap}
      style={{ display: "inline-flex", width: u(thumbnailSize), height: u(thumbnailSize) }}
    >
      {fallbackImage.image({ width: thumbnailSize, height: thumbnailSize, fit: "cover" })}
    </span>
  );
}

/**
 * The 40 × 40 thumbnail of an attachment that only a download API path reaches: it asks the path for a fresh
 * URL and shows that picture. A failure shows the fallback picture, and a tap on it asks again. A URL that
 * arrives for a path the view no longer shows is dropped.
 */
export function ApiPathImage({
  apiPath,
  fetchUrl = fetchFileUrlByApiPath,
}: {
  apiPath: string;
  fetchUrl?: (apiPath: string) => Promise<string | null>;
}) {
  const [state, setState] = useState<{ loading: boolean; failed: boolean; url: string | null }>({
    loading: true,
    failed: false,
    url: null,
  });
  const current = useRef(apiPath);
  const shown = useRef(true);
  current.current = apiPath;

  const fetchNow = (path: string) => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    void (async () => {
      try {
        const url = await fetchUrl(path);
        if (!shown.current || current.current !== path) return;
        // logged only
        if (!url) throw new Error("download_api_path 未返回 download_url");
        setState({ loading: false, failed: false, url });
      } catch (error) {
        debugLog("通过 download_api_path 获取图片地址失败: ", error);
        if (!shown.current || current.current !== path) return;
        setState({ loading: false, failed: true, url: null });
      }
    })();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path is what asks again
  useEffect(() => {
    shown.current = true;
    fetchNow(apiPath);
    return () => {
      shown.current = false;
    };
  }, [apiPath]);

  if (state.loading) return <ThumbnailLoading size={thumbnailSize} />;
  if (!state.failed && state.url)
    return <CachedThumbnail url={state.url} size={thumbnailSize} fallback={<Fallback />} />;
  return (
    <Fallback
      onTap={(event) => {
        // the tap retries; it does not open the attachment under it
        event.stopPropagation();
        fetchNow(apiPath);
      }}
    />
  );
}
