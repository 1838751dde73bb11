/*
 * Runs the QR payment of one order from opening to closing. Starting requests a payment for the
 * current channel and sets two repeating timers, one for the clock behind the countdown and one
 * for silent status polls. Switching the channel or retrying replaces the payment, and a poll or a
 * manual query asks about the payment that is held. A paid status ends in finish, which stops the
 * timers and hands the result to the close callback.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import type { PaymentApi } from "./payment-api";
import { type OrderCreateResult, PaymentChannel, type PaymentCreateResult } from "./payment-records";
import { type PointsTextKey, pointsText } from "./points-texts";

/**
 * Five minutes, counted on this device from the moment a QR code arrives; once they are over the
 * text stays at 0:00 and the polls go on.
 */
const qrValidityMs = 300_000;

const statusWords: ReadonlyArray<readonly [readonly string[], PointsTextKey]> = [
  [["1", "PENDING", "UNPAID"], "payment.status.pending"],
  [["2", "PAID", "SUCCESS", "SUCCEEDED"], "payment.status.paid"],
  [["3", "PROCESSING"], "payment.status.processing"],
  [["4", "CLOSED", "CANCELLED"], "payment.status.closed"],
  [["5", "FAILED"], "payment.status.failed"],
];

export function paymentStatusText(status: string): string {
  const word = status.trim().toUpperCase();
  for (const [words, key] of statusWords) if (words.includes(word)) return pointsText(key);
  return status === "" ? pointsText("payment.status.pending") : status;
}

/** Upper-cased, not trimmed: " PAID" is not paid. */
export function isPaidStatus(status: string): boolean {
  return ["2", "PAID", "SUCCESS", "SUCCEEDED"].includes(status.toUpperCase());
}

/** "4:59"; "0:00" once the time is up. */
export function qrCountdownText(remainingMs: number): string {
  if (remainingMs < 0) return "0:00";
  // Whole seconds, rounded down: 299,000 ms are 299 s, which is 4 minutes and 59 seconds, so 4:59;
  // padStart turns 5 seconds into 05.
  const total = Math.floor(remainingMs / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** One order's QR payment: the payment on the chosen channel, its countdown and the status polls. */
export class PaymentDialogState extends ScreenStateBase {
  channel = PaymentChannel.wechat;
  payment: PaymentCreateResult | null = null;
  loading = true;
  errorText: string | null = null;
  qrExpiry = Date.now() + qrValidityMs;
  queryInFlight = false;
  manualQuery = false;
  now = Date.now();
  /** Only the reply of the newest payment request is shown. */
  private readonly creations = this.newestWins();

  constructor(
    readonly order: OrderCreateResult,
    readonly api: PaymentApi,
    private readonly close: (paid: boolean) => void,
  ) {
    super();
    makeObservable<PaymentDialogState, "setQuerying">(this, {
      channel: observable,
      payment: observableRef,
      loading: observable,
      errorText: observable,
      qrExpiry: observable,
      queryInFlight: observable,
      manualQuery: observable,
      now: observable,
      switchChannel: action,
      setQuerying: action,
    });
  }

  protected override onInit(): void {
    void this.createPayment();
    this.every(
      1000,
      action(() => (this.now = Date.now())),
    );
    this.every(3000, () => void this.queryStatus(true));
  }

  get countdownText(): string {
    return qrCountdownText(this.qrExpiry - this.now);
  }

  finish(paid: boolean): void {
    // the timers stop with the state, whichever way the dialog closes
    this.dispose();
    this.close(paid);
  }

  async createPayment(): Promise<void> {
    const creation = this.creations.begin();
    // Both the request token and the channel are taken before the await, so a reply that was
    // overtaken by a retry or a switch is dropped below.
    const channel = this.channel;
    this.startCreation();
    const reply = await this.api.createPayment(this.order.orderNo, channel);
    if (!creation.isCurrent() || channel !== this.channel) return;
    this.applyCreation(reply.isSuccess ? reply.data : null, reply.message);
  }

  private startCreation = action(() => {
    this.loading = true;
    this.errorText = null;
    // Without a payment the polls do nothing, so no new query goes out for the old QR code while
    // its replacement is on the way.
    this.payment = null;
  });

  private applyCreation = action((payment: PaymentCreateResult | null, message: string) => {
    this.loading = false;
    // A successful reply without a link is treated as a failure, since there is nothing to paint;
    // the expiry restarts only when there is a link.
    if (payment && (payment.codeUrl ?? "") !== "") {
      this.payment = payment;
      this.qrExpiry = Date.now() + qrValidityMs;
      this.now = Date.now();
    } else this.errorText = message || pointsText("payment.qrFailed");
  });

  switchChannel(channel: PaymentChannel): void {
    if (channel === this.channel) return;
    // The channel has to change first, because createPayment reads it.
    this.channel = channel;
    void this.createPayment();
  }

  private setQuerying(inFlight: boolean, manual: boolean): void {
    this.queryInFlight = inFlight;
    if (manual) this.manualQuery = inFlight;
  }

  async queryStatus(silent: boolean): Promise<void> {
    const payment = this.payment;
    // One query at a time, manual or silent: a reply that takes longer than 3 s makes the polls in
    // between skip.
    if (this.queryInFlight || !payment) return;
    this.setQuerying(true, !silent);
    const reply = await this.api.queryPayment(this.order.orderNo, payment.paymentNo);
    // Once the state is no longer mounted, a late reply shows no toast and does not call close.
    if (!this.mounted) return;
    this.setQuerying(false, !silent);
    const status = reply.isSuccess && reply.data ? reply.data.paymentStatus : null;
    if (status !== null && isPaidStatus(status)) {
      showToast(pointsText("payment.status", { status: pointsText("payment.status.paid") }));
      return this.finish(true);
    }
    if (silent) return;
    if (status === null) showToast(reply.message || pointsText("payment.noResult"));
    else showToast(pointsText("payment.status", { status: paymentStatusText(status) }));
  }
}
