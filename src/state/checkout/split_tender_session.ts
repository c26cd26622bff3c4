// One opening of the split tender sheet: the cart saved as an open order, its tip set
// once, then one payment per tender until the back end reports the order completed.
// Every tender carries its own client reference: a tender whose answer never came is
// sent once more under the same reference, so the back end records it once; when that
// fails too, the order's balance is read again before any further tender is taken.
import type { PosApi } from "../../api/pos_api";
import type { AddPaymentResult } from "../../api/pos_payments_api";
import type { PosOrder } from "../../models/order";
import { type PaymentChoice, paymentMethodCode, PaymentChoice as Choice } from "../../models/payment_info";
import { describeError, isStaffApiExceptionLike } from "../../util/errors";
import type { CompleteOrderResult } from "../cart/cart_handoff_items";
import type { CartNotifier } from "../cart/cart_notifier";

export class _AppliedPayment {
  constructor(
    readonly choice: PaymentChoice,
    readonly amountCents: number,
    /** Noted for a cashless tender. */
    readonly reference: string | null,
    /** Cash handed over, for a cash tender taken through the cash sheet. */
    readonly tenderedCents: number | null,
  ) {}
}

export class SplitSheetResult {
  constructor(
    readonly orderId: string,
    readonly completed: boolean,
    /** Given only when the completing tender has change of at least 1 cent. */
    readonly tenderedCashCents: number | null,
    readonly changeCents: number,
  ) {}
}

export interface SplitState {
  /** The saved order's id; null until the order is ready. */
  readonly orderId: string | null;
  readonly applied: readonly _AppliedPayment[];
  /** The order's balance as the back end last reported it. */
  readonly remainingCents: number;
  readonly busy: boolean;
  readonly error: string | null;
}

/** What the session uses of the cart and the core sales API. */
export interface SplitTenderDeps {
  saveTicket(): Promise<CompleteOrderResult>;
  /** Once the order is paid: the cart of the next sale, bound to nothing. */
  clearCart(): void;
  fetchOrderDetail(orderId: string): Promise<PosOrder>;
  applyTip(args: { tipCents: number; orderId: string }): Promise<PosOrder>;
  addPaymentToOrder(args: {
    amountCents: number;
    paymentMethod: string;
    orderId: string;
    referenceNo?: string | null;
    clientRef?: string | null;
  }): Promise<AddPaymentResult>;
  newClientRef(): string;
  onChange(state: SplitState): void;
}

/** The session over the register's cart and the core sales API. */
export function splitTenderDepsOf(
  cart: Pick<CartNotifier, "saveTicket" | "startNewSale">,
  api: PosApi,
  newClientRef: () => string,
  onChange: (state: SplitState) => void,
): SplitTenderDeps {
  return {
    saveTicket: () => cart.saveTicket(),
    clearCart: () => cart.startNewSale(),
    fetchOrderDetail: (orderId) => api.fetchOrderDetail(orderId),
    applyTip: (args) => api.applyTip(args),
    addPaymentToOrder: (args) => api.addPaymentToOrder(args),
    newClientRef,
    onChange,
  };
}

/** The first tender a split starts with, recorded as soon as the order is ready. */
export class SplitInitialPayment {
  constructor(
    readonly seedChoice: PaymentChoice,
    readonly seedAmountCents: number,
    readonly seedReference: string | null,
  ) {}
}

export const SAVED_ORDER_MISSING = "Server did not return the saved order.";

/** The back end's message of a refusal, the text form of anything else. */
export function _friendly(error: unknown): string {
  return isStaffApiExceptionLike(error) ? error.message : describeError(error);
}

function noAnswer(error: unknown): boolean {
  return (error as { noAnswer?: unknown } | null)?.noAnswer === true;
}

export type SplitOutcome = SplitSheetResult | "queued" | null;

/** The change of a completing tender: what was handed over beyond a cash tender's amount. */
function changeOf(tender: _AppliedPayment): number {
  return tender.choice === Choice.cash &&
    tender.tenderedCents !== null &&
    tender.tenderedCents > tender.amountCents
    ? tender.tenderedCents - tender.amountCents
    : 0;
}

