// The read-only order summary of the checkout: every line of the cart (those sent to the
// kitchen first), and the totals below them, which never scroll away. It computes nothing
// but the rounding line R: the figures are the cart's (or the back end's, once it answered).
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { Pencil, RotateCcw } from "lucide-react";
import { memo, useRef } from "react";
import type { CartLine } from "../../state/cart/cart_line";
import type { CartState } from "../../state/cart/cart_state";
import { hairline, ink, muted, warning } from "../../theme/tokens";
import { LoyaltyPointsLink } from "../../widgets/loyalty_points_link";
import { StoreCreditTile } from "../../widgets/store_credit_controls";
import { formatMoney } from "../../util/money";
import { SelectedModifierLines } from "../../widgets/selected_modifier_lines";
import type { CheckoutTexts } from "./checkout_texts";
import { useTipCents, type CheckoutTip } from "./checkout_tip";

/**
 * How long, in milliseconds, a pointer must stay down on a line before the price editor opens;
 * releasing or leaving sooner cancels it.
 */
const LONG_PRESS_MS = 500;

export interface OrderSummaryProps {
  /**
   * The memoised pane and its lines compare this by identity, so a changed cart must arrive as a
   * new object to be drawn.
   */
  cart: CartState;
  currency: string;
  /** The tip, which redraws the totals alone when it changes. */
  tip: CheckoutTip;
  /**
   * Above 0 it adds the store credit and amount due lines under the total; at 0 neither is drawn.
   */
  storeCreditCents: number;
  /** Store credit is switched on for the attached customer. */
  storeCreditOn: boolean;
  /** The switch under the totals, given the customer id. */
  onSetUseStoreCredit: (customerId: string, on: boolean) => void;
  texts: CheckoutTexts;
  /**
   * Asked for each line while the lines are drawn, and not asked again until one of the props of
   * _OrderLines changes.
   */
  canAdjustLinePrice: (lineId: string) => boolean;
  canResetLinePriceOverride: (lineId: string) => boolean;
  onEditPrice: (line: CartLine) => void;
  onResetPrice: (line: CartLine) => void;
}

/** What the back end's total differs by from the parts listed above it; 0 for totals the cart computed. */
export function _roundingDifferenceCents(cart: CartState): number {
  // Both discounts come off the subtotal and the result stops at 0, so discounts larger than the
  // subtotal leave a net of 0 and not a negative part.
  const net = Math.max(0, cart.subtotalCents - cart.lineDiscountTotalCents - cart.discountCents);
  // Tax already inside the prices is taken out, since the subtotal holds it and adding it would
  // count it twice.
  const tax = (cart.serverTaxCents ?? 0) - (cart.serverIncludedTaxCents ?? 0);
  // With a subtotal of 2000, discounts of 100 and 200, tax of 102 with none included, and service
  // of 170, the parts make 1700 + 102 + 170 = 1972. A displayed total of 1970 then gives -2, so
  // the result can have either sign.
  return cart.displayTotalCents - (net + tax + (cart.serverServiceCents ?? 0));
}

export interface SummaryRow {
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within the
   * list.
   */
  readonly key: string;
  readonly label: string;
  readonly cents: number;
  /** A "-" in front of the formatted (positive) amount. */
  readonly minus: boolean;
}

/** The summary lines shown under the rows, in order, each only when it applies. */
export function summaryLines(cart: CartState, tipCents: number, t: CheckoutTexts): SummaryRow[] {
  // The same split of tax as in _roundingDifferenceCents. The two must stay alike: if only one
  // changed, the rows shown would no longer add up to the total with the rounding row.
  const tax = (cart.serverTaxCents ?? 0) - (cart.serverIncludedTaxCents ?? 0);
  const service = cart.serverServiceCents ?? 0;
  const included = cart.serverIncludedTaxCents ?? 0;
  const rounding = _roundingDifferenceCents(cart);
  const lines: SummaryRow[] = [
    { key: "subtotal", label: t.subtotal, cents: cart.subtotalCents, minus: false },
  ];
  // Appends in call order, so the order of the calls below is the order on the screen. A row whose
  // condition fails is left out, not shown as 0.
  const add = (show: boolean, key: string, label: string, cents: number, minus = false) => {
    if (show) lines.push({ key, label, cents, minus });
  };
  add(cart.lineDiscountTotalCents > 0, "item-discounts", "Item discounts", cart.lineDiscountTotalCents, true);
  add(cart.discountCents >= 1, "discount", t.discount, -cart.discountCents);
  add(tax > 0, "tax", t.tax, tax);
  add(service > 0, "service", t.serviceCharge, service);
  // For information: this tax is part of the prices above, so it is not added to the total again
  // and does not enter the rounding.
  add(included > 0, "tax-included", t.taxIncluded, included);
  // Tested for being other than 0, not above it, because a total can be rounded down as well as
  // up.
  add(rounding !== 0, "rounding", t.rounding, rounding);
  // The tip is not part of cart.displayTotalCents, so it does not disturb the rounding row;
  // _SummaryTotals adds it to the total.
  add(tipCents > 0, "tip", t.tip, tipCents);
  return lines;
}

