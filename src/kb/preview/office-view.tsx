import { observer } from "mobx-react-lite";
import type { FilePreviewPageState } from "./file-preview-state";

// The office document's view: the preview asset in a frame once it exists.

export const OfficeView = observer(function OfficeView({ state: _state }: { state: FilePreviewPageState }) {
  return (
    <div className="k-preview-center" data-testid="office-placeholder">
      <div className="k-spinner" />
      <div className="k-preview-status">正在加载预览页面...</div>
    </div>
  );
});
