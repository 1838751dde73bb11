/*
 * Answers the points shop's requests by pricing what the body asks for and keeping orders and
 * payments in the payment store of the demo state. An order starts as PENDING, a payment is opened
 * against its number, and status queries report the order's status, which they may first move to
 * PAID or CLOSED. Switches, read anew on each request, select reminders, faults, delays and
 * expiry. Creating an order or a payment goes through `once`, so a repeated idempotency key gets
 * the stored reply and has no second effect.
 */
import { ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import { type DemoState, record } from "../../state";
import { peekSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { Area, AreaContext } from "../area";
import { type PaymentStore, type StandInOrder, paymentStore } from "./store";
import { paymentSwitches } from "./switches";

const base = "/api/v1/resources/payment";
const productName = "算力积分包";

/** The packages the shop sells: code, points, price and list price in yuan. */
const packages: ReadonlyArray<readonly [string, number, number, number]> = [
  ["POINTS_100", 100, 36, 36],
  ["POINTS_1000", 1000, 320, 360],
  ["POINTS_2000", 2000, 600, 720],
  ["POINTS_5000", 5000, 1580, 1800],
  ["POINTS_10000", 10000, 3100, 3600],
  ["POINTS_20000", 20000, 6000, 7200],
  ["POINTS_50000", 50000, 15000, 18000],
];

/**
 * A priced request in yuan. `payable` is what the order costs and `full` the price before any
 * package discount: POINTS_5000 gives 1580 and 1800.
 */
interface Quote {
  points: number;
  payable: number;
  full: number;
}

/** What the body asks for: a package, or a custom quantity at 0.36 a point; null when it asks for nothing valid. */
function quoteOf(body: Record<string, unknown>): Quote | null {
  if (body.purchase_mode === "package") {
    const row = packages.find(([code]) => code === body.package_code);
    return row ? { points: row[1], payable: row[2], full: row[3] } : null;
  }
  if (body.purchase_mode === "custom") {
    const points = Number(body.points_quantity);
    // Missing or non-numeric input becomes NaN and an empty string becomes 0, and both fail here.
    // 300 passes; 50 and 250 do not.
    if (!Number.isInteger(points) || points < 100 || points % 100 !== 0) return null;
    // Multiplying before dividing keeps the sum in whole numbers, and since points are a multiple
    // of 100 the result is whole yuan: 300 × 36 / 100 = 108.
    const payable = (points * 36) / 100;
    return { points, payable, full: payable };
  }
  return null;
}

/**
 * Anything but a plain JSON object (null, an array, text) becomes an empty object, so handlers can
 * read fields without checks and turn the request down through their usual validation.
 */
function bodyOf(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Creates a PENDING order and adds it to the store. `createdAt` can be set in the past, which the
 * reminder uses to make orders look older. The counter `next` is shared with payment numbers: at
 * 7, an order becomes PO20260101000007 and the next payment PAY90000008.
 */
function newOrder(
  store: PaymentStore,
  points: number,
  payable: number,
  createdAt = Date.now(),
): StandInOrder {
  const order: StandInOrder = {
    orderNo: `PO${String(20260101000000 + store.next++)}`,
    productName,
    quantityText: `${points}积分`,
    payableAmount: payable,
    createdAt,
    status: "PENDING",
  };
  store.orders.push(order);
  return order;
}

/**
 * Gives the same moment in the form the switch asks for. Only "remaining" uses another field name,
 * `remaining_seconds`, which is rounded and stops at 0 once the time has passed; the default is
 * whole Unix seconds, rounded down.
 */
function expiryFields(state: DemoState, expiresAt: number): Record<string, unknown> {
  const format = peekSwitch(state, paymentSwitches.paymentExpireFormat) ?? "seconds";
  if (format === "remaining")
    return { remaining_seconds: Math.max(0, Math.round((expiresAt - Date.now()) / 1000)) };
  if (format === "ms") return { expire_time: expiresAt };
  if (format === "iso") return { expire_time: new Date(expiresAt).toISOString() };
  return { expire_time: Math.floor(expiresAt / 1000) };
}

/**
 * The wire form of one listed order. `create_time` is UTC cut to whole seconds, with a space for
 * the T and no zone mark.
 */
function pendingEntry(state: DemoState, order: StandInOrder, expiresAt: number): Record<string, unknown> {
  return {
    order_no: order.orderNo,
    product_name: order.productName,
    purchase_quantity_text: order.quantityText,
    payable_amount: order.payableAmount,
    payable_amount_text: `¥${order.payableAmount.toFixed(2)}`,
    create_time: new Date(order.createdAt).toISOString().slice(0, 19).replace("T", " "),
    ...expiryFields(state, expiresAt),
  };
}

/** The unpaid orders a reminder lists; made afresh for each reminder, the earlier ones dropped. */
function remindedOrders(state: DemoState, scenario: string, quote: Quote): Array<Record<string, unknown>> {
  const store = paymentStore(state);
  // Only reminder orders still PENDING are dropped; paid or closed ones and the orders a caller
  // created stay. Numbers from an earlier reminder's unpaid orders are therefore unknown to the
  // pay endpoints afterwards.
  store.orders = store.orders.filter((o) => !(o.reminded && o.status === "PENDING"));
  const now = Date.now();
  // The expiry travels beside its order and only shapes the reply; `/pay/query` closes orders by
  // the payment's age instead.
  const made: Array<[StandInOrder, number]> = [];
  // Mind the units: `minutesAgo` is in minutes, `expiresIn` in milliseconds.
  const add = (points: number, payable: number, minutesAgo: number, expiresIn: number) => {
    const order = newOrder(store, points, payable, now - minutesAgo * 60_000);
    // This mark is what lets the next reminder find and drop the order.
    order.reminded = true;
    made.push([order, now + expiresIn]);
  };
  if (scenario === "single") add(1000, 320, 5, 25 * 60_000);
  else if (scenario === "duplicate") {
    add(2000, 600, 8, 22 * 60_000);
    // Repeats the points and price being bought right now, which makes it the duplicate.
    add(quote.points, quote.payable, 3, 27 * 60_000);
  } else {
    add(1000, 320, 2, 28 * 60_000);
    // Two days and one minute, so the time left stays above two full days for the first minute.
    add(2000, 600, 6, 2 * 86_400_000 + 60_000);
    // Adds 100, 5000 and 10000 points, created 10, 11 and 12 minutes ago. Prices follow the
    // per-point rate, so 5000 points cost 1800 here and not the package's 1580.
    for (const [i, points] of [100, 5000, 10000].entries())
      add(points, (points * 36) / 100, 10 + i, 20 * 60_000);
  }
  return made.map(([order, expiresAt]) => pendingEntry(state, order, expiresAt));
}

/** The first reply of an idempotency key again, or the reply `make` gives (kept under the key). */
function once(ctx: RequestContext, store: PaymentStore, operation: string, make: () => unknown): unknown {
  const header = ctx.headers["idempotency-key"];
  // The operation is part of the key, so one header value used for both an order and a payment
  // does not mix their replies. A missing or empty header gives no key, and `make` then runs on
  // every call.
  const key = typeof header === "string" && header !== "" ? `${operation}:${header}` : null;
  // The body plays no part in the lookup: the same key with a different body still gets the first
  // reply.
  if (key && store.replies.has(key)) return store.replies.get(key);
  const reply = make();
  // Whatever `make` returned is kept. It has to return its reply directly: with no await between
  // lookup and storing, two requests with one key cannot both create something.
  if (key) store.replies.set(key, reply);
  return reply;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The points shop of module 6: order preview and creation, QR payments, their status, order close. */
export function registerPaymentRoutes(router: Router, { state }: AreaContext): void {
  // Registers a handler under the shop's base path behind the sign-in check, and hands it the
  // caller's state.
  const post = (path: string, handle: (ctx: RequestContext, state: DemoState) => unknown) =>
    router.post(
      `${base}${path}`,
      authed(state, (ctx, caller) => handle(ctx, caller.state)),
    );

  // Prices the request without storing or recording anything, so it can be repeated freely.
  post("/points/order/preview", (ctx) => {
    const quote = quoteOf(bodyOf(ctx));
    if (!quote) return refused("请选择有效的积分套餐");
    return ok({
      product_name: productName,
      original_amount: quote.full,
      payable_amount: quote.payable,
      validity_text: "永久有效",
    });
  });

  post("/points/order/create", (ctx, current) => {
    const body = bodyOf(ctx);
    const store = paymentStore(current);
    // A reminder is stored under the key like any other reply, so a follow-up that ignores the
    // reminder needs a new key, or none, to get its order.
    return once(ctx, store, "order", () => {
      if (body.agreement_confirmed !== true) return refused("请先同意服务订购协议");
      const quote = quoteOf(body);
      if (!quote) return refused("请选择有效的积分套餐");
      const scenario = peekSwitch(current, paymentSwitches.paymentScenario) ?? "none";
      // Only a literal `true` skips the reminder; a text "true" does not.
      if (scenario !== "none" && body.ignore_pending_order_reminder !== true) {
        const pending = remindedOrders(current, scenario, quote);
        record(current, "payment.reminder", { scenario, listed: pending.length });
        // No order exists yet for the quoted points, hence the empty number. The hidden count is
        // just a figure; no orders stand behind it.
        return ok({
          order_no: "",
          payable_amount: quote.payable,
          need_pending_order_reminder: true,
          reminder_type: scenario,
          pending_orders: pending,
          hidden_order_count: scenario === "multiple" ? 3 : 0,
        });
      }
      const order = newOrder(store, quote.points, quote.payable);
      record(current, "payment.order", { order_no: order.orderNo, payable_amount: quote.payable });
      return ok({
        order_no: order.orderNo,
        payable_amount: quote.payable,
        need_pending_order_reminder: false,
        pending_orders: [],
        hidden_order_count: 0,
      });
    });
  });

  post("/pay/create", async (ctx, current) => {
    const body = bodyOf(ctx);
    // Turned into text so that 2 and "2" name the same channel, both for the delay lookup and for
    // the check below.
    const channel = String(body.payment_channel ?? "");
    const delay = peekSwitch(current, paymentSwitches.paymentCreateDelayMs, channel) ?? 0;
    // The wait comes before the store and the idempotency key are read, so the order is judged by
    // its status after the delay.
    if (delay > 0) await sleep(delay);
    const store = paymentStore(current);
    return once(ctx, store, "payment", () => {
      const fault = peekSwitch(current, paymentSwitches.paymentCreateFault);
      // Both refusing faults return before the order is looked up, so no payment is stored; the
      // second one carries an empty message.
      if (fault === "refuse") return refused("支付通道暂不可用，请稍后再试");
      if (fault === "refuseSilent") return refused("");
      const order = store.orders.find((o) => o.orderNo === body.order_no);
      // The optional chaining lets one check cover an unknown order as well as one already paid or
      // closed.
      if (order?.status !== "PENDING") return refused("订单不存在或已关闭");
      if (channel !== "2" && channel !== "3") return refused("不支持的支付方式");
      const paymentNo = `PAY${String(90000000 + store.next++)}`;
      // `polls` counts this payment's status queries and `createdAt` starts its expiry clock. An
      // order may collect several payments while it is PENDING.
      store.payments.push({ paymentNo, orderNo: order.orderNo, channel, createdAt: Date.now(), polls: 0 });
      record(current, "payment.pay", { order_no: order.orderNo, payment_no: paymentNo, channel });
      // Placed after the payment is stored, so its number can still be queried although there is
      // no code to scan.
      if (fault === "emptyCode") return ok({ payment_no: paymentNo, code_url: "" }, "二维码暂时无法生成");
      const scheme = channel === "2" ? "weixin" : "alipays";
      return ok({ payment_no: paymentNo, code_url: `${scheme}://pay.korvane.test/qr/${paymentNo}` });
    });
  });

  post("/pay/query", (ctx, current) => {
    const body = bodyOf(ctx);
    const store = paymentStore(current);
    const order = store.orders.find((o) => o.orderNo === body.order_no);
    if (!order) return refused("订单不存在");
    // The payment has to belong to the named order. If none matches, the query still succeeds with
    // the order's status and a null payment number, but no poll is counted.
    const payment = store.payments.find(
      (p) => p.paymentNo === body.payment_no && p.orderNo === order.orderNo,
    );
    // Counted before the comparison below, so with a limit of 2 the second query itself already
    // answers PAID.
    if (payment) payment.polls += 1;
    record(current, "payment.query", { order_no: order.orderNo, payment_no: body.payment_no ?? null });
    const paidAfter = peekSwitch(current, paymentSwitches.paymentPaidAfterPolls);
    if (payment && paidAfter !== undefined && payment.polls >= paidAfter) order.status = "PAID";
    const expireAfter = peekSwitch(current, paymentSwitches.paymentExpireAfterSeconds);
    // Runs after the paid check, so a query that has just paid the order cannot also close it. Age
    // is measured from the payment's creation and only when someone queries: with a limit of 5,
    // the first query at 5 seconds or later closes the order.
    if (
      order.status === "PENDING" &&
      payment &&
      expireAfter !== undefined &&
      Date.now() - payment.createdAt >= expireAfter * 1000
    )
      order.status = "CLOSED";
    return ok({
      order_no: order.orderNo,
      payment_no: payment?.paymentNo ?? null,
      payment_status: order.status,
    });
  });

  post("/pay/close", (ctx, current) => {
    const body = bodyOf(ctx);
    const refusal = peekSwitch(current, paymentSwitches.paymentCloseRefusal);
    // Compared with undefined so that an empty refusal text still refuses; this happens before the
    // order is looked up and leaves it unchanged.
    if (refusal !== undefined) return refused(refusal);
    const order = paymentStore(current).orders.find((o) => o.orderNo === body.order_no);
    if (!order) return refused("订单不存在");
    order.status = "CLOSED";
    record(current, "payment.close", { order_no: order.orderNo });
    return ok({ order_no: order.orderNo, order_status: "CLOSED" });
  });
}

export const paymentArea: Area = {
  name: "payment",
  switches: paymentSwitches,
  register: registerPaymentRoutes,
};
