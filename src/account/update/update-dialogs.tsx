import { observer } from "mobx-react-lite";
import { useState } from "react";
import { overlays, showDialog } from "../../app/navigation/overlays";
import type { AppVersionInfo } from "./app-version";
import "../../common/dialogs.css";
import "./update-dialogs.css";
import { updateText } from "./update-texts";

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
  const version = info.versionName || updateText("update.unknownVersion");
  const notes = updateNotes(info.updateContent);
  const title = forced ? updateText("update.forced.title") : updateText("update.available.title");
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
          ? updateText("update.forced.message", { version })
          : updateText("update.available.message", { version })}
      </p>
      {notes.length > 0 ? (
        <div className="k-update-notes">
          <div className="k-update-notes-title">{updateText("update.notes")}</div>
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
            {updateText("update.later")}
          </button>
        )}
        {forced && failed ? (
          <button type="button" className="k-update-later" onClick={onSystemDownload}>
            {updateText("update.browserDownload")}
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
          {updateText("update.now")}
        </button>
      </div>
    </div>
  );
}

/**
 * The update prompt. A forced one closes neither by a tap outside nor by back, and stays open after
 * "update now"; an optional one closes first and then starts the update.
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
      aria-label={updateText("update.downloading")}
      data-testid="download-progress"
    >
      <div className="k-dialog-title k-update-title">{updateText("update.downloading")}</div>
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
      <div className="k-update-hint">{updateText("update.downloadingHint")}</div>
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
