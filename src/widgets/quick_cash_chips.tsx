// The quick amounts of a cash tender: the exact amount, then the notes a customer is
// likely to hand over ("RM 50" for 5000 cents).
import Button from "@mui/material/Button";
import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from "react";
import { KeptFrame } from "../ui/components/kept_frame";
import { useLiveAttributes } from "../ui/hooks/use_live_attributes";
import { formatMoney } from "../util/money";
import { quickCashOptions } from "../util/quick_cash";

const ROW: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8 };
// A chip's wrapper: no box of its own while the chip is offered, so the chip lays out in the row
// as before; hidden with it when not.
const OFFERED: CSSProperties = { display: "contents" };
const NOT_OFFERED: CSSProperties = { display: "none" };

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
  const options = quickCashOptions(props.dueCents);
  // A chip no longer offered is kept hidden with its last amount rather than removed, so a new
  // amount due that offers fewer chips, then more again (10 % and 20 % tips), makes no buttons.
  // Its wrapper hides it, which costs one style; the chip drops its name and test id meanwhile.
  const kept = useRef<number[]>([]);
  for (let i = 0; i < options.length; i++) kept.current[i] = options[i]!;
  return (
    <div style={ROW} data-testid="quick-cash">
      {kept.current.map((cents, i) => (
        // Kept by place, so a new amount due changes a chip's text rather than making a new chip.
        <span key={i} style={i < options.length ? OFFERED : NOT_OFFERED}>
          <_QuickCashChip
            cents={cents}
            offered={i < options.length}
            exact={i === 0}
            filled={i === 0 && !!props.highlightExact}
            currency={props.currency}
            disabled={props.disabled}
            onPick={props.onPick}
            height={height}
          />
        </span>
      ))}
    </div>
  );
});

// A new amount due (each tip tap) changes the chip's text, name and test id, not its MUI button:
// the button is drawn again only for a new look or state.
const _QuickCashChip = memo(function QuickCashChip(props: {
  cents: number;
  /** False while hidden: it then carries no name or test id, so nothing finds it by a stale one. */
  offered: boolean;
  exact: boolean;
  filled: boolean;
  currency: string;
  disabled?: boolean;
  onPick: (cents: number) => void;
  height: number;
}) {
  const { cents, height, onPick, filled, disabled } = props;
  const money = formatMoney(cents, props.currency);
  const shown = props.exact ? `Exact ${money}` : money.replace(/\.00$/, "");
  const button = useRef<HTMLButtonElement>(null);
  const latest = useRef(cents);
  latest.current = cents;
  const pick = useCallback(() => onPick(latest.current), [onPick]);
  useLiveAttributes(button, {
    // The spoken form, after the shown text so the name still holds what is on the chip.
    "aria-label": !props.offered
      ? null
      : props.exact
        ? `${shown}: Exact amount, ${money}`
        : `Tender ${money}`,
    "data-testid": props.offered ? `quick-cash-${cents}` : null,
  });
  const frame = useCallback(
    (text: ReactNode) => (
      <Button
        ref={button}
        variant={filled ? "contained" : "outlined"}
        disabled={disabled}
        onClick={pick}
        sx={{ width: "auto", minHeight: height, height, borderRadius: `${height / 2}px`, px: 2 }}
      >
        {text}
      </Button>
    ),
    [filled, disabled, height, pick],
  );
  return <KeptFrame text={shown} frame={frame} />;
});
