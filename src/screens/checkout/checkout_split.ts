// The checkout's two payments that end in no single-tender charge: split tender, where
// the split sheet takes one tender after another on the saved order, and paying the
// whole bill from the customer's store credit through the multi-tender settlement.
import { posApiProvider } from "../../api/pos_api";
import { OrderType } from "../../models/order_type";
import { cartProvider } from "../../state/cart/cart_providers";
import {
  checkoutOrderDetailProvider,
  rememberCheckoutCashChangeDue,
} from "../../state/checkout/checkout_holders";
import { SplitInitialPayment } from "../../state/checkout/split_tender_session";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { describeError } from "../../util/errors";
import { showPaymentSplitSheetWith } from "../../widgets/payment_split_sheet";
import { bindingOf, CheckoutActions, successPath } from "./checkout_actions";
import type { SplitRequest } from "./payment_pane";

export class CheckoutPaymentActions extends CheckoutActions {
  /** Split tender, seeded with the panel's tender; the sheet reports its own failures. */
  async _runSplit(seed: SplitRequest | null = null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let open = false;
    const { container, deps } = this;
    try {
      if (!(await this.ensurePlanCustomer()) || !deps.isMounted()) return;
      if (this.cashSessionId() === null) return this.showCashSessionRequired();
      const cart = container.read(cartProvider);
      const currency = container.read(shellProvider).valueOrNull?.tenant.currency ?? "MYR";
      const tipCents = this.tipAtChargeTime(deps.view(), false);
      const totalCents = tipCents + cart.displayTotalCents;
      const first =
        seed === null
          ? null
          : new SplitInitialPayment(
              seed.seedChoice,
              seed.seedAmountCents ?? totalCents,
              seed.seedReference ?? null,
            );
      open = true;
      deps.onBusy(true);
      const result = await showPaymentSplitSheetWith({ currency, first, container, tipCents, totalCents });
      if (!deps.isMounted()) return;
      // Even a cancelled split may have saved the sale as a ticket.
      container.invalidate(openTicketsProvider(OrderType.dineIn));
      const orderId = result?.orderId ?? "";
      await this.applyMergeIntent(orderId === "" ? null : orderId);
      if (!deps.isMounted()) return;
      if (result === undefined || orderId === "") return await this.showSavedOrder();
      container.invalidate(checkoutOrderDetailProvider(orderId));
      const tendered = result.tenderedCashCents;
      if (tendered !== null && result.changeCents > 0) {
        rememberCheckoutCashChangeDue(container, orderId, tendered, tendered - result.changeCents);
      }
      deps.navigate(successPath(orderId));
    } finally {
      this.busy = false;
      if (open && deps.isMounted()) deps.onBusy(false);
    }
  }

  /**
   * A split left unfinished may have saved a new sale as a ticket, which empties the cart:
   * the checkout then shows that order with what it has received, as a resumed ticket.
   */
  private async showSavedOrder(): Promise<void> {
    const notifier = this.container.read(cartProvider.notifier);
    const orderId = notifier.books.remoteOrderId;
    if (orderId === null || !notifier.state.isEmpty) return;
    const order = await this.container.read(posApiProvider).fetchOrderDetail(orderId);
    if (this.deps.isMounted() && notifier.state.isEmpty && order.status !== "completed")
      notifier.resumeFromOrder(order);
  }

  /** Pays the whole bill from store credit; no cash session is needed for it. */
  async _payWithStoreCreditOnly(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let paying = false;
    const { container, deps } = this;
    try {
      if (!(await this.ensurePlanCustomer()) || !deps.isMounted()) return;
      paying = true;
      deps.onBusy(true);
      const view = deps.view();
      const cart = container.read(cartProvider);
      const onServerBalance =
        view.serverBalanceOrderId !== null && view.serverBalanceOrderId === cart.serverOrderId;
      const binding = bindingOf(container.read(cartProvider.notifier));
      await this.settlement._publishTipped({
        choice: null,
        creditCents: this.creditAtChargeTime(view, binding, onServerBalance),
        customerId: cart.customerId,
        reference: null,
        amountCents: 0,
        tipCents: 0,
      });
    } catch (error) {
      if (deps.isMounted()) this.show(`${this.texts.paymentFailed}${describeError(error)}`, "failure");
    } finally {
      this.busy = false;
      if (paying && deps.isMounted()) deps.onBusy(false);
    }
  }
}
