// The bar of the multi-bill selection: how many bills are picked, what they still owe in the
// venue's currency, Clear, and Checkout once two or more are picked.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { CreditCard, Layers } from "lucide-react";
import type { OrderHistoryRow } from "../../models/order_history_row";
import { hairline, ink, muted, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { multiBillCountLine, multiBillDueCents } from "./orders_rules";

/**
 * Keeps no state of its own: the owner holds the selection and passes it in, and both buttons
 * merely call back.
 */
export function _MultiBillCheckoutBar(props: {
  /**
   * The count line, the amount due and the disabled states are all worked out from these same rows
   * on each render, so they cannot drift apart. An empty array still draws the bar, with both
   * buttons disabled.
   */
  rows: readonly OrderHistoryRow[];
  /**
   * Applied to the summed cents as a whole, so the rows are taken to share this one currency.
   */
  currency: string;
  onClear: () => void;
  onCheckout: () => void;
}) {
  // Decides what can be pressed: at 0 neither button, at 1 Clear alone, at 2 or more both.
  const count = props.rows.length;
  return (
    <Box
      data-testid="multi-bill-bar"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderTop: `1px solid ${hairline}`,
        backgroundColor: white,
      }}
    >
      <Layers size={22} color={ink} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
        <Typography sx={{ fontWeight: 800, color: ink }} data-testid="multi-bill-count">
          {multiBillCountLine(count)}
        </Typography>
        <Typography sx={{ color: muted, fontVariantNumeric: "tabular-nums" }} data-testid="multi-bill-due">
          {formatMoney(multiBillDueCents(props.rows), props.currency)}
        </Typography>
      </Box>
      <Button
        variant="text"
        disabled={count < 1}
        onClick={props.onClear}
        data-testid="multi-bill-clear"
        sx={{ minHeight: 48, width: "auto" }}
      >
        Clear
      </Button>
      <Button
        variant="contained"
        disabled={count < 2}
        onClick={props.onCheckout}
        startIcon={<CreditCard size={18} aria-hidden />}
        data-testid="multi-bill-checkout"
        sx={{ minHeight: 56, width: "auto", px: 3 }}
      >
        Checkout
      </Button>
    </Box>
  );
}
