import { VideoPreviewPage } from "../../common/video";
import { OpenInNewIcon, VideoOffIcon } from "./preview-icons";
import { previewText } from "./preview-texts";

// The inline video: the app's video page on the downloaded copy or the network address, whose headers
// carry the token only for the app's own hosts.

export function PreviewVideoBody({
  localPath,
  address,
  headers,
  onOpenWithSystem,
}: {
  localPath: string | null;
  address: string | null;
  headers: Record<string, string>;
  onOpenWithSystem: () => void;
}) {
  if (localPath === null && address === null) {
    return (
      <div className="k-preview-center k-preview-video-missing">
        <span className="k-preview-video-off">
          <VideoOffIcon />
        </span>
        <div className="k-preview-video-missing-text">{previewText("preview.video.noAddress")}</div>
        <button type="button" className="k-preview-open-with" onClick={onOpenWithSystem}>
          <OpenInNewIcon size={18} />
          {previewText("preview.openWithOtherApp")}
        </button>
      </div>
    );
  }
  return (
    <div className="k-preview-video" data-testid="preview-video">
      {/* keyed by its source: a changed source builds a new player */}
      <VideoPreviewPage
        key={`${localPath ?? ""}|${address ?? ""}`}
        localPath={localPath ?? ""}
        url={address ?? ""}
        headers={headers}
        onOpenElsewhere={onOpenWithSystem}
      />
    </div>
  );
}
