// The red "Sold out" pill on tiles, chips and combo choices. It only shows; taps
// go to what it sits on.
import Box from "@mui/material/Box";
import { Ban } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import { danger, white } from "../theme/tokens";

function soldOutLabel(locale: PosLocale): string {
  return pick(locale, "Sold out", "Habis", "售罄");
}

export function SoldOutBadge({ compact = false }: { compact?: boolean }) {
  const locale = useLocale();
  const text = compact ? 11 : 12;
  const icon = compact ? 12 : 14;
  return (
    <Box
      component="span"
      data-testid="sold-out-badge"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: compact ? 0.75 : 1,
        py: compact ? 0.25 : 0.5,
        borderRadius: 999,
        backgroundColor: danger,
        color: white,
        fontSize: text,
        fontWeight: 800,
        lineHeight: 1.4,
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      <Ban size={icon} aria-hidden strokeWidth={2.5} />
      {soldOutLabel(locale)}
    </Box>
  );
}
