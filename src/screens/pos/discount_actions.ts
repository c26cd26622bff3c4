// The order discount, the member coupon and a line's discount: each opens its dialog, asks for a
// manager's approval where the discount policy wants one, and applies the answer to the cart or,
// for a ticket already on the server, through the server. Cancelled approvals change nothing.
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { pick, type PosLocale } from "../../l10n/locale";
import type { MemberCoupon } from "../../models/member_coupon";
import type { CartLine } from "../../state/cart/cart_line";
import type { CartNotifier } from "../../state/cart/cart_notifier";
import { cartProvider } from "../../state/cart/cart_providers";
import { posCurrencyProvider, shellProvider } from "../../state/shell/shell_providers";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import type { ManagerApprovalRequest } from "../../util/approval_gate";
import { isStaffApiExceptionLike } from "../../util/errors";
import { showDiscountEditDialog } from "../../widgets/discount_edit_dialog";
import type { DiscountEditResult, LineDiscountResult } from "../../widgets/discount_rules";
import { showLineDiscountSheet } from "../../widgets/line_discount_sheet";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";
import { showMemberCouponSheet } from "../../widgets/member_coupon_sheet";
import type { PosFlowRef } from "./combo_flow";
import {
  answerCents,
  discountApproval,
  lineDiscountNeedsManager,
  orderDiscountNeedsManager,
} from "./discount_approval";

/** The screen an action was started from. */
export interface ActionContext {
  readonly locale: PosLocale;
  /** False once the screen has gone: the cart is left alone and nothing is shown then. */
  mounted(): boolean;
}

const discountApplied = (l: PosLocale) => pick(l, "Discount applied", "Diskaun dikenakan", "折扣已应用");
const discountRemoved = (l: PosLocale) => pick(l, "Discount removed", "Diskaun dibuang", "折扣已移除");

/** Shown when a typed order discount, or its removal, is asked of a ticket saved on the server. */
export function savedTicketDiscountRefusal(locale: PosLocale): string {
  return pick(
    locale,
    "This ticket is saved: its discount can only be a named discount or a comp.",
    "Tiket ini telah disimpan: diskaunnya hanya boleh diskaun bernama atau percuma.",
    "此账单已保存：只能使用命名折扣或免单。",
  );
}

function failure(context: ActionContext, e: unknown): void {
  if (!isStaffApiExceptionLike(e)) throw e;
  if (context.mounted()) showActionFeedback(e.message, { kind: ActionFeedbackKind.failure });
}

function loadedShell(ref: PosFlowRef) {
  return ref.read(shellProvider).valueOrNull ?? null;
}

/** The base of an order discount: the subtotal less the line discounts, never below 0. */
export function orderDiscountBase(cart: { subtotalCents: number; lineDiscountTotalCents: number }): number {
  return Math.max(0, cart.subtotalCents - cart.lineDiscountTotalCents);
}

// ---------------------------------------------------------------- the order discount

export async function _editDiscount(context: ActionContext, ref: PosFlowRef): Promise<void> {
  const shell = loadedShell(ref);
  const currency = shell?.tenant.currency || "MYR";
  const manual = shell?.manualDiscountsEnabled ?? false;
  const cart = ref.read(cartProvider);
  const base = orderDiscountBase(cart);
  const answer = await showDiscountEditDialog({
    currency,
    grossCents: base,
    initialCents: cart.discountCents,
    initialReason: cart.discountReason,
    namedDiscounts: manual ? shell!.checkNamedDiscounts : [],
    reasons: manual ? shell!.discountReasons : [],
    allowComp: manual,
  });
  if (answer === null || !context.mounted()) return;
  const notifier = ref.read(cartProvider.notifier);
  const remoteId = notifier.remoteOrderIdForDiscounts;
  // A typed amount has no call of its own on a saved ticket: kept here only, the ticket's total
  // and the cart's would differ at the charge. Named discounts and comps go to the server.
  if (answer.kind === "manual" && remoteId !== null) {
    showActionFeedback(savedTicketDiscountRefusal(context.locale), { kind: ActionFeedbackKind.failure });
    return;
  }
  const approval = await discountApproval(context, ref, orderDiscountNeedsManager(answer, currency, base), {
    actionLabel: answer.kind === "comp" ? "comp check" : "apply discount",
    actionType: "discount.apply",
    entityId: "cart-discount",
  });
  if (approval === null || !context.mounted()) return;
  try {
    if (!(await applyOrderDiscount(context, notifier, answer, approval.token, remoteId))) return;
  } catch (e) {
    return failure(context, e);
  }
  if (!context.mounted()) return;
  const removed = answer.kind === "manual" && answer.cents === 0;
  showActionFeedback(removed ? discountRemoved(context.locale) : discountApplied(context.locale));
}

/** A local cart takes the discount at once; a ticket on the server gets its comp or named discount there. */
async function applyOrderDiscount(
  context: ActionContext,
  cart: CartNotifier,
  answer: DiscountEditResult,
  token: string | null,
  remoteId: string | null,
): Promise<boolean> {
  const named = answer.namedDiscount;
  if (remoteId === null) {
    if (answer.kind === "comp") cart.applyCompCheck(token, answer.reason ?? "");
    else if (named === null) cart.applyDiscount(answer.cents, token, answer.reason);
    else cart.applyNamedCheckDiscount(named, token);
    return true;
  }
  const label = answer.kind === "comp" ? "comp check" : "apply discount";
  return withApprovalRetry(
    context,
    { actionLabel: label, actionType: "discount.apply", entityId: remoteId },
    (t) =>
      answer.kind === "comp"
        ? cart.compResumedCheck(t, answer.reason ?? "")
        : cart.applyNamedDiscountResumed(t, named!.id),
    token,
  );
}

