import { overlays } from "../../app/navigation/overlays";
import "./selection.css";
import { selectionText } from "./selection-texts";

/** A centred progress indicator on the dimmed screen, which a tap outside does not close. */
export function ShareProgressIndicator() {
  return (
    <div className="k-share-progress" role="progressbar" aria-label={selectionText("share.inProgress")} />
  );
}

/** Opens the blocking progress dialog of a share; the returned function closes it (once). */
export function openShareProgressDialog(): () => void {
  void overlays.open<void>("dialog", () => <ShareProgressIndicator />, { barrierDismissible: false });
  // the entry is pushed while open() runs, so the top entry is this dialog
  const entry = overlays.entries[overlays.entries.length - 1];
  return () => entry?.close(undefined);
}
