import { action, computed, makeObservable, observable } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { codeBoxCount, singleCharacterInput } from "../../common/code-entry";
import { ResendCountdown } from "../../common/resend-countdown";

/** A code page: six one-character boxes and the resend countdown, started when the page opens. */
export class CodePageState extends ScreenStateBase {
  boxes: string[] = Array.from({ length: codeBoxCount }, () => "");
  readonly countdown = new ResendCountdown(this);

  constructor() {
    super();
    makeObservable(this, { boxes: observable, allFilled: computed, setBox: action });
  }

  protected override onInit(): void {
    this.countdown.restart();
  }

  get allFilled(): boolean {
    return this.boxes.every((box) => box !== "");
  }

  get code(): string {
    return this.boxes.join("");
  }

  /** Stores a box's text; answers where the focus goes. */
  setBox(index: number, text: string): number {
    const { text: kept, focus } = singleCharacterInput(index, text);
    this.boxes[index] = kept;
    return focus;
  }
}
