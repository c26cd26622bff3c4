// The station parts of the kitchen display until stations can be chosen on the
// terminal: no picker, and a station board that says it comes in a later version.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Hammer } from "lucide-react";
import { useL10n } from "../../l10n/l10n_scope";
import { muted } from "../../theme/tokens";

/** Shows nothing: there are no stations to pick yet. */
export function KdsStationPickerButton(_props: { compact: boolean }) {
  return null;
}

export function KdsStationBoard(_props: { stationKey: string; locationId: string | null }) {
  const l10n = useL10n();
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
      <Hammer size={28} color={muted} aria-hidden />
      <Typography sx={{ color: muted, fontSize: 15 }}>{l10n.laterVersionBody}</Typography>
    </Box>
  );
}
