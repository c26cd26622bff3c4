// The cash panel: what is payable (rounded to 5 sen where the venue rounds), the amount
// received typed or picked from the quick chips, the change, the drawer and the charge.
// It keeps the typed amount itself, so a keystroke renders the field and what follows from it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Archive } from "lucide-react";
import {
  memo,
  useCallback,
  useMemo,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
} from "react";
import { ValueNotifier } from "../../l10n/value_notifier";
import { hapticsProvider } from "../../platform/haptics";
import { useContainer } from "../../platform/providers/react";
import { muted, warning } from "../../theme/tokens";
import { cashRoundingAdjustmentCents } from "../../util/cash_rounding";
import { centsAsFieldText, formatMoney, readTypedMoneyCents } from "../../util/money";
import { QuickCashChips } from "../../widgets/quick_cash_chips";
import type { CheckoutTexts } from "./checkout_texts";
import type { CheckoutTip } from "./checkout_tip";
import { _AmountDueBlock, _ConfirmButton, _SplitButton } from "./tender_panels";

// Fixed styles: the panel is drawn again on every keystroke.
const COLUMN: CSSProperties = { display: "flex", flexDirection: "column", gap: 12 };
const ROW: CSSProperties = { display: "flex", gap: 8 };

/** What the field keeps of a keystroke: digits, points and commas. */
const NOT_MONEY = /[^0-9.,]/g;

interface CashPanelProps {
  /** What is due before the tip, or the whole amount without one. */
  amountCents: number;
  /** The tip added to it, followed by what shows the amount and not by the panel around them. */
  tip?: CheckoutTip;
  currency: string;
  busy: boolean;
  drawerBusy: boolean;
  roundingActive: boolean;
  texts: CheckoutTexts;
  /** Given the amount received; the charge works out the change. */
  onCharge: (receivedCents: number) => void;
  /** Given min(amount, received); none while split tender is not offered. */
  onSplit: ((seedCents: number) => void) | null;
  onOpenDrawer: () => void;
}

const NO_TIP = { subscribe: () => () => {}, getSnapshot: () => 0 };

/** The amount with the tip, and what is payable in cash, read from the tip as it is now. */
interface Payable {
  readonly subscribe: (listener: () => void) => () => void;
  /** The amount with the tip, before cash rounding. */
  readonly amount: () => number;
  readonly rounding: () => number;
  readonly payable: () => number;
}

function payableOf(baseCents: number, tip: CheckoutTip, roundingActive: boolean): Payable {
  const source = tip ?? NO_TIP;
  const amount = () => baseCents + source.getSnapshot();
  const rounding = () => (roundingActive ? cashRoundingAdjustmentCents(amount()) : 0);
  return { subscribe: source.subscribe, amount, rounding, payable: () => amount() + rounding() };
}

export const _CashPanel = function CashPanel(props: CashPanelProps) {
  const { amountCents, currency, busy, texts: t, roundingActive } = props;
  const tip = props.tip ?? null;
  const container = useContainer();
  // The field's text is the one record of the amount ("12.34" reads back as 1234). Kept out
  // of this panel's state, so a keystroke redraws the field, the change and, when it flips,
  // whether the charge may be made, and nothing else.
  const [text] = useState(() => new ValueNotifier(""));
  // A tip tap redraws what shows the payable, each subscribed to the tip, and not this panel.
  const payable = useMemo(
    () => payableOf(amountCents, tip, roundingActive),
    [amountCents, tip, roundingActive],
  );

  const selectQuickCash = useCallback(
    (cents: number) => {
      container.read(hapticsProvider).perform("selection");
      text.value = centsAsFieldText(Math.max(0, cents));
    },
    [container, text],
  );
  const { onCharge, onSplit } = props;
  const charge = useCallback(() => onCharge(receivedOf(text.value)), [onCharge, text]);
  const clear = useCallback(() => selectQuickCash(0), [selectQuickCash]);
  const split = useCallback(
    () => onSplit?.(Math.min(payable.amount(), receivedOf(text.value))),
    [onSplit, text, payable],
  );

  return (
    <div style={COLUMN}>
      <_PayableDue label={t.amountDue} payable={payable} currency={currency} />
      <_RoundingLine label={t.rounding} payable={payable} currency={currency} />
      <_ReceivedField label={t.amountReceived} text={text} busy={busy} invalidText={t.notAnAmount} />
      <_PayableQuickCash payable={payable} currency={currency} disabled={busy} onPick={selectQuickCash} />
      <_ChangeBlock label={t.change} text={text} payable={payable} currency={currency} />
      <_OpenDrawerButton
        label={t.openDrawer}
        enabled={!busy && !props.drawerBusy}
        opening={props.drawerBusy}
        onClick={props.onOpenDrawer}
      />
      <_MakePaymentButton
        label={t.makePayment}
        spokenPrefix={`${t.makePayment}: ${t.chargeSpoken}`}
        text={text}
        payable={payable}
        currency={currency}
        busy={busy}
        onClick={charge}
      />
      <div style={ROW}>
        <_SplitButton label={t.clear} enabled={!busy} onClick={clear} testId="cash-clear" />
        {onSplit && <_SplitButton label={t.splitPayment} enabled={!busy} onClick={split} />}
      </div>
    </div>
  );
};

function usePayable(payable: Payable): number {
  return useSyncExternalStore(payable.subscribe, payable.payable);
}

/** What is payable, in the amount box. */
const _PayableDue = memo(function PayableDue(props: { label: string; payable: Payable; currency: string }) {
  return (
    <_AmountDueBlock
      label={props.label}
      amount={formatMoney(usePayable(props.payable), props.currency)}
      testId="amount-due"
    />
  );
});

