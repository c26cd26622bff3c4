// The one-line reason under an action that cannot run offline (the checkout's payment
// pane, the bill-split sheet).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { WifiOff } from "lucide-react";
import type { PosLocale } from "../l10n/locale";
import type { OfflineBlock } from "../offline/offline_rules";
import { muted } from "../theme/tokens";
import { offlineTexts } from "./offline_texts";

/** Why an action is refused offline, in the active language. */
export function offlineBlockText(locale: PosLocale, block: OfflineBlock): string {
  return offlineTexts(locale).block(block);
}

export function OfflineReasonLine({ text }: { text: string }) {
  return (
    <Box
      data-testid="offline-reason"
      sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.75, color: muted }}
    >
      <WifiOff size={14} aria-hidden />
      <Typography component="span" sx={{ color: muted, fontSize: 12, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}
