// The on-screen summary of the paid order: the confirmation mark, the amount, the change to hand back,
// order number, table and cashier, the lines as the back end recorded them, and the totals.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Check, HandCoins } from "lucide-react";
import { useEffect, useState } from "react";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { useLocale } from "../../l10n/l10n_scope";
import { _publicOrderItemNote } from "../../print/auto_cashier_print";
import { hairline, ink, muted, success, warning, white, withAlpha } from "../../theme/tokens";
import { AnimatedNumber } from "../../ui/components/animated_number";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { formatMoney } from "../../util/money";
import { SelectedModifierLines } from "../../widgets/selected_modifier_lines";
import { _shortOrderNumber, type SuccessPayment } from "./success_rules";
import { successTexts } from "./success_texts";

const CHECK_MS = 420;
// The amber darkened (same hue) for text on its own tint, where #B45309 reads 4.49:1.
const warningText = "#A04A08";
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The disc's scale and the mark's opacity and scale at progress t (0..1) of the entry. */
export function checkFrame(t: number): { disc: number; markOpacity: number; markScale: number } {
  const k = clamp01((t - 0.4) / 0.6);
  return { disc: Math.min(1, t / 0.6), markOpacity: k, markScale: 0.6 + 0.4 * k };
}

const _AnimatedCheck = function AnimatedCheck() {
  const reducedMotion = useReducedMotion();
  const [t, setT] = useState(reducedMotion ? 1 : 0);
  useEffect(() => {
    if (reducedMotion) {
      setT(1);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const linear = Math.min(1, (now - start) / CHECK_MS);
      setT(easeOutCubic(linear));
      if (linear < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion]);
  const f = checkFrame(t);
  return (
    <Box
      aria-hidden
      sx={{
        width: 84,
        height: 84,
        borderRadius: "50%",
        bgcolor: success,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        mx: "auto",
        transform: `scale(${f.disc})`,
      }}
    >
      <Box sx={{ display: "flex", opacity: f.markOpacity, transform: `scale(${f.markScale})` }}>
        <Check size={44} color={white} strokeWidth={3} />
      </Box>
    </Box>
  );
};

function _ChangeDueBanner({ amount, detail }: { amount: string; detail: string }) {
  return (
    <Box
      data-testid="change-due-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mt: 1.5,
        borderRadius: 2,
        bgcolor: withAlpha(warning, 0.08),
        border: `1px solid ${withAlpha(warning, 0.3)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1.5,
          bgcolor: withAlpha(warning, 0.16),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <HandCoins size={22} color={warning} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: warningText, fontWeight: 800, fontSize: 13, letterSpacing: 0.6 }}>
          CHANGE DUE
        </Typography>
        <Typography sx={{ color: muted, fontSize: 13 }}>{detail}</Typography>
      </Box>
      <Typography sx={{ color: warningText, fontWeight: 800, fontSize: 26, textAlign: "right" }}>
        {amount}
      </Typography>
    </Box>
  );
}

function _MetaCell({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 96 }}>
      <Typography
        sx={{ color: muted, fontSize: 11, fontWeight: 700, letterSpacing: 0.6, textTransform: "uppercase" }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{value}</Typography>
    </Box>
  );
}

function _MetaGrid(props: { orderNumber: string; tableLabel: string | null; cashierName: string | null }) {
  return (
    <Box data-testid="receipt-meta" sx={{ display: "flex", flexWrap: "wrap", columnGap: 3, rowGap: 1.5 }}>
      <_MetaCell label="Order" value={`#${props.orderNumber}`} />
      {props.tableLabel ? <_MetaCell label="Table" value={props.tableLabel} /> : null}
      {props.cashierName ? <_MetaCell label="Cashier" value={props.cashierName} /> : null}
    </Box>
  );
}

/** "(adjusted from 4.50 - reason: regular)", or without the reason when it is blank. */
export function _adjustmentFootnote(item: OrderItem, currency: string): string {
  const reason = item.adjustmentReason?.trim() ?? "";
  const from = formatMoney(item.originalUnitPriceCents, currency);
  return reason === "" ? `(adjusted from ${from})` : `(adjusted from ${from} - reason: ${reason})`;
}

function _LineRow({ item, currency }: { item: OrderItem; currency: string }) {
  const note = _publicOrderItemNote(item.note);
  return (
    <Box data-testid="receipt-line" sx={{ display: "flex", gap: 1, py: 0.75 }}>
      <Typography sx={{ width: 36, flexShrink: 0, fontWeight: 700 }}>{`${item.quantity}×`}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{item.name}</Typography>
        {item.modifiers.length > 0 && (
          <SelectedModifierLines modifiers={item.modifiers} topPadding={2} fontSize={12} iconSize={12} />
        )}
        {note !== null && (
          <Typography sx={{ color: warning, fontStyle: "italic", fontSize: 13 }}>{note}</Typography>
        )}
        {item.quantity > 1 && (
          <Typography sx={{ color: muted, fontSize: 13 }}>
            {`${formatMoney(item.unitPriceCents, currency)} each`}
          </Typography>
        )}
        {item.adjustmentAmountCents !== 0 && (
          <Typography sx={{ color: muted, fontSize: 12 }}>{_adjustmentFootnote(item, currency)}</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatMoney(item.lineTotalCents, currency)}</Typography>
        {item.surchargeCents > 0 && (
          <Typography sx={{ color: warning, fontSize: 12 }}>
            {`+ ${formatMoney(item.surchargeCents, currency)} each`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function _LineItems({ items, currency }: { items: readonly OrderItem[]; currency: string }) {
  if (items.length === 0)
    return <Typography sx={{ color: muted, py: 1 }}>No items on this ticket.</Typography>;
  return (
    <Box>
      {items.map((item) => (
        <_LineRow key={item.id} item={item} currency={currency} />
      ))}
    </Box>
  );
}

function _SummaryRow(props: { label: string; value: string; emphasised?: boolean; color?: string }) {
  const size = props.emphasised ? 18 : 14;
  const weight = props.emphasised ? 800 : 500;
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography sx={{ fontSize: size, fontWeight: weight, color: props.emphasised ? ink : muted }}>
        {props.label}
      </Typography>
      <Typography
        sx={{ fontSize: size, fontWeight: props.emphasised ? 800 : 600, color: props.color ?? ink }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export interface TotalsRow {
  readonly label: string;
  readonly cents: number;
  readonly negative?: boolean;
}

/** The totals rows shown for the order, "Total" last. */
export function totalsRows(
  order: PosOrder,
  texts: { serviceCharge: string; taxIncluded: string },
): readonly TotalsRow[] {
  const lineDiscounts = order.items.reduce((sum, item) => sum + item.discountCents, 0);
  const tax = order.taxSplit;
  const rows: (TotalsRow | false)[] = [
    { label: "Subtotal", cents: order.subtotalCents },
    order.discountCents > 0 && { label: "Discount", cents: order.discountCents, negative: true },
    lineDiscounts > 0 && { label: "Item discounts", cents: lineDiscounts, negative: true },
    order.serviceChargeCents > 0 && { label: texts.serviceCharge, cents: order.serviceChargeCents },
    tax.addedTaxCents > 0 && { label: "Tax", cents: tax.addedTaxCents },
    tax.includedTaxCents > 0 && { label: texts.taxIncluded, cents: tax.includedTaxCents },
    order.tipCents > 0 && { label: "Tip", cents: order.tipCents },
  ];
  return [...rows.filter((r): r is TotalsRow => r !== false), { label: "Total", cents: order.totalCents }];
}

const _Totals = function Totals({ order }: { order: PosOrder }) {
  const rows = totalsRows(order, successTexts(useLocale()));
  return (
    <Box data-testid="receipt-totals" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      {rows.map((row) =>
        row.label === "Total" ? (
          <Box key={row.label}>
            <Divider sx={{ my: 1 }} />
            <_SummaryRow label="Total" value={formatMoney(row.cents, order.currency)} emphasised />
          </Box>
        ) : (
          <_SummaryRow
            key={row.label}
            label={row.label}
            value={`${row.negative ? "-" : ""}${formatMoney(row.cents, order.currency)}`}
            color={row.negative ? success : undefined}
          />
        ),
      )}
    </Box>
  );
};

export interface ReceiptPreviewProps {
  readonly order: PosOrder;
  readonly tableLabel: string | null;
  readonly cashierName: string | null;
  readonly payment: SuccessPayment;
}

/** The amount counts up from zero once the card is shown. */
function useCountUp(cents: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => setShown(cents), [cents]);
  return shown;
}

export const _ReceiptPreview = function ReceiptPreview({
  order,
  tableLabel,
  cashierName,
  payment,
}: ReceiptPreviewProps) {
  const amount = useCountUp(order.totalCents);
  const showPaid = order.totalCents !== payment.paidCents || payment.changeCents > 0;
  return (
    <Box
      data-testid="receipt-card"
      sx={{ bgcolor: white, border: `1px solid ${hairline}`, borderRadius: 4, p: { xs: 2, sm: 3 } }}
    >
      <_AnimatedCheck />
      <Typography
        component="h1"
        tabIndex={-1}
        sx={{ textAlign: "center", fontWeight: 800, fontSize: 22, mt: 2 }}
      >
        Payment confirmed
      </Typography>
      <Typography sx={{ textAlign: "center", color: muted }} data-testid="payment-label">
        {payment.label}
      </Typography>
      <Box sx={{ textAlign: "center", mt: 1 }}>
        <AnimatedNumber
          cents={amount}
          currency={order.currency}
          testId="receipt-total"
          sx={{ fontSize: 40, fontWeight: 800 }}
        />
      </Box>
      {showPaid &&
        (payment.changeCents < 1 ? (
          <Typography sx={{ textAlign: "center", color: muted }} data-testid="paid-line">
            {`Paid ${formatMoney(payment.paidCents, order.currency)}`}
          </Typography>
        ) : (
          <_ChangeDueBanner
            amount={formatMoney(payment.changeCents, order.currency)}
            detail={`Cash received ${formatMoney(payment.paidCents, order.currency)}`}
          />
        ))}
      <Divider sx={{ my: 2 }} />
      <_MetaGrid orderNumber={_shortOrderNumber(order)} tableLabel={tableLabel} cashierName={cashierName} />
      <Divider sx={{ my: 2 }} />
      <_LineItems items={foldComboForDisplay(order.items)} currency={order.currency} />
      <Divider sx={{ my: 2 }} />
      <_Totals order={order} />
    </Box>
  );
};
