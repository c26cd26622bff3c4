// Settling the checkout's sale as a saved order with several tender lines: whenever a
// tip, store credit, a failed earlier settlement or a server balance is in play. The
// cart is kept as an open ticket, what it still owes is read back, the lines are planned
// (store credit first, then the chosen tender) and sent in one complete-multi with the
// tip. A failed call keeps the plan, so the next confirm resends the same lines under
// the same client references and the back end records them once.
import { multiPaymentApiProvider } from "../../api/multi_payment_api";
import { posApiProvider } from "../../api/pos_api";
import { pick, type PosLocale } from "../../l10n/locale";
import type { PosOrder } from "../../models/order";
import { OrderType } from "../../models/order_type";
import { type PaymentChoice, PaymentChoice as Choice, paymentMethodCode } from "../../models/payment_info";
import { planStoreCreditSettlement, type StoreCreditSettlement } from "../../models/store_credit_settlement";
import type { ProviderContainer } from "../../platform/providers";
import type { CompleteOrderResult } from "../../state/cart/cart_handoff_items";
import { cartProvider } from "../../state/cart/cart_providers";
import {
  checkoutOrderDetailProvider,
  rememberCheckoutCashChangeDue,
} from "../../state/checkout/checkout_holders";
import { memberWalletProvider } from "../../state/member_wallet_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { newUuid } from "../../util/uuid";
import { cashRoundingActive } from "./checkout_rules";

const CASH_METHOD = "cash";
const STORE_CREDIT_METHOD = "store_credit";

/** One planned settlement, kept after a failed complete-multi for an identical retry. */
export class PendingSettleAttempt {
  constructor(
    readonly orderId: string,
    readonly settlement: StoreCreditSettlement,
    readonly tipCents: number,
    /** The cash handed over when the plan was made; the change is worked out from it. */
    readonly tenderedCents: number,
  ) {}
}

export interface TippedPayment {
  /** None when store credit pays everything. */
  choice: PaymentChoice | null;
  creditCents: number;
  customerId: string | null;
  reference: string | null;
  /** Cash handed over, or the amount due for the other tenders. */
  amountCents: number;
  tipCents: number;
}

export interface SettlementDeps {
  container: ProviderContainer;
  isMounted(): boolean;
  locale(): PosLocale;
  navigate(path: string): void;
  /** Shows a red notice. */
  fail(message: string): void;
  applyMergeIntent(orderId: string | null): Promise<void>;
  /** Forgets the part-paid order the checkout was paying off. */
  clearServerBalance(): void;
  successPath(orderId: string): string;
}

function offlineMessage(locale: PosLocale, tipCents: number): string {
  return tipCents < 1
    ? pick(
        locale,
        "Store credit needs internet. Connect and try again.",
        "Kredit kedai perlukan internet. Sambung dan cuba lagi.",
        "储值抵扣需要联网，请连接后再试。",
      )
    : pick(
        locale,
        "Tips need internet. Reconnect or clear the tip before charging.",
        "Tip perlukan internet. Sambung semula atau buang tip sebelum caj.",
        "小费功能需要联网。请重新连接，或先取消小费再结账。",
      );
}

export class CheckoutSettlement {
  /** Set only after a failed complete-multi, cleared only by a finished settlement. */
  private pending: PendingSettleAttempt | null = null;

  constructor(private readonly deps: SettlementDeps) {}

  get pendingSettle(): PendingSettleAttempt | null {
    return this.pending;
  }

  private get container(): ProviderContainer {
    return this.deps.container;
  }

