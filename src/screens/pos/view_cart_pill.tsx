// The floating pill that stands in for a collapsed cart: its total and item count,
// and a tap that opens the cart.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { ShoppingCart } from "lucide-react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import type { CartState } from "../../state/cart/cart_state";
import { ink, warning, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { visuallyHidden } from "../../ui/visually_hidden";

/** The badge's count: sent and unsent items, "99+" above 99. */
export function cartPillBadge(count: number): string {
  return count < 100 ? String(count) : "99+";
}

/** The pill's height; the product grid ends with room for it and its 16 px from the bottom. */
export const VIEW_CART_PILL_HEIGHT = 56;

/** The pill's label, and the words a screen reader hears between it and the total (the total follows after a space). */
export function cartPillTexts(locale: PosLocale, cart: CartState): { label: string; spoken: string } {
  const count = cart.itemCount + cart.historyItemCount;
  if (cart.hasContent) {
    return {
      label: pick(locale, "View cart", "Lihat troli", "查看购物车"),
      spoken: pick(locale, `, ${count} items, total`, `, ${count} item, jumlah`, `，${count} 件商品，合计`),
    };
  }
  return {
    label: pick(locale, "Open cart", "Buka troli", "打开购物车"),
    spoken: pick(locale, ", total", ", jumlah", "，合计"),
  };
}

export function ViewCartPill({
  cart,
  currency,
  onTap,
}: {
  cart: CartState;
  currency: string;
  onTap: () => void;
}) {
  const locale = useLocale();
  const texts = cartPillTexts(locale, cart);
  const count = cart.itemCount + cart.historyItemCount;
  // Named by its own text: "View cart, 3 items, total RM 10.00", the count and the words between spoken only.
  return (
    <ButtonBase
      data-testid="view-cart-pill"
      onClick={onTap}
      sx={{
        minHeight: VIEW_CART_PILL_HEIGHT,
        maxWidth: 320,
        px: 1.5,
        gap: 1.25,
        borderRadius: 999,
        backgroundColor: ink,
        color: white,
        boxShadow: 10,
        justifyContent: "flex-start",
      }}
    >
      <Box
        sx={{
          position: "relative",
          width: 34,
          height: 34,
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
        }}
      >
        <ShoppingCart size={22} color={white} aria-hidden />
        {cart.hasContent && (
          <Box
            component="span"
            data-testid="view-cart-pill-count"
            aria-hidden
            sx={{
              position: "absolute",
              top: -6,
              right: -8,
              minWidth: 20,
              height: 20,
              px: 0.5,
              borderRadius: 999,
              border: `2px solid ${ink}`,
              backgroundColor: warning,
              color: white,
              fontSize: 11,
              fontWeight: 800,
              lineHeight: "16px",
              textAlign: "center",
              boxSizing: "border-box",
            }}
          >
            {cartPillBadge(count)}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 15,
          fontWeight: 800,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {texts.label}
        <Box component="span" sx={visuallyHidden}>
          {texts.spoken}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          ml: "auto",
          pl: 1,
          fontSize: 15,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {formatMoney(cart.displayTotalCents, currency)}
      </Box>
    </ButtonBase>
  );
}
