import { action, makeObservable, observable } from "mobx";
import type { Disposer, Lifetime } from "../app/screen-state-base";

/**
 * The resend countdown of the code pages: `seconds` down to 0, one second apart; resending is allowed on the
 * tick after 0. The ticker belongs to its owner's lifetime, so closing the page stops it.
 */
export class ResendCountdown {
  secondsLeft: number;
  allowed = false;
  private stop: Disposer | null = null;

  constructor(
    private readonly owner: Lifetime,
    readonly seconds = 60,
  ) {
    this.secondsLeft = seconds;
    makeObservable<ResendCountdown, "tick">(this, {
      secondsLeft: observable,
      allowed: observable,
      restart: action,
      tick: action,
    });
  }

  restart(): void {
    this.allowed = false;
    this.secondsLeft = this.seconds;
    this.stop?.();
    this.stop = this.owner.every(1000, () => this.tick());
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.allowed = true;
      this.stop?.();
      this.stop = null;
    } else {
      this.secondsLeft -= 1;
    }
  }
}