  /** Saves the cart as a ticket and settles it in one complete-multi; errors reach the caller. */
  async _publishTipped(payment: TippedPayment): Promise<void> {
    const { deps, container } = this;
    const saved = await container.read(cartProvider.notifier).saveTicket();
    if (!deps.isMounted()) return;
    if (saved.queued || saved.orderClientRef === "") {
      // A new sale saved this way stays in the outbox as a saved ticket.
      return deps.fail(offlineMessage(deps.locale(), payment.tipCents));
    }
    const orderId = saved.orderClientRef;
    const attempt =
      this.pending !== null && this.pending.orderId === orderId
        ? this.pending
        : await this.plan(saved, orderId, payment);
    const lines = attempt.settlement.payments;
    let order: PosOrder;
    try {
      order = await container
        .read(multiPaymentApiProvider)
        .completeOrderWithPayments({ orderId, payments: lines, tipCents: attempt.tipCents });
    } catch (error) {
      const completed = await this._recoverFailedSettle(attempt, payment.customerId);
      if (completed === null) throw error;
      if (deps.isMounted()) await this._finishSettled(completed, attempt, payment.customerId);
      return;
    }
    if (deps.isMounted()) await this._finishSettled(order, attempt, payment.customerId);
  }

  private async plan(saved: CompleteOrderResult, orderId: string, payment: TippedPayment) {
    const balanceCents = await this._tippedBalanceCents(saved, payment.tipCents);
    const roundingSetting = this.container.read(tenantSettingsProvider).cashRoundingEnabled;
    const settlement = planStoreCreditSettlement({
      clientRefBase: newUuid(),
      balanceCents,
      roundingActive: cashRoundingActive(payment.tipCents, roundingSetting),
      cash: payment.choice === Choice.cash,
      methodCode: payment.choice === null ? null : paymentMethodCode(payment.choice),
      reference: payment.reference,
      tenderedCents: payment.amountCents,
      creditCents: payment.creditCents,
    });
    return new PendingSettleAttempt(orderId, settlement, payment.tipCents, payment.amountCents);
  }

  /** What the saved order still owes with this tip, which replaces any tip already on it. */
  async _tippedBalanceCents(saved: CompleteOrderResult, tipCents: number): Promise<number> {
    const order =
      saved.order ?? (await this.container.read(posApiProvider).fetchOrderDetail(saved.orderClientRef));
    return tipCents < 1 ? order.balanceCents : tipCents + order.balanceCents - order.tipCents;
  }

  /** After a failed call: the order when the back end completed it after all, else none. */
  async _recoverFailedSettle(
    attempt: PendingSettleAttempt,
    customerId: string | null,
  ): Promise<PosOrder | null> {
    const customer = customerId?.trim() ?? "";
    if (customer !== "") this.container.invalidate(memberWalletProvider(customer));
    if (this.deps.isMounted()) this.pending = attempt;
    try {
      const order = await this.container.read(posApiProvider).fetchOrderDetail(attempt.orderId);
      if (order.status === "completed") return order;
      // The cart becomes the saved ticket, with what it has already received.
      this.container.read(cartProvider.notifier).resumeFromOrder(order);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * The settlement went through: the cart is cleared, a pending table merge is made and the
   * success screen follows. The change is the plan's own: its cash line and the cash handed
   * over when it was made, whatever tender is selected now.
   */
  async _finishSettled(
    order: PosOrder,
    attempt: PendingSettleAttempt,
    customerId: string | null,
  ): Promise<void> {
    const { deps, container } = this;
    this.pending = null;
    deps.clearServerBalance();
    const lines = attempt.settlement.payments;
    const customer = customerId?.trim() ?? "";
    if (customer !== "" && lines.some((line) => line.method === STORE_CREDIT_METHOD)) {
      container.invalidate(memberWalletProvider(customer));
    }
    container.read(cartProvider.notifier).startNewSale();
    await deps.applyMergeIntent(order.id);
    if (!deps.isMounted()) return;
    container.invalidate(openTicketsProvider(OrderType.dineIn));
    container.invalidate(checkoutOrderDetailProvider(order.id));
    const cashLine = lines.find((line) => line.method === CASH_METHOD);
    if (cashLine !== undefined && attempt.settlement.dueCents > 0) {
      rememberCheckoutCashChangeDue(container, order.id, attempt.tenderedCents, attempt.settlement.dueCents);
    }
    deps.navigate(deps.successPath(order.id));
  }
}
