import { type Disposer, ScreenStateBase } from "../app/screen-state-base";
import { action, computed, makeObservable, observable } from "mobx";
import { codeBoxCount } from "../common/code-entry";
import { authText } from "./auth-texts";

export interface NewDeviceVerificationArgs {
  verifyTicket: string;
  deviceId: string;
  displayedPhone: string;
  /** Validity of the code in seconds. */
  validity: number;
}

/** State of the new-device verification page: six code boxes, resend countdown, busy flag. */
export class NewDeviceVerificationState extends ScreenStateBase {
  boxes: string[] = Array.from({ length: codeBoxCount }, () => "");
  resendSecondsLeft: number;
  canResendDeviceCode = false;
  verifyBusy = false;
  private stopTimer: Disposer | null = null;

  constructor(
    readonly args: NewDeviceVerificationArgs,
    /** Runs the verification once all six boxes are filled. */
    private readonly onFilled: (state: NewDeviceVerificationState) => void,
    /** Asks the back end for a new code; true when it was sent. */
    private readonly sendCode: (state: NewDeviceVerificationState) => Promise<boolean>,
  ) {
    super();
    this.resendSecondsLeft = args.validity;
    makeObservable<NewDeviceVerificationState, "tick">(this, {
      boxes: observable,
      resendSecondsLeft: observable,
      canResendDeviceCode: observable,
      verifyBusy: observable,
      allCodeBoxesFilled: computed,
      setBox: action,
      startVerifyCountdown: action,
      setVerifyBusy: action,
      tick: action,
    });
  }

  protected override onInit(): void {
    this.startVerifyCountdown();
  }

  get instruction(): string {
    return authText("deviceCheck.instruction", {
      phone: this.args.displayedPhone,
      minutes: Math.floor(this.args.validity / 60),
    });
  }

  get allCodeBoxesFilled(): boolean {
    return this.boxes.every((box) => box.length > 0);
  }

  get code(): string {
    return this.boxes.join("");
  }

  setVerifyBusy(busy: boolean): void {
    if (this.mounted) this.verifyBusy = busy;
  }

  /**
   * A box's change: keeps one digit per box (several pasted digits fill the boxes that follow) and tells
   * where the focus goes next. Verification starts once all six hold a digit.
   */
  setBox(index: number, text: string): number {
    const digits = text.replace(/\D/g, "");
    let focus = index;
    if (digits.length === 0) {
      this.boxes[index] = "";
      if (index > 0) focus = index - 1;
    } else if (digits.length === 1 || this.boxes[index] === "") {
      const spread = digits.slice(0, codeBoxCount - index);
      for (let i = 0; i < spread.length; i++) this.boxes[index + i] = spread[i];
      focus = Math.min(index + spread.length, codeBoxCount - 1);
    } else {
      // a box that held a digit keeps the newest one typed into it
      this.boxes[index] = digits[digits.length - 1];
      if (index < codeBoxCount - 1) focus = index + 1;
    }
    if (this.allCodeBoxesFilled) this.onFilled(this);
    return focus;
  }

  startVerifyCountdown(): void {
    this.canResendDeviceCode = false;
    this.stopTimer?.();
    this.stopTimer = this.every(1000, () => this.tick());
  }

  private tick(): void {
    if (!this.mounted) return;
    if (this.resendSecondsLeft < 1) {
      this.canResendDeviceCode = true;
      this.stopTimer?.();
      this.stopTimer = null;
    } else {
      this.resendSecondsLeft -= 1;
    }
  }

  async resendDeviceCode(): Promise<void> {
    if (!this.canResendDeviceCode) return;
    const sent = await this.sendCode(this);
    if (!sent || !this.mounted) return;
    action(() => {
      this.resendSecondsLeft = this.args.validity;
      this.startVerifyCountdown();
    })();
  }
}
