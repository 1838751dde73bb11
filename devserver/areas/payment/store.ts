import type { DemoState } from "../../state";

declare module "../../state" {
  interface Stores {
    payment: PaymentStore;
  }
}

export interface StandInOrder {
  orderNo: string;
  productName: string;
  quantityText: string;
  payableAmount: number;
  createdAt: number;
  status: "PENDING" | "PAID" | "CLOSED";
  /** Made for a reminder, not asked for by the user. */
  reminded?: boolean;
}

export interface StandInPayment {
  paymentNo: string;
  orderNo: string;
  channel: string;
  createdAt: number;
  polls: number;
}

export interface PaymentStore {
  orders: StandInOrder[];
  payments: StandInPayment[];
  /** The first reply of each idempotency key, by operation and key. */
  replies: Map<string, unknown>;
  next: number;
}

export function paymentStore(state: DemoState): PaymentStore {
  state.stores.payment ??= { orders: [], payments: [], replies: new Map(), next: 1 };
  return state.stores.payment;
}

/** Marks an order paid (the newest when none is named); false when there is no such order. */
export function markOrderPaid(state: DemoState, orderNo?: string): string | null {
  const { orders } = paymentStore(state);
  const order = orderNo ? orders.find((o) => o.orderNo === orderNo) : orders[orders.length - 1];
  if (!order) return null;
  order.status = "PAID";
  return order.orderNo;
}
