import { observer } from "mobx-react-lite";
import { showDialog } from "../app/navigation/overlays";
import { useScreenState } from "../app/use-screen-state";
import { DialogButtonRow } from "./dialog-button-row";
import { takeCodePoints } from "./text";
import { TextInputDialogState } from "./text-input-dialog-state";
import "./dialogs.css";
import { translateOrBuiltin } from "../app/i18n/language-service";

// the field takes the keyboard as soon as the dialog opens
const focusOnMount = (element: HTMLInputElement | HTMLTextAreaElement | null) => element?.focus();

export interface TextInputDialogOptions {
  title: string;
  initialText?: string;
  hint?: string;
  /** Default 20. */
  maxLength?: number;
  /** Default 1: one line uses the single-line keyboard. */
  maxLines?: number;
  /** Default "取消". */
  cancelLabel?: string;
  /** Default "确认". */
  confirmLabel?: string;
}

export interface TextInputDialogProps extends Required<TextInputDialogOptions> {
  /** Closes the dialog: the trimmed text, or undefined for none. */
  close: (result?: string) => void;
  /** A state made by the caller (tests); by default the dialog makes its own. */
  state?: TextInputDialogState;
}

/** A dialog with one text field; confirm closes it with the trimmed, non-empty text. */
export const TextInputDialog = observer(function TextInputDialog(props: TextInputDialogProps) {
  const { title, hint, maxLength, maxLines, cancelLabel, confirmLabel, close } = props;
  const state = useScreenState(() => props.state ?? new TextInputDialogState(props.initialText));
  // the limit counts characters as the back end does (code points), not the field's UTF-16 units
  const setText = (text: string) => state.controller.setText(takeCodePoints(text, maxLength));
  const confirm = () => {
    const text = state.confirmedText();
    if (text !== null) close(text);
  };
  const field = state.isReady ? (
    maxLines > 1 ? (
      <textarea
        className="k-text-input-field"
        ref={focusOnMount}
        rows={maxLines}
        placeholder={hint}
        enterKeyHint="enter"
        value={state.controller.text}
        onChange={(e) => setText(e.target.value)}
      />
    ) : (
      <input
        className="k-text-input-field"
        ref={focusOnMount}
        type="text"
        placeholder={hint}
        enterKeyHint="done"
        value={state.controller.text}
        onChange={(e) => setText(e.target.value)}
      />
    )
  ) : null;
  return (
    <div className="k-dialog-card k-text-input-dialog" role="dialog" aria-label={title}>
      <div className="k-text-input-title">{title}</div>
      <div className="k-text-input-box">{field}</div>
      <DialogButtonRow
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        onCancel={() => close(undefined)}
        onConfirm={confirm}
      />
    </div>
  );
});

function withDefaults(options: TextInputDialogOptions): Required<TextInputDialogOptions> {
  return {
    title: options.title,
    initialText: options.initialText ?? "",
    hint: options.hint ?? "",
    maxLength: options.maxLength ?? 20,
    maxLines: options.maxLines ?? 1,
    cancelLabel: options.cancelLabel ?? translateOrBuiltin("common.cancel"),
    confirmLabel: options.confirmLabel ?? translateOrBuiltin("common.confirm"),
  };
}

/** Opens the dialog with a given state (tests use it to watch the state's release). */
export function presentTextInputDialog(
  options: TextInputDialogOptions,
  state?: TextInputDialogState,
): Promise<string | undefined> {
  const props = withDefaults(options);
  return showDialog<string>((close) => <TextInputDialog {...props} close={close} state={state} />, {
    barrierDismissible: true,
  });
}

/** Asks for one text: resolves with the trimmed, non-empty text, or null when the dialog was dismissed. */
export async function showTextInputDialog(options: TextInputDialogOptions): Promise<string | null> {
  return (await presentTextInputDialog(options)) ?? null;
}
