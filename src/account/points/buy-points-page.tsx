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
import { CheckIcon, InfoIcon } from "./points-glyphs";
import "./points.css";

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span className="k-shop-mark" data-selected={selected} aria-hidden>
      {selected ? <CheckIcon /> : null}
    </span>
  );
}

const PointsPackageRow = observer(function PointsPackageRow({
  state,
  pkg,
  index,
}: {
  state: BuyPointsState;
  pkg: PointsPackage;
  index: number;
}) {
  const selected = state.selectedIndex === index;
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
        <span className="k-shop-package-points">{formatThousands(pkg.points)}积分</span>
        <span className="k-shop-package-title">{pkg.title}</span>
      </span>
      <span className="k-shop-package-price-box">
        <span className="k-shop-package-price">{formatPackagePrice(pkg.price)}</span>
        {saving > 0 ? (
          <span className="k-shop-package-saving">
            <s>{formatPackagePrice(pkg.listPrice)}</s>
            <span className="k-shop-badge">省¥{formatThousands(Math.round(saving))}</span>
          </span>
        ) : (
          <span className="k-shop-package-none">无优惠</span>
        )}
      </span>
    </button>
  );
});

const CustomRow = observer(function CustomRow({ state }: { state: BuyPointsState }) {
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
          <span className="k-shop-package-points">自定义积分数量</span>
          <span className="k-shop-package-title">100积分=¥36</span>
        </span>
      </div>
      <label className="k-shop-custom-field" data-error={state.customError !== null}>
        <input
          ref={(element) => {
            state.customInput = element;
          }}
          data-testid="custom-quantity"
          inputMode="numeric"
          placeholder="输入积分数量（最低 100）"
          value={state.customText.text}
          onFocus={() => state.selectCustom()}
          onChange={(event) => state.onCustomTextChanged(event.target.value.replace(/\D/g, ""))}
        />
        <span>积分</span>
      </label>
      {state.customError ? <div className="k-shop-custom-error">{state.customError}</div> : null}
    </div>
  );
});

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

const OrderSummary = observer(function OrderSummary({ state }: { state: BuyPointsState }) {
  const saving = state.savingAmount;
  return (
    <section className="k-shop-card" data-testid="order-summary">
      <h2 className="k-shop-card-title">订单详情</h2>
      <SummaryInfoRow label="产品名称" value={state.productName} />
      <SummaryInfoRow label="单价" value={`¥${state.unitPrice.toFixed(2)}/积分`} />
      <SummaryInfoRow label="购买数量" value={`${formatThousands(state.quantity)}积分`} />
      <SummaryInfoRow label="折扣" value={saving > 0 ? `\u2212${formatYuan(saving)}` : "¥0"} />
      <SummaryInfoRow
        label="使用时长"
        value={state.preview?.validityText ?? "永久有效"}
        hint="积分永久有效，无过期时间"
      />
      <SummaryInfoRow label="合同发票" value="可自助申请" hint="支付后可自助申请合同与发票" />
      <div className="k-shop-divider" />
      <div className="k-shop-pay-line">
        <span>支付金额</span>
        <span className="k-shop-big-amount" data-testid="summary-payable">
          {formatYuan(state.payableAmount)}
        </span>
      </div>
      <div className="k-shop-notice">
        <InfoIcon />
        积分将在支付成功后即时到账，永久有效。如遇延迟请联系客服处理。
      </div>
    </section>
  );
});

function PaymentMethodOption({
  title,
  subtitle,
  selected,
}: {
  title: string;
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

function PaymentMethods() {
  return (
    <section className="k-shop-card">
      <h2 className="k-shop-card-title">选择支付方式</h2>
      <PaymentMethodOption
        title="信用额度支付（可用额度 ¥0）"
        subtitle="根据企业综合信用评估，系统自动分配信贷额度"
        selected={false}
      />
      <PaymentMethodOption
        title="在线支付"
        subtitle={
          <>
            支持通过 {PaymentMarks[PaymentChannel.wechat](15)} 微信支付{" "}
            {PaymentMarks[PaymentChannel.alipay](15)} 支付宝支付
          </>
        }
        selected
      />
      <PaymentMethodOption
        title="对公转账/汇款"
        subtitle="支持通过银行柜台、手机网银或网上银行办理转账/汇款"
        selected={false}
      />
    </section>
  );
}

const BottomBar = observer(function BottomBar({ state }: { state: BuyPointsState }) {
  const saving = state.savingAmount;
  return (
    <div className="k-shop-bottom">
      <div className="k-shop-bottom-line">
        <span>实付金额:</span>
        <span className="k-shop-big-amount" data-testid="bottom-payable">
          {formatYuan(state.payableAmount)}
        </span>
        {saving > 0 ? <span className="k-shop-badge">共节省 {formatYuan(saving)}</span> : null}
      </div>
      <button
        type="button"
        className="k-shop-primary k-shop-submit"
        disabled={!state.canSubmit}
        onClick={() => void state.submitOrder()}
      >
        {state.submitting ? "提交中..." : "立即支付"}
      </button>
    </div>
  );
});

/** The points shop; a test hands its own state. */
export const BuyPointsView = observer(function BuyPointsView({ state: given }: { state?: BuyPointsState }) {
  const state = useScreenState(() => given ?? new BuyPointsState());
  return (
    <AppPageFrame title="购买积分" bodyClassName="k-shop-body">
      <div className="k-shop-scroll">
        <div className="k-shop-heading">
          <h2>选择积分套餐</h2>
          <span className="k-shop-badge">充值送好礼 · 多买多省</span>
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
            我已阅读并同意签署<span className="k-shop-accent">《Korvane服务订购协议》</span>
            ，确认购买内容无误。
          </span>
        </label>
      </div>
      <BottomBar state={state} />
    </AppPageFrame>
  );
});

export function BuyPointsPage() {
  return <BuyPointsView />;
}

export default BuyPointsPage;
