// Confirms that a card, e-wallet or gift-card payment of a fixed amount was taken outside
// the till, with an optional reference. It records nothing; the caller does.
// Its texts are English in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { QrCode } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { PaymentChoice } from "../models/payment_info";
import { hapticsProvider } from "../platform/haptics";
import { useRead } from "../platform/providers/react";
import { ink, muted, success, white, withAlpha } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { TenderSheetFrame } from "./tender_sheet_frame";
import { showAppSheet } from "./app_host/overlay_store";

export const CashlessSheetAction = Object.freeze({ confirm: "confirm" } as const);
export type CashlessSheetAction = (typeof CashlessSheetAction)[keyof typeof CashlessSheetAction];

export class CashlessSheetResult {
  constructor(
    readonly action: CashlessSheetAction,
    /** The amount the sheet was opened with. */
    readonly amountCents: number,
    /** Trimmed; null when blank. */
    readonly reference: string | null,
  ) {}
}

const REF_LABELS: Readonly<Record<PaymentChoice, string>> = {
  cash: "",
  card: "Card slip / last 4 (optional)",
  eWallet: "Wallet provider (Touch'nGo / Boost / GrabPay)",
  giftCard: "Gift card code",
};

function titleOf(choice: PaymentChoice): string {
  if (choice === PaymentChoice.giftCard) return "Gift card payment";
  return choice === PaymentChoice.eWallet ? "E-wallet payment" : "Card payment";
}

export function showPaymentCashlessSheet(args: {
  amountCents: number;
  choice: PaymentChoice;
  currency: string;
}): Promise<CashlessSheetResult | undefined> {
  return showAppSheet<CashlessSheetResult>(
    ({ close }) => <_PaymentCashlessSheet {...args} onConfirm={close} />,
    {
      ariaLabelledBy: "cashless-sheet-title",
      testId: "cashless-sheet",
    },
  );
}

const _PaymentCashlessSheet = function PaymentCashlessSheet({
  amountCents,
  choice,
  currency,
  onConfirm,
}: {
  amountCents: number;
  choice: PaymentChoice;
  currency: string;
  onConfirm: (result: CashlessSheetResult) => void;
}) {
  const haptics = useRead(hapticsProvider);
  const [reference, setReference] = useState("");
  const [received, setReceived] = useState(false);
  // Read synchronously, so a second tap before React draws the first is ignored.
  const receivedRef = useRef(false);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const refLabel = REF_LABELS[choice];

  const confirm = () => {
    if (receivedRef.current) return;
    receivedRef.current = true;
    haptics.perform("light");
    setReceived(true);
    const trimmed = reference.trim();
    // Closed after the "Received" state has been drawn; an unmounted sheet cancels it.
    frame.current = requestAnimationFrame(() =>
      onConfirm(
        new CashlessSheetResult(CashlessSheetAction.confirm, amountCents, trimmed === "" ? null : trimmed),
      ),
    );
  };

  return (
    <TenderSheetFrame>
      <Typography id="cashless-sheet-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {titleOf(choice)}
      </Typography>
      <Box
        data-testid="cashless-sheet-amount"
        sx={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "baseline",
          p: 2,
          borderRadius: "12px",
          backgroundColor: withAlpha(ink, 0.04),
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>Amount due</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
          {formatMoney(amountCents, currency)}
        </Typography>
      </Box>
      {choice === PaymentChoice.eWallet && <_QrPlaceholder />}
      <TextField
        label={refLabel === "" ? undefined : refLabel}
        slotProps={{
          htmlInput: {
            "aria-label": refLabel === "" ? "Reference" : undefined,
            "data-testid": "cashless-reference",
          },
        }}
        value={reference}
        disabled={received}
        onChange={(e) => setReference(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") confirm();
        }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={received}
        onClick={confirm}
        data-testid="cashless-confirm"
        sx={{
          minHeight: 56,
          fontSize: 17,
          fontWeight: 800,
          "&.Mui-disabled": received ? { backgroundColor: success, color: white } : {},
        }}
      >
        {received ? "Received" : "Payment received"}
      </Button>
    </TenderSheetFrame>
  );
};

/** Where the terminal shows the QR code the customer scans; a dashed outline, dash 6 and gap 4. */
const _QrPlaceholder = function QrPlaceholder() {
  return (
    <Box
      data-testid="cashless-qr-placeholder"
      sx={{
        position: "relative",
        height: 180,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        color: muted,
      }}
    >
      <svg aria-hidden width="100%" height="100%" style={{ position: "absolute", inset: 0 }}>
        <rect
          x="0.75"
          y="0.75"
          style={{ width: "calc(100% - 1.5px)", height: "calc(100% - 1.5px)" }}
          rx="14"
          fill="none"
          stroke={ink}
          strokeOpacity={0x14 / 255}
          strokeWidth="1.5"
          strokeDasharray="6 4"
        />
      </svg>
      <QrCode size={40} aria-hidden />
      <Typography sx={{ fontWeight: 600 }}>QR code displayed by terminal</Typography>
    </Box>
  );
};
