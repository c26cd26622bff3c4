// The tip chips of the payment pane: no tip, 10, 15 and 20 % of the tip basis, and a
// custom amount typed on the keypad dialog. The tip itself lives in the screen's state.
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type RefObject,
} from "react";
import { useLocale } from "../l10n/l10n_scope";
import { useSlotRef } from "../ui/hooks/use_slot_ref";
import { hapticsProvider } from "../platform/haptics";
import { useContainer } from "../platform/providers/react";
import { hairline, ink, muted, page, withAlpha } from "../theme/tokens";
import { writeLiveAttribute, writeLiveText } from "../ui/live_dom";
import { formatMoney } from "../util/money";
import { tipFromPercent } from "../util/tip_math";
import { showCustomTipDialog } from "./custom_tip_dialog";
import { tipTexts } from "./tender_texts";

export const TIP_PERCENTS: readonly number[] = Object.freeze([10, 15, 20]);

/** The first preset percent whose tip is the current one; none for no tip or a custom one. */
export function _matchingPercent(basisCents: number, tipCents: number): number | null {
  if (tipCents <= 0) return null;
  return TIP_PERCENTS.find((p) => tipFromPercent(basisCents, p) === tipCents) ?? null;
}

export interface TipSelectorProps {
  /** Subtotal less the order discount, never below 0. */
  basisCents: number;
  tipCents: number;
  currency: string;
  onTip: (tipCents: number) => void;
}

export const TipSelector = memo(function TipSelector({
  basisCents,
  tipCents,
  currency,
  onTip,
}: TipSelectorProps) {
  const container = useContainer();
  const locale = useLocale();
  const t = useMemo(() => tipTexts(locale), [locale]);
  // The presets follow the basis, not the tip: worked out once for it rather than on every tap.
  const presets = useMemo(
    () =>
      TIP_PERCENTS.map((p) => {
        const cents = tipFromPercent(basisCents, p);
        return { percent: p, cents, spoken: t.tipPercentSpoken(p, formatMoney(cents, currency)) };
      }),
    [basisCents, currency, t],
  );
  // As `_matchingPercent`, over the presets already worked out.
  const matching = tipCents <= 0 ? null : (presets.find((p) => p.cents === tipCents)?.percent ?? null);
  const isCustom = tipCents >= 1 && matching === null;
  // The chips keep their handlers from tap to tap, so a new tip draws no chip again.
  const latest = useRef({ currency, startCents: 0 });
  latest.current = { currency, startCents: isCustom ? tipCents : 0 };
  const select = useCallback(
    (cents: number) => {
      container.read(hapticsProvider).perform("selection");
      onTip(cents);
    },
    [container, onTip],
  );
  const openCustom = useCallback(() => {
    container.read(hapticsProvider).perform("selection");
    void showCustomTipDialog(latest.current).then((entered) => {
      if (entered !== undefined) onTip(entered);
    });
  }, [container, onTip]);
  // Which chip shows pressed, and the tip's amount: written after the drawing, so a tap draws
  // neither chips nor the amount's text again.
  const pressed = [tipCents === 0, ...presets.map((p) => matching === p.percent), isCustom];
  const amount = tipCents > 0 ? formatMoney(tipCents, currency) : null;
  const chips = useRef<(HTMLButtonElement | null)[]>([]);
  const amountRef = useRef<HTMLElement>(null);
  // The amount as it is when it comes; later amounts are written above.
  const drawnAmount = useRef(amount);
  drawnAmount.current = amount;
  useLayoutEffect(() => {
    pressed.forEach((on, i) => {
      const chip = chips.current[i];
      if (chip) writeLiveAttribute(chip, "aria-pressed", String(on));
    });
    if (amountRef.current && amount !== null) writeLiveText(amountRef.current, amount);
  });
  useLayoutEffect(() => {
    const drawn = chips.current;
    return () => drawn.forEach((chip) => chip?.removeAttribute("aria-pressed"));
  }, []);
  // The selector's elements follow the presets and the handlers, and whether there is a tip:
  // a tap from one tip to another draws none of them again.
  const hasAmount = amount !== null;
  return useMemo(
    () => (
      <section aria-labelledby="tip-selector-heading" data-testid="tip-selector">
        <div style={HEADER}>
          <_TipHeading text={t.tip.toUpperCase()} />
          {hasAmount && <_TipAmount ref={amountRef} text={drawnAmount.current ?? ""} />}
        </div>
        <div style={CHIPS}>
          <TipChip index={0} chips={chips} label={t.noTip} value={0} onTap={select} testId="tip-none" />
          {presets.map(({ percent, cents, spoken }, i) => (
            <TipChip
              key={percent}
              index={i + 1}
              chips={chips}
              label={`${percent}%`}
              value={cents}
              onTap={select}
              spokenLabel={spoken}
              testId={`tip-${percent}`}
            />
          ))}
          <TipChip
            index={presets.length + 1}
            chips={chips}
            label={t.custom}
            // The dialog starts from the custom tip itself, so a new tip leaves this chip alone.
            value={0}
            onTap={openCustom}
            testId="tip-custom"
          />
        </div>
      </section>
    ),
    [t, presets, select, openCustom, hasAmount],
  );
});

