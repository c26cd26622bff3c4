// Small views the money screen's tabs share: the retry block of a failed load and the centred
// states of a list.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { muted, warningOnTint } from "../../theme/tokens";

/** The warn pills' text: the tone's darker ink, which reads at 4.5:1 on its tint where the tone falls short. */
export const WARN_PILL_TEXT = warningOnTint;

/** The green pills' text: the success green darkened, 4.9:1 on its 12 % tint where the green reads 4.3:1. */
export const OK_PILL_TEXT = "#2A7250";

export function _RetryBlock({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId ?? "money-retry"}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <Typography sx={{ color: muted, textAlign: "center", overflowWrap: "anywhere" }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ width: "auto", minWidth: 160, minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}

export function CentredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

export function CentredMuted({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
      <Typography data-testid={testId} sx={{ color: muted, textAlign: "center" }}>
        {text}
      </Typography>
    </Box>
  );
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** "Mar 5" (skeleton MMMd) and "Mar 5, 2026" (yMMMd) in the active language, in local time. */
export function shortDate(ms: number, locale: string, withYear = false): string {
  const key = `${locale}|${withYear}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      ...(withYear ? { year: "numeric" } : {}),
      month: "short",
      day: "numeric",
    });
    dateFormats.set(key, format);
  }
  return format.format(new Date(ms));
}
