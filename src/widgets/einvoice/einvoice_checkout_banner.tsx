// The warning above checkout's payment pane when a sale reaches the amount that needs its own
// e-invoice. The gate follows the tip through its own store, so a chip tap redraws the banner only
// when it comes or goes, and never the pane under it; the pane keeps its place in the tree either
// way, so the banner's coming never remounts it and loses what was typed there.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { TriangleAlert } from "lucide-react";
import { memo, useSyncExternalStore, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { EINVOICE_THRESHOLD_CENTS } from "../../models/einvoice";
import type { ValueNotifier } from "../../l10n/value_notifier";
import { warning, warningOnTint, withAlpha } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { einvoiceTexts } from "./einvoice_texts";

export interface EinvoiceCheckoutGateProps {
  enabled: boolean;
  /** The sale's total before the tip being added at checkout. */
  totalCents: number;
  /** The tip being added at checkout; none when tips do not apply. */
  tip?: ValueNotifier<number> | null;
  currency: string;
  children: ReactNode;
}

const NO_TIP = { subscribe: () => () => {}, getSnapshot: () => 0 };

/**
 * The payment side with the banner slot above it. Only the slot follows the tip; the gate itself
 * and its child draw again only when checkout does. With e-invoicing off it follows nothing.
 */
export function EinvoiceCheckoutGate({
  enabled,
  totalCents,
  tip,
  currency,
  children,
}: EinvoiceCheckoutGateProps) {
  return (
    <Box sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {enabled && <LiveBanner totalCents={totalCents} tip={tip ?? null} currency={currency} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

function LiveBanner(props: { totalCents: number; tip: ValueNotifier<number> | null; currency: string }) {
  const source = props.tip ?? NO_TIP;
  // Only whether the total reaches the threshold: a tip that stays on one side draws nothing.
  const reached = useSyncExternalStore(
    source.subscribe,
    () => props.totalCents + source.getSnapshot() >= EINVOICE_THRESHOLD_CENTS,
  );
  return (
    <EinvoiceCheckoutBanner totalCents={reached ? EINVOICE_THRESHOLD_CENTS : 0} currency={props.currency} />
  );
}

/**
 * A live region that is empty, and takes no space, below the threshold; at or above it, the
 * amber warning naming the threshold in the checkout's currency.
 */
export const EinvoiceCheckoutBanner = memo(function EinvoiceCheckoutBanner({
  totalCents,
  currency,
}: {
  totalCents: number;
  currency: string;
}) {
  const texts = einvoiceTexts(useLocale());
  const shown = totalCents >= EINVOICE_THRESHOLD_CENTS;
  return (
    <Box role="status" aria-live="polite" data-testid="einvoice-checkout-slot" sx={{ flexShrink: 0 }}>
      {shown && (
        <Box
          data-testid="einvoice-checkout-warning"
          sx={{
            m: 1.5,
            mb: 0,
            p: 1.5,
            display: "flex",
            gap: 1.5,
            alignItems: "flex-start",
            borderRadius: "12px",
            border: `1px solid ${warning}`,
            backgroundColor: withAlpha(warning, 0.08),
          }}
        >
          <TriangleAlert size={20} color={warning} aria-hidden style={{ flexShrink: 0, marginTop: 2 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: warningOnTint, fontSize: 15 }}>
              {texts.bannerTitle}
            </Typography>
            <Typography sx={{ fontSize: 13.5, color: warningOnTint, mt: 0.25 }}>
              {texts.bannerBody(formatMoney(EINVOICE_THRESHOLD_CENTS, currency))}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
});
