/*
 * Holds the points shop's catalogue, price formats and screen state, and takes an order from
 * selection to payment. A selection sets the index or the custom text and drops the old preview;
 * the getters then derive quantity and amounts, preferring a server preview over local prices.
 * submitOrder validates, refreshes the preview and creates the order, then goes either to the
 * payment dialog or to the reminder about unpaid orders, which may lead back into submitOrder or
 * straight to payment. After each wait for an order or a dialog it checks that the screen is still
 * mounted.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { appNavigator } from "../../app/navigation/navigator";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import { clearTextInput } from "../../common/clear-text-input";
import { TextController } from "../../common/text-input-dialog-state";
import { PaymentApi } from "./payment-api";
import {
  OrderCreateResult,
  type OrderPreview,
  type PendingOrder,
  PendingReminderAction,
  PendingReminderType,
  PurchaseMode,
} from "./payment-records";
import type { PendingOrdersInput, PendingReminderResult } from "./pending-orders-state";
import { type PointsTextKey, pointsText } from "./points-texts";

/**
 * One offer of the catalogue; the code is what the server receives, the rest serves display and
 * local amounts.
 */
export interface PointsPackage {
  code: string;
  points: number;
  /** In yuan. */
  price: number;
  /**
   * In yuan, before the discount; equal to price when there is none.
   */
  listPrice: number;
  titleKey: PointsTextKey;
}

/**
 * Order matters: selectedIndex points into this array and starts at 3, so inserting or moving an
 * entry changes the default package. Each list price equals the custom rate of 0.36 yuan a point,
 * for example 5000 × 0.36 = 1800.
 */
export const pointsPackages: readonly PointsPackage[] = [
  { code: "POINTS_100", points: 100, price: 36, listPrice: 36, titleKey: "points.package.trial" },
  { code: "POINTS_1000", points: 1000, price: 320, listPrice: 360, titleKey: "points.package.basic" },
  { code: "POINTS_2000", points: 2000, price: 600, listPrice: 720, titleKey: "points.package.team" },
  { code: "POINTS_5000", points: 5000, price: 1580, listPrice: 1800, titleKey: "points.package.office" },
  { code: "POINTS_10000", points: 10000, price: 3100, listPrice: 3600, titleKey: "points.package.pro" },
  { code: "POINTS_20000", points: 20000, price: 6000, listPrice: 7200, titleKey: "points.package.business" },
  { code: "POINTS_50000", points: 50000, price: 15000, listPrice: 18000, titleKey: "points.package.premium" },
];

/** A custom quantity costs 36 fen a point; computed in fen so 300 points are ¥108, not ¥107.99. */
const customFenPerPoint = 36;

/** none for an empty text; else the reason the quantity cannot be bought. */
export function validateCustomQuantity(text: string): string | null {
  // An untouched field shows no error; canSubmit and submitOrder deal with the missing quantity
  // themselves.
  if (text === "") return null;
  // The digit test comes first because Number would also accept "1e3" or "-100". "250" leaves 50
  // and gets the multiple-of-100 message.
  if (/^\d+$/.test(text) && Number(text) > 0)
    return Number(text) % 100 === 0 ? null : pointsText("points.custom.multipleOf100");
  return pointsText("points.custom.invalid");
}

/** "¥" and the amount: whole amounts without decimals, others with two. */
export function formatYuan(amount: number): string {
  // Rounding to whole fen first removes floating-point residue: 0.1 + 0.2 becomes 0.3 and prints
  // as ¥0.30.
  const rounded = Math.round(amount * 100) / 100;
  return Number.isInteger(rounded) ? `¥${rounded}` : `¥${rounded.toFixed(2)}`;
}

/**
 * Puts a comma after each digit that has a multiple of three digits between it and the end, so
 * 50000 becomes 50,000 and 100 stays as it is. Expects a whole number.
 */
export function formatThousands(value: number): string {
  return String(value).replace(/(\d)(?=(\d{3})+$)/g, "$1,");
}

/**
 * Rounds to whole yuan, so it suits catalogue prices; formatYuan keeps the fen.
 */
export function formatPackagePrice(amount: number): string {
  return `¥${formatThousands(Math.round(amount))}`;
}

/** The reminder's kind: the back end's word when it names one, else what the listed orders show. */
export function classifyPendingReminder(
  result: OrderCreateResult,
  productName: string,
  quantityText: string,
  amount: number,
): PendingReminderType {
  // A missing type becomes an empty string, which matches neither word and leaves the decision to
  // the orders.
  const word = (result.reminderType ?? "").toLowerCase();
  if (word.includes("duplicate")) return PendingReminderType.duplicate;
  if (word.includes("multi")) return PendingReminderType.multiple;
  // Checked before counting, so an equal order makes it a duplicate however many others there are.
  if (result.pendingOrders.some((order) => order.matches(productName, quantityText, amount)))
    return PendingReminderType.duplicate;
  // Hidden orders count too: one listed and one hidden make 2, hence multiple. An empty list
  // counts as single.
  return result.hiddenOrderCount + result.pendingOrders.length < 2
    ? PendingReminderType.single
    : PendingReminderType.multiple;
}

