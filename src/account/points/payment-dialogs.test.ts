/*
 * Tests the states of the two payment dialogs, the QR payment and the pending orders, without
 * rendering them. A helper builds a state on a scripted API and runs init; a test then calls a
 * method or advances the fake clock, answers a recorded call and uses flush so that the code after
 * the await runs before the checks. Date.now starts at a fixed moment, and the toast store is
 * shared by the tests, so it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "../../app/toast";
import { ApiResponse } from "../../net/api-response";
import { PaymentDialogState, isPaidStatus, paymentStatusText } from "./payment-dialog-state";
import {
  OrderCreateResult,
  PaymentChannel,
  PaymentCreateResult,
  PaymentQueryResult,
  PendingOrder,
  PendingReminderAction,
  PendingReminderType,
} from "./payment-records";
import { PendingOrdersState } from "./pending-orders-state";
import { flush, ok, refusedReply, scriptedApi } from "./payment-api.fake";

const toast = () => toastStore.toasts[0]?.text;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
  toastStore.clear();
});

/**
 * init already sends the first createPayment, so calls[0] is the WeChat creation in the tests that
 * use this helper.
 */
function dialog() {
  const { api, calls } = scriptedApi();
  const close = vi.fn();
  const state = new PaymentDialogState(
    OrderCreateResult.fromJson({ order_no: "P1", payable_amount: 108 }),
    api,
    close,
  );
  state.init();
  const last = (op: string) => calls.filter((c) => c.op === op).at(-1);
  return { state, calls, close, last };
}

const qr = (no: string) => ok(new PaymentCreateResult(no, `weixin://${no}`));
const status = (s: string) => ok(new PaymentQueryResult(s));

