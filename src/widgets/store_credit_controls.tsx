// The attached customer's store credit at checkout: the switch in the order summary,
// with the balance's loading and failed states, and the pane that pays the whole bill
// from credit. The switch's value and the applied credit live in the screen's state.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { CircleAlert, Wallet } from "lucide-react";
import type { ReactNode } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { useContainer, useWatch } from "../platform/providers/react";
import { memberWalletProvider } from "../state/member_wallet_state";
import { danger, muted } from "../theme/tokens";
import { isStaffApiExceptionLike } from "../util/errors";
import { formatMoney } from "../util/money";
import { storeCreditTexts } from "./tender_texts";

/**
 * The tile is controlled: it shows `enabled` and reports a change, but keeps no value of its own.
 */
export interface StoreCreditTileProps {
  /** Trimmed; the tile is built only for a cart with a customer. */
  customerId: string;
  /**
   * Used only to format the balance in the switch's label.
   */
  currency: string;
  enabled: boolean;
  onChanged: (on: boolean) => void;
}

/**
 * Picks one of four views in order: balance loading, loading failed, nothing to spend, and the
 * switch. The switch therefore appears only with a known balance of at least one cent.
 */
export function StoreCreditTile({ customerId, currency, enabled, onChanged }: StoreCreditTileProps) {
  const container = useContainer();
  const t = storeCreditTexts(useLocale());
  // The provider is keyed by customer, so a new `customerId` watches another wallet. The retry
  // button must use the same key to reload the one shown here.
  const wallet = useWatch(memberWalletProvider(customerId));
  // Tested before the error, so a wallet that is loading shows the checking row even if it still
  // carries a failure.
  if (wallet.isLoading) {
    return <_StatusRow leading={<CircularProgress size={16} aria-hidden />} text={t.checking} />;
  }
  if (wallet.hasError) {
    // A staff API error adds its own message after the general text; for other errors the general
    // text stands alone. Retry invalidates the wallet provider instead of fetching here.
    const error = wallet.error;
    return (
      <_StatusRow
        leading={<CircleAlert size={18} color={danger} aria-hidden />}
        text={isStaffApiExceptionLike(error) ? `${t.couldNotLoad}: ${error.message}` : t.couldNotLoad}
        action={
          <Button
            size="small"
            onClick={() => container.invalidate(memberWalletProvider(customerId))}
            sx={{ minHeight: 48 }}
          >
            {t.retry}
          </Button>
        }
      />
    );
  }
  // A wallet without a value counts as 0 and falls into the empty view below.
  const balance = wallet.valueOrNull?.creditBalanceCents ?? 0;
  // Covers negative balances as well as zero; a balance of 1 cent already gets the switch.
  if (balance < 1)
    return <_StatusRow leading={<Wallet size={18} color={muted} aria-hidden />} text={t.none} />;
  // The label names the whole balance, not the part this bill will use.
  return (
    <FormControlLabel
      data-testid="store-credit-switch"
      sx={{ mx: 0, minHeight: 48, width: "100%", justifyContent: "space-between" }}
      labelPlacement="start"
      label={<Typography sx={{ fontWeight: 700 }}>{t.use(formatMoney(balance, currency))}</Typography>}
      control={<Switch checked={enabled} onChange={(_, on) => onChanged(on)} />}
    />
  );
}

/**
 * The shared row for the loading, failed and empty views. It is a constant declared below its
 * user, which works because the tile reads it at render time, after the module has been evaluated.
 */
const _StatusRow = function StatusRow({
  leading,
  text,
  action,
}: {
  leading: ReactNode;
  text: string;
  /**
   * Left out by the loading and empty views, which offer nothing to press.
   */
  action?: ReactNode;
}) {
  return (
    <Box
      data-testid="store-credit-status"
      sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48 }}
    >
      {leading}
      <Typography sx={{ flex: 1, fontSize: 13, color: muted }}>{text}</Typography>
      {action}
    </Box>
  );
};

export interface StoreCreditOnlyPaneProps {
  /**
   * The amount shown in large figures, in cents; the pane takes it as given and does not compare
   * it with the bill or the balance.
   */
  creditCents: number;
  currency: string;
  /**
   * True while the payment runs: the button is disabled, so a second press cannot call `onPay`
   * again.
   */
  busy: boolean;
  onPay: () => void;
}

/** In place of the payment pane when store credit pays the whole bill and no tip is added. */
export function StoreCreditOnlyPane({ creditCents, currency, busy, onPay }: StoreCreditOnlyPaneProps) {
  const t = storeCreditTexts(useLocale());
  // While busy the button holds only a spinner hidden from screen readers, so the label is passed
  // as `aria-label` to keep its name. Otherwise the visible text names it and the attribute is
  // left off.
  return (
    <Box
      component="section"
      aria-labelledby="store-credit-only-heading"
      data-testid="store-credit-only-pane"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        p: 3,
        gap: 1,
      }}
    >
      <Typography id="store-credit-only-heading" component="h2" sx={{ color: muted, textAlign: "center" }}>
        {t.storeCredit}
      </Typography>
      <Typography
        sx={{ fontSize: 36, fontWeight: 800, textAlign: "center", fontVariantNumeric: "tabular-nums" }}
      >
        {formatMoney(creditCents, currency)}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={onPay}
        data-testid="pay-with-store-credit"
        aria-label={busy ? t.payWithStoreCredit : undefined}
        sx={{ minHeight: 56, mt: 2, fontSize: 17, fontWeight: 800 }}
      >
        {busy ? <CircularProgress size={22} color="inherit" aria-hidden /> : t.payWithStoreCredit}
      </Button>
    </Box>
  );
}
