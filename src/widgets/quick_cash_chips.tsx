// The quick amounts of a cash tender: the exact amount, then the notes a customer is
// likely to hand over ("RM 50" for 5000 cents).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo } from "react";
import { formatMoney } from "../util/money";
import { quickCashOptions } from "../util/quick_cash";

const ROW = { display: "flex", flexWrap: "wrap", gap: 1 } as const;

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
    <Box sx={ROW} data-testid="quick-cash">
      {quickCashOptions(props.dueCents).map((cents, i) => (
        // Kept by place, so a new amount due changes a chip's text rather than making a new chip.
        <_QuickCashChip
          key={i}
          cents={cents}
          exact={i === 0}
          filled={i === 0 && !!props.highlightExact}
          currency={props.currency}
          disabled={props.disabled}
          onPick={props.onPick}
          height={height}
        />
      ))}
    </Box>
  );
});

const _QuickCashChip = memo(function _QuickCashChip(props: {
  cents: number;
  exact: boolean;
  filled: boolean;
  currency: string;
  disabled?: boolean;
  onPick: (cents: number) => void;
  height: number;
}) {
  const { cents, height, onPick } = props;
  const money = formatMoney(cents, props.currency);
  const shown = props.exact ? `Exact ${money}` : money.replace(/\.00$/, "");
  return (
    <Button
      variant={props.filled ? "contained" : "outlined"}
      disabled={props.disabled}
      onClick={() => onPick(cents)}
      // The spoken form, after the shown text so the name still holds what is on the chip.
      aria-label={props.exact ? `${shown}: Exact amount, ${money}` : `Tender ${money}`}
      data-testid={`quick-cash-${cents}`}
      sx={{ width: "auto", minHeight: height, height, borderRadius: `${height / 2}px`, px: 2 }}
    >
      {shown}
    </Button>
  );
});