export class SplitTenderSession {
  private current: SplitState;
  /** A tender that may have been recorded without our hearing of it: read the balance first. */
  private unheard: _AppliedPayment | null = null;

  constructor(
    private readonly deps: SplitTenderDeps,
    private readonly tipCents: number,
    totalCents: number,
    private readonly first: _AppliedPayment | null,
  ) {
    this.current = { orderId: null, applied: [], remainingCents: totalCents, busy: false, error: null };
  }

  get state(): SplitState {
    return this.current;
  }

  private set(change: Partial<SplitState>): void {
    this.current = { ...this.current, ...change };
    this.deps.onChange(this.current);
  }

  private async running<T>(work: () => Promise<T>, failed: T): Promise<T> {
    this.set({ busy: true, error: null });
    try {
      return await work();
    } catch (error) {
      this.set({ error: _friendly(error) });
      return failed;
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * Saves the cart, sets the tip and records the first tender. "queued" when the cart could
   * only be kept offline (nothing was sent); a result when the first tender paid the order.
   */
  bootstrap(): Promise<SplitOutcome> {
    return this.running<SplitOutcome>(async () => {
      const saved = await this.deps.saveTicket();
      if (saved.queued) return "queued";
      let order =
        saved.order ??
        (saved.orderClientRef === "" ? null : await this.deps.fetchOrderDetail(saved.orderClientRef));
      if (order === null) throw new Error(SAVED_ORDER_MISSING);
      if (this.tipCents >= 1)
        order = await this.deps.applyTip({ tipCents: this.tipCents, orderId: order.id });
      this.set({ orderId: order.id, remainingCents: order.balanceCents });
      if (this.first !== null && this.first.amountCents > 0) return this.record(order.id, this.first);
      return null;
    }, null);
  }

  /**
   * Before a further tender: reads the order's balance again when a tender's outcome is
   * unknown. True when the next tender may be taken, a result when that tender had in fact
   * paid the order, false when the balance could not be read.
   */
  ensureBalanceKnown(): Promise<SplitSheetResult | boolean> {
    if (this.unheard === null) return Promise.resolve(true);
    return this.running<SplitSheetResult | boolean>(() => this.readBalance(), false);
  }

  private async readBalance(): Promise<SplitSheetResult | boolean> {
    const orderId = this.current.orderId!;
    const order = await this.deps.fetchOrderDetail(orderId);
    const unheard = this.unheard!;
    this.unheard = null;
    this.set({ remainingCents: order.balanceCents });
    return order.status === "completed" ? this.finish(orderId, unheard) : true;
  }

  /** Records one tender; a result when the back end completed the order with it. */
  post(tender: _AppliedPayment): Promise<SplitSheetResult | null> {
    const orderId = this.current.orderId;
    if (orderId === null) return Promise.resolve(null);
    return this.running(() => this.record(orderId, tender), null);
  }

  private async record(orderId: string, tender: _AppliedPayment): Promise<SplitSheetResult | null> {
    const request = {
      orderId,
      amountCents: tender.amountCents,
      paymentMethod: paymentMethodCode(tender.choice),
      referenceNo: tender.reference,
      clientRef: this.deps.newClientRef(),
    };
    let answer: AddPaymentResult;
    try {
      answer = await this.deps.addPaymentToOrder(request);
    } catch (error) {
      if (!noAnswer(error)) throw error;
      try {
        answer = await this.deps.addPaymentToOrder(request);
      } catch (again) {
        this.unheard = tender;
        this.set({ error: _friendly(again) });
        const known = await this.readBalance();
        return known instanceof SplitSheetResult ? known : null;
      }
    }
    this.set({ applied: [...this.current.applied, tender], remainingCents: answer.remainingCents });
    return answer.completed ? this.finish(orderId, tender) : null;
  }

  private finish(orderId: string, tender: _AppliedPayment): SplitSheetResult {
    this.deps.clearCart();
    const change = changeOf(tender);
    return new SplitSheetResult(orderId, true, change >= 1 ? tender.tenderedCents : null, change);
  }
}
