/*
 * Sends the points shop's payment requests and turns whatever comes back into an ApiResponse. A
 * public method builds a body with the wire field names and hands it to post with its operation
 * and a reader; post runs apiCall and either reads the envelope's data or converts the failure.
 * The idempotency keys live in the PaymentApi object, so a retry finds its key only if it goes
 * through the same object.
 */
import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";
import { ApiResponse } from "../../net/api-response";
import { pointsText } from "./points-texts";
import {
  OrderCreateResult,
  OrderPreview,
  type PaymentChannel,
  PaymentCreateResult,
  PaymentQueryResult,
  type PurchaseMode,
  paymentChannelWire,
  purchaseModeWire,
  readOrderCloseResult,
} from "./payment-records";

// every payment call: a POST on the enterprise and resources module, the reply judged here
const payment = { method: "POST", module: "enterprise", reply: "body" } as const;
const base = "/api/v1/resources/payment";

export const paymentOperations = defineOperations({
  previewOrder: { ...payment, path: `${base}/points/order/preview` },
  createOrder: { ...payment, path: `${base}/points/order/create` },
  createPayment: { ...payment, path: `${base}/pay/create` },
  queryPayment: { ...payment, path: `${base}/pay/query` },
  closeOrder: { ...payment, path: `${base}/pay/close` },
});

type Operation = (typeof paymentOperations)[keyof typeof paymentOperations];

/**
 * One idempotency key per request body: a request that got no reply (time-out, no connection) is sent
 * again under the same key, so a second tap cannot create a second order or payment; any reply ends it.
 */
export class IdempotencyKeys {
  private pending: { body: string; key: string } | null = null;

  keyFor(body: Readonly<Record<string, unknown>>): string {
    // The comparison is on JSON text, so the order of the fields counts; the callers build their
    // bodies in a fixed order, and equal arguments give equal text.
    const text = JSON.stringify(body);
    if (this.pending?.body !== text) this.pending = { body: text, key: crypto.randomUUID() };
    return this.pending.key;
  }

  replied(): void {
    this.pending = null;
  }
}

/** The failure envelope of a call that gave no readable reply. */
export function failureEnvelope<T>(result: ApiResult<unknown> & { ok: false }): ApiResponse<T> {
  const { failure } = result;
  if (failure.kind === "status") {
    // The reply's own code wins if it is a whole number, else the HTTP status is used: 400 with
    // code 40001 gives 40001, 503 without a code gives 503.
    const code = Number.isInteger(failure.code) ? failure.code : failure.status;
    return ApiResponse.failure<T>(failure.message || pointsText("points.networkError"), code);
  }
  if (failure.kind === "format") return ApiResponse.failure<T>(String(failure.cause ?? failure.message));
  return ApiResponse.failure<T>(failure.message);
}

/** The points shop's five calls. None throws: every failure comes back as a failed envelope. */
export class PaymentApi {
  private readonly orderKeys = new IdempotencyKeys();
  private readonly paymentKeys = new IdempotencyKeys();

  async post<T>(
    operation: Operation,
    body: Record<string, unknown>,
    read: (data: unknown) => T,
    keys?: IdempotencyKeys,
  ): Promise<ApiResponse<T>> {
    // The key is chosen before the request leaves; preview, query and close pass no key holder and
    // so send no such header.
    const headers = keys ? { "Idempotency-Key": keys.keyFor(body) } : undefined;
    // Missing or null data skips the reader, so a success can carry null data and callers have to
    // check for both.
    const result = await apiCall(operation, { body, headers }, (reply) =>
      ApiResponse.fromBody<T>(reply, (data) => (data === undefined || data === null ? null : read(data))),
    );
    // Status and format failures mean that a reply came, so they end the key as a success does;
    // only a transport failure leaves it for the next attempt with the same body.
    if (result.ok || result.failure.kind !== "transport") keys?.replied();
    return result.ok ? result.value : failureEnvelope<T>(result);
  }

  previewOrder(mode: PurchaseMode, packageCode?: string, pointsQuantity?: string) {
    const body: Record<string, unknown> = { purchase_mode: purchaseModeWire[mode] };
    if (packageCode !== undefined) body.package_code = packageCode;
    if (pointsQuantity !== undefined) body.points_quantity = pointsQuantity;
    return this.post(paymentOperations.previewOrder, body, OrderPreview.fromJson);
  }

  createOrder(
    agreementConfirmed: boolean,
    mode: PurchaseMode,
    packageCode?: string,
    pointsQuantity?: string,
    ignorePendingOrderReminder?: boolean,
  ) {
    const body: Record<string, unknown> = {
      agreement_confirmed: agreementConfirmed,
      purchase_mode: purchaseModeWire[mode],
    };
    if (packageCode !== undefined) body.package_code = packageCode;
    if (pointsQuantity !== undefined) body.points_quantity = pointsQuantity;
    if (ignorePendingOrderReminder !== undefined)
      body.ignore_pending_order_reminder = ignorePendingOrderReminder;
    return this.post(paymentOperations.createOrder, body, OrderCreateResult.fromJson, this.orderKeys);
  }

  createPayment(orderNo: string, channel: PaymentChannel) {
    const body = { order_no: orderNo, payment_channel: paymentChannelWire[channel] };
    return this.post(paymentOperations.createPayment, body, PaymentCreateResult.fromJson, this.paymentKeys);
  }

  queryPayment(orderNo: string, paymentNo?: string | null) {
    const body: Record<string, unknown> = { order_no: orderNo };
    // Unlike the optional fields of the other calls, null is left out as well, so a payment
    // without a number is queried by its order alone.
    if (paymentNo !== undefined && paymentNo !== null) body.payment_no = paymentNo;
    return this.post(paymentOperations.queryPayment, body, PaymentQueryResult.fromJson);
  }

  closeOrder(orderNo: string) {
    return this.post(paymentOperations.closeOrder, { order_no: orderNo }, readOrderCloseResult);
  }
}
