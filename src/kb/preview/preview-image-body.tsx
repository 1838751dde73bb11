import { useLocalFileUrl } from "./local-file-url";
import { CloseIcon } from "./preview-icons";

// The downloaded picture full screen on black. A stand-in body: the zoomable viewer with its toolbar takes
// this place once it exists.

export function PreviewImageBody({
  path,
  contentType,
  onClose,
}: {
  path: string;
  contentType: string;
  onClose: () => void;
}) {
  const { url, failed } = useLocalFileUrl(path, contentType);
  return (
    <div className="k-preview-image" data-testid="preview-image">
      {url ? <img src={url} alt="" /> : null}
      {failed ? <div className="k-preview-status">图片加载失败</div> : null}
      <button type="button" className="k-preview-image-close" aria-label="关闭" onClick={onClose}>
        <CloseIcon size={24} />
      </button>
    </div>
  );
}
