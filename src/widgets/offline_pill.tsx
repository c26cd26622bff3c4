// The top bar's pill of the register, order history and tables screens: whether the
// terminal is offline and how many sales wait in the outbox. With sales waiting it
// opens the queued tickets. Its texts are English in every language.
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import Tooltip from "@mui/material/Tooltip";
import Box from "@mui/material/Box";
import { RefreshCw, WifiOff } from "lucide-react";
import { useNavigate } from "react-router";
import { pendingCountProvider } from "../offline/operation_queue";
import { useWatch } from "../platform/providers/react";
import { connectivityProvider } from "../state/connectivity/connectivity_provider";
import { danger, warning, warningOnTint, white, withAlpha } from "../theme/tokens";
import { visuallyHidden } from "../ui/visually_hidden";
import { showQueuedTicketsSheet } from "./queued_tickets_sheet";

export const OFFLINE_PILL_TOOLTIP =
  "New orders and cash payments queue locally. Card or QR on an open ticket, gift cards, refunds, and settings need a connection.";

/** The pill's text, or null when it takes no space. */
export function offlinePillText(online: boolean, pending: number): string | null {
  if (online) {
    if (pending < 1) return null;
    return pending === 1 ? "Syncing 1 order" : `Syncing ${pending} orders`;
  }
  return pending < 1 ? "OFFLINE MODE" : `OFFLINE · ${pending} queued`;
}

export function OfflinePill() {
  const navigate = useNavigate();
  // A phone's top bar has no room for the words: the icon and the count show, the words are read out.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down("sm"));
  // Counted as online while the reading is loading or failed; nothing pending while the outbox loads.
  const online = useWatch(connectivityProvider).valueOrNull ?? true;
  const pending = useWatch(pendingCountProvider).valueOrNull ?? 0;
  const text = offlinePillText(online, pending);
  if (text === null) return null;

  const Icon = online ? RefreshCw : WifiOff;
  const look = online
    ? {
        color: warningOnTint,
        backgroundColor: withAlpha(warning, 0.18),
        border: `1px solid ${withAlpha(warning, 0.5)}`,
        fontSize: 12,
        fontWeight: 700,
      }
    : {
        color: white,
        backgroundColor: danger,
        border: `1px solid ${danger}`,
        boxShadow: `0 0 12px ${withAlpha(danger, 0.45)}`,
        fontSize: 14,
        fontWeight: 800,
      };
  const pill = (
    <Box
      data-testid={pending >= 1 ? undefined : "offline-pill"}
      sx={{
        ...look,
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        gap: 0.75,
        px: narrow ? 1 : 1.5,
        minHeight: 32,
        borderRadius: 999,
        whiteSpace: "nowrap",
      }}
    >
      <Icon size={online ? 14 : 16} aria-hidden />
      {narrow ? (
        <>
          <Box component="span" sx={visuallyHidden}>
            {text}
          </Box>
          {pending >= 1 && <span aria-hidden>{pending}</span>}
        </>
      ) : (
        text
      )}
    </Box>
  );
  return (
    <Tooltip title={OFFLINE_PILL_TOOLTIP} describeChild>
      {pending >= 1 ? (
        <ButtonBase
          data-testid="offline-pill-queued"
          onClick={() => void showQueuedTicketsSheet((path) => void navigate(path))}
          // The pill stays small; the button around it is the 48 px target.
          sx={{ minHeight: 48, minWidth: 48, borderRadius: 999, flexShrink: 0 }}
        >
          {pill}
        </ButtonBase>
      ) : (
        <Box component="span" sx={{ display: "inline-flex", flexShrink: 0 }}>
          {pill}
        </Box>
      )}
    </Tooltip>
  );
}
