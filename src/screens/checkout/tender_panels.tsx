// The gift card and the card or e-wallet panels of the payment pane, and the amount box
// every panel starts with.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import type { Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { QrCode } from "lucide-react";
import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { PaymentChoice } from "../../models/payment_info";
import { hairline, muted, success, white, withAlpha } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { useLiveAttributes } from "../../ui/hooks/use_live_attributes";
import { TENDER_ICONS } from "../../widgets/tender_method_tabs";
import type { CheckoutTexts } from "./checkout_texts";

function blockStyles(tint: boolean): { box: CSSProperties; label: CSSProperties; amount: CSSProperties } {
  return {
    box: {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      gap: 16,
      padding: "12px 16px",
      borderRadius: 12,
      border: `1px solid ${tint ? withAlpha(success, 0.35) : hairline}`,
      backgroundColor: tint ? withAlpha(success, 0.08) : white,
      // The amount scales with the box in CSS alone: nothing is measured when it changes.
      containerType: "inline-size",
    },
    label: { color: tint ? success : muted, fontWeight: 700, flexShrink: 0 },
    amount: {
      minWidth: 0,
      flex: 1,
      textAlign: "right",
      whiteSpace: "nowrap",
      fontSize: "min(30px, 8cqi)",
      fontWeight: 800,
      color: tint ? success : undefined,
      fontVariantNumeric: "tabular-nums",
    },
  };
}
const PLAIN_BLOCK = blockStyles(false);
const TINTED_BLOCK = blockStyles(true);

/**
 * A bordered box: the label on the left, the amount large on the right; read as one element.
 * Plain elements with fixed styles, as it is drawn again on every keystroke of the cash panel.
 */
export const _AmountDueBlock = memo(function AmountDueBlock({
  label,
  amount,
  tint = false,
  testId,
}: {
  label: string;
  amount: string;
  tint?: boolean;
  testId: string;
}) {
  const styles = tint ? TINTED_BLOCK : PLAIN_BLOCK;
  return (
    <div
      role="group"
      aria-labelledby={`${testId}-label ${testId}-amount`}
      data-testid={testId}
      style={styles.box}
    >
      <span id={`${testId}-label`} style={styles.label}>
        {label}
      </span>
      <span id={`${testId}-amount`} style={styles.amount}>
        {amount}
      </span>
    </div>
  );
});

// The disabled look of a contained button (MUI's own, there keyed on its class), here keyed on the
// element's `disabled`, which the confirm button sets itself while it is not busy.
const CONFIRM_DISABLED = {
  color: (theme: Theme) => (theme.vars ?? theme).palette.action.disabled,
  backgroundColor: (theme: Theme) => (theme.vars ?? theme).palette.action.disabledBackground,
  boxShadow: "none",
  pointerEvents: "none",
  cursor: "default",
} as const;

/**
 * The filled green button that takes the payment; a ring replaces its icon (or text) while busy.
 * Its spoken name follows the amount, and whether it may be pressed follows what was typed,
 * without the MUI button being drawn again: it is drawn again only for a new look (busy, a label).
 */
