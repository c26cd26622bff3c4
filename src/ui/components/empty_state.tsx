import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { LucideIcon } from "lucide-react";
import { ink, muted, white } from "../../theme/tokens";

export interface EmptyStateProps {
  icon: LucideIcon;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}

/** What a list shows when it has nothing: a large grey icon, the message and one action. */
export function EmptyState({ icon: Icon, message, actionLabel, onAction, testId }: EmptyStateProps) {
  return (
    <Box
      data-testid={testId ?? "empty-state"}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 2,
        p: 4,
        height: "100%",
      }}
    >
      <Icon size={56} color={muted} strokeWidth={1.5} aria-hidden />
      <Typography sx={{ color: ink, fontSize: 15, maxWidth: 420 }}>{message}</Typography>
      <Button
        variant="contained"
        onClick={onAction}
        sx={{ width: "auto", minHeight: 48, px: 3, backgroundColor: ink, color: white, boxShadow: 1 }}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}