// Plain elements with fixed styles around the chips: each tap draws the selector again.
const HEADER: CSSProperties = {
  display: "flex",
  alignItems: "baseline",
  justifyContent: "space-between",
  marginBottom: 8,
};
const CHIPS: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8 };
const TIP_AMOUNT = { fontWeight: 800, fontVariantNumeric: "tabular-nums" } as const;

/** The tip's amount as it comes; a new amount is the selector's to write. */
const _TipAmount = memo(
  function TipAmount({ ref, text }: { ref: RefObject<HTMLElement | null>; text: string }) {
    return (
      <Typography ref={ref} data-testid="tip-amount" sx={TIP_AMOUNT}>
        {text}
      </Typography>
    );
  },
  (before, after) => before.ref === after.ref,
);

const _TipHeading = memo(function _TipHeading({ text }: { text: string }) {
  return (
    <Typography
      id="tip-selector-heading"
      component="h3"
      sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: muted }}
    >
      {text}
    </Typography>
  );
});

export interface TipChipProps {
  /** Its place in the row, where the row keeps the chip's element to mark it pressed. */
  index: number;
  chips: { current: (HTMLButtonElement | null)[] };
  label: string;
  /** What the chip hands its tap action. */
  value: number;
  onTap: (value: number) => void;
  spokenLabel?: string;
  testId: string;
}

// One fixed style for both states, the selected look keyed on aria-pressed: a tap then changes
// an attribute of two chips and draws no MUI button again.
const CHIP: SxProps<Theme> = {
  minWidth: 64,
  minHeight: 48,
  px: 2,
  borderRadius: "12px",
  // A button takes the system font unless told; the theme's carries the Chinese glyphs.
  fontFamily: (theme) => theme.typography.fontFamily,
  fontSize: 15,
  fontWeight: 700,
  color: ink,
  backgroundColor: page,
  // The selected border is drawn inside, so the chip keeps its size.
  boxShadow: `inset 0 0 0 1px ${hairline}`,
  transition: "background-color 160ms, box-shadow 160ms",
  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
  '&[aria-pressed="true"]': {
    backgroundColor: withAlpha(ink, 0.18),
    boxShadow: `inset 0 0 0 1.5px ${ink}`,
  },
};

/** A chip, drawn again only for a new label, amount or name; the row marks it pressed. */
export const TipChip = memo(function TipChip({
  index,
  chips,
  label,
  value,
  onTap,
  spokenLabel,
  testId,
}: TipChipProps) {
  const ref = useSlotRef(chips, index);
  return (
    <ButtonBase
      ref={ref}
      onClick={() => onTap(value)}
      aria-label={spokenLabel}
      data-testid={testId}
      sx={CHIP}
    >
      {label}
    </ButtonBase>
  );
});
