/*
 * Draws the points shop from one BuyPointsState: a row for each package, a custom quantity row, an
 * order summary, the payment methods, the agreement checkbox and a bottom bar that submits.
 * BuyPointsView obtains the state and hands it down; the rows keep no state of their own and
 * report clicks and typing to its methods. The parts that read the state are MobX observers, so a
 * package choice, a server preview or a running submission redraws them without callbacks between
 * siblings. The summary and the bottom bar read the same getters, which keeps their amounts equal.
 */
import { observer } from "mobx-react-lite";
import { useScreenState } from "../../app/use-screen-state";
import { AppPageFrame } from "../../common/page-frame";
import {
  BuyPointsState,
  formatPackagePrice,
  formatThousands,
  formatYuan,
  type PointsPackage,
  pointsPackages,
} from "./buy-points-state";
import { PaymentMarks } from "./payment-marks";
import { PaymentChannel } from "./payment-records";
import { pointsText } from "./points-texts";
import { CheckIcon, InfoIcon } from "./points-glyphs";
import "./points.css";

/**
 * The mark is hidden from assistive technology and takes no clicks itself; the row around it
 * handles selection.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span className="k-shop-mark" data-selected={selected} aria-hidden>
      {selected ? <CheckIcon /> : null}
    </span>
  );
}

/**
 * The row shows the catalogue's prices, not the server's preview, so its figures stay put while
 * the summary may change to a quoted amount.
 */
const PointsPackageRow = observer(function PointsPackageRow({
  state,
  pkg,
  index,
}: {
  state: BuyPointsState;
  pkg: PointsPackage;
  index: number;
}) {
  // Selection goes by position in pointsPackages, so the index handed in must be that of the
  // unfiltered, unsorted list.
  const selected = state.selectedIndex === index;
  // For POINTS_1000 this is 360 - 320 = 40, shown as a badge beside the struck-out list price.
  // POINTS_100 gives 36 - 36 = 0 and takes the no-discount text instead.
  const saving = pkg.listPrice - pkg.price;
  return (
    <button
      type="button"
      className="k-shop-package"
      data-selected={selected}
      data-testid={`package-${pkg.code}`}
      onClick={() => state.selectPackage(index)}
    >
      <SelectionMark selected={selected} />
      <span className="k-shop-package-main">
        <span className="k-shop-package-points">
          {pointsText("points.amount", { points: formatThousands(pkg.points) })}
        </span>
        <span className="k-shop-package-title">{pointsText(pkg.titleKey)}</span>
      </span>
      <span className="k-shop-package-price-box">
        <span className="k-shop-package-price">{formatPackagePrice(pkg.price)}</span>
        {saving > 0 ? (
          <span className="k-shop-package-saving">
            <s>{formatPackagePrice(pkg.listPrice)}</s>
            <span className="k-shop-badge">
              {pointsText("points.saving", { amount: formatThousands(Math.round(saving)) })}
            </span>
          </span>
        ) : (
          <span className="k-shop-package-none">{pointsText("points.noDiscount")}</span>
        )}
      </span>
    </button>
  );
});

/**
 * Both a click on the row and focus in the field choose the custom quantity, so keyboard users
 * reach it too; a click into the field may run selectCustom twice, which ends in the same state.
 * The change handler strips everything but ASCII digits before the state sees the text, so pasting
 * "1,500" arrives as "1500", and the invalid-quantity message comes up here just for zeros.
 */
