// How much cash the customer handed over for a known amount due: the change or the
// shortfall follows every keystroke, and the sheet returns the tendered amount once it
// covers the due. It records nothing; the caller turns the amount into a payment.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { hapticsProvider } from "../platform/haptics";
import { useRead } from "../platform/providers/react";
import { danger, muted, success } from "../theme/tokens";
import { centsAsFieldText, formatMoney, readTypedMoneyCents } from "../util/money";
import { SheetAmountRow, TenderSheetFrame } from "./tender_sheet_frame";
import { showAppSheet } from "./app_host/overlay_store";
import { QuickCashChips } from "./quick_cash_chips";
import { cashSheetTexts } from "./tender_texts";

export const CashSheetAction = Object.freeze({ confirm: "confirm" } as const);
export type CashSheetAction = (typeof CashSheetAction)[keyof typeof CashSheetAction];

export class CashSheetResult {
  constructor(
    readonly action: CashSheetAction,
    /** Cash handed over, the change included; never less than the amount due. */
    readonly tenderedCents: number,
  ) {}
}

/** What the field keeps of a keystroke: digits, points and commas. */
const NOT_MONEY = /[^0-9.,]/g;

export function showPaymentCashSheet(args: {
  currency: string;
  amountCents: number;
  cashRoundingCents?: number;
}): Promise<CashSheetResult | undefined> {
  return showAppSheet<CashSheetResult>(
    ({ close }) => (
      <_PaymentCashSheet
        currency={args.currency}
        amountCents={args.amountCents}
        cashRoundingCents={args.cashRoundingCents ?? 0}
        onConfirm={close}
      />
    ),
    { ariaLabelledBy: "cash-sheet-title", testId: "cash-sheet" },
  );
}

const _PaymentCashSheet = function PaymentCashSheet(props: {
  currency: string;
  amountCents: number;
  cashRoundingCents: number;
  onConfirm: (result: CashSheetResult) => void;
}) {
  const { currency, cashRoundingCents } = props;
  const t = cashSheetTexts(useLocale());
  const haptics = useRead(hapticsProvider);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  const typed = readTypedMoneyCents(text);
  const tendered = typed ?? 0;
  const dueCents = props.amountCents + cashRoundingCents;
  const enough = tendered >= dueCents;
  const changeCents = tendered > dueCents ? tendered - dueCents : 0;
  const short = tendered >= 1 && tendered < dueCents;
  const money = (cents: number) => formatMoney(cents, currency);

  const setAmount = (cents: number) => {
    haptics.perform("selection");
    const next = centsAsFieldText(Math.max(0, cents));
    setText(next);
    // The caret goes to the end of the rewritten text.
    requestAnimationFrame(() => field.current?.setSelectionRange(next.length, next.length));
  };
  const confirm = () => {
    if (!enough) return;
    haptics.perform("light");
    props.onConfirm(new CashSheetResult(CashSheetAction.confirm, tendered));
  };

  return (
    <TenderSheetFrame>
      <Typography id="cash-sheet-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {t.cashPayment}
      </Typography>
      <Box data-testid="cash-sheet-summary" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        <SheetAmountRow label={t.amountDue} amount={money(dueCents)} emphasised testId="cash-sheet-due" />
        {cashRoundingCents !== 0 && (
          <SheetAmountRow
            label={t.rounding}
            amount={`${cashRoundingCents > 0 ? "+" : "-"}${money(Math.abs(cashRoundingCents))}`}
            testId="cash-sheet-rounding"
          />
        )}
        <SheetAmountRow
          label={t.tendered}
          amount={money(tendered)}
          color={tendered === 0 ? muted : undefined}
          testId="cash-sheet-tendered"
        />
        <Divider />
        {short ? (
          <SheetAmountRow
            label={t.short}
            amount={money(dueCents - tendered)}
            color={danger}
            testId="cash-sheet-short"
          />
        ) : (
          <SheetAmountRow
            label={t.change}
            amount={money(changeCents)}
            color={changeCents >= 1 ? success : undefined}
            testId="cash-sheet-change"
          />
        )}
      </Box>
      <TextField
        label={t.amountReceived}
        placeholder="0.00"
        value={text}
        error={typed === null}
        helperText={typed === null ? t.notAnAmount : undefined}
        onChange={(e) => setText(e.target.value.replace(NOT_MONEY, ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter") confirm();
        }}
        slotProps={{
          input: { startAdornment: <Typography sx={{ mr: 1, color: muted }}>{`${currency} `}</Typography> },
          htmlInput: {
            ref: field,
            inputMode: "decimal",
            enterKeyHint: "done",
            "data-testid": "cash-sheet-amount",
          },
        }}
      />
      <QuickCashChips dueCents={dueCents} currency={currency} onPick={setAmount} highlightExact />
      <Button
        variant="contained"
        fullWidth
        disabled={!enough}
        onClick={confirm}
        aria-label={`${t.makePayment}: ${t.charge}${money(dueCents)}`}
        data-testid="cash-sheet-confirm"
        sx={{ minHeight: 56, fontSize: 17, fontWeight: 800 }}
      >
        {t.makePayment}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        disabled={tendered === 0}
        onClick={() => setAmount(0)}
        data-testid="cash-sheet-clear"
        sx={{ minHeight: 48 }}
      >
        {t.clear}
      </Button>
    </TenderSheetFrame>
  );
};
