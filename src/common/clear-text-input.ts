import { TextEditingController } from "./text-editing-controller";
import type { TextController } from "./text-input-dialog-state";

/**
 * Empties an input: no text, the caret at 0, no composing range. A controller that keeps its whole value
 * gets the change through its value setter, so what it tracks on the text (mentions) goes with it.
 */
export function clearTextInput(
  input: TextController,
  element?: HTMLInputElement | HTMLTextAreaElement | null,
): void {
  if (input instanceof TextEditingController)
    input.value = { text: "", selection: { start: 0, end: 0 }, composing: null };
  else input.setText("");
  if (element) {
    element.value = "";
    element.setSelectionRange(0, 0);
  }
}
