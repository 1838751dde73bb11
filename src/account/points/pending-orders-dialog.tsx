/*
 * Draws the reminder about unpaid orders and the confirmation asked before one of them is
 * cancelled. The dialog makes a PendingOrdersState from its input and hands it down; the parts
 * read orders, countdowns and the running cancel from it, and button presses go back to it as
 * finish or cancelOrder. The state answers through the close callback, which gives
 * showPendingOrdersDialog its result. The parts that read the state are wrapped in observer so
 * that they redraw when it changes. The reminder type picks the layout: cards for multiple, one
 * foldable detail for the others.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { type PendingOrder, PendingReminderAction, PendingReminderType } from "./payment-records";
import {
  type PendingOrdersInput,
  PendingOrdersState,
  type PendingReminderResult,
  pendingReminderTexts,
} from "./pending-orders-state";
import { CloseIcon, TrashIcon } from "./points-glyphs";
import { pointsText } from "./points-texts";
import "./points.css";

/** Asks before an existing order is cancelled: true for its OK button. */
export function OrderCancelConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div
      className="k-dialog-card k-shop-confirm"
      role="dialog"
      aria-label={pointsText("pending.cancelConfirm.title")}
    >
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">{pointsText("pending.cancelConfirm.title")}</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label={pointsText("payment.close")}
          title={pointsText("payment.close")}
          onClick={() => close(false)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="k-shop-dialog-message">{pointsText("pending.cancelConfirm.message")}</div>
      <div className="k-shop-buttons">
        <button type="button" className="k-shop-outlined" onClick={() => close(false)}>
          {pointsText("pending.cancel")}
        </button>
        <button type="button" className="k-shop-primary" onClick={() => close(true)}>
          {pointsText("pending.ok")}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the confirmation and turns its answer into a plain boolean; PendingOrdersState awaits it
 * before it asks the server to close an order. A tap outside does not close it.
 */
export async function showOrderCancelConfirmDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <OrderCancelConfirmDialog close={close} />, {
    barrierDismissible: false,
  });
  // Anything but an explicit true, such as a dialog that ended without an answer, counts as no, so
  // an order is not cancelled by accident.
  return answer === true;
}

