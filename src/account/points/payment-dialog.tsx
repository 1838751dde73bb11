/*
 * Draws the QR payment dialog of one order and opens it. showPaymentDialog puts PaymentDialog on
 * screen and waits for its boolean; PaymentDialog creates a PaymentDialogState, and the parts
 * inside it read that state and call it on a tap. The QR code is painted on a canvas by an effect.
 * Closing by the button and closing after payment share one way out, the state's finish.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { PaymentMarks } from "./payment-marks";
import type { PaymentApi } from "./payment-api";
import { PaymentDialogState } from "./payment-dialog-state";
import { type OrderCreateResult, PaymentChannel } from "./payment-records";
import { CloseIcon, ShieldIcon } from "./points-glyphs";
import { pointsText } from "./points-texts";
import "./points.css";

/**
 * Keyed by PaymentChannel, so a new channel without colours does not compile; label is used only
 * for the selected option, frame for the border around the QR code.
 */
const channelColours: Record<PaymentChannel, { label: string; frame: string }> = {
  [PaymentChannel.wechat]: { label: "rgb(8, 179, 59)", frame: "rgb(25, 195, 55)" },
  [PaymentChannel.alipay]: { label: "rgb(82, 82, 82)", frame: "rgb(82, 82, 82)" },
};

/** The payment link painted on the device; it never leaves the app. */
function QrCanvas({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // The qrcode module loads asynchronously, so its promise can settle after the link has changed
    // or the canvas has gone; live keeps such a late load from painting an old link.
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

/**
 * A plain component, so its own reads of state are not tracked; it shows a new selection because
 * PaymentDialog, an observer that reads channel for the hint, renders again and takes both options
 * with it.
 */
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

/**
 * As an observer of its own it renders again for the fields it reads and not for the countdown.
 * The order of the cases matters: the spinner comes before an error, and an error before the code.
 */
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
            {pointsText("payment.regenerate")}
          </button>
        </div>
      ) : code ? (
        <QrCanvas text={code} />
      ) : null}
    </div>
  );
});

/**
 * The countdown read here makes this component render again each second. The button at the bottom
 * is disabled until a payment exists and during a manual query, but not during a silent poll, when
 * queryStatus ignores the tap.
 */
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
    <div className="k-dialog-card k-pay-dialog" role="dialog" aria-label={pointsText("payment.title")}>
      <div className="k-shop-dialog-head">
        <div className="k-shop-dialog-title">{pointsText("payment.title")}</div>
        <button
          type="button"
          className="k-shop-dialog-close"
          aria-label={pointsText("payment.close")}
          title={pointsText("payment.close")}
          onClick={() => state.finish(false)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="k-pay-order">
        <div className="k-pay-order-ok">{pointsText("payment.orderSubmitted")}</div>
        <div className="k-pay-order-no">{pointsText("payment.orderNo", { orderNo: order.orderNo })}</div>
        <div className="k-pay-order-amount">
          <span>{pointsText("payment.payable")}</span>
          <span className="k-pay-amount">¥{(order.payableAmount ?? 0).toFixed(2)}</span>
        </div>
      </div>
      <div className="k-pay-channels">
        <ChannelOption
          state={state}
          channel={PaymentChannel.wechat}
          label={pointsText("points.methods.wechat")}
        />
        <span className="k-pay-channel-divider" />
        <ChannelOption
          state={state}
          channel={PaymentChannel.alipay}
          label={pointsText("points.methods.alipay")}
        />
      </div>
      <QrArea state={state} />
      <div className="k-pay-countdown" data-testid="payment-countdown">
        {pointsText("payment.qrRemaining", { time: state.countdownText })}
      </div>
      <div className="k-pay-hint">
        {state.channel === PaymentChannel.wechat
          ? pointsText("payment.scanWechat")
          : pointsText("payment.scanAlipay")}
      </div>
      <button
        type="button"
        className="k-shop-primary"
        disabled={!state.payment || state.manualQuery}
        onClick={() => void state.queryStatus(false)}
      >
        {pointsText("payment.done")}
      </button>
      <div className="k-pay-footer">
        <ShieldIcon />
        {pointsText("payment.secure")}
      </div>
    </div>
  );
});

/** The QR payment of one order: true once it is paid, false when the user closed the dialog. */
export async function showPaymentDialog(order: OrderCreateResult, api: PaymentApi): Promise<boolean> {
  // With the barrier not dismissible, a tap beside the dialog leaves it open, so a payment under
  // way goes on being polled.
  const paid = await showDialog<boolean>((close) => <PaymentDialog order={order} api={api} close={close} />, {
    barrierDismissible: false,
  });
  // Anything but true counts as unpaid, so the caller gets a plain boolean even if the dialog ends
  // without a value.
  return paid === true;
}
