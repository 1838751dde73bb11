import type { TextController } from "./text-input-dialog-state";

/** Empties an input: no text, the caret at 0, no composing range. */
export function clearTextInput(
  input: TextController,
  element?: HTMLInputElement | HTMLTextAreaElement | null,
): void {
  input.setText("");
  if (element) {
    element.value = "";
    element.setSelectionRange(0, 0);
  }
}
