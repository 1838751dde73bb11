/*
 * Checks the payment readers directly and PaymentApi against a scripted transport. The reader
 * tests feed raw values and JSON-like objects to the parse functions and to fromJson. The API
 * tests start from a new setupNet fixture, register a handler for a path before calling it, and
 * then look at the returned envelope, the recorded request or both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type NetFixture, jsonReply, setupNet } from "../../net/transport.fake";
import { PaymentApi } from "./payment-api";
import {
  OrderCreateResult,
  PaymentChannel,
  PendingOrder,
  PurchaseMode,
  parseAmount,
  parseServerTime,
} from "./payment-records";

describe("payment readers", () => {
  // Numeric text is trimmed and converted; text that is no number and the boolean true give null,
  // so true is not read as 1.
  it.each([
    [12.5, 12.5],
    ["108", 108],
    [" 0.36 ", 0.36],
    ["abc", null],
    [null, null],
    [true, null],
  ])("parseAmount(%j) = %j", (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });

  // The number of digits decides the unit: 1767225600 counts as seconds and 1767225600123 as
  // milliseconds, which keeps its 123 ms.
  it.each([
    ["ten digits: seconds", 1767225600, "2026-01-01T00:00:00.000Z"],
    ["thirteen digits: milliseconds", 1767225600123, "2026-01-01T00:00:00.123Z"],
    ["digits as text", "1767225600", "2026-01-01T00:00:00.000Z"],
    ["ISO text", "2026-01-01T08:00:00+08:00", "2026-01-01T00:00:00.000Z"],
    ["empty", "", null],
    ["junk", "tomorrow", null],
    ["absent", undefined, null],
  ])("parseServerTime: %s", (_name, value, iso) => {
    expect(parseServerTime(value)?.toISOString() ?? null).toBe(iso);
  });

  it("reads an order creation tolerantly; only the boolean true asks for a reminder", () => {
    const read = (data: Record<string, unknown>) => OrderCreateResult.fromJson(data);
    expect(read({ order_no: 12345, amount: "36" })).toMatchObject({ orderNo: "12345", payableAmount: 36 });
    expect(read({}).hasOrderNo).toBe(false);
    expect(read({ need_pending_order_reminder: "true" }).needsPendingReminder).toBe(false);
    expect(read({ need_pending_order_reminder: 1 }).needsPendingReminder).toBe(false);
    // The shorter key need_pending_reminder is accepted as well as need_pending_order_reminder.
    expect(read({ need_pending_reminder: true }).needsPendingReminder).toBe(true);
    expect(read({ hidden_order_count: "3" }).hiddenOrderCount).toBe(3);
    expect(read({ hidden_order_count: "many" }).hiddenOrderCount).toBe(0);
    expect(read({ pending_orders: null }).pendingOrders).toEqual([]);
    // The text 90 becomes the number 90, while 90.5 is not whole and gives null; the entry without
    // order_no stays in the list with an empty number.
    const pending = read({
      pending_orders: [{ order_no: "A", remaining_seconds: "90" }, { remaining_seconds: "90.5" }],
    }).pendingOrders;
    expect(pending.map((o) => [o.orderNo, o.remainingSeconds])).toEqual([
      ["A", 90],
      ["", null],
    ]);
    // Tolerance ends at the entry itself: one element that is not an object makes the whole read
    // throw.
    expect(() => read({ pending_orders: [{ order_no: "A" }, "B"] })).toThrow();
  });

  it("matches an order on trimmed product and quantity and an amount within 0.001", () => {
    const order = PendingOrder.fromJson({
      product_name: " 算力积分包",
      purchase_quantity_text: "300积分",
      payable_amount: 108,
    });
    // 108.0005 is 0.0005 away from 108 and so inside the tolerance; 108.01 is 0.01 away and
    // outside.
    expect(order.matches("算力积分包", "300积分 ", 108.0005)).toBe(true);
    expect(order.matches("算力积分包", "300积分", 108.01)).toBe(false);
    expect(PendingOrder.fromJson({}).matches("", "", 0)).toBe(false);
  });
});

describe("PaymentApi", () => {
  let net: NetFixture;
  const create = "/api/v1/resources/payment/points/order/create";
  beforeEach(async () => {
    net = await setupNet();
  });

  it("sends the body keys in order on the enterprise module", async () => {
    net.fake.on("POST", create, () => jsonReply(200, { code: 200, success: true, data: { order_no: "P1" } }));
    const reply = await new PaymentApi().createOrder(true, PurchaseMode.custom, undefined, "300", true);
    expect(reply.isSuccess && reply.data?.orderNo).toBe("P1");
    const call = net.fake.callsTo(create)[0];
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names; package_code is absent because undefined was passed for it.
    expect(Object.keys(JSON.parse(call.body ?? "{}"))).toEqual([
      "agreement_confirmed",
      "purchase_mode",
      "points_quantity",
      "ignore_pending_order_reminder",
    ]);
    expect(call.url.origin).not.toBe("");
  });

  // After an HTTP error the code is the reply's own if it has one, else the status; the two rows
  // with status 200 and a wrongly shaped body end with a null code.
  it.each([
    ["an error reply with msg and no code", 503, { msg: "服务维护中" }, "服务维护中", 503],
    ["an error reply with its own code", 400, { message: "参数错误", code: 40001 }, "参数错误", 40001],
    ["a list body", 200, [1, 2], /not a JSON object/, null],
    ["a data object of the wrong shape", 200, { success: true, data: [] }, /not an object/, null],
  ])("%s becomes a failure envelope", async (_name, status, body, message, code) => {
    net.fake.on("POST", create, () => jsonReply(status, body));
    const reply = await new PaymentApi().createOrder(true, PurchaseMode.package, "POINTS_100");
    expect(reply.success).toBe(false);
    expect(reply.data).toBeNull();
    expect(reply.message).toMatch(message);
    expect(reply.code).toBe(code);
  });

  it("a success without data has no record", async () => {
    net.fake.on("POST", create, () => jsonReply(200, { code: 200, success: true }));
    const reply = await new PaymentApi().createOrder(true, PurchaseMode.package, "POINTS_100");
    expect(reply.isSuccess).toBe(true);
    expect(reply.data).toBeNull();
  });

  it("keeps the idempotency key across a time-out, and takes a new one after a reply or for another body", async () => {
    let fail = true;
    // The handler reads fail at the time of the call, so one registration plays first a lost
    // connection and then a normal reply.
    net.fake.on("POST", create, () => {
      if (fail) throw new TypeError("Failed to fetch");
      return jsonReply(200, { code: 200, success: true, data: { order_no: "P1" } });
    });
    const pay = "/api/v1/resources/payment/pay/create";
    net.fake.on("POST", pay, () =>
      jsonReply(200, { code: 200, success: true, data: { payment_no: "Y", code_url: "u" } }),
    );
    const api = new PaymentApi();
    const keys = () => net.fake.callsTo(create).map((c) => c.headers.get("Idempotency-Key"));
    expect((await api.createOrder(true, PurchaseMode.package, "POINTS_100")).success).toBe(false);
    fail = false;
    await api.createOrder(true, PurchaseMode.package, "POINTS_100");
    await api.createOrder(true, PurchaseMode.package, "POINTS_100");
    await api.createOrder(true, PurchaseMode.package, "POINTS_100", undefined, true);
    // The second request repeats the first key because no reply came; the third has a new one
    // because the second was answered, and the fourth differs again after another reply and with
    // an added field.
    const [first, retry, afterReply, other] = keys();
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(afterReply).not.toBe(first);
    expect(other).not.toBe(afterReply);
    await api.createPayment("P1", PaymentChannel.alipay);
    const payCall = net.fake.callsTo(pay)[0];
    expect(JSON.parse(payCall.body ?? "{}")).toEqual({ order_no: "P1", payment_channel: "3" });
    expect(payCall.headers.get("Idempotency-Key")).toBeTruthy();
  });
});