/**
 * Sends with the token at hand; when the server still says a manager must approve (a 403), asks
 * once and sends again with the manager's token. False when that approval was cancelled.
 */
async function withApprovalRetry(
  context: ActionContext,
  request: ManagerApprovalRequest,
  send: (token: string | null) => Promise<void>,
  token: string | null = null,
): Promise<boolean> {
  try {
    await send(token);
    return true;
  } catch (e) {
    if (!(e instanceof StaffApiException) || e.statusCode !== 403 || !context.mounted()) throw e;
    const approved = await showManagerApprovalDialog(request);
    if (approved === null || approved === "") return false;
    await send(approved);
    return true;
  }
}

// ---------------------------------------------------------------- the member coupon

export async function _openMemberCouponSheet(
  context: ActionContext,
  ref: PosFlowRef,
  cart: { customerId: string | null; subtotalCents: number; memberCoupon: MemberCoupon | null },
  currency: string,
): Promise<void> {
  const customerId = cart.customerId?.trim() ?? "";
  if (customerId === "") return;
  const coupons = ref.read(posApiProvider).listCustomerCoupons(customerId);
  const chosen = await showMemberCouponSheet({
    coupons,
    currency,
    subtotalCents: cart.subtotalCents,
    attachedId: cart.memberCoupon?.id ?? null,
  });
  if (chosen === null || !context.mounted()) return;
  ref.read(cartProvider.notifier).applyMemberCoupon(chosen);
  showActionFeedback(
    pick(context.locale, "Member coupon applied", "Kupon ahli dikenakan", "会员优惠券已使用"),
  );
}

// ---------------------------------------------------------------- a line's discount

export async function _editLineDiscount(
  context: ActionContext,
  ref: PosFlowRef,
  line: CartLine,
): Promise<void> {
  const shell = loadedShell(ref);
  if (shell === null) return;
  const answer = await showLineDiscountSheet({
    lineName: line.name,
    currency: ref.read(posCurrencyProvider),
    hasDiscount: line.discountKind !== null || line.discountCents >= 1,
    grossCents: line.grossCents,
    namedDiscounts: shell.itemNamedDiscounts,
    reasons: shell.discountReasons,
  });
  if (answer === null || !context.mounted()) return;
  try {
    if (ref.read(cartProvider.notifier).isResumedLine(line.id))
      await _applyResumedLineDiscount(context, ref, line, answer);
    else await _applyLocalLineDiscount(context, ref, line, answer);
  } catch (e) {
    failure(context, e);
  }
}

const lineApprovalLabel = (answer: LineDiscountResult) =>
  answer.kind === "comp" ? "comp item" : "item discount";

export async function _applyLocalLineDiscount(
  context: ActionContext,
  ref: PosFlowRef,
  line: CartLine,
  answer: LineDiscountResult,
): Promise<void> {
  const notifier = ref.read(cartProvider.notifier);
  if (answer.kind === "clear") {
    notifier.clearLocalLineDiscount(line.id);
    if (context.mounted()) showActionFeedback(discountRemoved(context.locale));
    return;
  }
  const gross = line.grossCents;
  const currency = ref.read(posCurrencyProvider);
  const approval = await discountApproval(context, ref, lineDiscountNeedsManager(answer, currency, gross), {
    actionLabel: lineApprovalLabel(answer),
    actionType: "discount.apply",
    entityId: "cart-line-discount",
  });
  if (approval === null || !context.mounted()) return;
  notifier.applyLocalLineDiscount(line.id, {
    approvalToken: approval.token,
    discountCents: answerCents(answer, gross),
    kind: answer.kind,
    namedDiscountId: answer.namedDiscount?.id ?? null,
    reason: answer.namedDiscount ? answer.namedDiscount.name : answer.reason,
  });
  showActionFeedback(discountApplied(context.locale));
}

/**
 * A line of a ticket on the server: sent as it is, and after the server's "Manager approval
 * required" once more with a manager's token. A cancelled approval ends it quietly.
 */
export async function _applyResumedLineDiscount(
  context: ActionContext,
  ref: PosFlowRef,
  line: CartLine,
  answer: LineDiscountResult,
): Promise<void> {
  const notifier = ref.read(cartProvider.notifier);
  const send = (token: string | null): Promise<void> => {
    switch (answer.kind) {
      case "clear":
        return notifier.discountResumedLine(token, 0, line.id);
      case "comp":
        return notifier.compResumedLine(token, line.id, answer.reason ?? "");
      case "named":
        return notifier.applyNamedDiscountResumed(token, answer.namedDiscount!.id, line.id);
      default:
        return notifier.discountResumedLine(token, answer.cents, line.id, answer.reason);
    }
  };
  const request = {
    actionLabel: lineApprovalLabel(answer),
    actionType: "discount.apply",
    entityId: notifier.remoteOrderIdForDiscounts ?? line.id,
  };
  if (!(await withApprovalRetry(context, request, send))) return;
  if (context.mounted())
    showActionFeedback(
      answer.kind === "clear" ? discountRemoved(context.locale) : discountApplied(context.locale),
    );
}
