// What the checkout screen does when the cashier acts: the single-tender charge and the
// guards every payment passes (cash session, a customer for a membership package), the
// pending table merge, the drawer, store credit and price edits. The screen builds one
// per mount; the busy flags are plain fields read and set synchronously, so a second tap
// that lands before React has drawn the first is still ignored.
import { posApiProvider } from "../../api/pos_api";
import type { PosLocale } from "../../l10n/locale";
import type { Customer } from "../../models/customer";
import { OrderType } from "../../models/order_type";
import { PaymentChoice } from "../../models/payment_info";
import { usbDrawerProvider } from "../../print/usb_drawer_state";
import type { ProviderContainer } from "../../platform/providers";
import type { CartLine } from "../../state/cart/cart_line";
import type { CartNotifier } from "../../state/cart/cart_notifier";
import { cartProvider } from "../../state/cart/cart_providers";
import {
  checkoutOrderDetailProvider,
  rememberCheckoutCashChangeDue,
} from "../../state/checkout/checkout_holders";
import { offlineReceiptFromCart, printOfflineCashReceipt } from "../../state/checkout/offline_cash_receipt";
import { customersApiProvider, recentCustomersProvider } from "../../state/customers_state";
import { memberWalletProvider } from "../../state/member_wallet_state";
import { mergeIntentProvider } from "../../state/merge_intent_state";
import { printServiceProvider } from "../../state/print/print_providers";
import { cashierPrinterProvider } from "../../state/printers/printer_list";
import { cashSessionProvider } from "../../state/cash_session_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { describeError, isStaffApiExceptionLike } from "../../util/errors";
import type { ToastRequest } from "../../widgets/app_host/app_messenger";
import {
  amountDueCents,
  cashRoundingActive,
  openCashSession,
  singleCharge,
  storeCreditTender,
  type CartBinding,
} from "./checkout_rules";
import { CheckoutSettlement } from "./checkout_settlement";
import type { CheckoutTexts } from "./checkout_texts";
import type { ChargeRequest } from "./payment_pane";
import { _PlanCustomerAction } from "./plan_customer_dialog";

export const REGISTER_PATH = "/pos";
export const successPath = (orderId: string) => `/checkout/success/${encodeURIComponent(orderId)}`;

/** The screen state a charge reads again when it runs. */
export interface CheckoutView {
  readonly locale: PosLocale;
  readonly texts: CheckoutTexts;
  readonly tipCents: number;
  readonly storeCreditCustomerId: string | null;
  readonly serverBalanceOrderId: string | null;
}

/** What the actions open and show; the screen gives the app's dialogs and messenger, tests their own. */
export interface CheckoutUi {
  askPlanCustomer(): Promise<_PlanCustomerAction | undefined>;
  pickCustomer(): Promise<Customer | null>;
  editPrice(currency: string, line: CartLine): Promise<boolean>;
  toast(request: ToastRequest): void;
}

export interface CheckoutActionDeps {
  container: ProviderContainer;
  isMounted: () => boolean;
  /** Replaces the current location. */
  navigate: (path: string) => void;
  view: () => CheckoutView;
  ui: CheckoutUi;
  onBusy: (busy: boolean) => void;
  onDrawerBusy: (busy: boolean) => void;
  /** Forgets the part-paid order a counter-QR payment left, once it is settled. */
  clearServerBalance?: () => void;
}

export function bindingOf(notifier: CartNotifier): CartBinding {
  const books = notifier.books;
  return {
    remoteOrderId: books.remoteOrderId,
    queuedTicketId: books.queuedTicketId,
    remotePaidCents: books.remotePaidCents,
  };
}

const GREEN = "success" as const;
const RED = "failure" as const;

export class CheckoutActions {
  protected busy = false;
  private drawerBusy = false;
  /** Tipped, store-credit and part-paid sales are settled as a saved order. */
  readonly settlement: CheckoutSettlement;

  constructor(protected readonly deps: CheckoutActionDeps) {
    this.settlement = new CheckoutSettlement({
      container: deps.container,
      isMounted: deps.isMounted,
      locale: () => deps.view().locale,
      navigate: deps.navigate,
      fail: (message) => this.show(message, RED),
      applyMergeIntent: (orderId) => this.applyMergeIntent(orderId),
      clearServerBalance: () => deps.clearServerBalance?.(),
      successPath,
    });
  }

  protected get container(): ProviderContainer {
    return this.deps.container;
  }

  protected get texts(): CheckoutTexts {
    return this.deps.view().texts;
  }

