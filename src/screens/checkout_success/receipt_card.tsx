// The on-screen summary of the paid order: the confirmation mark, the amount, the change to hand back,
// order number, table and cashier, the lines as the back end recorded them, and the totals.
import { Check, HandCoins } from "lucide-react";
import { useEffect, useState } from "react";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { useLocale } from "../../l10n/l10n_scope";
import { _publicOrderItemNote } from "../../print/auto_cashier_print";
import { hairline, ink, muted, success, warning, white, withAlpha } from "../../theme/tokens";
import { AnimatedNumber } from "../../ui/components/animated_number";
import { FlatIcon } from "../../ui/components/flat_icon";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { formatMoney } from "../../util/money";
import { SelectedModifierLines } from "../../widgets/selected_modifier_lines";
import { _shortOrderNumber, type SuccessPayment } from "./success_rules";
import { successTexts } from "./success_texts";

/**
 * Length of the check mark's entry in milliseconds, counted from its first animation frame.
 */
const CHECK_MS = 420;
// The amber darkened (same hue) for text on its own tint, where #B45309 reads 4.49:1.
const warningText = "#A04A08";
/**
 * Fast at first and slow at the end: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875. It
 * returns exactly 0 at 0 and 1 at 1, so the entry ends on the final frame.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/**
 * Holds a value within 0..1; checkFrame needs it for the stretch before the mark starts.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The disc's scale and the mark's opacity and scale at progress t (0..1) of the entry. */
export function checkFrame(t: number): { disc: number; markOpacity: number; markScale: number } {
  // The mark waits until t = 0.4 and uses the remaining 0.6, while the disc is already full at t =
  // 0.6, so the two overlap. At t = 0.7 the disc is 1, k is 0.5, and the mark has opacity 0.5 and
  // scale 0.8. Below 0.4 the quotient is negative, and the clamp keeps the mark invisible at scale
  // 0.6.
  const k = clamp01((t - 0.4) / 0.6);
  return { disc: Math.min(1, t / 0.6), markOpacity: k, markScale: 0.6 + 0.4 * k };
}

