import { useEffect } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import { CircleAlert, CircleCheck, Hourglass, TriangleAlert, type LucideIcon } from "lucide-react";
import { danger, ink, page, radius, success, warning, white } from "../../theme/tokens";
import { appMessenger, toastExitMs, type ToastEntry, type ToastTone } from "./app_messenger";

interface ToneStyle {
  background: string;
  color: string;
  icon: LucideIcon | null;
}

const toneStyles: Record<ToastTone, ToneStyle> = {
  default: { background: page, color: ink, icon: null },
  success: { background: success, color: white, icon: CircleCheck },
  failure: { background: danger, color: white, icon: CircleAlert },
  pending: { background: warning, color: white, icon: Hourglass },
  warning: { background: warning, color: white, icon: TriangleAlert },
};

/** The toast on screen: floating, one line, with its tone's colour and icon. */
export function ToastView({ entry }: { entry: ToastEntry }) {
  useEffect(() => appMessenger.markShown(entry.id), [entry.id]);
  const style = toneStyles[entry.tone];
  const Icon = entry.icon ?? style.icon;
  return (
    <Snackbar
      key={entry.id}
      open={entry.visible}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      transitionDuration={{ enter: toastExitMs, exit: toastExitMs }}
    >
      <SnackbarContent
        data-testid={entry.testId ?? "app-toast"}
        data-tone={entry.tone}
        role="status"
        sx={{
          backgroundColor: style.background,
          color: style.color,
          borderRadius: `${radius}px`,
          flexWrap: "nowrap",
          maxWidth: "min(560px, calc(100vw - 32px))",
        }}
        message={
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, minWidth: 0 }}>
            {Icon ? <Icon size={18} color={white} aria-hidden /> : null}
            <Typography
              component="span"
              noWrap={!entry.multiline}
              sx={{ color: style.color, fontSize: 14, fontWeight: 600, minWidth: 0 }}
            >
              {entry.message}
            </Typography>
          </Box>
        }
        action={
          entry.action ? (
            <Button
              variant="text"
              size="small"
              onClick={() => appMessenger.pressAction(entry.id)}
              sx={{ color: style.color, fontWeight: 700, whiteSpace: "nowrap" }}
            >
              {entry.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
