/*
 * Drives the points shop through its HTTP replies, from order to payment to status query, with
 * switches choosing the special cases. Values from one reply, such as the order and payment
 * numbers, feed the next request, so the calls within a test depend on their order.
 */
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();
const base = "/api/v1/resources/payment";

describe("payment area replies", () => {
  const post = (path: string, body: unknown, headers?: Record<string, string>) =>
    standIn.call("POST", `${base}${path}`, { body, token: standIn.token(), headers });
  // Unwraps the envelope's `data`; tests that need the message or the success flag read `body`
  // instead.
  const data = (reply: { body: Record<string, unknown> }) => reply.body.data as Record<string, unknown>;

  it("an order is paid after the control endpoint says so; a repeated key creates nothing new", async () => {
    const order = { agreement_confirmed: true, purchase_mode: "custom", points_quantity: "300" };
    const first = data(await post("/points/order/create", order, { "Idempotency-Key": "k1" }));
    const again = data(await post("/points/order/create", order, { "Idempotency-Key": "k1" }));
    expect(again.order_no).toBe(first.order_no);
    // 300 points at 0.36 yuan each make 108; the quantity is sent as text and converted by the
    // server.
    expect(first.payable_amount).toBe(108);
    const records = (await standIn.call("GET", "/__control/records")).body.data as Record<string, unknown[]>;
    // Equal order numbers alone would not show that the second call skipped creation; the single
    // record does.
    expect(records["payment.order"]).toHaveLength(1);

    const pay = data(await post("/pay/create", { order_no: first.order_no, payment_channel: "3" }));
    expect(pay.code_url).toMatch(/^alipays:/);
    const query = { order_no: first.order_no, payment_no: pay.payment_no };
    expect(data(await post("/pay/query", query)).payment_status).toBe("PENDING");
    // The empty body names no order, yet the order queried below is expected to turn PAID.
    await standIn.call("POST", "/__control/payment/paid", { body: {} });
    expect(data(await post("/pay/query", query)).payment_status).toBe("PAID");
  });

  it("reminds of five listed and three hidden orders until the reminder is ignored", async () => {
    await standIn.switches({ paymentScenario: "multiple", paymentExpireFormat: "remaining" });
    const order = { agreement_confirmed: true, purchase_mode: "package", package_code: "POINTS_5000" };
    const reminder = data(await post("/points/order/create", order));
    expect(reminder).toMatchObject({
      need_pending_order_reminder: true,
      reminder_type: "multiple",
      hidden_order_count: 3,
    });
    const pending = reminder.pending_orders as Array<Record<string, unknown>>;
    // Two fixed orders and three from a loop are listed; the three hidden ones exist only as a
    // number in the reply.
    expect(pending).toHaveLength(5);
    expect(pending[0].expire_time).toBeUndefined();
    expect(pending[0].remaining_seconds).toBeGreaterThan(0);
    // Listed orders are real entries in the store, so their numbers work with the close endpoint.
    expect(data(await post("/pay/close", { order_no: pending[0].order_no })).order_status).toBe("CLOSED");
    const created = data(
      await post("/points/order/create", { ...order, ignore_pending_order_reminder: true }),
    );
    // 1580 is the package price; the same 5000 points as a custom quantity would cost 1800.
    expect(created).toMatchObject({ need_pending_order_reminder: false, payable_amount: 1580 });
  });

  it("payment faults and the paid-after-polls switch", async () => {
    const order = data(
      await post("/points/order/create", {
        agreement_confirmed: true,
        purchase_mode: "package",
        package_code: "POINTS_100",
      }),
    );
    await standIn.switches({ paymentCreateFault: "emptyCode" });
    const empty = (await post("/pay/create", { order_no: order.order_no, payment_channel: "2" })).body;
    // The reply still counts as a success, so a client has to notice the blank code itself.
    expect(empty).toMatchObject({ success: true, message: "二维码暂时无法生成", data: { code_url: "" } });
    // The order is still PENDING after the blank code, so a second payment can be opened for it.
    // That payment's polls start at zero: the first query counts 1, below 2, and the second
    // reaches the limit.
    await standIn.switches({ paymentCreateFault: null, paymentPaidAfterPolls: 2 });
    const pay = data(await post("/pay/create", { order_no: order.order_no, payment_channel: "2" }));
    const query = { order_no: order.order_no, payment_no: pay.payment_no };
    expect(data(await post("/pay/query", query)).payment_status).toBe("PENDING");
    expect(data(await post("/pay/query", query)).payment_status).toBe("PAID");
  });
});