function _SummaryLine({ row, currency }: { row: SummaryRow; currency: string }) {
  return (
    <Box
      data-testid={`summary-${row.key}`}
      sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.25 }}
    >
      <Typography sx={{ color: muted, fontSize: 14 }}>{row.label}</Typography>
      <Typography sx={{ fontSize: 14, fontVariantNumeric: "tabular-nums" }}>
        {`${row.minus ? "-" : ""}${formatMoney(row.cents, currency)}`}
      </Typography>
    </Box>
  );
}

interface LineRowProps {
  line: CartLine;
  currency: string;
  texts: CheckoutTexts;
  /**
   * null takes away both ways to edit the price, the pencil button and the long press; null in
   * onReset hides just the reset button.
   */
  onEdit: ((line: CartLine) => void) | null;
  onReset: ((line: CartLine) => void) | null;
}

export const _OrderLineRow = function OrderLineRow({ line, currency, texts, onEdit, onReset }: LineRowProps) {
  // Held in a ref so the timer's id outlives a redraw between press and release, and setting it
  // causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on release and on leaving the row. Clearing a timer that has already fired has no effect,
  // so letting go after a full long press changes nothing.
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const total = formatMoney(line.grossCents, currency);
  // A note of nothing but spaces counts as no note, so no empty line is drawn for it.
  const note = line.note?.trim() ?? "";
  return (
    <Box
      role="group"
      aria-label={`${line.name}${texts.quantitySep}${line.quantity}${texts.listSep}${total}`}
      data-testid={`checkout-line-${line.id}`}
      onPointerDown={
        onEdit ? () => (timer.current = setTimeout(() => onEdit(line), LONG_PRESS_MS)) : undefined
      }
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      sx={{ display: "flex", gap: 1, py: 1.25, borderBottom: `1px solid ${hairline}` }}
    >
      <Typography sx={{ width: 40, flexShrink: 0, fontWeight: 700 }}>{`${line.quantity}×`}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
        {line.variantName ? (
          <Typography sx={{ fontSize: 13, color: muted }}>{line.variantName}</Typography>
        ) : null}
        <SelectedModifierLines
          modifiers={line.selectedModifiers}
          topPadding={4}
          fontSize={12}
          iconSize={13}
        />
        {note !== "" && (
          <Typography sx={{ fontSize: 13, fontStyle: "italic", color: muted }}>{note}</Typography>
        )}
        <Typography sx={{ fontSize: 13, color: muted }}>
          {formatMoney(line.unitPriceCents, currency)}
        </Typography>
        {line.adjustmentAmountCents !== 0 && (
          <Typography sx={{ fontSize: 12, color: muted }}>
            {`was ${formatMoney(line.originalUnitPriceCents, currency)} (adjusted)`}
          </Typography>
        )}
        {line.adjustmentReason ? (
          <Typography
            noWrap
            sx={{ fontSize: 12, color: muted }}
          >{`reason: ${line.adjustmentReason}`}</Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>{total}</Typography>
        {line.surchargeCents >= 1 && (
          <Typography sx={{ fontSize: 12, color: warning }} data-testid="line-surcharge">
            {`+ ${formatMoney(line.surchargeCents, currency)} each`}
          </Typography>
        )}
        <Box sx={{ display: "flex" }}>
          {onEdit && (
            <IconButton aria-label="Edit price" onClick={() => onEdit(line)} data-testid="line-edit-price">
              <Pencil size={18} aria-hidden />
            </IconButton>
          )}
          {onReset && (
            <IconButton
              aria-label="Reset price override"
              onClick={() => onReset(line)}
              data-testid="line-reset-price"
            >
              <RotateCcw size={18} aria-hidden />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
};

/** Rendered again only when its inputs change: typing an amount on the payment side leaves it alone. */
export const _OrderSummaryPane = memo(function _OrderSummaryPane(props: OrderSummaryProps) {
  // tip is the source of the tip, not its amount, and is only handed on to _TippedTotals, which
  // reads the cents. Reading them here would redraw the whole pane at each new tip.
  const { cart, currency, tip, storeCreditCents, texts: t } = props;
  return (
    <Box
      component="section"
      aria-labelledby="order-summary-heading"
      data-testid="order-summary"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, p: 2 }}
    >
      <Typography
        id="order-summary-heading"
        component="h2"
        sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: muted, mb: 1 }}
      >
        {t.orderSummary.toUpperCase()}
      </Typography>
      <_OrderLines
        cart={cart}
        currency={currency}
        texts={t}
        canAdjustLinePrice={props.canAdjustLinePrice}
        canResetLinePriceOverride={props.canResetLinePriceOverride}
        onEditPrice={props.onEditPrice}
        onResetPrice={props.onResetPrice}
      />
      <Box sx={{ borderTop: `1px solid ${hairline}`, pt: 1 }}>
        <_TippedTotals
          cart={cart}
          currency={currency}
          tip={tip}
          storeCreditCents={storeCreditCents}
          texts={t}
        />
        {cart.hasAttachedCustomer && (
          <_CustomerCredit
            customerId={cart.customerId!.trim()}
            currency={currency}
            on={props.storeCreditOn}
            hasLines={!cart.isEmpty}
            onSetUseStoreCredit={props.onSetUseStoreCredit}
          />
        )}
      </Box>
    </Box>
  );
});

/** The order's lines; a new tip or store credit leaves them alone, so 100 lines stay cheap. */
const _OrderLines = memo(function _OrderLines(
  props: Pick<
    OrderSummaryProps,
    | "cart"
    | "currency"
    | "texts"
    | "canAdjustLinePrice"
    | "canResetLinePriceOverride"
    | "onEditPrice"
    | "onResetPrice"
  >,
) {
  const { cart } = props;
  // Both lists are drawn as one, history first. The line id is the React key, so it must differ
  // across the two lists as well as within each. A line whose price may not be changed or reset
  // gets null in place of that handler.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {[...cart.history, ...cart.lines].map((line) => (
        <_OrderLineRow
          key={line.id}
          line={line}
          currency={props.currency}
          texts={props.texts}
          onEdit={props.canAdjustLinePrice(line.id) ? props.onEditPrice : null}
          onReset={props.canResetLinePriceOverride(line.id) ? props.onResetPrice : null}
        />
      ))}
    </Box>
  );
});

