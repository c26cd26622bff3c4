// The checkout's top bar, the compact summary bar of narrow screens, and the page shown
// when the cart is empty.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, ChevronUp, ShoppingCart, X } from "lucide-react";
import { memo, type ReactNode } from "react";
import { hairline, muted, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import type { CheckoutTexts } from "./checkout_texts";

/** "·  " and the parts joined by "  ·  "; none without parts. */
export function _subtitleOf(parts: readonly (string | null)[]): string | null {
  // Null and empty parts both drop out before joining, so a missing part leaves no doubled
  // separator: ["A", null, "", "B"] becomes "·  A  ·  B".
  const present = parts.filter((p): p is string => p !== null && p !== "");
  // Null, not "", stands for no parts, because the app bar leaves its subtitle out only on null.
  // The doubled spaces show on screen only because the bar draws the subtitle with white-space
  // "pre"; normal white-space would collapse them.
  return present.length === 0 ? null : `·  ${present.join("  ·  ")}`;
}

interface AppBarProps {
  texts: CheckoutTexts;
  subtitle: string | null;
  /**
   * Runs for both the back arrow and Cancel, so the handler cannot tell which of the two was
   * pressed.
   */
  onBack: () => void;
  /** In place of "Checkout" (the multi-bill title). */
  title?: string;
  /** The empty page shows the back button and the title only. */
  withCancel?: boolean;
}

/**
 * Memoised with React's shallow prop comparison, so it skips a render only while the parent passes
 * the same `texts` object and the same `onBack` function; an inline arrow for `onBack` would make
 * it draw on each parent render.
 */
export const _CheckoutAppBar = memo(function _CheckoutAppBar({
  texts: t,
  subtitle,
  onBack,
  title,
  withCancel = true,
}: AppBarProps) {
  // The heading's tabIndex of -1 lets script move focus to it while keeping it out of the Tab
  // order. `title` replaces the default only when given: an empty string would still count and
  // leave the heading blank.
  return (
    <Box
      component="header"
      sx={{
        minHeight: 56,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
      }}
    >
      <Tooltip title={t.backToOrder}>
        <IconButton aria-label={t.backToOrder} onClick={onBack} data-testid="checkout-back">
          <ArrowLeft size={22} aria-hidden />
        </IconButton>
      </Tooltip>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, minWidth: 0, flex: 1 }}>
        <Typography component="h1" tabIndex={-1} sx={{ fontSize: 20, fontWeight: 800, outline: "none" }}>
          {title ?? t.checkout}
        </Typography>
        {subtitle !== null && (
          <Typography
            noWrap
            sx={{ color: muted, minWidth: 0, whiteSpace: "pre" }}
            data-testid="checkout-subtitle"
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {withCancel && (
        <Button
          variant="text"
          startIcon={<X size={18} aria-hidden />}
          onClick={onBack}
          data-testid="checkout-cancel"
          sx={{ minHeight: 48 }}
        >
          {t.cancel}
        </Button>
      )}
    </Box>
  );
});

/**
 * The whole bar is one button, so a tap on the label, the amount or the chevron does the same
 * thing. It is announced as opening a dialog but opens none itself; that is left to `onTap`.
 */
export function _CompactSummaryBar({
  label,
  value,
  onTap,
}: {
  label: string;
  /**
   * Drawn with equal-width digits, so the amount does not shift sideways as its figures change.
   */
  value: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup="dialog"
      data-testid="compact-summary"
      sx={{ width: "100%", minHeight: 56, px: 2, justifyContent: "space-between", backgroundColor: page }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: muted }}>
        {label}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>{value}</Typography>
        <ChevronUp size={18} aria-hidden />
      </Box>
    </ButtonBase>
  );
}

/**
 * Leaves Cancel out of the shared app bar, as it would only repeat the back button's `onBack`.
 */
export function _EmptyCheckoutScreen({ texts, onBack }: { texts: CheckoutTexts; onBack: () => void }) {
  // The empty-cart text uses white-space "pre-line", so line breaks inside the string are kept
  // while runs of spaces collapse.
  return (
    <MainLandmark
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <_CheckoutAppBar texts={texts} subtitle={null} onBack={onBack} withCancel={false} />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
        data-testid="checkout-empty"
      >
        <ShoppingCart size={64} color={muted} aria-hidden />
        <Typography sx={{ textAlign: "center", whiteSpace: "pre-line", color: muted }}>
          {texts.emptyCart}
        </Typography>
      </Box>
    </MainLandmark>
  );
}
