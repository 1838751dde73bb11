import { action, makeObservable, observable, observableRef } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import type { PaymentApi } from "./payment-api";
import { type PendingOrder, PendingReminderAction, PendingReminderType } from "./payment-records";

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

export const pendingReminderTexts: Record<PendingReminderType, { title: string; message: string }> = {
  [PendingReminderType.single]: {
    title: "您有未完成的订单",
    message: "检测到您有一笔待支付的订单，是否继续支付？",
  },
  [PendingReminderType.multiple]: {
    title: "您有多笔未完成的订单",
    message: "检测到您有多笔待支付的订单，是否先处理已有订单后再继续购买？",
  },
  [PendingReminderType.duplicate]: {
    title: "检测到重复订单",
    message: "您有一笔内容完全相同的订单正在等待支付，是否继续创建新订单？",
  },
};

/** "0天 2时 5分 9秒"; "--" without an expiry. */
export function remainingText(remainingMs: number | null): string {
  if (remainingMs === null) return "--";
  const total = Math.floor(remainingMs / 1000);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${days}天 ${hours}时 ${minutes}分 ${total % 60}秒`;
}

/** The reminder of unpaid orders: their countdowns, one cancel at a time, and the user's choice. */
export class PendingOrdersState extends ScreenStateBase {
  orders: PendingOrder[];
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
      const expiry =
        order.expireTime?.getTime() ??
        (order.remainingSeconds !== null ? now + order.remainingSeconds * 1000 : null);
      this.expiries.set(order.orderNo, expiry);
    }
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
    if (!confirmed || !this.mounted) return;
    this.setCancelling(order.orderNo);
    const reply = await this.input.api.closeOrder(order.orderNo);
    if (!this.mounted) return;
    this.setCancelling(null);
    if (!reply.isSuccess) return showToast(reply.message || "取消订单失败");
    this.removeOrder(order.orderNo);
    if (this.type === PendingReminderType.multiple && this.orders.length > 0) showToast("订单已取消");
    else this.finish(PendingReminderAction.cancelledExisting);
  }
}
