import { ErrorIcon } from "./preview-icons";

/** The preview page's error view: a red icon over the status text. */
export function PreviewErrorView({ text }: { text: string }) {
  return (
    <div className="k-preview-center" data-testid="preview-error">
      <span className="k-preview-error-icon">
        <ErrorIcon />
      </span>
      <div className="k-preview-status">{text}</div>
    </div>
  );
}