  protected show(message: string, tone: ToastRequest["tone"], durationMs?: number): void {
    if (this.deps.isMounted()) this.deps.ui.toast({ message, tone, mode: "replace", durationMs });
  }

  protected cashSessionId(): string | null {
    return openCashSession(this.container.read(cashSessionProvider))?.id ?? null;
  }

  /** Tips count only while the venue takes them and the connection is known to be up. */
  protected tipAtChargeTime(view: CheckoutView, onServerBalance: boolean): number {
    const online = this.container.read(connectivityProvider);
    const tipsAllowed =
      this.container.read(tenantSettingsProvider).tipsEnabled &&
      online.kind === "data" &&
      online.valueOrNull === true;
    return tipsAllowed && !onServerBalance ? view.tipCents : 0;
  }

  protected creditAtChargeTime(view: CheckoutView, binding: CartBinding, onServerBalance: boolean): number {
    const cart = this.container.read(cartProvider);
    const customerId = cart.customerId?.trim() ?? "";
    const wallet =
      customerId !== "" && view.storeCreditCustomerId === customerId
        ? this.container.read(memberWalletProvider(customerId)).valueOrNull
        : null;
    return storeCreditTender({
      cart,
      binding,
      onServerBalance,
      storeCreditCustomerId: view.storeCreditCustomerId,
      creditBalanceCents: wallet?.creditBalanceCents ?? null,
    });
  }

