import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { FilePreviewPageState } from "./file-preview-state";
import { PreviewErrorView } from "./preview-error-view";
import { previewText } from "./preview-texts";

// The office document in the preview asset, a page of ours that runs in a sandboxed frame: neither the
// asset nor any document it renders has the app's origin or bridge. It speaks to the page by messages.

export const officeAssetUrl = `${import.meta.env.BASE_URL ?? "/"}assets/office_preview.html`;

export const OfficeView = observer(function OfficeView({ state }: { state: FilePreviewPageState }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const bridge = state.officeBridge;
  useEffect(() => {
    if (!bridge) return;
    const onMessage = (event: MessageEvent) => void bridge.onMessage(event);
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      bridge.attach(null);
    };
  }, [bridge]);
  if (!bridge && !state.loading && state.statusText.startsWith("预览失败")) {
    // a failed preparation says why instead of a spinner that never ends
    return <PreviewErrorView text={state.statusText} onRetry={() => state.retryPreview()} />;
  }
  if (!bridge) {
    return (
      <div className="k-preview-center" data-testid="office-placeholder">
        <div className="k-spinner" />
        <div className="k-preview-status">{previewText("preview.office.loadingPage")}</div>
      </div>
    );
  }
  return (
    <div className="k-web-link">
      <iframe
        ref={(element) => {
          frame.current = element;
          // attached before the asset can say it is ready
          bridge.attach(element?.contentWindow ?? null);
        }}
        className="k-web-link-frame"
        title={state.file.originalName}
        src={officeAssetUrl}
        sandbox="allow-scripts"
        onLoad={() => state.onOfficePageFinished()}
        data-testid="office-frame"
      />
      {state.webViewReady ? null : (
        <div className="k-web-link-cover">
          <div className="k-spinner" />
          <div className="k-web-link-status">{previewText("preview.office.loadingDocument")}</div>
        </div>
      )}
    </div>
  );
});
