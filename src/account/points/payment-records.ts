// The points shop's records, enums and tolerant readers of the payment replies.

import { pointsText } from "./points-texts";

export enum PurchaseMode {
  custom = 0,
  package = 1,
}

export enum PaymentChannel {
  wechat = 0,
  alipay = 1,
}

export enum PendingReminderType {
  duplicate = 0,
  multiple = 1,
  single = 2,
}

export enum PendingReminderAction {
  dismiss = 0,
  continueCreate = 1,
  continuePay = 2,
  cancelledExisting = 3,
}

export const purchaseModeWire: Record<PurchaseMode, string> = {
  [PurchaseMode.custom]: "custom",
  [PurchaseMode.package]: "package",
};

/**
 * The wire codes are texts and differ from the enum's numbers: wechat is 0 in the enum but "2" on
 * the wire, so the two cannot be interchanged.
 */
export const paymentChannelWire: Record<PaymentChannel, string> = {
  [PaymentChannel.wechat]: "2",
  [PaymentChannel.alipay]: "3",
};

type Json = Readonly<Record<string, unknown>>;

/** Any JSON value in its text form; none when absent or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * Tries the keys in order and returns the first value that is present. An empty string counts as
 * present and stops the search, so an empty order_no beside an orderNo of "A1" gives the empty
 * text.
 */
function firstText(json: Json, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textOf(json[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A number, or the decimal number a text spells; none otherwise. */
export function parseAmount(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const text = value.trim();
    // The pattern keeps out what Number would accept silently: an empty text would become 0 and
    // "0x10" would become 16. Texts such as "12.", ".5" and "1e3" pass; "1,000" does not.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
    return Number(text);
  }
  return null;
}

function firstAmount(json: Json, keys: readonly string[]): number | null {
  for (const key of keys) {
    // The first key with a value decides, even when it cannot be read: payable_amount "n/a" beside
    // amount 5 gives null, not 5.
    if (json[key] !== undefined && json[key] !== null) return parseAmount(json[key]);
  }
  return null;
}

/** The text form read as a decimal integer; none when it is not one. */
function integerOf(value: unknown): number | null {
  const text = textOf(value);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  // Integers beyond 2^53 - 1 could be rounded by the conversion, so they count as unreadable.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The largest distance from the epoch, either way, that a Date can hold; beyond it a Date is
 * invalid.
 */
const maxEpochMs = 8_640_000_000_000_000;

/** Epoch seconds or milliseconds (above 1e11), or an ISO-8601 text, as a time; none otherwise. */
export function parseServerTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value;
  let integer: number | null = null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    integer = Math.trunc(value);
  } else if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    if (/^[+-]?\d+$/.test(text)) integer = Number(text);
    else {
      // The shape is checked first because Date.parse may treat other formats differently from
      // engine to engine. A date alone is read as UTC, while a date with a time but no zone is
      // read in the device's zone.
      if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text))
        return null;
      const ms = Date.parse(text.replace(" ", "T"));
      return Number.isNaN(ms) ? null : new Date(ms);
    }
  } else return null;
  // 1767225600 is below the limit, so it is seconds and becomes 1767225600000; that larger number
  // would be taken as milliseconds unchanged. Negative values always count as seconds.
  const ms = integer > 100_000_000_000 ? integer : integer * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) return null;
  return new Date(ms);
}

/**
 * The strict step shared by the fromJson readers: a reply that is null, a list or a bare value
 * throws, whereas absent fields inside an object become defaults or null.
 */