export const _ConfirmButton = memo(function ConfirmButton(props: {
  label: ReactNode;
  spoken: string;
  icon: ReactNode | null;
  height: number;
  enabled: boolean;
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  const { label, icon, height, enabled, busy, onClick, testId } = props;
  const button = useRef<HTMLButtonElement>(null);
  useLiveAttributes(button, { "aria-label": props.spoken });
  // While busy the MUI button is disabled itself; otherwise the element is, while not enabled.
  // Written after each drawing of the button (it is drawn again when `busy` changes).
  useLayoutEffect(() => {
    if (button.current) button.current.disabled = !enabled;
  }, [enabled, busy]);
  const latestEnabled = useRef(enabled);
  latestEnabled.current = enabled;
  return useMemo(() => {
    const ring = <CircularProgress size={22} sx={{ color: white }} aria-hidden />;
    return (
      <Button
        ref={button}
        variant="contained"
        fullWidth
        disabled={busy}
        // A disabled element takes no click; this guards a click dispatched to it all the same.
        onClick={() => {
          if (latestEnabled.current) onClick();
        }}
        aria-busy={busy || undefined}
        data-testid={testId}
        startIcon={icon === null ? undefined : busy ? ring : icon}
        sx={{
          minHeight: height,
          fontSize: 17,
          fontWeight: 800,
          backgroundColor: success,
          "&:hover": { backgroundColor: success },
          "&:disabled": CONFIRM_DISABLED,
        }}
      >
        {icon === null && busy ? ring : label}
      </Button>
    );
  }, [label, icon, height, busy, onClick, testId]);
});

export const _SplitButton = memo(function SplitButton(props: {
  label: string;
  enabled: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={!props.enabled}
      onClick={props.onClick}
      data-testid={props.testId ?? "split-payment"}
      sx={{ minHeight: 48 }}
    >
      {props.label}
    </Button>
  );
});

const spokenCharge = (t: CheckoutTexts, amount: string, label: string) =>
  `${label}: ${t.chargeSpoken}${amount}`;

interface GiftCardProps {
  amountCents: number;
  currency: string;
  busy: boolean;
  texts: CheckoutTexts;
  onCharge: (code: string) => void;
  onSplit: ((code: string) => void) | null;
}

export const _GiftCardPanel = function GiftCardPanel({
  amountCents,
  currency,
  busy,
  texts: t,
  onCharge,
  onSplit,
}: GiftCardProps) {
  const [code, setCode] = useState("");
  const trimmed = code.trim();
  const amount = formatMoney(amountCents, currency);
  const Icon = TENDER_ICONS.giftCard;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <_AmountDueBlock label={t.amountDue} amount={amount} testId="amount-due" />
      <TextField
        label={t.giftCardCode}
        value={code}
        onChange={(e) => setCode(e.target.value.toUpperCase())}
        disabled={busy}
        slotProps={{ htmlInput: { autoCapitalize: "characters", "data-testid": "gift-card-code" } }}
      />
      <_ConfirmButton
        label={t.redeemGiftCard}
        spoken={spokenCharge(t, amount, t.redeemGiftCard)}
        icon={<Icon size={22} aria-hidden />}
        height={64}
        enabled={!busy && trimmed !== ""}
        busy={busy}
        onClick={() => onCharge(trimmed)}
        testId="redeem-gift-card"
      />
      {onSplit && (
        <_SplitButton
          label={t.splitPayment}
          enabled={!busy && trimmed !== ""}
          onClick={() => onSplit(trimmed)}
        />
      )}
    </Box>
  );
};

function _QrPlaceholder({ text }: { text: string }) {
  return (
    <Box
      data-testid="qr-placeholder"
      sx={{
        height: 220,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        backgroundColor: white,
      }}
    >
      <QrCode size={96} color={muted} aria-hidden />
      <Typography sx={{ textAlign: "center", whiteSpace: "pre-line", color: muted }}>{text}</Typography>
    </Box>
  );
}

interface SimpleConfirmProps {
  tender: PaymentChoice;
  amountCents: number;
  currency: string;
  busy: boolean;
  label: string;
  texts: CheckoutTexts;
  onConfirm: () => void;
  onSplit: (() => void) | null;
  showQrPlaceholder: boolean;
  onCounterQr: (() => void) | null;
  onCardTerminal: (() => void) | null;
}

export function _SimpleConfirmPanel(props: SimpleConfirmProps) {
  const { tender, busy, texts: t } = props;
  const amount = formatMoney(props.amountCents, props.currency);
  const Icon = TENDER_ICONS[tender];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <_AmountDueBlock label={t.amountDue} amount={amount} testId="amount-due" />
      {props.showQrPlaceholder && <_QrPlaceholder text={t.qrPlaceholder} />}
      {props.onCounterQr && (
        <Button
          variant="contained"
          startIcon={<QrCode size={22} aria-hidden />}
          disabled={busy}
          onClick={props.onCounterQr}
          data-testid="counter-qr-button"
          sx={{ minHeight: 64 }}
        >
          {t.showDuitNowQr}
        </Button>
      )}
      {props.onCardTerminal && (
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={props.onCardTerminal}
          data-testid="checkout-card-terminal"
          sx={{ minHeight: 64 }}
        >
          {t.cardTerminal}
        </Button>
      )}
      <_ConfirmButton
        label={props.label}
        spoken={spokenCharge(t, amount, props.label)}
        icon={<Icon size={22} aria-hidden />}
        height={64}
        enabled={!busy}
        busy={busy}
        onClick={props.onConfirm}
        testId={`confirm-${tender}`}
      />
      {props.onSplit && <_SplitButton label={t.splitPayment} enabled={!busy} onClick={props.onSplit} />}
    </Box>
  );
}
