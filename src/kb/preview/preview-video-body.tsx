import { useEffect, useState } from "react";
import { useLocalFileUrl } from "./local-file-url";
import { OpenInNewIcon, VideoOffIcon } from "./preview-icons";

// The inline video: a plain player on the downloaded copy or the network address. A stand-in body: the
// app's video page takes this place once it exists. An element cannot send headers, so an address that
// needs the token (the app's own hosts only) is fetched with it first.

function useNetworkVideoUrl(address: string | null, headers: Record<string, string>): string | null {
  const needsFetch = address !== null && Object.keys(headers).length > 0;
  const [url, setUrl] = useState<string | null>(null);
  const headerText = JSON.stringify(headers);
  useEffect(() => {
    if (!needsFetch || address === null) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetch(address, { headers: JSON.parse(headerText), signal: abort.signal })
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
      .then((blob) => {
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => {});
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, headerText, needsFetch]);
  return needsFetch ? url : address;
}

export function PreviewVideoBody({
  localPath,
  address,
  headers,
  contentType,
  onOpenWithSystem,
}: {
  localPath: string | null;
  address: string | null;
  headers: Record<string, string>;
  contentType: string;
  onOpenWithSystem: () => void;
}) {
  const local = useLocalFileUrl(localPath, contentType);
  const network = useNetworkVideoUrl(localPath === null ? address : null, headers);
  if (localPath === null && address === null) {
    return (
      <div className="k-preview-center k-preview-video-missing">
        <span className="k-preview-video-off">
          <VideoOffIcon />
        </span>
        <div className="k-preview-video-missing-text">无法获取视频播放地址</div>
        <button type="button" className="k-preview-open-with" onClick={onOpenWithSystem}>
          <OpenInNewIcon size={18} />
          用其他应用打开
        </button>
      </div>
    );
  }
  const src = localPath !== null ? local.url : network;
  return (
    <div className="k-preview-video" data-testid="preview-video">
      {src ? (
        // keyed by its source: a changed source builds a new player
        <video key={src} src={src} controls autoPlay playsInline>
          <track kind="captions" />
        </video>
      ) : (
        <div className="k-spinner" />
      )}
    </div>
  );
}
