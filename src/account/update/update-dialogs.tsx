import { observer } from "mobx-react-lite";
import { useState } from "react";
import { overlays, showDialog } from "../../app/navigation/overlays";
import type { AppVersionInfo } from "./app-version";
import "../../common/dialogs.css";
import "./update-dialogs.css";

/** The lines of the update notes: trimmed, empty ones dropped. */
export function updateNotes(content: string | null): string[] {
  return (content ?? "")
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

function UpdateDialog({
  info,
  onLater,
  onUpdate,
  onSystemDownload,
}: {
  info: AppVersionInfo;
  onLater: () => void;
  /** Whether the update went on. */
  onUpdate: () => Promise<boolean>;
  onSystemDownload: () => void;
}) {
  const forced = info.forced;
  // a forced update that could not go on offers the system's download, so the dialog always leads somewhere
  const [failed, setFailed] = useState(false);
  const version = info.versionName || "未知";
  const notes = updateNotes(info.updateContent);
  const title = forced ? "强制更新" : "发现新版本";
  return (
    <div
      className="k-dialog-card k-update-dialog"
      role="dialog"
      aria-label={title}
      data-testid="update-dialog"
    >
      <div className="k-dialog-title k-update-title">{title}</div>
      <p className={`k-update-text ${forced ? "k-update-text-forced" : ""}`}>
        {forced
          ? `最新版本 v${version} 为强制更新版本，不更新将无法继续使用本软件。`
          : `最新版本 v${version} 已发布，可立即更新。`}
      </p>
      {notes.length > 0 ? (
        <div className="k-update-notes">
          <div className="k-update-notes-title">更新内容：</div>
          {notes.map((note, index) => (
            // notes may repeat; their order is their identity
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            <div key={index} className="k-update-note">{`• ${note}`}</div>
          ))}
        </div>
      ) : null}
      <div className="k-update-buttons">
        {forced ? null : (
          <button type="button" className="k-update-later" onClick={onLater}>
            稍后提醒
          </button>
        )}
        {forced && failed ? (
          <button type="button" className="k-update-later" onClick={onSystemDownload}>
            浏览器下载
          </button>
        ) : null}
        <button
          type="button"
          className="k-update-now"
          onClick={() =>
            void onUpdate().then((wentOn) => {
              if (forced && !wentOn) setFailed(true);
            })
          }
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

/**
 * The update prompt. A forced one closes neither by a tap outside nor by back, and stays open after
 * "立即更新"; an optional one closes first and then starts the update.
 */
export function showUpdateDialog(
  info: AppVersionInfo,
  actions: {
    startUpdate: (info: AppVersionInfo) => Promise<boolean>;
    /** A forced update's second way: the package's address to the system. */
    handToSystem: (info: AppVersionInfo) => Promise<void>;
  },
) {
  const forced = info.forced;
  return showDialog<void>(
    (close) => (
      <UpdateDialog
        info={info}
        onLater={() => close()}
        onUpdate={() => {
          if (!forced) close();
          return actions.startUpdate(info);
        }}
        onSystemDownload={() => void actions.handToSystem(info)}
      />
    ),
    { barrierDismissible: !forced, backGuard: () => forced },
  );
}

const ProgressDialog = observer(function ProgressDialog({
  progress,
}: {
  progress: { downloadProgress: number };
}) {
  const percent = Math.round(progress.downloadProgress * 100);
  return (
    <div
      className="k-dialog-card k-update-dialog"
      role="dialog"
      aria-label="正在下载更新"
      data-testid="download-progress"
    >
      <div className="k-dialog-title k-update-title">正在下载更新</div>
      <div
        className="k-update-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="k-update-bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="k-update-percent" data-testid="download-percent">{`${percent}%`}</div>
      <div className="k-update-hint">请稍候，下载完成后将自动安装</div>
    </div>
  );
});

/** Shows the progress of the download; the returned function closes it. */
export function showDownloadProgressDialog(progress: { downloadProgress: number }): () => void {
  void showDialog<void>(() => <ProgressDialog progress={progress} />, {
    barrierDismissible: false,
    backGuard: () => true,
  });
  // the entry just opened is the top one; closing it later closes only it
  const entry = overlays.entries[overlays.entries.length - 1];
  return () => entry?.close(undefined);
}
