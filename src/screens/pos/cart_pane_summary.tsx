// The foot of the cart: the totals, the printer warning of a kitchen venue and the two buttons.
import Divider from "@mui/material/Divider";
import { memo } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useContainer } from "../../platform/providers/react";
import type { CartState } from "../../state/cart/cart_state";
import { hairline, white } from "../../theme/tokens";
import { AsyncButton } from "../../ui/components/async_button";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { formatMoney } from "../../util/money";
import { PrinterOfflineWarning } from "../../widgets/printer_offline_warning";
import { SummaryRow } from "./cart_pane_bars";
import { AddDiscountLink, DiscountRow, MemberCouponLink } from "./cart_discount_entries";
import { cartSummaryRows, chargeButton, confirmButton } from "./cart_pane_rules";
import { _chargeWithMerge, _confirmSendToKitchen, type PaneContext } from "./cart_pane_send";

export interface CartSummaryProps {
  cart: CartState;
  currency: string;
  kitchenFlow: boolean;
  needsTable: boolean;
  /** The table whose open bill the next send or charge joins; null when no merge is pending. */
  mergeTargetTableId: string | null;
  context: PaneContext;
  onOpenTablePicker: () => Promise<void>;
  onResetMergeIntent: () => void;
}

const SummaryStyles = staticStylesheet("pos-cart-summary", {
  ".pos-cart-summary": {
    display: "flex",
    flexDirection: "column",
    gap: 6,
    padding: "12px 16px 16px",
    borderTop: `1px solid ${hairline}`,
    backgroundColor: white,
  },
  ".pos-cart-summary__buttons": { display: "flex", gap: 8, marginTop: 4 },
});
// Parts that never change, kept as elements so a new figure does not draw them again.
const STYLES = <SummaryStyles />;
const DIVIDER = <Divider sx={{ my: 0.5 }} />;
const FILL = { flex: 1 } as const;

/** Drawn again only when the cart or the merge changes, not when a line flashes. */
export const CartSummary = memo(function CartSummary(props: CartSummaryProps) {
  const { cart, currency, kitchenFlow, needsTable, context } = props;
  const locale = useLocale();
  const container = useContainer();
  const charge = chargeButton(cart, needsTable, currency, locale);
  const confirm = confirmButton(cart, needsTable, locale);
  const merge = { targetTableId: props.mergeTargetTableId, reset: props.onResetMergeIntent };
  const onCharge = charge.pickTable
    ? props.onOpenTablePicker
    : () => _chargeWithMerge(context, container, cart, merge);
  const onConfirm = confirm.pickTable
    ? props.onOpenTablePicker
    : () => _confirmSendToKitchen(context, container, cart, merge);
  return (
    <div data-testid="cart-summary" className="pos-cart-summary">
      {STYLES}
      {cartSummaryRows(cart, currency, locale).map((row) =>
        row.kind === "orderDiscount" ? (
          <DiscountRow key={row.kind} cart={cart} currency={currency} context={context} />
        ) : (
          <SummaryRow key={row.kind} label={row.label} value={row.value} />
        ),
      )}
      {DIVIDER}
      <SummaryRow label="Total" value={formatMoney(cart.displayTotalCents, currency)} emphasised />
      {cart.discountCents < 1 && <AddDiscountLink enabled={cart.hasContent} context={context} />}
      {cart.hasAttachedCustomer && cart.hasContent && (
        <MemberCouponLink cart={cart} currency={currency} context={context} />
      )}
      {kitchenFlow && <PrinterOfflineWarning cart={cart} />}
      <div className="pos-cart-summary__buttons">
        {kitchenFlow && (
          <AsyncButton
            testId="cart-confirm-order"
            label={confirm.label}
            onPressed={confirm.enabled ? onConfirm : undefined}
            minHeight={48}
            sx={FILL}
          />
        )}
        <AsyncButton
          testId="cart-charge"
          label={charge.label}
          onPressed={charge.enabled ? onCharge : undefined}
          minHeight={52}
          sx={FILL}
        />
      </div>
    </div>
  );
});
