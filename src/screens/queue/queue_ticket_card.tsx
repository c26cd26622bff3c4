// One party on the queue board: its number, whether it was called (drawn in amber), who and how
// long, and the buttons that move it on. A poll that left a party as it was redraws none of it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { X } from "lucide-react";
import { memo } from "react";
import type { QueueBoardEntry } from "../../models/queue_ticket";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { danger, hairline, ink, muted, page, success, warning, white, withAlpha } from "../../theme/tokens";
import { cardActions, queueInfoLine, sameQueueEntry } from "./queue_texts";

const amberFill = tintOverWhite(warning, 0.14);
const amberText = darkenUntilContrast(warning, amberFill, 4.5);
const amberOnWhite = darkenUntilContrast(warning, white, 4.5);

export interface QueueTicketCardProps {
  readonly entry: QueueBoardEntry;
  readonly waited: number;
  readonly onAction: (ticketId: string, status: string) => void;
}

function _ActionButton({
  label,
  colour,
  outlined,
  onClick,
}: {
  label: string;
  colour: string;
  outlined: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant={outlined ? "outlined" : "contained"}
      disableElevation
      onClick={onClick}
      data-testid={`queue-action-${label.toLowerCase().replace(/ /g, "-")}`}
      sx={{
        minHeight: 48,
        minWidth: 72,
        fontWeight: 800,
        ...(outlined
          ? { color: colour, borderColor: withAlpha(colour, 0.5) }
          : {
              backgroundColor: colour,
              color: white,
              "&:hover": { backgroundColor: withAlpha(colour, 0.88) },
            }),
      }}
    >
      {label}
    </Button>
  );
}

const buttonColour: Record<string, { colour: string; outlined: boolean }> = {
  seated: { colour: success, outlined: false },
  no_show: { colour: danger, outlined: true },
  called: { colour: ink, outlined: false },
};

function QueueTicketCardView({ entry, waited, onAction }: QueueTicketCardProps) {
  const called = entry.status === "called";
  return (
    <Box
      component="article"
      aria-label={`Ticket #${entry.dailyNumber}`}
      data-testid="queue-ticket"
      data-status={called ? "called" : "waiting"}
      sx={{
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        gap: 1.5,
        p: 1.5,
        borderRadius: "14px",
        backgroundColor: white,
        border: called ? `1.5px solid ${warning}` : `1px solid ${hairline}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: "none",
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 16,
          fontWeight: 800,
          backgroundColor: called ? amberFill : page,
          color: called ? amberText : ink,
        }}
      >
        #{entry.dailyNumber}
      </Box>
      <Box sx={{ flex: 1, minWidth: 140 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: called ? amberOnWhite : ink }}>
          {called ? "Called" : "Waiting"}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: muted }} data-testid="queue-ticket-info">
          {queueInfoLine(entry, waited)}
        </Typography>
        {entry.note ? (
          <Typography sx={{ fontSize: 12.5, color: muted, fontStyle: "italic" }}>{entry.note}</Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {cardActions(entry.status).map((action) => {
          const look = buttonColour[action.status]!;
          return (
            <_ActionButton
              key={action.status}
              label={action.label}
              colour={look.colour}
              outlined={look.outlined}
              onClick={() => onAction(entry.id, action.status)}
            />
          );
        })}
        <Tooltip title="Cancel ticket">
          <IconButton
            aria-label="Cancel ticket"
            onClick={() => onAction(entry.id, "cancelled")}
            data-testid="queue-action-cancel"
            sx={{ width: 48, height: 48, ml: 0.75 }}
          >
            <X size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

export const QueueTicketCard = memo(
  QueueTicketCardView,
  (a, b) => a.waited === b.waited && a.onAction === b.onAction && sameQueueEntry(a.entry, b.entry),
);
