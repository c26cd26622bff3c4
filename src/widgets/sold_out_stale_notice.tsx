// One amber line under the register's category tabs once the sold-out list has failed to
// refresh twice in a row; nothing otherwise.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AlertTriangle } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import { useWatch } from "../platform/providers/react";
import { soldOutStaleProvider } from "../state/sold_out/sold_out_state";
import { warning } from "../theme/tokens";

export function SoldOutStaleNotice() {
  const stale = useWatch(soldOutStaleProvider);
  const locale = useLocale();
  if (!stale) return <Box />;
  return (
    <Box
      data-testid="sold-out-stale-notice"
      role="status"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 0.5 }}
    >
      <AlertTriangle size={16} color={warning} aria-hidden />
      <Typography sx={{ color: warning, fontWeight: 600, fontSize: 13 }}>
        {pick(
          locale,
          "Sold out list not updating. Check the connection.",
          "Senarai habis dijual tidak dikemas kini. Semak sambungan.",
          "售罄列表未更新，请检查网络。",
        )}
      </Typography>
    </Box>
  );
}