function OrderInfoRow({ label, value, urgent = false }: { label: string; value: string; urgent?: boolean }) {
  return (
    <div className="k-shop-order-row">
      <span className="k-shop-order-label">{label}</span>
      <span className="k-shop-order-value" style={urgent ? { color: "rgb(239, 68, 68)" } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shared by the cards and the foldable detail. Because remainingText and isUrgent read the state's
 * ticking now, the observer wrapper redraws these rows each second while the ticker runs.
 */
const OrderRows = observer(function OrderRows({
  state,
  order,
}: {
  state: PendingOrdersState;
  order: PendingOrder;
}) {
  // The server's own text wins when it is not empty. Otherwise the number is formatted with two
  // decimals: 12.5 shows as ¥12.50, and a missing amount as ¥0.00.
  const amount = order.payableAmountText
    ? order.payableAmountText
    : `¥${(order.payableAmount ?? 0).toFixed(2)}`;
  return (
    <div className="k-shop-order-rows" data-testid="pending-order" data-order-no={order.orderNo}>
      <OrderInfoRow label={pointsText("pending.orderNo")} value={order.orderNo} />
      <OrderInfoRow label={pointsText("pending.product")} value={order.productName ?? "--"} />
      <OrderInfoRow label={pointsText("pending.quantity")} value={order.quantityText ?? "--"} />
      <OrderInfoRow label={pointsText("pending.amount")} value={amount} />
      <OrderInfoRow label={pointsText("pending.createTime")} value={order.createTime ?? "--"} />
      <OrderInfoRow
        label={pointsText("pending.remaining")}
        value={state.remainingText(order)}
        urgent={state.isUrgent(order)}
      />
    </div>
  );
});

/**
 * A running cancel blocks every card's button until the reply is in, and the spinner replaces the
 * icon on the card being closed. Cards are keyed by order number, so the others keep their
 * elements when one is removed.
 */
const OrderCards = observer(function OrderCards({ state }: { state: PendingOrdersState }) {
  // Counts the server's hidden orders plus those past the three cards drawn below: 5 listed orders
  // and 2 hidden ones give 4.
  const others = state.otherOrderCount;
  return (
    <div className="k-shop-order-cards">
      {state.orders.slice(0, 3).map((order) => (
        <div className="k-shop-order-card" key={order.orderNo}>
          <OrderRows state={state} order={order} />
          <button
            type="button"
            className="k-shop-order-cancel"
            aria-label={pointsText("pending.cancelOrder")}
            title={pointsText("pending.cancelOrder")}
            disabled={state.cancellingOrderNo !== null}
            onClick={() => void state.cancelOrder(order)}
          >
            {state.cancellingOrderNo === order.orderNo ? (
              <span className="k-pay-spinner k-pay-spinner-small" />
            ) : (
              <TrashIcon />
            )}
          </button>
        </div>
      ))}
      {others > 0 ? (
        <div className="k-shop-other-orders">{pointsText("pending.otherOrders", { count: others })}</div>
      ) : null}
    </div>
  );
});

const OrderDetail = observer(function OrderDetail({ state }: { state: PendingOrdersState }) {
  const [open, setOpen] = useState(true);
  const target = state.targetOrder;
  // After the last order is removed there is no target and nothing to draw.
  if (!target) return null;
  return (
    <div className="k-shop-order-detail">
      <button
        type="button"
        className="k-shop-detail-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {pointsText("pending.detail")}
        <span className="k-shop-detail-chevron" data-open={open} />
      </button>
      {open ? <OrderRows state={state} order={target} /> : null}
    </div>
  );
});

/**
 * The three reminder types share this frame. Only the single type offers cancel and pay for the
 * existing order; the other two offer to drop the new one or go on with it, and the header's cross
 * reports dismiss in each case.
 */
export const PendingOrdersDialog = observer(function PendingOrdersDialog({
  input,
  close,
  confirmCancel = showOrderCancelConfirmDialog,
}: {
  input: PendingOrdersInput;
  close: (result: PendingReminderResult) => void;
  /**
   * Replaceable so that a caller can answer the confirmation without opening the second dialog.
   */
  confirmCancel?: () => Promise<boolean>;
}) {
  const state = useScreenState(() => new PendingOrdersState(input, close, confirmCancel));
  const texts = pendingReminderTexts(state.type);
  // Null once the orders are gone, which disables both buttons of the single layout. A repeated
  // cancel press during a running close is ignored by cancelOrder itself.
  const target = state.targetOrder;
  return (
    <div className="k-dialog-card k-shop-pending" role="dialog" aria-label={texts.title}>
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">{texts.title}</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label={pointsText("payment.close")}
          title={pointsText("payment.close")}
          onClick={() => state.finish(PendingReminderAction.dismiss)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="k-shop-dialog-message">{texts.message}</div>
      {state.type === PendingReminderType.multiple ? (
        <OrderCards state={state} />
      ) : (
        <OrderDetail state={state} />
      )}
      {state.type === PendingReminderType.single ? (
        <div className="k-shop-buttons">
          <button
            type="button"
            className="k-shop-outlined"
            disabled={!target}
            onClick={() => target && void state.cancelOrder(target)}
          >
            {pointsText("pending.cancelOrder")}
          </button>
          <button
            type="button"
            className="k-shop-primary"
            disabled={!target}
            onClick={() => target && state.finish(PendingReminderAction.continuePay, target)}
          >
            {pointsText("pending.continuePay")}
          </button>
        </div>
      ) : (
        <div className="k-shop-buttons">
          <button
            type="button"
            className="k-shop-outlined"
            onClick={() => state.finish(PendingReminderAction.dismiss)}
          >
            {pointsText("pending.cancelNew")}
          </button>
          <button
            type="button"
            className="k-shop-primary"
            onClick={() => state.finish(PendingReminderAction.continueCreate)}
          >
            {pointsText("pending.continueCreate")}
          </button>
        </div>
      )}
    </div>
  );
});

/** The reminder of unpaid orders; closing it without a choice counts as dismiss. */
export async function showPendingOrdersDialog(input: PendingOrdersInput): Promise<PendingReminderResult> {
  const result = await showDialog<PendingReminderResult>(
    (close) => <PendingOrdersDialog input={input} close={close} />,
    { barrierDismissible: false },
  );
  return result ?? { action: PendingReminderAction.dismiss };
}
