/*
 * Holds what the reminder dialog shows and decides how it ends. The constructor turns each order's
 * expiry into an absolute time, a one-second ticker moves now, and the remaining time is the
 * difference of the two, so no timer per order is needed. cancelOrder asks for confirmation, calls
 * the payment API and then either keeps the list open or finishes; the other choices go straight
 * to finish. Both ways end in the close callback given by the dialog.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import type { PaymentApi } from "./payment-api";
import { type PendingOrder, PendingReminderAction, PendingReminderType } from "./payment-records";
import { type PointsTextKey, pointsText } from "./points-texts";

export interface PendingOrdersInput {
  type: PendingReminderType;
  pendingOrders: readonly PendingOrder[];
  hiddenOrderCount: number;
  api: PaymentApi;
  productName: string;
  quantityText: string;
  amount: number;
}

export interface PendingReminderResult {
  action: PendingReminderAction;
  /** Only with continuePay. */
  order?: PendingOrder;
}

const reminderKeys: Record<PendingReminderType, { title: PointsTextKey; message: PointsTextKey }> = {
  [PendingReminderType.single]: { title: "pending.single.title", message: "pending.single.message" },
  [PendingReminderType.multiple]: { title: "pending.multiple.title", message: "pending.multiple.message" },
  [PendingReminderType.duplicate]: { title: "pending.duplicate.title", message: "pending.duplicate.message" },
};

export function pendingReminderTexts(type: PendingReminderType): { title: string; message: string } {
  const keys = reminderKeys[type];
  return { title: pointsText(keys.title), message: pointsText(keys.message) };
}

/** "0天 2时 5分 9秒"; "--" without an expiry. */
export function remainingText(remainingMs: number | null): string {
  if (remainingMs === null) return "--";
  // Whole seconds are split from the largest unit down: 93784500 ms gives 93784 seconds, which is
  // 1 day, 2 hours, 3 minutes and 4 seconds.
  const total = Math.floor(remainingMs / 1000);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return pointsText("pending.remainingValue", { days, hours, minutes, seconds: total % 60 });
}

/** The reminder of unpaid orders: their countdowns, one cancel at a time, and the user's choice. */
export class PendingOrdersState extends ScreenStateBase {
  orders: PendingOrder[];
  /**
   * Expiry in epoch milliseconds by order number, null when unknown. It is a plain map; redraws
   * come from now and orders.
   */
  readonly expiries = new Map<string, number | null>();
  cancellingOrderNo: string | null = null;
  /** Redrawn by the ticker. */
  now = Date.now();

  constructor(
    readonly input: PendingOrdersInput,
    private readonly close: (result: PendingReminderResult) => void,
    private readonly confirmCancel: () => Promise<boolean>,
  ) {
    super();
    this.orders = [...input.pendingOrders];
    const now = Date.now();
    for (const order of this.orders) {
      // An exact expiry time wins over the remaining seconds, which are counted from the moment
      // this state is built: 90 seconds left become now + 90000.
      const expiry =
        order.expireTime?.getTime() ??
        (order.remainingSeconds !== null ? now + order.remainingSeconds * 1000 : null);
      this.expiries.set(order.orderNo, expiry);
    }
    // The orders are tracked by reference, so the array must be replaced as removeOrder does;
    // changing it in place would not redraw.
    makeObservable(this, { orders: observableRef, cancellingOrderNo: observable, now: observable });
  }

  protected override onInit(): void {
    this.every(
      1000,
      action(() => (this.now = Date.now())),
    );
  }

  get type(): PendingReminderType {
    return this.input.type;
  }

  get targetOrder(): PendingOrder | null {
    if (this.orders.length === 0) return null;
    if (this.type === PendingReminderType.duplicate) {
      const { productName, quantityText, amount } = this.input;
      // For a duplicate, the order that equals the new purchase is the one to show; if none
      // matches, the first stands in.
      return this.orders.find((o) => o.matches(productName, quantityText, amount)) ?? this.orders[0];
    }
    return this.orders[0];
  }

  /** The orders the multiple-order list leaves out, listed or not. */
  get otherOrderCount(): number {
    return this.input.hiddenOrderCount + Math.max(0, this.orders.length - 3);
  }

  remaining(order: PendingOrder): number | null {
    const expiry = this.expiries.get(order.orderNo);
    if (expiry === undefined || expiry === null) return null;
    return Math.max(0, expiry - this.now);
  }

  remainingText(order: PendingOrder): string {
    return remainingText(this.remaining(order));
  }

  /** Red while less than a day is left. */
  isUrgent(order: PendingOrder): boolean {
    const left = this.remaining(order);
    return left !== null && left < 86_400_000;
  }

  finish(action: PendingReminderAction, order?: PendingOrder): void {
    this.close(order ? { action, order } : { action });
  }

  private setCancelling = action((orderNo: string | null) => {
    this.cancellingOrderNo = orderNo;
  });

  private removeOrder = action((orderNo: string) => {
    this.orders = this.orders.filter((o) => o.orderNo !== orderNo);
    this.expiries.delete(orderNo);
  });

  async cancelOrder(order: PendingOrder): Promise<void> {
    if (this.cancellingOrderNo !== null) return;
    const confirmed = await this.confirmCancel();
    // The dialog may have gone while the question or the request was open, so mounted is checked
    // after each wait before the state is touched.
    if (!confirmed || !this.mounted) return;
    this.setCancelling(order.orderNo);
    const reply = await this.input.api.closeOrder(order.orderNo);
    if (!this.mounted) return;
    // Cleared before the outcome is looked at, so that a refused close leaves the buttons usable
    // again.
    this.setCancelling(null);
    if (!reply.isSuccess) return showToast(reply.message || pointsText("pending.cancelFailed"));
    this.removeOrder(order.orderNo);
    // With orders still listed the multiple reminder stays open; in the other cases, its last
    // order included, the dialog ends with cancelledExisting.
    if (this.type === PendingReminderType.multiple && this.orders.length > 0)
      showToast(pointsText("pending.cancelled"));
    else this.finish(PendingReminderAction.cancelledExisting);
  }
}
