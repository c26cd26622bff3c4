// Three ways of paying leave checkout for a sheet that works against a server order: the
// paired card terminal, the counter QR and the bill split. Each first saves the cart as an
// open ticket and goes on only with a real server order id; a sheet that did not finish
// the order leaves the cart an open server ticket, which the next charge completes.
import { posApiProvider } from "../../api/pos_api";
import { isStaffApiExceptionLike } from "../../util/errors";
import { pick, type PosLocale } from "../../l10n/locale";
import { CounterQrAdjustments, type CounterQr, type CounterQrAvailability } from "../../models/counter_qr";
import { OrderType } from "../../models/order_type";
import type { AsyncValue, ProviderContainer } from "../../platform/providers";
import type { CardTerminalOutcome } from "../../state/card_terminal_state";
import { cartProvider } from "../../state/cart/cart_providers";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { customerDisplayPaymentProvider } from "../../state/customer_display/payment_stage";
import { memberWalletProvider } from "../../state/member_wallet_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { newUuid } from "../../util/uuid";
import type { ToastRequest } from "../../widgets/app_host/app_messenger";
import type { CounterQrSheetArgs } from "../../widgets/counter_qr/counter_qr_sheet";
import type { CheckoutActions } from "./checkout_actions";
import { successPath } from "./checkout_actions";

type Route = "cardTerminal" | "counterQr" | "billSplit";

const OFFLINE: Readonly<Record<Route, readonly [string, string, string]>> = {
  cardTerminal: [
    "The card terminal needs a connection",
    "Terminal kad memerlukan sambungan",
    "刷卡机需要网络连接",
  ],
  counterQr: ["DuitNow QR needs internet.", "QR DuitNow perlu internet.", "DuitNow QR 需要网络。"],
  billSplit: [
    "Split bill needs internet. Save the order first.",
    "Bahagi bil perlu internet. Simpan pesanan dahulu.",
    "分单需要网络，请先保存订单。",
  ],
};

export function _offlineMessage(route: Route, locale: PosLocale): string {
  const [en, ms, zh] = OFFLINE[route];
  return pick(locale, en, ms, zh);
}

/** What the hand-offs read of the screen when they run. */
export interface HandOffView {
  readonly locale: PosLocale;
  /** The tip the cashier chose, and whether tips count now (offered, not on a server balance). */
  readonly tipCents: number;
  readonly tipsCount: boolean;
  /** Store credit applied to this sale. */
  readonly storeCreditCents: number;
  readonly splitTitle: string;
}

export interface HandOffSheets {
  cardTerminal(amountCents: number, currency: string, orderId: string): Promise<CardTerminalOutcome>;
  counterQr(orderId: string, args: CounterQrSheetArgs): Promise<CounterQr | null>;
  billSplit(orderId: string, title: string): Promise<boolean>;
}

export interface HandOffDeps {
  readonly container: ProviderContainer;
  readonly actions: CheckoutActions;
  readonly isMounted: () => boolean;
  readonly navigate: (path: string) => void;
  readonly view: () => HandOffView;
  readonly sheets: HandOffSheets;
  readonly toast: (request: ToastRequest) => void;
  /** The cart now mirrors a part-paid server order: checkout continues from its balance. */
  readonly onServerBalance: (orderId: string) => void;
}

export interface OfferInputs {
  readonly tipCents: number;
  readonly creditCents: number;
  readonly onServerBalance: boolean;
  readonly hasTerminal: boolean;
  readonly splitBillFlag: boolean;
  readonly queued: boolean;
  readonly connectivity: AsyncValue<boolean>;
  /** Null while it loads, which counts as not offered. */
  readonly availability: CounterQrAvailability | null;
  /** A failed tip or store-credit settlement waits to be retried. */
  readonly pendingSettle: boolean;
}

/** Which of the three hand-offs the payment pane offers; one not offered is absent. */
export function handOffOffers(o: OfferInputs): {
  cardTerminal: boolean;
  billSplit: boolean;
  counterQr: boolean;
} {
  const online = o.connectivity.kind === "data" ? o.connectivity.valueOrNull !== false : true;
  const counterQr =
    !o.queued &&
    online &&
    o.availability?.available === true &&
    !o.pendingSettle &&
    ((o.tipCents === 0 && o.creditCents === 0) || o.availability.tipAndCredit);
  return {
    cardTerminal: o.tipCents === 0 && o.creditCents === 0 && !o.onServerBalance && o.hasTerminal,
    billSplit: o.creditCents === 0 && !o.onServerBalance && o.splitBillFlag,
    counterQr,
  };
}

/** A save's reference is a server order id unless it was queued or stands for a local order. */
export function serverOrderIdOf(result: { queued: boolean; orderClientRef: string }): string | null {
  const ref = result.orderClientRef;
  return result.queued || ref === "" || ref.startsWith("local:") ? null : ref;
}

export class CheckoutHandOffs {
  constructor(private readonly deps: HandOffDeps) {}

