import { translate } from "../app/i18n/language-service";
import { showBottomSheet } from "../app/navigation/overlays";
import "./dialogs.css";

export interface SheetAction {
  label: string;
  /** Drawn in the danger red (log-outs, deletions, clearing). */
  danger?: boolean;
  onPress: () => void | Promise<void>;
}

export interface ActionSheetOptions {
  message?: string;
  actions: readonly SheetAction[];
  /** "取消" in the app's language when not given. */
  cancelLabel?: string;
  /** The sheet's accessible name. */
  label?: string;
  testId?: string;
}

/**
 * A modal bottom sheet: an optional message, full-width actions, a grey band and cancel. An action closes the
 * sheet first and then acts; resolves once the sheet is closed (and the chosen action has run).
 */
export async function showActionSheet(options: ActionSheetOptions): Promise<void> {
  const chosen = await showBottomSheet<SheetAction>((close) => (
    <div className="k-action-sheet" role="dialog" aria-label={options.label} data-testid={options.testId}>
      {options.message ? <p className="k-action-sheet-message">{options.message}</p> : null}
      {options.actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={action.danger ? "k-action-sheet-button k-danger" : "k-action-sheet-button"}
          onClick={() => close(action)}
        >
          {action.label}
        </button>
      ))}
      <div className="k-action-sheet-gap" />
      <button type="button" className="k-action-sheet-button k-action-sheet-cancel" onClick={() => close()}>
        {options.cancelLabel ?? translate("common.cancel")}
      </button>
    </div>
  ));
  await chosen?.onPress();
}
