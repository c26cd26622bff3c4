// The summary's entries for order-level reductions: the order discount row while the order has
// one, the "Add discount" link while it has none, and the member-coupon link while a member is
// attached. Each opens its editor; nothing changes until its answer is applied.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Percent, Ticket } from "lucide-react";
import { memo } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import { useContainer } from "../../platform/providers/react";
import type { CartState } from "../../state/cart/cart_state";
import { ink, muted, success } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { _editDiscount, _openMemberCouponSheet, type ActionContext } from "./discount_actions";

/**
 * Both links share this base and add their own colour. The assertion keeps the literal types,
 * which the sx prop needs for values such as the text transform.
 */
const linkSx = {
  minHeight: 48,
  alignSelf: "flex-start",
  textTransform: "none",
  fontWeight: 700,
  px: 1,
} as const;

/**
 * The row takes its label from the kind of discount and the rest from the amount, so a comp keeps
 * the label "Comp" even when it comes to zero cents.
 */
export function DiscountRow({
  cart,
  currency,
  context,
}: {
  cart: CartState;
  currency: string;
  context: ActionContext;
}) {
  const container = useContainer();
  // One cent is the smallest amount that counts. With 250 the row shows "-RM 2.50" in the success
  // colour and "Edit"; with 0 it shows a muted "-" and "Add".
  const has = cart.discountCents >= 1;
  return (
    <Box data-testid="cart-discount-row" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography sx={{ flex: 1, color: muted, fontSize: 14 }}>
        {cart.discountKind === "comp" ? "Comp" : "Discount"}
      </Typography>
      <Typography
        data-testid="cart-discount-value"
        sx={{ color: has ? success : muted, fontWeight: 600, fontSize: 14 }}
      >
        {has ? `-${formatMoney(cart.discountCents, currency)}` : "-"}
      </Typography>
      <Button
        data-testid="cart-discount-edit"
        disabled={!cart.hasContent}
        onClick={() => void _editDiscount(context, container)}
        sx={{ minWidth: 48, minHeight: 48, textTransform: "none", fontWeight: 700 }}
      >
        {has ? "Edit" : "Add"}
      </Button>
    </Box>
  );
}

/** Kept while the cart's figures change: it follows only whether the cart has content. */
export const AddDiscountLink = memo(function AddDiscountLink({
  enabled,
  context,
}: {
  /**
   * A plain boolean instead of the cart lets memo skip the redraw when only amounts change.
   */
  enabled: boolean;
  /**
   * This object must keep its identity between renders, since memo compares props by reference; a
   * fresh object each time would redraw the link on every cart change.
   */
  context: ActionContext;
}) {
  const locale = useLocale();
  const container = useContainer();
  return (
    <Button
      data-testid="cart-add-discount"
      startIcon={<Percent size={16} aria-hidden />}
      disabled={!enabled}
      onClick={() => void _editDiscount(context, container)}
      sx={{ ...linkSx, color: ink }}
    >
      {pick(locale, "Add discount", "Tambah diskaun", "添加折扣")}
    </Button>
  );
});

/**
 * Once a coupon is on the cart, its promo code replaces the label. A missing coupon and an empty
 * code both fall back to the translated text, because the fallback uses || and not ??.
 */
export function MemberCouponLink({
  cart,
  currency,
  context,
}: {
  /**
   * The sheet is opened with this cart as last rendered, whereas the discount editor gets just the
   * context and the container.
   */
  cart: CartState;
  currency: string;
  context: ActionContext;
}) {
  const locale = useLocale();
  const container = useContainer();
  return (
    <Button
      data-testid="cart-member-coupon"
      startIcon={<Ticket size={16} aria-hidden />}
      disabled={!cart.hasContent}
      onClick={() => void _openMemberCouponSheet(context, container, cart, currency)}
      sx={{ ...linkSx, color: ink }}
    >
      {cart.memberCoupon?.promoCode.code || pick(locale, "Member coupon", "Kupon ahli", "会员优惠券")}
    </Button>
  );
}