  private show(message: string, tone: ToastRequest["tone"]): void {
    if (this.deps.isMounted()) this.deps.toast({ message, tone, mode: "replace" });
  }

  private knownOffline(): boolean {
    const online = this.deps.container.read(connectivityProvider);
    return online.kind === "data" && online.valueOrNull === false;
  }

  /** Saves the cart as an open ticket for a sheet; its server order id, or null after saying why not. */
  async _saveForHandOff(route: Route): Promise<string | null> {
    const { container, actions } = this.deps;
    const saved = await actions.whileBusy(async () => {
      try {
        const notifier = container.read(cartProvider.notifier);
        const result = await notifier.saveTicket();
        const orderId = serverOrderIdOf(result);
        // A new sale's save leaves the cart bound but without its lines: it mirrors the saved ticket
        // again, so checkout goes on showing it and the next charge completes that ticket.
        if (orderId !== null && result.order !== null) notifier.resumeFromOrder(result.order);
        return orderId;
      } catch (error) {
        if (!isStaffApiExceptionLike(error)) throw error;
        this.show(error.message, "failure");
        return undefined;
      }
    });
    if (saved === null && this.deps.isMounted())
      this.show(_offlineMessage(route, this.deps.view().locale), "warning");
    return saved ?? null;
  }

  private afterSheet(orderId: string, finished: boolean): void {
    const { container } = this.deps;
    container.invalidate(openTicketsProvider(OrderType.dineIn));
    if (!finished) return;
    // The order is paid and closed: the next sale must not be sent to it.
    container.read(cartProvider.notifier).startNewSale();
    container.invalidate(checkoutOrderDetailProvider(orderId));
    this.deps.navigate(successPath(orderId));
  }

  async runCardTerminal(currency: string, amountCents: number): Promise<void> {
    const { actions, isMounted } = this.deps;
    if (actions.isBusy) return;
    if (this.knownOffline())
      return this.show(_offlineMessage("cardTerminal", this.deps.view().locale), "warning");
    if (!(await actions.ensurePlanCustomer()) || !isMounted()) return;
    const orderId = await this._saveForHandOff("cardTerminal");
    if (orderId === null || !isMounted()) return;
    const outcome = await this.deps.sheets.cardTerminal(amountCents, currency, orderId);
    if (isMounted()) this.afterSheet(orderId, outcome.orderCompleted);
  }

  /** The tip and store credit that ride on the QR, read when it is made; null with neither. */
  _counterQrAdjustments(): CounterQrAdjustments | null {
    const view = this.deps.view();
    const tip = view.tipsCount ? view.tipCents : 0;
    const credit = view.storeCreditCents;
    if (tip < 1 && credit < 1) return null;
    return new CounterQrAdjustments(tip, credit, credit >= 1 ? `cqr-credit-${newUuid()}` : null);
  }

  async runCounterQr(): Promise<void> {
    const { actions, isMounted, container } = this.deps;
    if (actions.isBusy) return;
    if (!(await actions.ensurePlanCustomer()) || !isMounted()) return;
    const adjustments = this._counterQrAdjustments();
    const customerId = container.read(cartProvider).customerId?.trim() ?? "";
    const orderId = await this._saveForHandOff("counterQr");
    if (orderId === null || !isMounted()) return;
    const display = container.read(customerDisplayPaymentProvider.notifier);
    const qr = await this.deps.sheets.counterQr(orderId, { adjustments, onShown: display.showCounterQr });
    if (!isMounted()) return;
    if (adjustments !== null && adjustments.amountCents > 0 && customerId !== "") {
      container.invalidate(memberWalletProvider(customerId));
    }
    if (qr?.orderCompleted) return this.afterSheet(orderId, true);
    this.afterSheet(orderId, false);
    if (adjustments !== null) await this._resumeOnServerBalance(orderId);
  }

  /** The tip and credit of a QR are on the server's bill: continue from its figures. */
  async _resumeOnServerBalance(orderId: string): Promise<void> {
    const { container, isMounted } = this.deps;
    try {
      const order = await container.read(posApiProvider).fetchOrderDetail(orderId);
      if (!isMounted() || order.status !== "open") return;
      container.read(cartProvider.notifier).resumeFromOrder(order);
      if (order.paidCents > 0 || order.tipCents > 0) this.deps.onServerBalance(order.id);
    } catch {
      // The cart stays as it was; the next charge asks the back end again.
    }
  }

  async runBillSplit(): Promise<void> {
    const { actions, isMounted } = this.deps;
    if (actions.isBusy) return;
    if (!(await actions.ensurePlanCustomer()) || !isMounted()) return;
    const orderId = await this._saveForHandOff("billSplit");
    if (orderId === null || !isMounted()) return;
    const paid = await this.deps.sheets.billSplit(orderId, this.deps.view().splitTitle);
    if (!isMounted()) return;
    this.afterSheet(orderId, paid);
    // Parts paid before the sheet closed are on the server's bill: checkout continues from what is left.
    if (!paid) await this._resumeOnServerBalance(orderId);
  }
}