describe("payment dialog", () => {
  it("creates on WeChat, switches to Alipay, and a late WeChat reply does not replace the Alipay QR", async () => {
    const { state, calls, last } = dialog();
    expect(calls[0].args).toEqual(["P1", PaymentChannel.wechat]);
    state.switchChannel(PaymentChannel.alipay);
    expect(calls[1].args).toEqual(["P1", PaymentChannel.alipay]);
    // The replies come in the opposite order of the requests: Alipay first, then WeChat, whose
    // channel and request are by then out of date.
    calls[1].answer(qr("ALI"));
    await flush();
    calls[0].answer(qr("WX"));
    await flush();
    expect(state.payment?.paymentNo).toBe("ALI");
    vi.advanceTimersByTime(3000);
    expect(last("queryPayment")?.args).toEqual(["P1", "ALI"]);
  });

  it("polls every 3 s without overlap; a manual tap during a poll is ignored; lower-case paid closes with true", async () => {
    const { state, calls, close, last } = dialog();
    calls[0].answer(qr("WX"));
    await flush();
    vi.advanceTimersByTime(3000);
    const poll = last("queryPayment");
    // The poll is still unanswered, so this call returns at the in-flight check before it can set
    // manualQuery.
    void state.queryStatus(false);
    vi.advanceTimersByTime(3000);
    expect(calls.filter((c) => c.op === "queryPayment")).toHaveLength(1);
    expect(state.manualQuery).toBe(false);
    poll?.answer(status("paid"));
    await flush();
    expect([toast(), close.mock.calls]).toEqual(["当前支付状态：支付成功", [[true]]]);
    vi.advanceTimersByTime(30_000);
    expect(calls.filter((c) => c.op === "queryPayment")).toHaveLength(1);
  });

  it("a manual query names the status; a silent poll shows nothing", async () => {
    const { state, calls, last } = dialog();
    calls[0].answer(qr("WX"));
    await flush();
    void state.queryStatus(false);
    expect(state.manualQuery).toBe(true);
    last("queryPayment")?.answer(status("3"));
    await flush();
    expect([toast(), state.manualQuery]).toEqual(["当前支付状态：支付中", false]);
    toastStore.clear();
    // This query comes from the timer and is silent, so even a refused reply with a message leaves
    // no toast.
    vi.advanceTimersByTime(3000);
    last("queryPayment")?.answer(refusedReply("查询失败"));
    await flush();
    expect(toast()).toBeUndefined();
  });

  it("counts down from 5:00 to 0:00, keeps polling after it, and a retry restarts it", async () => {
    const { state, calls, close, last } = dialog();
    calls[0].answer(refusedReply(""));
    await flush();
    expect(state.errorText).toBe("支付二维码生成失败");
    // Ten seconds pass before the retry, so 5:00 below shows that the expiry is set anew when the
    // code arrives; the first one would leave 4:50.
    vi.advanceTimersByTime(10_000);
    void state.createPayment();
    last("createPayment")?.answer(qr("WX"));
    await flush();
    expect(state.countdownText).toBe("5:00");
    vi.advanceTimersByTime(1000);
    expect(state.countdownText).toBe("4:59");
    // 110 rounds of 3 s are 330 s, beyond the 300 s of the code; each poll has to be answered, or
    // the next one would be skipped.
    for (let i = 0; i < 110; i++) {
      vi.advanceTimersByTime(3000);
      last("queryPayment")?.answer(status("PENDING"));
      await flush();
    }
    expect(state.countdownText).toBe("0:00");
    vi.advanceTimersByTime(3000);
    last("queryPayment")?.answer(status("SUCCESS"));
    await flush();
    expect(close).toHaveBeenCalledWith(true);
  });

  it("closing stops both timers; a reply after it is dropped", async () => {
    const { state, calls } = dialog();
    state.finish(false);
    calls[0].answer(qr("WX"));
    await flush();
    vi.advanceTimersByTime(60_000);
    expect(state.payment).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it("an empty code_url shows the reply's message", async () => {
    const { state, calls } = dialog();
    calls[0].answer(new ApiResponse("二维码暂时无法生成", 200, true, new PaymentCreateResult("X", "")));
    await flush();
    expect([state.errorText, state.payment]).toEqual(["二维码暂时无法生成", null]);
  });

  it.each([
    ["paid", true, "支付成功"],
    [" PAID", false, "支付成功"],
    ["1", false, "待支付"],
    ["", false, "待支付"],
    ["cancelled", false, "已关闭"],
    ["REFUNDED", false, "REFUNDED"],
  ])("status %j: paid %s, text %s", (s, paid, text) => {
    expect([isPaidStatus(s), paymentStatusText(s)]).toEqual([paid, text]);
  });
});

describe("pending-orders dialog", () => {
  // Order numbers run O0, O1 and so on; extra is spread last, so its fields win over the default.
  const orders = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => PendingOrder.fromJson({ order_no: `O${i}`, ...extra }));

  // confirm is the answer the state gets when it asks before a cancel, and hidden adds to the
  // count of orders that are not listed.
  function pending(type: PendingReminderType, list: PendingOrder[], hidden = 0, confirm = true) {
    const { api, calls } = scriptedApi();
    const close = vi.fn();
    const input = {
      type,
      pendingOrders: list,
      hiddenOrderCount: hidden,
      api,
      productName: "算力积分包",
      quantityText: "300积分",
      amount: 108,
    };
    const state = new PendingOrdersState(input, close, async () => confirm);
    state.init();
    return { state, calls, close };
  }

  it("multiple: three shown and + 5 others; a cancel leaves + 4 and a toast", async () => {
    const { state, calls } = pending(PendingReminderType.multiple, orders(5), 3);
    // Five orders less the three shown leave two, and three hidden ones make that 5.
    expect([state.orders.slice(0, 3).length, state.otherOrderCount]).toEqual([3, 5]);
    void state.cancelOrder(state.orders[1]);
    // The confirmation is asynchronous, so the request leaves only during this flush.
    await flush();
    expect(state.cancellingOrderNo).toBe("O1");
    // O1 is still being cancelled, so this second cancel sends nothing and the call count stays at
    // one.
    void state.cancelOrder(state.orders[2]);
    await flush();
    expect(calls).toHaveLength(1);
    calls[0].answer(ok({}));
    await flush();
    // Four orders remain, one beyond the three shown, and with the three hidden ones that makes 4.
    expect([state.otherOrderCount, state.orders.map((o) => o.orderNo), toast()]).toEqual([
      4,
      ["O0", "O2", "O3", "O4"],
      "订单已取消",
    ]);
  });

  it("cancelling the only order closes with cancelledExisting; a refused cancel keeps it", async () => {
    const { state, calls, close } = pending(PendingReminderType.multiple, orders(1));
    void state.cancelOrder(state.orders[0]);
    await flush();
    // A refused cancel has to leave the state usable: the order stays, and the same cancel can be
    // sent again as calls[1].
    calls[0].answer(refusedReply(""));
    await flush();
    expect([toast(), state.orders.length]).toEqual(["取消订单失败", 1]);
    void state.cancelOrder(state.orders[0]);
    await flush();
    calls[1].answer(ok({}));
    await flush();
    expect(close).toHaveBeenCalledWith({ action: PendingReminderAction.cancelledExisting });
  });

  it("a declined confirmation sends nothing", async () => {
    const { state, calls } = pending(PendingReminderType.single, orders(1), 0, false);
    await state.cancelOrder(state.orders[0]);
    expect(calls).toHaveLength(0);
  });

  it("duplicate picks the matching order; single with none has no target", () => {
    const list = [
      PendingOrder.fromJson({
        order_no: "A",
        product_name: "算力积分包",
        purchase_quantity_text: "200积分",
        payable_amount: 72,
      }),
      PendingOrder.fromJson({
        order_no: "B",
        product_name: "算力积分包",
        purchase_quantity_text: "300积分",
        payable_amount: 108,
      }),
    ];
    // Both orders have the same product; only B has the quantity and the amount of 108 that the
    // helper passes.
    expect(pending(PendingReminderType.duplicate, list).state.targetOrder?.orderNo).toBe("B");
    expect(pending(PendingReminderType.single, []).state.targetOrder).toBeNull();
  });

  it("counts 90 seconds down in red to zero and stays there; two days ahead is not red", () => {
    const { state } = pending(PendingReminderType.multiple, [
      ...orders(1, { remaining_seconds: 90 }),
      PendingOrder.fromJson({ order_no: "far", expire_time: Date.now() + 2 * 86_400_000 }),
      PendingOrder.fromJson({ order_no: "none" }),
    ]);
    // 90 s are 1 min 30 s; the second order gives an absolute time instead, two days of 86,400,000
    // ms ahead, and the third gives neither and so shows dashes.
    const [near, far, none] = state.orders;
    expect([state.remainingText(near), state.isUrgent(near)]).toEqual(["0天 0时 1分 30秒", true]);
    // 100 s go past the 90 s left, and the text stops at zero instead of turning negative.
    vi.advanceTimersByTime(100_000);
    expect([state.remainingText(near), state.isUrgent(near)]).toEqual(["0天 0时 0分 0秒", true]);
    expect(state.isUrgent(far)).toBe(false);
    expect(state.remainingText(none)).toBe("--");
  });
});
