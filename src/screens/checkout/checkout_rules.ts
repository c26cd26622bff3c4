// What the checkout screen decides from the cart and the venue at every render and again
// when it charges: what is due, which tenders are blocked and why, the labels of the bar.
// Pure, so each rule is tested by itself.
import type { CashSession } from "../../models/cash_session";
import { PaymentChoice, PaymentInfo, paymentMethodCode } from "../../models/payment_info";
import type { PosShell } from "../../models/pos_shell";
import type { AsyncValue } from "../../platform/providers";
import type { CartState } from "../../state/cart/cart_state";
import { cashRoundingAdjustmentCents } from "../../util/cash_rounding";
import type { BlockedTenders } from "../../widgets/tender_method_tabs";
import type { CheckoutTexts } from "./checkout_texts";

/** What the cart notifier knows beside its state: the ticket it resumed and what that has received. */
export interface CartBinding {
  readonly remoteOrderId: string | null;
  readonly queuedTicketId: string | null;
  readonly remotePaidCents: number;
}

export interface Connection {
  /** Online for the offers: a connectivity still loading or failed counts as online. */
  readonly online: boolean;
  readonly queued: boolean;
  /** The cart resumed an open ticket of the back end. */
  readonly onServerTicket: boolean;
}

export function connectionOf(connectivity: AsyncValue<boolean>, binding: CartBinding): Connection {
  return {
    online: connectivity.kind === "data" ? connectivity.valueOrNull !== false : true,
    queued: binding.queuedTicketId !== null,
    onServerTicket: binding.remoteOrderId !== null && binding.queuedTicketId === null,
  };
}

/** Reasons per tender, only while offline or on a queued ticket; cash is never blocked. */
export function blockedTenders(c: Connection, t: CheckoutTexts): BlockedTenders {
  if (c.queued) {
    return { card: t.notSyncedCashOnly, eWallet: t.notSyncedCashOnly, giftCard: t.notSyncedCashOnly };
  }
  if (c.online) return {};
  if (c.onServerTicket) {
    return { card: t.needsConnection, eWallet: t.needsConnection, giftCard: t.needsBalanceCheck };
  }
  return { giftCard: t.needsBalanceCheck };
}

/** Why split tender is not offered, or null. */
export function splitTenderBlock(c: Connection, t: CheckoutTexts): string | null {
  return !c.online || c.queued ? t.splitNeedsConnection : null;
}

/** Why bill splitting is not offered: a queued ticket, or offline on a sale that resumes no ticket. */
export function billSplitBlock(c: Connection, resumed: boolean, t: CheckoutTexts): string | null {
  return c.queued || (!c.online && !resumed) ? t.needsConnection : null;
}

/** The selected tender when it is available, else the first available one (all, when every one is blocked). */
export function effectiveTender(
  selected: PaymentChoice,
  choices: readonly PaymentChoice[],
  blocked: BlockedTenders,
): PaymentChoice {
  const available = choices.filter((c) => blocked[c] === undefined);
  const pool = available.length > 0 ? available : choices;
  return pool.includes(selected) ? selected : (pool[0] ?? PaymentChoice.cash);
}

/**
 * What is left to pay: the total and the tip, less what a resumed ticket has already
 * received and the store credit applied. A resumed ticket's earlier payments always count,
 * so a part-paid bill is never charged in full.
 */
export function amountDueCents(
  cart: CartState,
  binding: CartBinding,
  tipCents: number,
  creditCents: number,
): number {
  return cart.displayTotalCents + tipCents - binding.remotePaidCents - creditCents;
}

export interface SingleCharge {
  /** What is left to pay before rounding. */
  readonly amountCents: number;
  readonly roundingCents: number;
  /** amount + rounding. */
  readonly dueCents: number;
  readonly payment: PaymentInfo;
}

/**
 * The payment of a single-tender charge: cash is rounded on what is left to pay (when the
 * venue rounds and no credit applies) and takes at most what is due; other tenders take
 * `receivedCents` as given, which is the amount due.
 */
export function singleCharge(args: {
  choice: PaymentChoice;
  receivedCents: number;
  reference: string | null;
  amountCents: number;
  creditCents: number;
  roundingActive: boolean;
}): SingleCharge {
  const cash = args.choice === PaymentChoice.cash;
  const roundingCents =
    cash && args.creditCents === 0 && args.roundingActive ? cashRoundingAdjustmentCents(args.amountCents) : 0;
  const dueCents = args.amountCents + roundingCents;
  return {
    amountCents: args.amountCents,
    roundingCents,
    dueCents,
    payment: new PaymentInfo({
      paymentMethod: paymentMethodCode(args.choice),
      amountCents: cash ? Math.min(dueCents, args.receivedCents) : args.receivedCents,
      reference: args.reference,
      cashRoundingCents: roundingCents,
    }),
  };
}

/** Rounding applies to cash unless a tip was added. */
export function cashRoundingActive(tipCents: number, roundingSetting: boolean): boolean {
  return tipCents === 0 && roundingSetting;
}

/** The open session, or null while it loads, after a failure, or when there is none. */
export function openCashSession(session: AsyncValue<CashSession | null>): CashSession | null {
  return session.kind === "error" ? null : session.valueOrNull;
}

/** The daily number padded to three digits, else the server id's first 8 characters upper-cased. */
export function _resolveOrderNumber(cart: CartState): string | null {
  const seq = cart.dailySeqNum;
  if (seq !== null) return seq > 999 ? String(seq) : String(seq).padStart(3, "0");
  const id = cart.serverOrderId ?? "";
  return id === "" ? null : id.slice(0, 8).toUpperCase();
}

/** The label of the cart's table in the venue bundle; none without a table, a bundle or a match. */
export function _resolveTableLabel(cart: CartState, shell: PosShell | null): string | null {
  const tableId = cart.tableId ?? "";
  if (tableId === "" || shell === null) return null;
  return shell.tables.find((table) => table.id === tableId)?.label ?? null;
}

/**
 * Store credit the sale takes from the customer's wallet: none on a queued ticket, without
 * a customer, or unless the cashier switched it on for this very customer; else the smaller
 * of the balance and the total, once the balance is known.
 */
export function storeCreditTender(args: {
  cart: CartState;
  binding: CartBinding;
  onServerBalance: boolean;
  storeCreditCustomerId: string | null;
  creditBalanceCents: number | null;
}): number {
  const customerId = args.cart.customerId?.trim() ?? "";
  if (args.onServerBalance || args.binding.queuedTicketId !== null || customerId === "") return 0;
  if (args.storeCreditCustomerId !== customerId || args.creditBalanceCents === null) return 0;
  const total = args.cart.displayTotalCents;
  return args.creditBalanceCents > 0 && total > 0 ? Math.min(args.creditBalanceCents, total) : 0;
}
