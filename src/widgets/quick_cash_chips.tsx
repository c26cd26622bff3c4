// The quick amounts of a cash tender: the exact amount, then the notes a customer is
// likely to hand over ("RM 50" for 5000 cents).
import Button from "@mui/material/Button";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from "react";
import { useSlotRef } from "../ui/hooks/use_slot_ref";
import { writeLiveAttribute, writeLiveText } from "../ui/live_dom";
import { staticStylesheet } from "../ui/static_stylesheet";
import { formatMoney } from "../util/money";
import { quickCashOptions } from "../util/quick_cash";

const ROW: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8 };
// A chip's wrapper: no box of its own while the chip is offered, so the chip lays out in the row
// as before; hidden with it when not, by an attribute, which is cheaper to flip than a style.
const SlotStyles = staticStylesheet("quick-cash-slots", {
  ".quick-cash-slot": { display: "contents" },
  ".quick-cash-slot[hidden]": { display: "none" },
});

/** What a chip shows, and its spoken name (after the shown text, so the name holds what is on it). */
function chipTexts(cents: number, exact: boolean, currency: string): { shown: string; spoken: string } {
  const money = formatMoney(cents, currency);
  if (exact) {
    const shown = `Exact ${money}`;
    return { shown, spoken: `${shown}: Exact amount, ${money}` };
  }
  return { shown: money.replace(/\.00$/, ""), spoken: `Tender ${money}` };
}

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
  const { currency, onPick } = props;
  const height = props.height ?? 48;
  const options = quickCashOptions(props.dueCents);
  // A chip no longer offered is kept hidden with its last amount rather than removed, so a new
  // amount due that offers fewer chips, then more again (10 % and 20 % tips), makes no buttons.
  // Its wrapper hides it, which costs one attribute; the chip drops its name and test id meanwhile.
  const kept = useRef<number[]>([]);
  for (let i = 0; i < options.length; i++) kept.current[i] = options[i]!;
  const offered = options.length;
  const texts = kept.current.map((cents, i) => chipTexts(cents, i === 0, currency));
  const testIds = kept.current.map((cents) => `quick-cash-${cents}`);
  const pickAt = useCallback((i: number) => onPick(kept.current[i]!), [onPick]);
  const slots = useRef<(HTMLElement | null)[]>([]);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // A new amount due (each tip tap) changes the chips' texts, names, test ids and which are
  // offered, written here after the drawing: the row, its chips and their MUI buttons draw again
  // only for a new look or state, or for more chips than ever before.
  useLayoutEffect(() => {
    texts.forEach(({ shown, spoken }, i) => {
      const slot = slots.current[i];
      if (slot && slot.hidden !== i >= offered) slot.hidden = i >= offered;
      const button = buttons.current[i];
      if (!button) return;
      writeLiveText(button, shown);
      writeLiveAttribute(button, "aria-label", i < offered ? spoken : null);
      writeLiveAttribute(button, "data-testid", i < offered ? testIds[i]! : null);
    });
  });
  // Hidden (inside a hidden Activity) or gone, the chips carry no names or test ids.
  useLayoutEffect(() => {
    const drawn = buttons.current;
    return () => {
      for (const button of drawn) {
        button?.removeAttribute("aria-label");
        button?.removeAttribute("data-testid");
      }
    };
  }, []);
  // Each chip is drawn with its text of the drawing that makes it; later texts are written above.
  const drawnTexts = useRef(texts);
  drawnTexts.current = texts;
  const count = texts.length;
  const filled = !!props.highlightExact;
  const { disabled } = props;
  return useMemo(
    () => (
      <div style={ROW} data-testid="quick-cash">
        <SlotStyles />
        {Array.from({ length: count }, (_, i) => (
          // Kept by place, so a new amount due changes a chip's text rather than making a new chip.
          <span
            key={i}
            ref={(slot) => {
              slots.current[i] = slot;
            }}
            className="quick-cash-slot"
          >
            <_QuickCashChip
              index={i}
              buttons={buttons}
              shown={drawnTexts.current[i]!.shown}
              filled={i === 0 && filled}
              disabled={disabled}
              onPick={pickAt}
              height={height}
            />
          </span>
        ))}
      </div>
    ),
    [count, filled, disabled, pickAt, height],
  );
});

interface ChipProps {
  index: number;
  buttons: { current: (HTMLButtonElement | null)[] };
  /** The text when the chip is drawn; later amounts are written over it by the row. */
  shown: string;
  filled: boolean;
  disabled?: boolean;
  onPick: (index: number) => void;
  height: number;
}

// Drawn again only for a new look or state; a new text alone is the row's to write.
const _QuickCashChip = memo(
  function QuickCashChip({ index, buttons, shown, filled, disabled, onPick, height }: ChipProps) {
    const ref = useSlotRef(buttons, index);
    return (
      <Button
        ref={ref}
        variant={filled ? "contained" : "outlined"}
        disabled={disabled}
        onClick={() => onPick(index)}
        sx={{ width: "auto", minHeight: height, height, borderRadius: `${height / 2}px`, px: 2 }}
      >
        {shown}
      </Button>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.buttons === after.buttons &&
    before.filled === after.filled &&
    before.disabled === after.disabled &&
    before.onPick === after.onPick &&
    before.height === after.height,
);
