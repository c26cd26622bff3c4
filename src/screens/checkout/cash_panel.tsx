// The cash panel: what is payable (rounded to 5 sen where the venue rounds), the amount
// received typed or picked from the quick chips, the change, the drawer and the charge.
// It keeps the typed amount itself, so a keystroke renders this panel and nothing else.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Archive } from "lucide-react";
import { memo, useCallback, useRef, useState, type CSSProperties } from "react";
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
  const [text, setText] = useState("");
  // Text that is not an amount counts no money; the field says so.
  const typed = readTypedMoneyCents(text);
  const received = typed ?? 0;
  const roundingCents = props.roundingActive ? cashRoundingAdjustmentCents(amountCents) : 0;
  const payable = amountCents + roundingCents;
  const enough = received >= payable;
  const changeCents = received > payable ? received - payable : 0;
  const invalid = typed === null;

  // The field's text is the one record of the amount: "12.34" reads back as 1234.
  const setAmount = useCallback((cents: number) => setText(centsAsFieldText(Math.max(0, cents))), []);
  const selectQuickCash = useCallback(
    (cents: number) => {
      container.read(hapticsProvider).perform("selection");
      setAmount(cents);
    },
    [container, setAmount],
  );
  // The buttons below keep their handlers across keystrokes, so typing renders none of them.
  const latest = useRef({ received, amountCents });
  latest.current = { received, amountCents };
  const { onCharge, onSplit } = props;
  const charge = useCallback(() => onCharge(latest.current.received), [onCharge]);
  const clear = useCallback(() => selectQuickCash(0), [selectQuickCash]);
  const split = useCallback(
    () => onSplit?.(Math.min(latest.current.amountCents, latest.current.received)),
    [onSplit],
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
      <_ReceivedField
        label={t.amountReceived}
        text={text}
        busy={busy}
        invalidText={invalid ? t.notAnAmount : null}
        onText={setText}
      />
      <QuickCashChips
        dueCents={payable}
        currency={currency}
        disabled={busy}
        onPick={selectQuickCash}
        height={44}
      />
      <_AmountDueBlock
        label={t.change}
        amount={formatMoney(changeCents, currency)}
        tint
        testId="change-due"
      />
      <_OpenDrawerButton
        label={t.openDrawer}
        enabled={!busy && !props.drawerBusy}
        opening={props.drawerBusy}
        onClick={props.onOpenDrawer}
      />
      <_ConfirmButton
        label={t.makePayment}
        spoken={`${t.makePayment}: ${t.chargeSpoken}${formatMoney(payable, currency)}`}
        icon={null}
        height={56}
        enabled={!busy && enough}
        busy={busy}
        onClick={charge}
        testId="make-payment"
      />
      <div style={ROW}>
        <_SplitButton label={t.clear} enabled={!busy} onClick={clear} testId="cash-clear" />
        {onSplit && <_SplitButton label={t.splitPayment} enabled={!busy} onClick={split} />}
      </div>
    </div>
  );
};

const RECEIVED_INPUT = { htmlInput: { inputMode: "decimal", "data-testid": "amount-received" } } as const;

/** The amount field; a new amount due (a tip, store credit) leaves it alone. */
const _ReceivedField = memo(function _ReceivedField(props: {
  label: string;
  text: string;
  busy: boolean;
  invalidText: string | null;
  onText: (text: string) => void;
}) {
  const { onText } = props;
  return (
    <TextField
      label={props.label}
      value={props.text}
      disabled={props.busy}
      error={props.invalidText !== null}
      helperText={props.invalidText ?? undefined}
      onChange={(e) => onText(e.target.value.replace(NOT_MONEY, ""))}
      slotProps={RECEIVED_INPUT}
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
