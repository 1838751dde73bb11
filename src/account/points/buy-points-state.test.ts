/*
 * Exercises BuyPointsState, the reminder classification and the money formats without rendering
 * anything. Each state test builds a page over a scripted API whose calls are recorded in order
 * and answered by hand, so a test decides when and in which order replies arrive. Call 0 is the
 * preview requested by init, and later indexes count on from there; an additional request in the
 * state shifts them all. The flush after an answer lets the awaiting code run on before the
 * assertions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "../../app/toast";
import { BuyPointsState, classifyPendingReminder, formatThousands, formatYuan } from "./buy-points-state";
import {
  OrderCreateResult,
  OrderPreview,
  PendingReminderAction,
  PendingReminderType,
} from "./payment-records";
import { flush, ok, scriptedApi } from "./payment-api.fake";

/**
 * Dialogs and closing are mocks: payment succeeds and a reminder is answered with continueCreate,
 * so a test reaches the later steps without any interface.
 */
function page() {
  const { api, calls } = scriptedApi();
  const showPaymentDialog = vi.fn(async () => true);
  const showPendingOrdersDialog = vi.fn(async () => ({ action: PendingReminderAction.continueCreate }));
  const close = vi.fn();
  const state = new BuyPointsState(api, async () => ({ showPaymentDialog, showPendingOrdersDialog }), close);
  // Starts the first preview, which is why every test begins with one recorded call.
  state.init();
  return { state, calls, showPaymentDialog, showPendingOrdersDialog, close };
}

const toast = () => toastStore.toasts[0]?.text;

// The toast store is shared by the whole module, so one test's notice would otherwise show up in
// the next.
afterEach(() => toastStore.clear());

