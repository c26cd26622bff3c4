// One line that says why an action is not offered right now (offline, not synced).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Info } from "lucide-react";
import { muted } from "../theme/tokens";

export function OfflineReasonLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: "6px" }} data-testid="offline-reason">
      <Info size={14} color={muted} aria-hidden />
      <Typography sx={{ fontSize: 12, color: muted }}>{text}</Typography>
    </Box>
  );
}
