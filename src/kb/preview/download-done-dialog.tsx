import { showDialog } from "../../app/navigation/overlays";
import type { DownloadDoneAnswer } from "./file-preview-state";
import "../../common/dialogs.css";
import "./file-preview.css";

/** "下载完成" with where the file went; "打开" hands the saved file to another app. */
export function showDownloadDoneDialog(path: string, withOpen: boolean): Promise<DownloadDoneAnswer> {
  return showDialog<DownloadDoneAnswer>((close) => (
    <div className="k-dialog-card k-download-done" role="dialog" aria-label="下载完成">
      <div className="k-dialog-title">下载完成</div>
      <div className="k-download-done-text" data-testid="download-done-path">
        文件已保存到: {path}
      </div>
      <div className="k-download-done-buttons">
        {withOpen ? (
          <button type="button" className="k-download-done-button" onClick={() => close("open")}>
            打开
          </button>
        ) : null}
        <button type="button" className="k-download-done-button" onClick={() => close("ok")}>
          确定
        </button>
      </div>
    </div>
  ));
}
