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
  useRef,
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
import { _AmountDueBlock, _ConfirmButton, _SplitButton } from "./tender_panels";

// Fixed styles: the panel is drawn again on every keystroke.
const COLUMN: CSSProperties = { display: "flex", flexDirection: "column", gap: 12 };
const ROW: CSSProperties = { display: "flex", gap: 8 };

/** What the field keeps of a keystroke: digits, points and commas. */
const NOT_MONEY = /[^0-9.,]/g;

interface CashPanelProps {
  amountCents: number;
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

export const _CashPanel = function CashPanel(props: CashPanelProps) {
  const { amountCents, currency, busy, texts: t } = props;
  const container = useContainer();
  // The field's text is the one record of the amount ("12.34" reads back as 1234). Kept out
  // of this panel's state, so a keystroke redraws the field, the change and, when it flips,
  // whether the charge may be made, and nothing else.
  const [text] = useState(() => new ValueNotifier(""));
  const roundingCents = props.roundingActive ? cashRoundingAdjustmentCents(amountCents) : 0;
  const payable = amountCents + roundingCents;

  const selectQuickCash = useCallback(
    (cents: number) => {
      container.read(hapticsProvider).perform("selection");
      text.value = centsAsFieldText(Math.max(0, cents));
    },
    [container, text],
  );
  const latestAmount = useRef(amountCents);
  latestAmount.current = amountCents;
  const { onCharge, onSplit } = props;
  const charge = useCallback(() => onCharge(receivedOf(text.value)), [onCharge, text]);
  const clear = useCallback(() => selectQuickCash(0), [selectQuickCash]);
  const split = useCallback(
    () => onSplit?.(Math.min(latestAmount.current, receivedOf(text.value))),
    [onSplit, text],
  );

  return (
    <div style={COLUMN}>
      <_AmountDueBlock label={t.amountDue} amount={formatMoney(payable, currency)} testId="amount-due" />
      {roundingCents !== 0 && (
        <Box data-testid="cash-rounding" sx={{ display: "flex", justifyContent: "space-between", px: 0.5 }}>
          <Typography sx={{ color: muted }}>{t.rounding}</Typography>
          <Typography sx={{ color: muted, whiteSpace: "pre", fontVariantNumeric: "tabular-nums" }}>
            {`${roundingCents > 0 ? "+" : "-"}${formatMoney(Math.abs(roundingCents), currency)}  (${formatMoney(amountCents, currency)})`}
          </Typography>
        </Box>
      )}
      <_ReceivedField label={t.amountReceived} text={text} busy={busy} invalidText={t.notAnAmount} />
      <QuickCashChips
        dueCents={payable}
        currency={currency}
        disabled={busy}
        onPick={selectQuickCash}
        height={44}
      />
      <_ChangeBlock label={t.change} text={text} payableCents={payable} currency={currency} />
      <_OpenDrawerButton
        label={t.openDrawer}
        enabled={!busy && !props.drawerBusy}
        opening={props.drawerBusy}
        onClick={props.onOpenDrawer}
      />
      <_MakePaymentButton
        label={t.makePayment}
        spoken={`${t.makePayment}: ${t.chargeSpoken}${formatMoney(payable, currency)}`}
        text={text}
        payableCents={payable}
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
  payableCents: number;
  currency: string;
}) {
  const received = receivedOf(useText(props.text));
  const change = received > props.payableCents ? received - props.payableCents : 0;
  return (
    <_AmountDueBlock
      label={props.label}
      amount={formatMoney(change, props.currency)}
      tint
      testId="change-due"
    />
  );
});

/** "Make Payment", enabled once the amount received covers the payable. */
const _MakePaymentButton = memo(function MakePaymentButton(props: {
  label: string;
  spoken: string;
  text: ValueNotifier<string>;
  payableCents: number;
  busy: boolean;
  onClick: () => void;
}) {
  const { text } = props;
  // One reading of the store for the panel's life: a new payable (each tip tap) is read through
  // the ref, so the store's reading is not handed over again after every drawing.
  const payable = useRef(props.payableCents);
  payable.current = props.payableCents;
  const isEnough = useCallback(() => receivedOf(text.value) >= payable.current, [text]);
  const enough = useSyncExternalStore(text.subscribe, isEnough);
  return (
    <_ConfirmButton
      label={props.label}
      spoken={props.spoken}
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