/**
 * The two dialogs as the state needs them, so tests can replace them with mocks.
 */
export interface BuyPointsDialogs {
  showPaymentDialog(order: OrderCreateResult, api: PaymentApi): Promise<boolean>;
  showPendingOrdersDialog(input: PendingOrdersInput): Promise<PendingReminderResult>;
}

/**
 * Loads both dialog chunks in parallel, and only once an order needs one of them.
 */
async function defaultDialogs(): Promise<BuyPointsDialogs> {
  const [payment, pending] = await Promise.all([
    import("./payment-dialog"),
    import("./pending-orders-dialog"),
  ]);
  return {
    showPaymentDialog: payment.showPaymentDialog,
    showPendingOrdersDialog: pending.showPendingOrdersDialog,
  };
}

/** The points shop: the chosen package or quantity, the server's preview, the order and its payment. */
export class BuyPointsState extends ScreenStateBase {
  /**
   * Index into pointsPackages, or -1 for the custom quantity.
   */
  selectedIndex = 3;
  readonly customText = new TextController();
  customError: string | null = null;
  agreementAccepted = false;
  submitting = false;
  /**
   * The server's quote for the selection; null means the getters use local prices.
   */
  preview: OrderPreview | null = null;
  private readonly previews = this.newestWins();
  /** The custom field, so clearing it also puts the caret at 0. */
  customInput: HTMLInputElement | null = null;

  constructor(
    readonly api: PaymentApi = new PaymentApi(),
    private readonly dialogs: () => Promise<BuyPointsDialogs> = defaultDialogs,
    private readonly close: (paid: true) => void = (paid) => void appNavigator.pop(paid),
  ) {
    super();
    // The remaining getters are plain, but observers still track the observables they read.
    // customInput is left out so that setting it from a ref during rendering triggers nothing.
    makeObservable(this, {
      selectedIndex: observable,
      customError: observable,
      agreementAccepted: observable,
      submitting: observable,
      preview: observableRef,
      customQuantity: computed,
      quantity: computed,
      payableAmount: computed,
      listAmount: computed,
      canSubmit: computed,
      selectPackage: action,
      selectCustom: action,
      onCustomTextChanged: action,
      setAgreementAccepted: action,
    });
  }

  protected override onInit(): void {
    void this.refreshPreview();
  }

  protected override onDispose(): void {
    this.customText.dispose();
  }

  get selectedPackage(): PointsPackage | null {
    // Index -1 yields undefined, which becomes null and marks the custom choice for every caller.
    return pointsPackages[this.selectedIndex] ?? null;
  }