const CustomRow = observer(function CustomRow({ state }: { state: BuyPointsState }) {
  // -1 stands for the custom row, as no package has that index.
  const selected = state.selectedIndex === -1;
  return (
    <div
      className="k-shop-package k-shop-custom"
      data-selected={selected}
      onClick={() => state.selectCustom()}
    >
      <div className="k-shop-custom-head">
        <SelectionMark selected={selected} />
        <span className="k-shop-package-main">
          <span className="k-shop-package-points">{pointsText("points.custom.title")}</span>
          <span className="k-shop-package-title">{pointsText("points.custom.rate")}</span>
        </span>
      </div>
      <label className="k-shop-custom-field" data-error={state.customError !== null}>
        <input
          ref={(element) => {
            // React passes the element on mount and null on unmount, and may repeat both on a
            // redraw because this callback is new each time. The field is not observable in the
            // state, so assigning it causes no further redraw.
            state.customInput = element;
          }}
          data-testid="custom-quantity"
          inputMode="numeric"
          placeholder={pointsText("points.custom.placeholder")}
          value={state.customText.text}
          onFocus={() => state.selectCustom()}
          onChange={(event) => state.onCustomTextChanged(event.target.value.replace(/\D/g, ""))}
        />
        <span>{pointsText("points.unit")}</span>
      </label>
      {state.customError ? <div className="k-shop-custom-error">{state.customError}</div> : null}
    </div>
  );
});

/**
 * The hint appears as the icon's native tooltip; without a hint the icon is left out altogether.
 */
function SummaryInfoRow({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <div className="k-shop-summary-row">
      <span className="k-shop-summary-label">
        {label}
        {hint ? (
          <span className="k-shop-summary-hint" title={hint}>
            <InfoIcon />
          </span>
        ) : null}
      </span>
      <span className="k-shop-summary-value">{value}</span>
    </div>
  );
}

/**
 * Every amount comes from the state's getters, which prefer the server's preview and fall back to
 * local prices. Before a preview arrives, the validity row therefore shows the "forever" text. The
 * unit price is rounded for display only: 1580 / 5000 = 0.316 reads as 0.32.
 */
const OrderSummary = observer(function OrderSummary({ state }: { state: BuyPointsState }) {
  // With POINTS_5000 at local prices this is 1800 - 1580 = 220, printed with a true minus sign in
  // front. Zero or a negative difference prints as ¥0.
  const saving = state.savingAmount;
  return (
    <section className="k-shop-card" data-testid="order-summary">
      <h2 className="k-shop-card-title">{pointsText("points.summary.title")}</h2>
      <SummaryInfoRow label={pointsText("points.summary.product")} value={state.productName} />
      <SummaryInfoRow
        label={pointsText("points.summary.unitPrice")}
        value={pointsText("points.summary.unitPriceValue", { price: state.unitPrice.toFixed(2) })}
      />
      <SummaryInfoRow
        label={pointsText("points.summary.quantity")}
        value={pointsText("points.amount", { points: formatThousands(state.quantity) })}
      />
      <SummaryInfoRow
        label={pointsText("points.summary.discount")}
        value={saving > 0 ? `\u2212${formatYuan(saving)}` : "¥0"}
      />
      <SummaryInfoRow
        label={pointsText("points.summary.validity")}
        value={state.preview?.validityText ?? pointsText("points.summary.forever")}
        hint={pointsText("points.summary.foreverHint")}
      />
      <SummaryInfoRow
        label={pointsText("points.summary.invoice")}
        value={pointsText("points.summary.invoiceValue")}
        hint={pointsText("points.summary.invoiceHint")}
      />
      <div className="k-shop-divider" />
      <div className="k-shop-pay-line">
        <span>{pointsText("points.summary.payable")}</span>
        <span className="k-shop-big-amount" data-testid="summary-payable">
          {formatYuan(state.payableAmount)}
        </span>
      </div>
      <div className="k-shop-notice">
        <InfoIcon />
        {pointsText("points.summary.notice")}
      </div>
    </section>
  );
});

/**
 * Display only: there is no click handler, and the parent decides which option looks selected.
 */
function PaymentMethodOption({
  title,
  subtitle,
  selected,
}: {
  title: string;
  /**
   * A node rather than a string, because the online option puts payment marks between its words.
   */
  subtitle: React.ReactNode;
  selected: boolean;
}) {
  return (
    <div className="k-shop-method" data-selected={selected}>
      <span className="k-shop-method-icon" aria-hidden />
      <span className="k-shop-method-text">
        <span className="k-shop-method-title">{title}</span>
        <span className="k-shop-method-subtitle">{subtitle}</span>
      </span>
      <span className="k-shop-radio" data-selected={selected} />
    </div>
  );
}