/** Where the venue rounds cash: the rounding, with the amount it rounds; nothing otherwise. */
const _RoundingLine = memo(function RoundingLine(props: {
  label: string;
  payable: Payable;
  currency: string;
}) {
  const { payable, currency } = props;
  // One text for both figures, so a tip that leaves them alone draws nothing.
  const line = useSyncExternalStore(
    payable.subscribe,
    useCallback(() => {
      const rounding = payable.rounding();
      if (rounding === 0) return "";
      return `${rounding > 0 ? "+" : "-"}${formatMoney(Math.abs(rounding), currency)}  (${formatMoney(payable.amount(), currency)})`;
    }, [payable, currency]),
  );
  if (line === "") return null;
  return (
    <Box data-testid="cash-rounding" sx={{ display: "flex", justifyContent: "space-between", px: 0.5 }}>
      <Typography sx={{ color: muted }}>{props.label}</Typography>
      <Typography sx={{ color: muted, whiteSpace: "pre", fontVariantNumeric: "tabular-nums" }}>
        {line}
      </Typography>
    </Box>
  );
});

const _PayableQuickCash = memo(function PayableQuickCash(props: {
  payable: Payable;
  currency: string;
  disabled: boolean;
  onPick: (cents: number) => void;
}) {
  return (
    <QuickCashChips
      dueCents={usePayable(props.payable)}
      currency={props.currency}
      disabled={props.disabled}
      onPick={props.onPick}
      height={44}
    />
  );
});

/** Follows the typed text and the payable, each from its own store, as one reading. */
function useBoth(text: ValueNotifier<string>, payable: Payable): (listener: () => void) => () => void {
  return useCallback(
    (listener: () => void) => {
      const offText = text.subscribe(listener);
      const offPayable = payable.subscribe(listener);
      return () => {
        offText();
        offPayable();
      };
    },
    [text, payable],
  );
}

/** The cents a typed text hands over; text that is not an amount counts no money. */
function receivedOf(text: string): number {
  // Read again by the change and the charge's enablement on every new amount due, mostly for
  // the same text: the last reading is kept.
  if (text !== lastRead.text) lastRead = { text, cents: readTypedMoneyCents(text) ?? 0 };
  return lastRead.cents;
}
let lastRead = { text: "", cents: 0 };

function useText(text: ValueNotifier<string>): string {
  return useSyncExternalStore(text.subscribe, text.getSnapshot);
}

const RECEIVED_INPUT = { htmlInput: { inputMode: "decimal", "data-testid": "amount-received" } } as const;

/** The amount field; a new amount due (a tip, store credit) leaves it alone. */
const _ReceivedField = memo(function ReceivedField(props: {
  label: string;
  text: ValueNotifier<string>;
  busy: boolean;
  /** Shown while the text is not an amount. */
  invalidText: string;
}) {
  const { text } = props;
  const value = useText(text);
  const invalid = readTypedMoneyCents(value) === null;
  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => (text.value = e.target.value.replace(NOT_MONEY, "")),
    [text],
  );
  return (
    <TextField
      label={props.label}
      value={value}
      disabled={props.busy}
      error={invalid}
      helperText={invalid ? props.invalidText : undefined}
      onChange={onChange}
      slotProps={RECEIVED_INPUT}
    />
  );
});

/** What goes back to the customer: the amount received above the payable, else 0. */
const _ChangeBlock = memo(function ChangeBlock(props: {
  label: string;
  text: ValueNotifier<string>;
  payable: Payable;
  currency: string;
}) {
  const { text, payable, currency } = props;
  // The change as shown: a tip drawn over an empty field leaves it at RM 0.00 and draws nothing.
  const change = useSyncExternalStore(
    useBoth(text, payable),
    useCallback(() => {
      const received = receivedOf(text.value);
      const due = payable.payable();
      return formatMoney(received > due ? received - due : 0, currency);
    }, [text, payable, currency]),
  );
  return <_AmountDueBlock label={props.label} amount={change} tint testId="change-due" />;
});

/** "Make Payment", enabled once the amount received covers the payable. */
const _MakePaymentButton = memo(function MakePaymentButton(props: {
  label: string;
  spokenPrefix: string;
  text: ValueNotifier<string>;
  payable: Payable;
  currency: string;
  busy: boolean;
  onClick: () => void;
}) {
  const { text, payable } = props;
  const payableCents = usePayable(payable);
  const enough = useSyncExternalStore(
    useBoth(text, payable),
    useCallback(() => receivedOf(text.value) >= payable.payable(), [text, payable]),
  );
  return (
    <_ConfirmButton
      label={props.label}
      spoken={`${props.spokenPrefix}${formatMoney(payableCents, props.currency)}`}
      icon={null}
      height={56}
      enabled={!props.busy && enough}
      busy={props.busy}
      onClick={props.onClick}
      testId="make-payment"
    />
  );
});

const _OpenDrawerButton = memo(function _OpenDrawerButton(props: {
  label: string;
  enabled: boolean;
  opening: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      disabled={!props.enabled}
      onClick={props.onClick}
      data-testid="open-drawer"
      startIcon={
        props.opening ? (
          <CircularProgress size={16} sx={{ color: warning }} aria-hidden />
        ) : (
          <Archive size={18} aria-hidden />
        )
      }
      sx={{ minHeight: 48, color: warning, borderColor: warning, "&:hover": { borderColor: warning } }}
    >
      {props.label}
    </Button>
  );
});
