import { translateOrBuiltin as translate } from "../../app/i18n/language-service";
import { showDialog } from "../../app/navigation/overlays";
import { showTopBanner } from "../../common/top-banner";
import type { KbPickedFile } from "../../kb";
import { showKbFilePicker } from "../../kb";
import "../../common/dialogs.css";

/** A notice with one button. */
export function showHomeAlert(title: string, text: string): Promise<unknown> {
  return showDialog((close) => (
    <div className="k-dialog-card k-home-alert" role="alertdialog" aria-label={title}>
      <div className="k-dialog-title">{title}</div>
      <div className="k-home-alert-text">{text}</div>
      <button
        type="button"
        className="k-dialog-wide-button k-dialog-wide-button-primary"
        onClick={() => close()}
      >
        {translate("common.confirm")}
      </button>
    </div>
  ));
}

/** The notice at the top of the screen, for 3 s. */
export function showUploadFolderMissing(): void {
  showTopBanner(translate("common.tip"), translate("home.uploadFolderMissing"));
}

/** The knowledge-base file picker: the chosen files, or undefined when dismissed. */
export function showKnowledgeSelection(): Promise<KbPickedFile[] | undefined> {
  return showKbFilePicker();
}
