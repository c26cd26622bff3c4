// The quick amounts of a cash tender: the exact amount, then the notes a customer is
// likely to hand over ("RM 50" for 5000 cents).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo } from "react";
import { formatMoney } from "../util/money";
import { quickCashOptions } from "../util/quick_cash";

export const QuickCashChips = memo(function QuickCashChips(props: {
  dueCents: number;
  currency: string;
  disabled?: boolean;
  onPick: (cents: number) => void;
  /** The exact amount drawn filled (the cash sheet), or like the others (the checkout's panel). */
  highlightExact?: boolean;
  /** The chip height: 48 px, or the panel's 44. */
  height?: number;
}) {
  const height = props.height ?? 48;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} data-testid="quick-cash">
      {quickCashOptions(props.dueCents).map((cents, i) => {
        const money = formatMoney(cents, props.currency);
        const shown = i === 0 ? `Exact ${money}` : money.replace(/\.00$/, "");
        return (
          <Button
            key={cents}
            variant={i === 0 && props.highlightExact ? "contained" : "outlined"}
            disabled={props.disabled}
            onClick={() => props.onPick(cents)}
            // The spoken form, after the shown text so the name still holds what is on the chip.
            aria-label={i === 0 ? `${shown}: Exact amount, ${money}` : `Tender ${money}`}
            data-testid={`quick-cash-${cents}`}
            sx={{ width: "auto", minHeight: height, height, borderRadius: `${height / 2}px`, px: 2 }}
          >
            {shown}
          </Button>
        );
      })}
    </Box>
  );
});
