// The day's takings by tender: one bar split in proportion, and a legend row for
// each tender, zero amounts included.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { pick, type PosLocale } from "../../l10n/locale";
import type { PaymentMix } from "../../state/dashboard/dashboard_summary";
import { ink, muted, page, success, warning } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { formatMoney } from "../../util/money";

/**
 * The amount arrives already formatted. Tabular figures give every digit the same width, so the
 * amounts stay steady as they change.
 */
function LegendRow({ color, label, amount }: { color: string; label: string; amount: string }) {
  return (
    <Box data-testid="mix-legend" sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: 999, backgroundColor: color }} />
      <Typography sx={{ fontSize: 13, color: muted }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: ink, fontVariantNumeric: "tabular-nums" }}>
        {amount}
      </Typography>
    </Box>
  );
}

export function PaymentMixCard({
  mix,
  currency,
  locale,
}: {
  mix: PaymentMix;
  currency: string;
  locale: PosLocale;
}) {
  // One list feeds both the bar and the legend, which keeps their colours and order the same. The
  // bar filters it; the legend takes it whole.
  const parts = [
    { key: "cash", color: success, label: pick(locale, "Cash", "Tunai", "现金"), cents: mix.cashCents },
    { key: "card", color: ink, label: pick(locale, "Card", "Kad", "刷卡"), cents: mix.cardCents },
    {
      key: "other",
      color: warning,
      label: pick(locale, "Other", "Lain-lain", "其他"),
      cents: mix.otherCents,
    },
  ];
  // The total only decides whether segments are drawn at all; their widths come from the parts.
  // With a flex basis of 0, each segment grows by its own cents: cash 6000, card 3000 and other 0
  // give two segments at 2 to 1, while the legend still has three rows. At a total of 0 the bar is
  // just its background.
  const total = mix.totalCents;
  return (
    <PosCard testId="payment-mix">
      <Box
        data-testid="mix-bar"
        sx={{ display: "flex", height: 10, borderRadius: "8px", overflow: "hidden", backgroundColor: page }}
      >
        {total > 0
          ? parts
              .filter((p) => p.cents > 0)
              .map((p) => (
                <Box
                  key={p.key}
                  data-testid={`mix-segment-${p.key}`}
                  sx={{ flexGrow: p.cents, flexBasis: 0, backgroundColor: p.color }}
                />
              ))
          : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 1, mt: 1.5 }}>
        {parts.map((p) => (
          <LegendRow key={p.key} color={p.color} label={p.label} amount={formatMoney(p.cents, currency)} />
        ))}
      </Box>
    </PosCard>
  );
}
