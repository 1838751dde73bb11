import { ErrorIcon } from "./preview-icons";
import { previewText } from "./preview-texts";

/** The preview page's error view: a red icon over the status text, and 重试 where a new attempt can help. */
export function PreviewErrorView({
  text,
  onRetry,
  testId = "preview-error",
}: {
  text: string;
  onRetry?: () => void;
  testId?: string;
}) {
  return (
    <div className="k-preview-center" data-testid={testId}>
      <span className="k-preview-error-icon">
        <ErrorIcon />
      </span>
      <div className="k-preview-status">{text}</div>
      {onRetry ? (
        <button type="button" className="k-preview-retry" onClick={onRetry}>
          {previewText("preview.retry")}
        </button>
      ) : null}
    </div>
  );
}