function asObject(value: unknown, what: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not an object`);
  return value as Json;
}

export class OrderPreview {
  constructor(
    readonly productName: string,
    readonly fullAmount: number,
    readonly payableAmount: number,
    readonly validityText: string,
  ) {}

  static fromJson(value: unknown): OrderPreview {
    const json = asObject(value, "preview");
    return new OrderPreview(
      textOf(json.product_name) ?? pointsText("points.defaultProduct"),
      parseAmount(json.original_amount) ?? 0,
      parseAmount(json.payable_amount) ?? 0,
      textOf(json.validity_text) ?? pointsText("points.summary.forever"),
    );
  }
}

export class PendingOrder {
  constructor(
    readonly orderNo: string,
    readonly productName: string | null,
    readonly quantityText: string | null,
    readonly payableAmount: number | null,
    readonly payableAmountText: string | null,
    readonly createTime: string | null,
    readonly expireTime: Date | null,
    readonly remainingSeconds: number | null,
  ) {}

  /**
   * Unlike in the preview, gaps stay null here, so the dialog can show "--" and matches can refuse
   * an unknown amount. Only a missing order number becomes an empty text.
   */
  static fromJson(value: unknown): PendingOrder {
    const json = asObject(value, "pending order");
    return new PendingOrder(
      firstText(json, ["order_no", "orderNo"]) ?? "",
      textOf(json.product_name),
      textOf(json.purchase_quantity_text),
      parseAmount(json.payable_amount),
      textOf(json.payable_amount_text),
      textOf(json.create_time),
      parseServerTime(json.expire_time),
      integerOf(json.remaining_seconds),
    );
  }

  /** The same product and quantity, and an amount within 0.001. */
  matches(productName: string, quantityText: string, amount: number): boolean {
    // A missing product or quantity compares as empty text, but a missing amount never matches.
    // The tolerance absorbs float noise: 9.9 against 9.9004 matches, against 9.91 it does not.
    return (
      (this.productName ?? "").trim() === productName.trim() &&
      (this.quantityText ?? "").trim() === quantityText.trim() &&
      this.payableAmount !== null &&
      Math.abs(this.payableAmount - amount) <= 0.001
    );
  }
}

export class OrderCreateResult {
  constructor(
    readonly orderNo: string,
    readonly payableAmount: number | null,
    readonly needsPendingReminder: boolean,
    readonly reminderType: string | null,
    readonly pendingOrders: readonly PendingOrder[],
    readonly hiddenOrderCount: number,
    readonly raw: Json,
  ) {}

  get hasOrderNo(): boolean {
    return this.orderNo !== "";
  }

  static fromJson(value: unknown): OrderCreateResult {
    const json = asObject(value, "order");
    const list = json.pending_orders;
    let pending: PendingOrder[] = [];
    if (list !== undefined && list !== null) {
      // An absent list means no pending orders, but another type is an error, and one entry that
      // is not an object makes the whole read fail.
      if (!Array.isArray(list)) throw new TypeError("pending_orders is not a list");
      pending = list.map((entry) => PendingOrder.fromJson(entry));
    }
    // The reminder flags must be the JSON value true; 1 or "true" leave the reminder off. An
    // unreadable hidden count becomes 0, and the whole reply is kept in raw.
    return new OrderCreateResult(
      firstText(json, ["order_no", "orderNo", "order_id", "orderId"]) ?? "",
      firstAmount(json, ["payable_amount", "amount", "total_amount", "pay_amount"]),
      json.need_pending_order_reminder === true || json.need_pending_reminder === true,
      textOf(json.reminder_type),
      pending,
      integerOf(json.hidden_order_count) ?? 0,
      json,
    );
  }

  /** An existing unpaid order, to be paid as it is. */
  static ofPendingOrder(order: PendingOrder): OrderCreateResult {
    // The reminder flag is off and the list empty, since this order is the one already chosen; raw
    // is empty as no create reply stands behind it.
    return new OrderCreateResult(order.orderNo, order.payableAmount, false, null, [], 0, {});
  }
}

export class PaymentCreateResult {
  constructor(
    readonly paymentNo: string | null,
    readonly codeUrl: string | null,
  ) {}

  static fromJson(value: unknown): PaymentCreateResult {
    const json = asObject(value, "payment");
    return new PaymentCreateResult(
      firstText(json, ["payment_no", "paymentNo"]),
      firstText(json, ["code_url", "qr_code", "qr_code_url", "pay_url"]),
    );
  }
}

export class PaymentQueryResult {
  constructor(readonly paymentStatus: string) {}

  static fromJson(value: unknown): PaymentQueryResult {
    const json = asObject(value, "payment status");
    return new PaymentQueryResult(firstText(json, ["payment_status", "pay_status", "status"]) ?? "");
  }
}

/** Nothing of the close reply is kept; only the envelope's outcome counts. */
export type OrderCloseResult = Readonly<Record<string, unknown>>;

export function readOrderCloseResult(value: unknown): OrderCloseResult {
  return asObject(value, "close");
}
