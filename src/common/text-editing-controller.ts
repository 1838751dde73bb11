import { action, makeObservable, observableRef } from "mobx";
import { TextController } from "./text-input-dialog-state";

/** A span of the text, [start, end) in UTF-16 units. */
export interface TextRange {
  start: number;
  end: number;
}

/** What an input holds: its text, the selection (collapsed = the caret) and the range an input method composes. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  /** null while no input method composes. */
  composing: TextRange | null;
}

/** A controlled input's whole value; every change of it goes through `value`. */
export class TextEditingController extends TextController {
  private current: TextEditingValue;

  constructor(text = "") {
    super(text);
    this.current = { text, selection: { start: text.length, end: text.length }, composing: null };
    makeObservable<TextEditingController, "current">(this, { current: observableRef, setValue: action });
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  /** Subclasses override this to follow edits; it is the one place the value changes. */
  setValue(next: TextEditingValue): void {
    if (this.disposed) return;
    this.current = next;
    this.text = next.text;
  }

  /** A new text with the caret at its end. */
  override setText(text: string): void {
    this.setValue({ text, selection: { start: text.length, end: text.length }, composing: null });
  }
}