  get customQuantity(): number {
    // Text that is not all digits counts as 0, so callers need no NaN check.
    const text = this.customText.text.trim();
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  get quantity(): number {
    return this.selectedPackage?.points ?? this.customQuantity;
  }

  get payableAmount(): number {
    if (this.preview) return this.preview.payableAmount;
    const pkg = this.selectedPackage;
    // Multiplies whole numbers before the single division: 300 × 36 = 10800, then 108.
    return pkg ? pkg.price : (this.customQuantity * customFenPerPoint) / 100;
  }

  get listAmount(): number {
    if (this.preview) return this.preview.fullAmount;
    const pkg = this.selectedPackage;
    return pkg ? pkg.listPrice : (this.customQuantity * customFenPerPoint) / 100;
  }

  get savingAmount(): number {
    // Both amounts come from the preview or both from local prices, never a mix.
    return this.listAmount - this.payableAmount;
  }

  get unitPrice(): number {
    // Avoids dividing by zero while no quantity is entered and shows the base rate instead.
    return this.quantity < 1 ? 0.36 : this.payableAmount / this.quantity;
  }

  get productName(): string {
    return this.preview?.productName ?? pointsText("points.defaultProduct");
  }

  get canSubmit(): boolean {
    if (!this.agreementAccepted || this.submitting) return false;
    // The lower bound excludes the empty field, which carries no error; the error check excludes
    // amounts such as 250.
    return this.selectedPackage !== null || (this.customQuantity >= 100 && this.customError === null);
  }

  async refreshPreview(): Promise<void> {
    // Taken before the request, so that a later refresh makes this one outdated.
    const load = this.previews.begin();
    const pkg = this.selectedPackage;
    let reply: Awaited<ReturnType<PaymentApi["previewOrder"]>>;
    if (pkg) reply = await this.api.previewOrder(PurchaseMode.package, pkg.code);
    else if (this.customQuantity > 0)
      reply = await this.api.previewOrder(PurchaseMode.custom, undefined, String(this.customQuantity));
    else return;
    // A slow reply for an earlier selection must not replace the newer quote.
    if (!load.isCurrent()) return;
    // A failed or empty reply leaves the preview unchanged, so the amounts shown stay as they
    // were.
    if (reply.isSuccess && reply.data) this.applyPreview(reply.data);
  }

  /**
   * Wrapped in an action because it runs after an await, outside any action of the caller.
   */
  private applyPreview = action((preview: OrderPreview) => {
    this.preview = preview;
  });

  selectPackage(index: number): void {
    this.selectedIndex = index;
    clearTextInput(this.customText, this.customInput);
    this.customError = null;
    // The old quote belongs to the previous selection; local prices fill in until the new one
    // arrives.
    this.preview = null;
    void this.refreshPreview();
  }

  selectCustom(): void {
    this.selectedIndex = -1;
    this.customError = validateCustomQuantity(this.customText.text.trim());
    this.preview = null;
  }

  /**
   * Requests no preview while typing; submitOrder asks for one before it creates the order.
   */
  onCustomTextChanged(text: string): void {
    this.customText.setText(text);
    this.selectedIndex = -1;
    this.customError = validateCustomQuantity(text.trim());
    this.preview = null;
  }

  setAgreementAccepted(value: boolean | null): void {
    this.agreementAccepted = value ?? false;
  }

  private setSubmitting = action((value: boolean) => {
    this.submitting = value;
  });

  private setCustomError = action((text: string) => {
    this.customError = text;
  });

  async submitOrder(ignoreReminder = false): Promise<void> {
    // Nothing is awaited between this check and setSubmitting(true), so a double click cannot
    // start two orders.
    if (this.submitting) return;
    const pkg = this.selectedPackage;
    if (!pkg) {
      if (this.customQuantity < 1) return showToast(pointsText("points.custom.missing"));
      // Checked again here because the method can be called without the button's canSubmit guard.
      const invalid = validateCustomQuantity(this.customText.text.trim());
      if (invalid) {
        this.setCustomError(invalid);
        return showToast(invalid);
      }
    }
    if (!this.agreementAccepted) return showToast(pointsText("points.agreement.missing"));
    this.setSubmitting(true);
    await this.refreshPreview();
    const reply = pkg
      ? await this.api.createOrder(
          true,
          PurchaseMode.package,
          pkg.code,
          undefined,
          ignoreReminder || undefined,
        )
      : await this.api.createOrder(
          true,
          PurchaseMode.custom,
          undefined,
          String(this.quantity),
          ignoreReminder || undefined,
        );
    if (!this.mounted) return;
    // Must come before the reminder is handled: its continueCreate calls submitOrder again, which
    // would return at once while submitting is still set.
    this.setSubmitting(false);
    const result = reply.data;
    if (!reply.isSuccess || !result) return showToast(reply.message || pointsText("points.order.failed"));
    // With ignoreReminder the order goes on to payment even if the reply asks for a reminder
    // again, which prevents a loop of dialogs.
    if (!result.needsPendingReminder || ignoreReminder) {
      if (!result.hasOrderNo) return showToast(pointsText("points.order.noNumber"));
      return this.pay(result);
    }
    return this.handlePendingReminder(result);
  }

  private async pay(order: OrderCreateResult): Promise<void> {
    const dialogs = await this.dialogs();
    const paid = await dialogs.showPaymentDialog(order, this.api);
    // An unpaid dialog leaves the shop open; only a payment closes it, with true as the result.
    if (this.mounted && paid) this.close(true);
  }

  async handlePendingReminder(result: OrderCreateResult): Promise<void> {
    // the product and quantity as the back end writes them (wire values), to find an order like this one
    // among the unpaid
    const rawName = result.raw.product_name;
    const productName = rawName === undefined || rawName === null ? "算力积分包" : String(rawName);
    const quantityText = `${this.quantity}积分`;
    // Uses ?? so that an amount of 0 from the server is kept rather than replaced.
    const amount = result.payableAmount ?? this.payableAmount;
    const type = classifyPendingReminder(result, productName, quantityText, amount);
    const dialogs = await this.dialogs();
    const choice = await dialogs.showPendingOrdersDialog({
      type,
      pendingOrders: result.pendingOrders,
      hiddenOrderCount: result.hiddenOrderCount,
      api: this.api,
      productName,
      quantityText,
      amount,
    });
    if (!this.mounted) return;
    // Repeats the whole submission, fresh preview included, with the reminder switched off.
    if (choice.action === PendingReminderAction.continueCreate) return this.submitOrder(true);
    // Pays the chosen existing order without creating another; any other answer leaves the shop as
    // it is.
    if (choice.action === PendingReminderAction.continuePay && choice.order)
      return this.pay(OrderCreateResult.ofPendingOrder(choice.order as PendingOrder));
  }
}