// The card renders once per sale, but an order can hold a hundred lines: every part is plain elements under
// this one stylesheet, since a styled component per element would cost more than the rest of the screen.
// It is written out once for the page: a global style would be compiled and inserted at every sale.
const CardStylesheet = staticStylesheet("success-card", {
  ".success-card": {
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 16,
    padding: 24,
    color: ink,
  },
  "@media (max-width: 599.95px)": { ".success-card": { padding: 16 } },
  ".success-card hr": { border: 0, borderTop: `1px solid ${hairline}`, margin: "16px 0" },
  ".success-card__check": {
    width: 84,
    height: 84,
    borderRadius: "50%",
    backgroundColor: success,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    margin: "0 auto",
  },
  ".success-card__mark": { display: "flex" },
  ".success-card__title": {
    textAlign: "center",
    fontWeight: 800,
    fontSize: 22,
    margin: "16px 0 0",
    outline: "none",
  },
  ".success-card__centre": { textAlign: "center", color: muted },
  ".success-card__amount": { textAlign: "center", marginTop: 8, fontSize: 40, fontWeight: 800 },
  ".success-card__change": {
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: 12,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: withAlpha(warning, 0.08),
    border: `1px solid ${withAlpha(warning, 0.3)}`,
  },
  ".success-card__change-icon": {
    width: 40,
    height: 40,
    borderRadius: 6,
    backgroundColor: withAlpha(warning, 0.16),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  ".success-card__change-text": { flex: 1, minWidth: 0 },
  ".success-card__change-heading": { color: warningText, fontWeight: 800, fontSize: 13, letterSpacing: 0.6 },
  ".success-card__change-detail": { color: muted, fontSize: 13 },
  ".success-card__change-amount": { color: warningText, fontWeight: 800, fontSize: 26, textAlign: "right" },
  ".success-card__meta": { display: "flex", flexWrap: "wrap", columnGap: 24, rowGap: 12 },
  ".success-card__cell": { minWidth: 96 },
  ".success-card__cell-label": {
    color: muted,
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.6,
    textTransform: "uppercase",
  },
  ".success-card__cell-value": { fontWeight: 700, fontSize: 15 },
  ".success-card__empty": { color: muted, padding: "8px 0", margin: 0 },
  ".success-line": { display: "flex", gap: 8, padding: "6px 0", fontSize: 15 },
  ".success-line__qty": { width: 36, flexShrink: 0, fontWeight: 700 },
  ".success-line__body": { flex: 1, minWidth: 0 },
  ".success-line__name": { fontWeight: 600, overflowWrap: "anywhere" },
  ".success-line__note": { color: warningText, fontStyle: "italic", fontSize: 13 },
  ".success-line__muted": { color: muted, fontSize: 13 },
  ".success-line__amounts": { textAlign: "right", flexShrink: 0 },
  ".success-line__total": { fontWeight: 700 },
  ".success-line__surcharge": { color: warningText, fontSize: 12 },
  ".success-totals": { display: "flex", flexDirection: "column", gap: 6 },
  ".success-totals__row": { display: "flex", justifyContent: "space-between", gap: 16, fontSize: 14 },
  ".success-totals__label": { color: muted, fontWeight: 500 },
  ".success-totals__value": { fontWeight: 600 },
  ".success-totals__value--green": { color: success },
  ".success-totals__row--total": { fontSize: 18, fontWeight: 800 },
  ".success-totals__row--total .success-totals__label": { color: ink, fontWeight: 800 },
  ".success-totals__row--total .success-totals__value": { fontWeight: 800 },
});

/**
 * Keeps the eased progress in state and lets checkFrame turn it into scales and opacity, so each
 * animation frame renders this small component again and not the whole card with its lines.
 */
const _AnimatedCheck = function AnimatedCheck() {
  const reducedMotion = useReducedMotion();
  // With reduced motion the first render already shows the finished mark; starting at 0 would
  // flash an empty place before the effect runs.
  const [t, setT] = useState(reducedMotion ? 1 : 0);
  useEffect(() => {
    // Covers the preference being switched on after mounting: the cleanup has cancelled the
    // running frame by then, and this jumps to the end state instead of leaving the mark half
    // drawn.
    if (reducedMotion) {
      setT(1);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The clock starts with the first callback's own timestamp, so a late first frame still
      // begins at progress 0 and skips nothing. A callback 210 ms later has linear = 0.5 and sets
      // t to 0.875.
      start ??= now;
      const linear = Math.min(1, (now - start) / CHECK_MS);
      setT(easeOutCubic(linear));
      // The handle is replaced at every step, so the cleanup cancels the frame that is pending
      // now. Once linear reaches 1, t has been set to 1 and no further frame is requested.
      if (linear < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this, frames would go on setting state after the card has gone, or a second loop
    // would run beside the first when the preference changes.
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion]);
  const f = checkFrame(t);
  // Inline styles: the transform changes every frame and must not mint a class each time.
  return (
    <div aria-hidden className="success-card__check" style={{ transform: `scale(${f.disc})` }}>
      <div
        className="success-card__mark"
        style={{ opacity: f.markOpacity, transform: `scale(${f.markScale})` }}
      >
        <FlatIcon icon={Check} size={44} color={white} strokeWidth={3} />
      </div>
    </div>
  );
};

/**
 * Takes texts that are already formatted; the currency and the choice between this banner and the
 * plain paid line stay with _ReceiptPreview.
 */
function _ChangeDueBanner({ amount, detail }: { amount: string; detail: string }) {
  return (
    <div className="success-card__change" data-testid="change-due-banner">
      <div aria-hidden className="success-card__change-icon">
        <HandCoins size={22} color={warning} />
      </div>
      <div className="success-card__change-text">
        <div className="success-card__change-heading">CHANGE DUE</div>
        <div className="success-card__change-detail">{detail}</div>
      </div>
      <div className="success-card__change-amount">{amount}</div>
    </div>
  );
}

/**
 * The label is upper-cased by the stylesheet only, so the text in the document stays "Order", as
 * the tests look it up.
 */
function _MetaCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="success-card__cell">
      <div className="success-card__cell-label">{label}</div>
      <div className="success-card__cell-value">{value}</div>
    </div>
  );
}

/**
 * The order number is shown in every case. The table and cashier cells are left out for null and
 * for an empty string alike, so no label stands without a value.
 */
function _MetaGrid(props: { orderNumber: string; tableLabel: string | null; cashierName: string | null }) {
  return (
    <div className="success-card__meta" data-testid="receipt-meta">
      <_MetaCell label="Order" value={`#${props.orderNumber}`} />
      {props.tableLabel ? <_MetaCell label="Table" value={props.tableLabel} /> : null}
      {props.cashierName ? <_MetaCell label="Cashier" value={props.cashierName} /> : null}
    </div>
  );
}

/** "(adjusted from 4.50 - reason: regular)", or without the reason when it is blank. */
export function _adjustmentFootnote(item: OrderItem, currency: string): string {
  // A null reason and one made of spaces both become "" here, so a single comparison decides
  // whether the reason is printed.
  const reason = item.adjustmentReason?.trim() ?? "";
  const from = formatMoney(item.originalUnitPriceCents, currency);
  return reason === "" ? `(adjusted from ${from})` : `(adjusted from ${from} - reason: ${reason})`;
}

// A plain function, not a component: a hundred lines then make no component of their own.
function lineRow(item: OrderItem, currency: string) {
  // The stored note can hold entries not meant for the guest, such as "plan:gold" in the tests.
  // The filter gives null when there is nothing to show, and the checks below compare with null
  // for that reason.
  const note = _publicOrderItemNote(item.note);
  const hasModifiers = item.modifiers.length > 0;
  // The unit price is shown only for more than one: three buns at 2.50 read "2.50 each" beside
  // 7.50, while for a single item it would mostly repeat the line total.
  const each = item.quantity > 1;
  // Compared with zero and not with "greater than", because a price reduction is negative: -50
  // takes a tea from 4.50 to 4.00 and must still get its footnote.
  const adjusted = item.adjustmentAmountCents !== 0;
  return (
    <div key={item.id} className="success-line" data-testid="receipt-line">
      <div className="success-line__qty">{`${item.quantity}×`}</div>
      {!hasModifiers && note === null && !each && !adjusted ? (
        // The name alone needs no box of its own inside the line's body.
        <div className="success-line__body success-line__name">{item.name}</div>
      ) : (
        <div className="success-line__body">
          <div className="success-line__name">{item.name}</div>
          {hasModifiers && (
            <SelectedModifierLines modifiers={item.modifiers} topPadding={2} fontSize={12} iconSize={12} />
          )}
          {note !== null && <div className="success-line__note">{note}</div>}
          {each && (
            <div className="success-line__muted">{`${formatMoney(item.unitPriceCents, currency)} each`}</div>
          )}
          {adjusted && <div className="success-line__muted">{_adjustmentFootnote(item, currency)}</div>}
        </div>
      )}
      {item.surchargeCents > 0 ? (
        <div className="success-line__amounts">
          <div className="success-line__total">{formatMoney(item.lineTotalCents, currency)}</div>
          <div className="success-line__surcharge">{`+ ${formatMoney(item.surchargeCents, currency)} each`}</div>
        </div>
      ) : (
        // The total alone needs no box of its own either.
        <div className="success-line__amounts success-line__total">
          {formatMoney(item.lineTotalCents, currency)}
        </div>
      )}
    </div>
  );
}

function _LineItems({ items, currency }: { items: readonly OrderItem[]; currency: string }) {
  // An empty ticket gets a sentence in place of an empty box. Otherwise each row is keyed by its
  // item's id, so ids must be unique within the list passed in.
  if (items.length === 0) return <p className="success-card__empty">No items on this ticket.</p>;
  return <div>{items.map((item) => lineRow(item, currency))}</div>;
}

/**
 * Only chooses the classes. The value arrives formatted with its sign, and green does not add a
 * minus by itself.
 */
function _SummaryRow(props: { label: string; value: string; emphasised?: boolean; green?: boolean }) {
  const row = props.emphasised ? "success-totals__row success-totals__row--total" : "success-totals__row";
  const value = props.green ? "success-totals__value success-totals__value--green" : "success-totals__value";
  return (
    <div className={row}>
      <span className="success-totals__label">{props.label}</span>
      <span className={value}>{props.value}</span>
    </div>
  );
}

/**
 * One line of the totals before formatting. _Totals uses the label as the React key and to
 * recognise the total, so labels must differ within one list.
 */
export interface TotalsRow {
  readonly label: string;
  readonly cents: number;
  /**
   * The cents stay positive and the minus is put in front when the row is drawn: a discount of 100
   * is stored as 100 and shown as -1.00. A negative amount here would get two signs.
   */
  readonly negative?: boolean;
  /** Shown with its sign, "+" or "-" (the rounding). */
  readonly signed?: boolean;
}

/** The totals rows shown for the order, "Total" last. */
export function totalsRows(
  order: PosOrder,
  texts: { serviceCharge: string; taxIncluded: string; rounding: string },
): readonly TotalsRow[] {
  // Discounts on single lines are kept apart from the order's own discount and get their own row,
  // so neither amount hides the other.
  const lineDiscounts = order.itemDiscountCents;
  const rounding = order.roundingCents;
  const tax = order.taxSplit;
  // A row that doesn't apply becomes false and is filtered out below, which keeps the display
  // order readable in one place. The optional amounts must be above zero, but the rounding is
  // tested against zero because it can go either way: parts of 371 against a total of 370 give -1.
  // Added and included tax have separate rows, since only the first is added on top.
  const rows: (TotalsRow | false)[] = [
    { label: "Subtotal", cents: order.subtotalCents },
    order.discountCents > 0 && { label: "Discount", cents: order.discountCents, negative: true },
    lineDiscounts > 0 && { label: "Item discounts", cents: lineDiscounts, negative: true },
    order.serviceChargeCents > 0 && { label: texts.serviceCharge, cents: order.serviceChargeCents },
    tax.addedTaxCents > 0 && { label: "Tax", cents: tax.addedTaxCents },
    tax.includedTaxCents > 0 && { label: texts.taxIncluded, cents: tax.includedTaxCents },
    rounding !== 0 && { label: texts.rounding, cents: rounding, signed: true },
    order.tipCents > 0 && { label: "Tip", cents: order.tipCents },
  ];
  // The type guard removes the false entries for the compiler too. The total is appended outside
  // the conditions, so it is present even at zero and stays last.
  return [...rows.filter((r): r is TotalsRow => r !== false), { label: "Total", cents: order.totalCents }];
}

/**
 * Finds the total by the literal "Total", which totalsRows doesn't translate, unlike the service
 * charge, included tax and rounding labels. Translating it there alone would lose the rule and the
 * emphasis. A signed row takes its sign from the cents and formats the absolute value, so -1 gets
 * one minus and not two.
 */
const _Totals = function Totals({ order }: { order: PosOrder }) {
  const rows = totalsRows(order, successTexts(useLocale()));
  return (
    <div className="success-totals" data-testid="receipt-totals">
      {rows.map((row) =>
        row.label === "Total" ? (
          <div key={row.label}>
            <hr />
            <_SummaryRow label="Total" value={formatMoney(row.cents, order.currency)} emphasised />
          </div>
        ) : (
          <_SummaryRow
            key={row.label}
            label={row.label}
            value={
              row.signed
                ? `${row.cents < 0 ? "-" : "+"}${formatMoney(Math.abs(row.cents), order.currency)}`
                : `${row.negative ? "-" : ""}${formatMoney(row.cents, order.currency)}`
            }
            green={row.negative}
          />
        ),
      )}
    </div>
  );
};

/**
 * The payment is the one successPayment has already derived, not the order's raw paidCents. The
 * tests show the difference: an order with 0 paid arrives here as paid in full.
 */
export interface ReceiptPreviewProps {
  readonly order: PosOrder;
  readonly tableLabel: string | null;
  readonly cashierName: string | null;
  readonly payment: SuccessPayment;
}

/** The amount counts up from zero once the card is shown. */
function useCountUp(cents: number): number {
  // The first render shows 0 and the effect then sets the real amount, which gives AnimatedNumber
  // a change to animate. Starting with cents would leave nothing to count.
  const [shown, setShown] = useState(0);
  // Runs again when the total changes, so the number moves on from the amount shown last and
  // doesn't return to zero.
  useEffect(() => setShown(cents), [cents]);
  return shown;
}

/**
 * Puts the parts together and decides what is shown about the payment. Combos are folded for the
 * list of lines only; the totals are computed from the order itself, so folding cannot change an
 * amount. The title has tabIndex -1 so that code can move the focus to it without adding a stop
 * for the Tab key.
 */
export const _ReceiptPreview = function ReceiptPreview({
  order,
  tableLabel,
  cashierName,
  payment,
}: ReceiptPreviewProps) {
  const amount = useCountUp(order.totalCents);
  // A payment that equals the total and leaves no change would only repeat the large amount, so it
  // is left out. 5.00 paid of 8.00 shows the paid line; a 10.00 note for 6.50 leaves 350 in change
  // and shows the banner instead.
  const showPaid = order.totalCents !== payment.paidCents || payment.changeCents > 0;
  return (
    <div className="success-card" data-testid="receipt-card">
      <CardStylesheet />
      <_AnimatedCheck />
      <h1 className="success-card__title" tabIndex={-1}>
        Payment confirmed
      </h1>
      <div className="success-card__centre" data-testid="payment-label">
        {payment.label}
      </div>
      <div className="success-card__amount">
        <AnimatedNumber cents={amount} currency={order.currency} testId="receipt-total" />
      </div>
      {showPaid &&
        (payment.changeCents < 1 ? (
          <div className="success-card__centre" data-testid="paid-line">
            {`Paid ${formatMoney(payment.paidCents, order.currency)}`}
          </div>
        ) : (
          <_ChangeDueBanner
            amount={formatMoney(payment.changeCents, order.currency)}
            detail={`Cash received ${formatMoney(payment.paidCents, order.currency)}`}
          />
        ))}
      <hr />
      <_MetaGrid orderNumber={_shortOrderNumber(order)} tableLabel={tableLabel} cashierName={cashierName} />
      <hr />
      <_LineItems items={foldComboForDisplay(order.items)} currency={order.currency} />
      <hr />
      <_Totals order={order} />
    </div>
  );
};