  /** Whether a payment action holds the screen. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs `work` holding the busy flag (the screen's too); undefined, without running, while another holds it. */
  async whileBusy<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.deps.onBusy(true);
    try {
      return await work();
    } finally {
      this.busy = false;
      if (this.deps.isMounted()) this.deps.onBusy(false);
    }
  }

  showCashSessionRequired(): void {
    this.show(this.texts.cashSessionRequired, RED);
  }

  /** The single-tender charge; it reports every failure itself and never throws. */
  async publishSingle(request: ChargeRequest): Promise<void> {
    if (this.busy) return;
    // Held from the first tap, so a second one while the customer step is open changes nothing.
    this.busy = true;
    let charging = false;
    try {
      if (!(await this.ensurePlanCustomer()) || !this.deps.isMounted()) return;
      const sessionId = this.cashSessionId();
      if (sessionId === null) return this.showCashSessionRequired();
      charging = true;
      this.deps.onBusy(true);
      await this.charge(request, sessionId);
    } catch (error) {
      this.show(`${this.texts.paymentFailed}${describeError(error)}`, RED);
    } finally {
      this.busy = false;
      if (charging && this.deps.isMounted()) this.deps.onBusy(false);
    }
  }

  private async charge(request: ChargeRequest, sessionId: string): Promise<void> {
    const { container, deps } = this;
    const view = deps.view();
    const t = view.texts;
    const notifier = container.read(cartProvider.notifier);
    const cart = container.read(cartProvider);
    const binding = bindingOf(notifier);
    const onServerBalance =
      view.serverBalanceOrderId !== null && view.serverBalanceOrderId === cart.serverOrderId;
    const tip = this.tipAtChargeTime(view, onServerBalance);
    const credit = this.creditAtChargeTime(view, binding, onServerBalance);
    if (tip > 0 || credit > 0 || this.settlement.pendingSettle !== null || onServerBalance) {
      return this.settlement._publishTipped({
        choice: request.choice,
        creditCents: credit,
        customerId: cart.customerId,
        reference: request.reference ?? null,
        amountCents: request.amountCents,
        tipCents: tip,
      });
    }
    const cash = request.choice === PaymentChoice.cash;
    const settings = container.read(tenantSettingsProvider);
    const planned = singleCharge({
      choice: request.choice,
      receivedCents: request.amountCents,
      reference: request.reference ?? null,
      amountCents: amountDueCents(cart, binding, tip, credit),
      creditCents: credit,
      roundingActive: cashRoundingActive(tip, settings.cashRoundingEnabled),
    });
    const tenant = container.read(shellProvider).valueOrNull?.tenant ?? null;
    // Put together before the charge empties the cart.
    const receipt = cash
      ? offlineReceiptFromCart({
          remotePaidCents: binding.remotePaidCents,
          cart,
          locale: view.locale,
          currency: tenant?.currency ?? "MYR",
          cashCents: planned.payment.amountCents,
          roundingCents: planned.roundingCents,
          shopName: tenant?.name ?? "",
          tenderedCents: request.amountCents,
          timeZone: tenant?.timezone ?? null,
        })
      : null;
    const result = await notifier.charge(sessionId, planned.payment, request.amountCents);
    if (!deps.isMounted()) return;
    if (result.queued && receipt !== null) {
      // The sale is not on the back end yet, so it cannot join a table's bill: the next sale must not either.
      container.read(mergeIntentProvider.notifier).state = null;
      // The sale is kept; its paper follows, at once or from the print queue, without holding it up.
      void printOfflineCashReceipt(container, receipt, result.orderClientRef);
      this.show(t.cashTakenOffline, GREEN);
      return deps.navigate(REGISTER_PATH);
    }
    const orderId = result.queued ? null : result.orderClientRef;
    await this.applyMergeIntent(orderId);
    if (!deps.isMounted()) return;
    if (!result.queued) {
      container.invalidate(openTicketsProvider(OrderType.dineIn));
      if (orderId) {
        container.invalidate(checkoutOrderDetailProvider(orderId));
        if (cash) rememberCheckoutCashChangeDue(container, orderId, request.amountCents, planned.dueCents);
      }
    }
    if (result.queued) {
      this.show(t.savedOffline, GREEN);
      deps.navigate(REGISTER_PATH);
    } else if (orderId) {
      deps.navigate(successPath(orderId));
    } else {
      this.show(t.paymentRecorded, GREEN);
      deps.navigate(REGISTER_PATH);
    }
  }

  /** True when the sale may go on: it holds no membership package, or now has a customer. */
  async ensurePlanCustomer(): Promise<boolean> {
    const cart = this.container.read(cartProvider);
    if (!cart.hasPlanLine || cart.hasAttachedCustomer) return true;
    const action = await this.deps.ui.askPlanCustomer();
    if (action === undefined || !this.deps.isMounted()) return false;
    const customer =
      action === _PlanCustomerAction.createWalkIn
        ? await this.createWalkInCustomer()
        : await this.deps.ui.pickCustomer();
    if (customer === null || !this.deps.isMounted()) return false;
    this.container.read(cartProvider.notifier).attachCustomer(customer);
    this.container.read(recentCustomersProvider.notifier).touch(customer);
    return true;
  }

  private async createWalkInCustomer(): Promise<Customer | null> {
    try {
      return await this.container.read(customersApiProvider).upsert({ name: "Walk-in" });
    } catch (error) {
      this.show(`Could not create walk-in customer: ${describeError(error)}`, RED);
      return null;
    }
  }

  /** Moves or merges the recorded order into the table the cashier chose; the intent is used once. */
  async applyMergeIntent(orderId: string | null): Promise<void> {
    const holder = this.container.read(mergeIntentProvider.notifier);
    const intent = holder.state;
    if (intent === null) return;
    holder.state = null;
    if (!orderId || orderId.startsWith("local:")) return;
    try {
      await this.container
        .read(posApiProvider)
        .moveOrMergeOrder({ sourceOrderId: orderId, targetTableId: intent.targetTableId });
    } catch (error) {
      this.show(`Order recorded but merge failed: ${describeError(error)}`, "pending");
    }
  }

  /** The audit entry first; a drawer is never kicked after a refused audit. */
  async openCashDrawer(): Promise<void> {
    if (this.drawerBusy) return;
    const sessionId = this.cashSessionId();
    if (sessionId === null) return this.showCashSessionRequired();
    this.drawerBusy = true;
    this.deps.onDrawerBusy(true);
    try {
      try {
        await this.container.read(posApiProvider).openCashDrawer(sessionId);
      } catch (error) {
        if (!isStaffApiExceptionLike(error)) throw error;
        return this.show(`Audit failed: ${error.message}`, RED);
      }
      const usb = this.container.read(usbDrawerProvider);
      const result = await this.container.read(printServiceProvider).kickDrawer({
        printer: this.container.read(cashierPrinterProvider),
        drawer: usb && { vendorId: usb.vendorId, productId: usb.productId, name: usb.name },
      });
      if (result.ok) this.show("Drawer opened", "default", 3_000);
      else this.show(`Drawer kick failed: ${result.error || "check printer cable"}`, RED, 6_000);
    } finally {
      this.drawerBusy = false;
      if (this.deps.isMounted()) this.deps.onDrawerBusy(false);
    }
  }

  async editLinePrice(currency: string, line: CartLine): Promise<void> {
    if ((await this.deps.ui.editPrice(currency, line)) && this.deps.isMounted()) {
      this.show("Item price updated", GREEN);
    }
  }

  resetLinePriceOverride(line: CartLine): void {
    try {
      this.container.read(cartProvider.notifier).resetLinePriceOverride(line.id);
      this.show("Price override reset", GREEN);
    } catch (error) {
      this.show(describeError(error), RED);
    }
  }
}
