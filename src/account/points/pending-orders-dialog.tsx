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
import "./points.css";

/** Asks before an existing order is cancelled: true for "确定". */
export function OrderCancelConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className="k-dialog-card k-shop-confirm" role="dialog" aria-label="确认取消之前订单">
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">确认取消之前订单</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => close(false)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="k-shop-dialog-message">确定要取消该订单吗？取消后需重新下单。</div>
      <div className="k-shop-buttons">
        <button type="button" className="k-shop-outlined" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="k-shop-primary" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

export async function showOrderCancelConfirmDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <OrderCancelConfirmDialog close={close} />, {
    barrierDismissible: false,
  });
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

const OrderRows = observer(function OrderRows({
  state,
  order,
}: {
  state: PendingOrdersState;
  order: PendingOrder;
}) {
  const amount = order.payableAmountText
    ? order.payableAmountText
    : `¥${(order.payableAmount ?? 0).toFixed(2)}`;
  return (
    <div className="k-shop-order-rows" data-testid="pending-order" data-order-no={order.orderNo}>
      <OrderInfoRow label="订单号" value={order.orderNo} />
      <OrderInfoRow label="产品名称" value={order.productName ?? "--"} />
      <OrderInfoRow label="购买数量" value={order.quantityText ?? "--"} />
      <OrderInfoRow label="订单金额" value={amount} />
      <OrderInfoRow label="下单时间" value={order.createTime ?? "--"} />
      <OrderInfoRow label="剩余支付时间" value={state.remainingText(order)} urgent={state.isUrgent(order)} />
    </div>
  );
});

const OrderCards = observer(function OrderCards({ state }: { state: PendingOrdersState }) {
  const others = state.otherOrderCount;
  return (
    <div className="k-shop-order-cards">
      {state.orders.slice(0, 3).map((order) => (
        <div className="k-shop-order-card" key={order.orderNo}>
          <OrderRows state={state} order={order} />
          <button
            type="button"
            className="k-shop-order-cancel"
            aria-label="取消订单"
            title="取消订单"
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
      {others > 0 ? <div className="k-shop-other-orders">{`+ ${others} 笔其他订单`}</div> : null}
    </div>
  );
});

const OrderDetail = observer(function OrderDetail({ state }: { state: PendingOrdersState }) {
  const [open, setOpen] = useState(true);
  const target = state.targetOrder;
  if (!target) return null;
  return (
    <div className="k-shop-order-detail">
      <button
        type="button"
        className="k-shop-detail-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        订单详情
        <span className="k-shop-detail-chevron" data-open={open} />
      </button>
      {open ? <OrderRows state={state} order={target} /> : null}
    </div>
  );
});

export const PendingOrdersDialog = observer(function PendingOrdersDialog({
  input,
  close,
  confirmCancel = showOrderCancelConfirmDialog,
}: {
  input: PendingOrdersInput;
  close: (result: PendingReminderResult) => void;
  confirmCancel?: () => Promise<boolean>;
}) {
  const state = useScreenState(() => new PendingOrdersState(input, close, confirmCancel));
  const texts = pendingReminderTexts[state.type];
  const target = state.targetOrder;
  return (
    <div className="k-dialog-card k-shop-pending" role="dialog" aria-label={texts.title}>
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">{texts.title}</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label="关闭"
          title="关闭"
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
            取消订单
          </button>
          <button
            type="button"
            className="k-shop-primary"
            disabled={!target}
            onClick={() => target && state.finish(PendingReminderAction.continuePay, target)}
          >
            继续支付
          </button>
        </div>
      ) : (
        <div className="k-shop-buttons">
          <button
            type="button"
            className="k-shop-outlined"
            onClick={() => state.finish(PendingReminderAction.dismiss)}
          >
            取消新订单
          </button>
          <button
            type="button"
            className="k-shop-primary"
            onClick={() => state.finish(PendingReminderAction.continueCreate)}
          >
            继续创建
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
