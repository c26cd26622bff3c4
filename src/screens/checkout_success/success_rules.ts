// What the success screen derives from the paid order on every build: the payment label and amounts,
// the receipt input, which printer takes the automatic receipt and whether it carries the drawer pulse.
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import { CashierReceiptInput, type ReceiptTender } from "../../models/receipt_inputs";
import type { Tenant } from "../../models/tenant";
import { cashierReceiptInputForOrder, cashierReceiptItemOf } from "../../print/auto_cashier_print";
import { kitchenOrderNumber } from "../../print/kitchen_slip_input";
import { PrinterAutoPrintPhase, type PrinterConfig } from "../../print/printer_config";

/** The change due checkout left for a cash sale. */
export interface ChangeDueRecord {
  readonly tenderedCents: number;
  readonly changeCents: number;
}

/** "042", "1234", "3F2A9B7C", "--": the number without its "#". */
export const _shortOrderNumber = kitchenOrderNumber;

export function _usesCashChangeDue(
  record: ChangeDueRecord | null | undefined,
  order: Pick<PosOrder, "paymentMethod">,
): record is ChangeDueRecord {
  return (
    record != null &&
    record.tenderedCents >= 1 &&
    record.changeCents >= 1 &&
    (order.paymentMethod === null || order.paymentMethod === "cash")
  );
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Cash",
  card_stripe: "Card",
  card_manual: "Card",
  qr_duitnow: "E-Wallet",
  qr: "E-Wallet",
  ewallet: "E-Wallet",
  e_wallet: "E-Wallet",
  gift_card: "Gift card",
  store_credit: "Store credit",
  other: "Other",
};

/** A tender's label on paper and on the card; an unknown method is "Other". */
export const tenderLabel = (method: string): string => METHOD_LABELS[method] ?? "Other";

/** Cash was among the tenders: the sale's first receipt opens the drawer like any cash sale's. */
export function paidInCash(order: Pick<PosOrder, "paymentMethod" | "payments">): boolean {
  return (
    order.paymentMethod === "cash" || order.payments.some((p) => p.method === "cash" && p.amountCents > 0)
  );
}

/** Each tender of a split sale, in the order taken; none for a sale paid in one. */
export function receiptTenders(order: Pick<PosOrder, "payments">): ReceiptTender[] {
  const paid = order.payments.filter((p) => p.amountCents > 0);
  return paid.length < 2
    ? []
    : paid.map((p) => ({ label: tenderLabel(p.method), amountCents: p.amountCents }));
}

export function _humanisePaymentMethod(order: Pick<PosOrder, "paidCents" | "paymentMethod">): string {
  if (order.paidCents < 1) return "No payment on file";
  return (order.paymentMethod !== null && METHOD_LABELS[order.paymentMethod]) || "Payment recorded";
}

export interface SuccessPayment {
  readonly label: string;
  readonly paidCents: number;
  readonly changeCents: number;
}

/** The payment label with the paid and change amounts, from the change-due record when it applies. */
export function successPayment(order: PosOrder, record: ChangeDueRecord | null | undefined): SuccessPayment {
  if (_usesCashChangeDue(record, order)) {
    return { label: "Cash", paidCents: record.tenderedCents, changeCents: record.changeCents };
  }
  const paid = order.paidCents >= 1 ? order.paidCents : order.totalCents;
  const change = order.paymentMethod === "cash" && paid > order.totalCents ? paid - order.totalCents : 0;
  return { label: _humanisePaymentMethod(order), paidCents: paid, changeCents: change };
}

export const receiptTenantName = (tenant: Pick<Tenant, "name"> | null | undefined) =>
  tenant?.name ? tenant.name : "Receipt";

export const receiptTime = (order: Pick<PosOrder, "completedAt" | "updatedAt">) =>
  order.completedAt ?? order.updatedAt;

export interface ReceiptRequest {
  readonly order: PosOrder;
  readonly payment: SuccessPayment;
  readonly tenant: Pick<Tenant, "name"> | null;
  readonly printer: Pick<PrinterConfig, "widthMm">;
  readonly openDrawer: boolean;
  readonly isReprint?: boolean;
}

/** The order's receipt as the print engine builds it, with this sale's payment and drawer flag. */
export function _buildCashierReceiptInput(request: ReceiptRequest): CashierReceiptInput {
  const { order, payment } = request;
  const base = cashierReceiptInputForOrder(
    order,
    request.printer,
    request.tenant?.name ?? null,
    request.isReprint ?? false,
  );
  return new CashierReceiptInput({
    ...base,
    items: foldComboForDisplay(order.items).map((item) =>
      cashierReceiptItemOf(item, { withAdjustment: true }),
    ),
    paidCents: payment.paidCents,
    changeCents: payment.changeCents,
    paymentMethod: payment.label,
    tenders: receiptTenders(order),
    openDrawer: request.openDrawer,
    orderId: order.id,
  });
}

const enabledOrUnset = (printer: PrinterConfig) => printer.enabled !== false;

/** The after-pay printer of the automatic receipt: the printers' own flags decide, first match wins. */
export function _autoReceiptPrinter(
  cashier: PrinterConfig | null,
  kitchen: PrinterConfig | null,
): PrinterConfig | null {
  if (cashier?.shouldAutoPrintAt(PrinterAutoPrintPhase.afterPay)) return cashier;
  if (kitchen?.shouldAutoPrintAt(PrinterAutoPrintPhase.afterPay)) return kitchen;
  if (
    cashier === null &&
    kitchen !== null &&
    enabledOrUnset(kitchen) &&
    kitchen.effectiveAutoPrint &&
    kitchen.afterPay !== false
  ) {
    return kitchen;
  }
  return null;
}

/** A cash sale's receipt on the cashier printer may pop the drawer through its DK port. */
export function _shouldOpenDrawerThroughCashierReceipt(
  cashier: PrinterConfig | null,
  order: Pick<PosOrder, "paymentMethod" | "payments">,
  receiptPrinter: PrinterConfig | null,
): boolean {
  return paidInCash(order) && cashier !== null && receiptPrinter !== null && receiptPrinter.equals(cashier);
}

/** A food-service venue releases courses and offers the kitchen ticket. */
export const isFoodServiceVenue = (tenant: Pick<Tenant, "vertical"> | null | undefined) =>
  tenant?.vertical === "fnb" || tenant?.vertical === "cafe";