const _TippedTotals = function TippedTotals(
  props: Pick<OrderSummaryProps, "cart" | "currency" | "tip" | "storeCreditCents" | "texts">,
) {
  const { tip, ...rest } = props;
  return <_SummaryTotals {...rest} tipCents={useTipCents(tip)} />;
};

/** The totals block: the charges, the tip, the total and, with store credit, what is left due. */
export function _SummaryTotals(
  props: Pick<OrderSummaryProps, "cart" | "currency" | "storeCreditCents" | "texts"> & { tipCents: number },
) {
  const { cart, currency, tipCents, storeCreditCents, texts: t } = props;
  // The tip goes on top of the cart's total. With 1970 and a tip of 200 the total is 2170; store
  // credit of 500 then shows as a deduction and leaves 1670 as the amount due, while the total
  // line stays at 2170.
  const total = cart.displayTotalCents + tipCents;
  return (
    <>
      {summaryLines(cart, tipCents, t).map((row) => (
        <_SummaryLine key={row.key} row={row} currency={currency} />
      ))}
      <Box
        role="group"
        aria-label={`${t.total} ${formatMoney(total, currency)}`}
        data-testid="summary-total"
        sx={{
          display: "flex",
          justifyContent: "space-between",
          borderTop: `2px solid ${ink}`,
          mt: 1,
          pt: 1,
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{t.total.toUpperCase()}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 24, fontVariantNumeric: "tabular-nums" }}>
          {formatMoney(total, currency)}
        </Typography>
      </Box>
      {storeCreditCents > 0 && (
        <>
          <_SummaryLine
            row={{ key: "store-credit", label: t.storeCredit, cents: storeCreditCents, minus: true }}
            currency={currency}
          />
          <_SummaryLine
            row={{ key: "amount-due", label: t.amountDue, cents: total - storeCreditCents, minus: false }}
            currency={currency}
          />
        </>
      )}
    </>
  );
}

/** The attached customer's store-credit switch, and the points link that tops that credit up. */
function _CustomerCredit(props: {
  /**
   * Already trimmed by the pane, which draws this part only when cart.hasAttachedCustomer holds.
   */
  customerId: string;
  currency: string;
  on: boolean;
  hasLines: boolean;
  onSetUseStoreCredit: (customerId: string, on: boolean) => void;
}) {
  // Both controls report through the same callback for this customer: the tile passes the new
  // switch position, and redeeming points passes true, so the credit is put to use without a
  // second tap.
  const { customerId, onSetUseStoreCredit } = props;
  return (
    <Box sx={{ mt: 1, display: "flex", flexDirection: "column" }}>
      <StoreCreditTile
        customerId={customerId}
        currency={props.currency}
        enabled={props.on}
        onChanged={(on) => onSetUseStoreCredit(customerId, on)}
      />
      <LoyaltyPointsLink
        customerId={customerId}
        currency={props.currency}
        hasLines={props.hasLines}
        onRedeemed={() => onSetUseStoreCredit(customerId, true)}
      />
    </Box>
  );
}
