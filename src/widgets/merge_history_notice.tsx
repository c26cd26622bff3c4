// The amber banner that says an order was merged: the first entry's summary, and how many
// more entries follow. Nothing at all for an order never merged.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { GitMerge } from "lucide-react";
import { mergeNoticeText, type OrderMergeHistory } from "../models/order_merge_history";
import { warning, warningOnTint, withAlpha } from "../theme/tokens";

export function MergeHistoryNotice({
  entries,
  compact,
}: {
  entries: readonly OrderMergeHistory[];
  compact: boolean;
}) {
  const text = mergeNoticeText(entries);
  if (text === null) return null;
  return (
    <Box
      data-testid="merge-history-notice"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        px: compact ? "10px" : "12px",
        py: compact ? "8px" : "10px",
        borderRadius: "8px",
        backgroundColor: withAlpha(warning, 0.12),
        border: `1px solid ${withAlpha(warning, 0.45)}`,
      }}
    >
      <GitMerge size={16} color={warning} aria-hidden style={{ flex: "none", marginTop: 1 }} />
      <Box sx={{ minWidth: 0 }}>
        {/* The amber itself reads under 4.5:1 on its tint: the text takes its darker form. */}
        <Typography sx={{ fontSize: compact ? 12 : 13, fontWeight: 800, color: warningOnTint }}>
          Merged
        </Typography>
        <Typography sx={{ fontSize: compact ? 11 : 12, color: warningOnTint }}>{text}</Typography>
      </Box>
    </Box>
  );
}
