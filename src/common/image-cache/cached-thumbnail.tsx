import { type ReactNode, useState } from "react";
import { u } from "../../app/screen-size";
import { useCachedImage } from "./use-cached-image";
import "./cached-thumbnail.css";
import { commonText } from "../common-texts";

/** A grey square with a small spinner: a thumbnail still loading. */
export function ThumbnailLoading({ size }: { size: number }) {
  return (
    <span className="k-cached-thumb" style={{ width: u(size), height: u(size) }}>
      <LoadingCover />
    </span>
  );
}

function LoadingCover() {
  return (
    <span className="k-cached-thumb-loading" role="progressbar" aria-label={commonText("common.loading")}>
      <span className="k-cached-thumb-spinner" />
    </span>
  );
}

/**
 * A square picture by its address, cover: the grey box with a spinner until it has loaded, `fallback` when
 * it cannot be loaded or decoded. Null as the address: still looked up.
 */
export function ThumbnailImage({
  src,
  size,
  fallback,
}: {
  src: string | null;
  size: number;
  fallback: ReactNode;
}) {
  const [state, setState] = useState<{ for: string | null; loaded: boolean; failed: boolean }>({
    for: null,
    loaded: false,
    failed: false,
  });
  const current = state.for === src ? state : { loaded: false, failed: false };
  if (current.failed) return <>{fallback}</>;
  return (
    <span
      className="k-cached-thumb"
      style={{ width: u(size), height: u(size) }}
      data-testid="cached-thumbnail"
    >
      {current.loaded ? null : <LoadingCover />}
      {src ? (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          style={current.loaded ? undefined : { opacity: 0 }}
          onLoad={() => setState({ for: src, loaded: true, failed: false })}
          onError={() => setState({ for: src, loaded: false, failed: true })}
        />
      ) : null}
    </span>
  );
}

/** A square network picture through the default image cache (see `ThumbnailImage`). */
export function CachedThumbnail({ url, size, fallback }: { url: string; size: number; fallback: ReactNode }) {
  return <ThumbnailImage src={useCachedImage(url)} size={size} fallback={fallback} />;
}
