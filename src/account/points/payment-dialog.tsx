import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { PaymentMarks } from "./payment-marks";
import type { PaymentApi } from "./payment-api";
import { PaymentDialogState } from "./payment-dialog-state";
import { type OrderCreateResult, PaymentChannel } from "./payment-records";
import { CloseIcon, ShieldIcon } from "./points-glyphs";
import "./points.css";

const channelColours: Record<PaymentChannel, { label: string; frame: string }> = {
  [PaymentChannel.wechat]: { label: "rgb(8, 179, 59)", frame: "rgb(25, 195, 55)" },
  [PaymentChannel.alipay]: { label: "rgb(82, 82, 82)", frame: "rgb(82, 82, 82)" },
};

/** The payment link painted on the device; it never leaves the app. */
function QrCanvas({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    void import("qrcode").then((qr) => {
      if (live && canvas.current)
        void qr.toCanvas(canvas.current, text, { margin: 0, width: 206, errorCorrectionLevel: "M" });
    });
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div className="k-pay-qr-ground">
      <canvas ref={canvas} data-testid="payment-qr" width={206} height={206} />
    </div>
  );
}

function ChannelOption({
  state,
  channel,
  label,
}: {
  state: PaymentDialogState;
  channel: PaymentChannel;
  label: string;
}) {
  const selected = state.channel === channel;
  return (
    <button
      type="button"
      className="k-pay-channel"
      data-selected={selected}
      style={{ color: selected ? channelColours[channel].label : "#999999" }}
      onClick={() => state.switchChannel(channel)}
    >
      {PaymentMarks[channel](18)}
      <span>{label}</span>
      {selected ? <span className="k-pay-channel-marker" /> : null}
    </button>
  );
}

const QrArea = observer(function QrArea({ state }: { state: PaymentDialogState }) {
  const code = state.payment?.codeUrl ?? "";
  return (
    <div
      className="k-pay-qr"
      style={{ borderColor: channelColours[state.channel].frame }}
      data-testid="payment-qr-area"
    >
      {state.loading ? (
        <div className="k-pay-spinner" role="progressbar" />
      ) : state.errorText !== null ? (
        <div className="k-pay-qr-error">
          <div>{state.errorText}</div>
          <button type="button" className="k-pay-retry" onClick={() => void state.createPayment()}>
            重新生成
          </button>
        </div>
      ) : code ? (
        <QrCanvas text={code} />
      ) : null}
    </div>
  );
});

export const PaymentDialog = observer(function PaymentDialog({
  order,
  api,
  close,
}: {
  order: OrderCreateResult;
  api: PaymentApi;
  close: (paid: boolean) => void;
}) {
  const state = useScreenState(() => new PaymentDialogState(order, api, close));
  return (
    <div className="k-dialog-card k-pay-dialog" role="dialog" aria-label="在线支付">
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">在线支付</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => state.finish(false)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="k-pay-order">
        <div className="k-pay-order-ok">订单提交成功</div>
        <div className="k-pay-order-no">订单号：{order.orderNo}</div>
        <div className="k-pay-order-amount">
          <span>实付金额</span>
          <span className="k-pay-amount">¥{(order.payableAmount ?? 0).toFixed(2)}</span>
        </div>
      </div>
      <div className="k-pay-channels">
        <ChannelOption state={state} channel={PaymentChannel.wechat} label="微信支付" />
        <span className="k-pay-channel-divider" />
        <ChannelOption state={state} channel={PaymentChannel.alipay} label="支付宝支付" />
      </div>
      <QrArea state={state} />
      <div className="k-pay-countdown" data-testid="payment-countdown">
        二维码剩余有效时间 {state.countdownText}
      </div>
      <div className="k-pay-hint">
        {state.channel === PaymentChannel.wechat
          ? "请使用微信扫描上方二维码完成支付"
          : "请使用支付宝扫描上方二维码完成支付"}
      </div>
      <button
        type="button"
        className="k-shop-primary"
        disabled={!state.payment || state.manualQuery}
        onClick={() => void state.queryStatus(false)}
      >
        我已完成支付
      </button>
      <div className="k-pay-footer">
        <ShieldIcon />
        支付信息经过加密保护，安全有保障
      </div>
    </div>
  );
});

/** The QR payment of one order: true once it is paid, false when the user closed the dialog. */
export async function showPaymentDialog(order: OrderCreateResult, api: PaymentApi): Promise<boolean> {
  const paid = await showDialog<boolean>((close) => <PaymentDialog order={order} api={api} close={close} />, {
    barrierDismissible: false,
  });
  return paid === true;
}
