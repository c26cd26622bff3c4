// Paying several open bills at once with one tender: one complete-batch call with one
// line, the drawer after cash, each receipt printed without a message of its own, and
// the settled text before going back to the orders list.
import { multiPaymentApiProvider, type MultiOrderCheckoutResult } from "../../api/multi_payment_api";
import { type PaymentChoice, MultiPaymentEntry, paymentMethodCode } from "../../models/payment_info";
import type { PosOrder } from "../../models/order";
import { OrderType } from "../../models/order_type";
import type { ProviderContainer } from "../../platform/providers";
import { cartProvider } from "../../state/cart/cart_providers";
import { cashSessionProvider } from "../../state/cash_session_state";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import {
  type MultiBillCheckoutDraft,
  multiBillCheckoutDraftProvider,
} from "../../state/multi_bill_draft_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import type { ToastRequest } from "../../widgets/app_host/app_messenger";
import type { CheckoutActions } from "./checkout_actions";
import { openCashSession } from "./checkout_rules";
import type { CheckoutTexts } from "./checkout_texts";

export const MULTI_BILL_RECEIPT_TRIGGER = "multi_bill_checkout";

/**
 * What the actions need from the screen. `isMounted` and `texts` are functions so that they are
 * asked again after each wait, when the screen may be gone or the language changed.
 */
export interface MultiBillDeps {
  readonly container: ProviderContainer;
  readonly actions: CheckoutActions;
  readonly isMounted: () => boolean;
  readonly navigate: (path: string) => void;
  readonly texts: () => CheckoutTexts;
  readonly toast: (request: ToastRequest) => void;
  /** Prints one settled order's receipt without a message; never throws. */
  readonly printReceipt: (order: PosOrder) => Promise<void>;
}

export class MultiBillActions {
  constructor(private readonly deps: MultiBillDeps) {}

  /**
   * Stays silent once the screen is gone; otherwise the new message replaces the one on display.
   */
  private show(message: string, tone: ToastRequest["tone"]): void {
    if (this.deps.isMounted()) this.deps.toast({ message, tone, mode: "replace" });
  }

  /** The back action: the draft is dropped, then its list is shown again. */
  goBackTo(draft: MultiBillCheckoutDraft): void {
    this.deps.container.read(multiBillCheckoutDraftProvider.notifier).state = null;
    this.deps.navigate(draft.returnRoute);
  }

  /**
   * Settles every bill of the draft with one tender. `amountCents` is what was handed over for
   * cash and the amount to charge for the others. A second tap while a payment runs is ignored,
   * and a failed batch call leaves the draft in place for another try.
   */
  async _publishMultiBillSingle(
    draft: MultiBillCheckoutDraft,
    amountCents: number,
    choice: PaymentChoice,
    reference: string | null,
  ): Promise<void> {
    const { container, actions, isMounted } = this.deps;
    if (actions.isBusy) return;
    // Applies to every tender, not just cash, and comes before anything is sent.
    if (openCashSession(container.read(cashSessionProvider)) === null)
      return actions.showCashSessionRequired();
    const cash = choice === "cash";
    const due = draft.totalCents;
    const line = new MultiPaymentEntry({
      method: paymentMethodCode(choice),
      amountCents: cash ? Math.min(due, amountCents) : amountCents,
      reference,
    });
    try {
      // The busy flag covers the drawer, receipts and navigation as well, since the callback waits
      // for them all.
      await actions.whileBusy(async () => {
        const result = await container
          .read(multiPaymentApiProvider)
          .completeMultipleOrdersWithPayments({ orderIds: draft.orderIds, payments: [line] });
        if (!isMounted()) return;
        if (cash) await actions.openCashDrawer();
        // Passes on the uncapped cash, from which the change is worked out; null means that no
        // change applies.
        await this._handleMultiBillCheckoutSuccess(draft, result, cash ? amountCents : null);
      });
    } catch (error) {
      this.show(`${this.deps.texts().paymentFailed}${describeError(error)}`, "failure");
    }
  }

  async _handleMultiBillCheckoutSuccess(
    draft: MultiBillCheckoutDraft,
    result: MultiOrderCheckoutResult,
    tenderedCents: number | null,
  ): Promise<void> {
    const { container, isMounted } = this.deps;
    // The draft's bills can be of different order types, so all four ticket lists are read afresh.
    for (const type of [OrderType.dineIn, OrderType.pickup, OrderType.takeaway, OrderType.delivery]) {
      container.invalidate(openTicketsProvider(type));
    }
    for (const order of result.orders) container.invalidate(checkoutOrderDetailProvider(order.id));
    // Cleared before the wait for the printer; the route back still comes from the `draft`
    // argument.
    container.read(multiBillCheckoutDraftProvider.notifier).state = null;
    const cart = container.read(cartProvider.notifier);
    // A bill the register still holds is paid now: the next sale is its own.
    const held = cart.books.remoteOrderId;
    // Only a held bill that is among the settled orders is dropped; an unrelated sale in the cart
    // stays.
    if (held !== null && result.orders.some((order) => order.id === held)) cart.startNewSale();
    // Prints one after another in the order the result names them, skipping an id without a
    // matching order and stopping once the screen is gone.
    for (const id of result.receiptOrderIds) {
      const order = result.orders.find((o) => o.id === id);
      if (order && isMounted()) await this.deps.printReceipt(order);
    }
    if (!isMounted()) return;
    // Measured against the total the back end settled, not the draft's: 6000 - 5700 gives 300, and
    // an exact or smaller tender gives 0.
    const change =
      tenderedCents !== null && tenderedCents > result.totalCents ? tenderedCents - result.totalCents : 0;
    // Taken from the first order, with MYR when the result holds none.
    const currency = result.orders[0]?.currency ?? "MYR";
    const changeText = change >= 1 ? ` Change ${formatMoney(change, currency)}.` : "";
    this.show(`Settled ${result.orders.length} bills.${changeText}`, "success");
    this.deps.navigate(draft.returnRoute);
  }
}