/**
 * The selection is fixed in the markup, with the online option marked. BuyPointsState holds no
 * field for a payment method, so making these options selectable needs state as well as handlers.
 */
function PaymentMethods() {
  return (
    <section className="k-shop-card">
      <h2 className="k-shop-card-title">{pointsText("points.methods.title")}</h2>
      <PaymentMethodOption
        title={pointsText("points.methods.credit")}
        subtitle={pointsText("points.methods.creditHint")}
        selected={false}
      />
      <PaymentMethodOption
        title={pointsText("points.methods.online")}
        subtitle={
          <>
            {pointsText("points.methods.onlineVia")} {PaymentMarks[PaymentChannel.wechat](15)}{" "}
            {pointsText("points.methods.wechat")} {PaymentMarks[PaymentChannel.alipay](15)}{" "}
            {pointsText("points.methods.alipay")}
          </>
        }
        selected
      />
      <PaymentMethodOption
        title={pointsText("points.methods.transfer")}
        subtitle={pointsText("points.methods.transferHint")}
        selected={false}
      />
    </section>
  );
}

/**
 * The button follows canSubmit, which is false without the agreement, during a submission, or with
 * an unusable custom quantity. The click handler calls submitOrder without arguments on purpose:
 * passing the method directly would hand it the click event, a truthy value that would count as
 * ignoreReminder.
 */
const BottomBar = observer(function BottomBar({ state }: { state: BuyPointsState }) {
  // The badge is left out when nothing is saved, as with POINTS_100 or a custom quantity at local
  // prices.
  const saving = state.savingAmount;
  return (
    <div className="k-shop-bottom">
      <div className="k-shop-bottom-line">
        <span>{pointsText("points.bottom.payable")}</span>
        <span className="k-shop-big-amount" data-testid="bottom-payable">
          {formatYuan(state.payableAmount)}
        </span>
        {saving > 0 ? (
          <span className="k-shop-badge">
            {pointsText("points.bottom.saved", { amount: formatYuan(saving) })}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="k-shop-primary k-shop-submit"
        disabled={!state.canSubmit}
        onClick={() => void state.submitOrder()}
      >
        {state.submitting ? pointsText("points.submitting") : pointsText("points.payNow")}
      </button>
    </div>
  );
});

/** The points shop; a test hands its own state. */
export const BuyPointsView = observer(function BuyPointsView({ state: given }: { state?: BuyPointsState }) {
  // The state is built inside a function, so a new BuyPointsState is not constructed as a plain
  // argument on every render; a given state takes precedence over a new one.
  const state = useScreenState(() => given ?? new BuyPointsState());
  return (
    <AppPageFrame title={pointsText("points.title")} bodyClassName="k-shop-body">
      <div className="k-shop-scroll">
        <div className="k-shop-heading">
          <h2>{pointsText("points.choosePackage")}</h2>
          <span className="k-shop-badge">{pointsText("points.promotion")}</span>
        </div>
        <section className="k-shop-card k-shop-packages">
          {pointsPackages.map((pkg, index) => (
            <PointsPackageRow key={pkg.code} state={state} pkg={pkg} index={index} />
          ))}
          <CustomRow state={state} />
        </section>
        <OrderSummary state={state} />
        <PaymentMethods />
        <label className="k-shop-agreement">
          <input
            type="checkbox"
            data-testid="agreement"
            checked={state.agreementAccepted}
            onChange={(event) => state.setAgreementAccepted(event.target.checked)}
          />
          <span>
            {pointsText("points.agreement.prefix")}
            <span className="k-shop-accent">{pointsText("points.agreement.name")}</span>
            {pointsText("points.agreement.suffix")}
          </span>
        </label>
      </div>
      <BottomBar state={state} />
    </AppPageFrame>
  );
});

/**
 * The route's entry takes no props, so the view always builds its own state here; tests use
 * BuyPointsView to pass one in.
 */
export function BuyPointsPage() {
  return <BuyPointsView />;
}

/**
 * The dynamic import behind the BuyPointsPage route in pages.ts relies on this default export.
 */
export default BuyPointsPage;