describe("buy-points page state", () => {
  it("starts on POINTS_5000 at ¥1580 with ¥220 saved, then follows the preview", async () => {
    const { state, calls } = page();
    expect([
      state.selectedPackage?.code,
      formatYuan(state.payableAmount),
      formatYuan(state.savingAmount),
    ]).toEqual(["POINTS_5000", "¥1580", "¥220"]);
    // The initial preview asks for the default package by code and carries no quantity.
    expect(calls[0].args).toEqual([1, "POINTS_5000"]);
    calls[0].answer(ok(new OrderPreview("算力积分包", 1800, 1500, "永久有效")));
    await flush();
    // The quoted 1500 replaces the local 1580.
    expect(state.payableAmount).toBe(1500);
  });

  // No reply is given here, so every amount comes from the local rate: 300 × 36 / 100 = 108, and
  // 108 / 300 = 0.36. 250 fails because 250 % 100 leaves 50.
  it("checks a custom quantity and prices it in whole fen", () => {
    const { state } = page();
    state.setAgreementAccepted(true);
    state.onCustomTextChanged("250");
    expect([state.customError, state.canSubmit]).toEqual(["积分数量需为 100 的整数倍", false]);
    state.onCustomTextChanged("300");
    expect([state.customError, state.canSubmit]).toEqual([null, true]);
    expect(formatYuan(state.payableAmount)).toBe("¥108");
    expect(state.unitPrice.toFixed(2)).toBe("0.36");
    state.onCustomTextChanged("");
    // An empty field is not an error, yet a quantity of 0 still keeps the button disabled.
    expect([state.customError, state.canSubmit]).toEqual([null, false]);
    state.onCustomTextChanged("0");
    expect(state.customError).toBe("请输入有效的积分数量");
  });

  // Calls 1 and 2 belong to the two selections. They are answered newest first, so the older
  // replies arrive last and would overwrite "B" if they were applied.
  it("applies only the newest preview, whatever order the replies come in", async () => {
    const { state, calls } = page();
    state.selectPackage(0);
    state.selectPackage(1);
    calls[2].answer(ok(new OrderPreview("B", 360, 300, "")));
    calls[1].answer(ok(new OrderPreview("A", 36, 30, "")));
    calls[0].answer(ok(new OrderPreview("start", 1800, 1000, "")));
    await flush();
    expect(state.preview?.productName).toBe("B");
  });

  it("submits once, with a fresh preview first, and pops with true after the payment", async () => {
    const { state, calls, showPaymentDialog, close } = page();
    state.setAgreementAccepted(true);
    void state.submitOrder();
    // The second call returns at once because the first has already set submitting.
    void state.submitOrder();
    expect(state.submitting).toBe(true);
    // One preview from init and one from the submission; the second submitOrder adds none.
    expect(calls.map((c) => c.op)).toEqual(["previewOrder", "previewOrder"]);
    calls[1].answer(ok(new OrderPreview("算力积分包", 1800, 1580, "永久有效")));
    await flush();
    expect(calls[2].op).toBe("createOrder");
    // The last argument is undefined, not false, when no reminder is being ignored.
    expect(calls[2].args).toEqual([true, 1, "POINTS_5000", undefined, undefined]);
    calls[2].answer(ok(OrderCreateResult.fromJson({ order_no: "P1", payable_amount: 1580 })));
    await flush();
    expect(showPaymentDialog).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledWith(true);
    expect(calls.filter((c) => c.op === "createOrder")).toHaveLength(1);
  });

  it("refuses before any request without the agreement, and names a missing order number", async () => {
    const { state, calls } = page();
    await state.submitOrder();
    expect(toast()).toBe("请先阅读并同意《Korvane服务订购协议》");
    // The single call is the preview from init; the refusal sent nothing.
    expect(calls).toHaveLength(1);
    state.setAgreementAccepted(true);
    void state.submitOrder();
    // A successful preview without data does not stop the order.
    calls[1].answer(ok(null));
    await flush();
    calls[2].answer(ok(OrderCreateResult.fromJson({})));
    await flush();
    // Submitting is released before the order number is checked, so the user can try again.
    expect([toast(), state.submitting]).toEqual(["创建订单失败：未返回订单号", false]);
  });

  it("after a reminder, continueCreate submits again ignoring it and goes to the payment", async () => {
    const { state, calls, showPendingOrdersDialog, showPaymentDialog } = page();
    state.setAgreementAccepted(true);
    void state.submitOrder();
    calls[1].answer(ok(null));
    await flush();
    calls[2].answer(
      ok(
        OrderCreateResult.fromJson({
          need_pending_order_reminder: true,
          reminder_type: "MULTIPLE",
          pending_orders: [],
        }),
      ),
    );
    await flush();
    // The reply named neither product nor amount, so the dialog gets the default name and the
    // state's own 1580.
    expect(showPendingOrdersDialog.mock.calls[0]).toMatchObject([
      {
        type: PendingReminderType.multiple,
        productName: "算力积分包",
        quantityText: "5000积分",
        amount: 1580,
      },
    ]);
    calls[3].answer(ok(null));
    await flush();
    // Calls 3 and 4 are the second round: another preview, then the order with the ignore flag
    // set.
    expect(calls[4].args).toEqual([true, 1, "POINTS_5000", undefined, true]);
    // The reply asks for a reminder again, which must not open the dialog a second time.
    calls[4].answer(ok(OrderCreateResult.fromJson({ order_no: "P2", need_pending_order_reminder: true })));
    await flush();
    expect(showPaymentDialog).toHaveBeenCalledOnce();
  });

  it.each([
    ["MULTI in capitals", { reminder_type: "MULTI_ORDER" }, PendingReminderType.multiple],
    [
      "one unrelated order, none hidden",
      { pending_orders: [{ product_name: "X", payable_amount: 1 }] },
      PendingReminderType.single,
    ],
    [
      "one unrelated order and one hidden",
      { pending_orders: [{ product_name: "X" }], hidden_order_count: 1 },
      PendingReminderType.multiple,
    ],
    [
      "an equal order",
      {
        pending_orders: [
          { product_name: "X" },
          { product_name: "算力积分包", purchase_quantity_text: "300积分", payable_amount: "108.0" },
        ],
      },
      PendingReminderType.duplicate,
    ],
  ])("classifies a reminder: %s", (_name, data, type) => {
    // The compared order is 300 points at 108. In the last case "108.0" matches as a number, and
    // the duplicate wins although two orders are listed.
    expect(classifyPendingReminder(OrderCreateResult.fromJson(data), "算力积分包", "300积分", 108)).toBe(
      type,
    );
  });

  it("formats money", () => {
    expect([formatYuan(1580), formatYuan(0.5), formatThousands(50000), formatThousands(100)]).toEqual([
      "¥1580",
      "¥0.50",
      "50,000",
      "100",
    ]);
  });
});
