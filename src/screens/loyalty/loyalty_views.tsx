// The loyalty tabs' shared states: a centred ring while loading, a centred grey note for an error or
// an empty list, and the later-version notice of the tabs not built yet.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Hammer } from "lucide-react";
import { useL10n } from "../../l10n/l10n_scope";
import { ink, muted } from "../../theme/tokens";

export { CenteredNote, CenteredProgress } from "../inventory/stock_tab";

/** A tab whose page comes in a later version. */
export function LaterTab({ title, testId }: { title: string; testId: string }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
    >
      <Hammer size={32} color={muted} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: ink }}>
        {title}
      </Typography>
      <Typography sx={{ color: muted, textAlign: "center" }}>{l10n.laterVersionBody}</Typography>
    </Box>
  );
}
