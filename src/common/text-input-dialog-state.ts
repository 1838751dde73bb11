import { ScreenStateBase } from "../app/screen-state-base";
import { action, makeObservable, observable, observableRef } from "mobx";

/** The editable text of an input. */
export class TextController {
  text: string;
  disposed = false;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The text-input dialog's state: one text controller, made from the initial text when the state starts. */
export class TextInputDialogState extends ScreenStateBase {
  private textController: TextController | null = null;

  constructor(private readonly initialText: string) {
    super();
    makeObservable<TextInputDialogState, "textController" | "onInit" | "onDispose">(this, {
      textController: observableRef,
      onInit: action,
      onDispose: action,
    });
  }

  protected override onInit(): void {
    if (this.textController) throw new Error("TextInputDialogState: text controller already created");
    this.textController = new TextController(this.initialText);
  }

  get controller(): TextController {
    if (!this.textController) throw new Error("TextInputDialogState used before init");
    return this.textController;
  }

  get isReady(): boolean {
    return this.textController !== null && !this.isDisposed;
  }

  /** The field's text without surrounding white space, or null when nothing is left. */
  confirmedText(): string | null {
    const text = this.textController?.text.trim() ?? "";
    return text === "" ? null : text;
  }

  protected override onDispose(): void {
    this.textController?.dispose();
  }
}
