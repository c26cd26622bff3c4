// One ticket of the kitchen order board. The card holds no state: the board gives
// it the ticket and its busy mark, and a clock that only the age chip and the
// frame read, so the board's one-second tick redraws neither lines nor buttons.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Ban, Check, ChevronsRight, MessageSquare, PackageCheck, Play, StickyNote } from "lucide-react";
import { memo, useSyncExternalStore, type ReactNode } from "react";
import {
  formatKdsAge,
  KdsLane,
  KdsUrgency,
  sameKitchenTicket,
  type KitchenTicket,
  type KitchenTicketItem,
} from "../models/kitchen_ticket";
import {
  danger,
  hairline,
  ink,
  muted,
  success,
  warning,
  warningOnTint,
  white,
  withAlpha,
} from "../theme/tokens";
import type { DateTime } from "../util/date_time";

/** The board's clock: the moment ages are measured against, renewed by the board. */
export interface KdsClock {
  subscribe(onChange: () => void): () => void;
  now(): DateTime;
}

/** A clock the board sets; listeners hear each new moment. */
export class KdsTickStore implements KdsClock {
  private current: DateTime;
  private readonly listeners = new Set<() => void>();

  constructor(now: DateTime) {
    this.current = now;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly now = (): DateTime => this.current;

  set(now: DateTime): void {
    this.current = now;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A clock that never moves, for a board drawn once (tests, previews). */
export function fixedKdsClock(now: DateTime): KdsClock {
  return { subscribe: () => () => {}, now: () => now };
}

export interface KdsTicketCardProps {
  readonly ticket: KitchenTicket;
  readonly clock: KdsClock;
  /** An action on this ticket is in flight. */
  readonly busy: boolean;
  /** Moves the ticket on (start, ready, hand over). */
  readonly onAdvance: (ticket: KitchenTicket) => void;
  /** Rejects the ticket; none hides the reject button. */
  readonly onReject?: (ticket: KitchenTicket) => void;
}

const URGENCY_COLOUR: Record<KdsUrgency, string> = {
  [KdsUrgency.urgent]: danger,
  [KdsUrgency.warn]: warning,
  [KdsUrgency.calm]: muted,
};

// Darker amber and grey for text on the chip's own tint, where the plain hues read too light.
const URGENCY_TEXT: Record<KdsUrgency, string> = {
  [KdsUrgency.urgent]: danger,
  [KdsUrgency.warn]: warningOnTint,
  [KdsUrgency.calm]: "#4B4F59",
};

function useTicketReading<T>(clock: KdsClock, read: (now: DateTime) => T): T {
  return useSyncExternalStore(clock.subscribe, () => read(clock.now()));
}

function Frame({ ticket, clock, children }: { ticket: KitchenTicket; clock: KdsClock; children: ReactNode }) {
  const urgency = useTicketReading(clock, (now) => ticket.urgencyAt(now));
  const border =
    urgency === KdsUrgency.calm ? `1px solid ${hairline}` : `2px solid ${URGENCY_COLOUR[urgency]}`;
  return (
    <Box
      component="article"
      aria-label={`Ticket ${ticket.orderNumber}`}
      data-testid={`kds-ticket-${ticket.id}`}
      data-urgency={urgency}
      sx={{
        backgroundColor: white,
        borderRadius: "12px",
        border,
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

function AgeChip({ ticket, clock }: { ticket: KitchenTicket; clock: KdsClock }) {
  const reading = useTicketReading(
    clock,
    (now) => `${ticket.urgencyAt(now)}|${formatKdsAge(ticket.ageAt(now))}`,
  );
  const [urgency, age] = reading.split("|") as [KdsUrgency, string];
  const colour = URGENCY_COLOUR[urgency];
  return (
    <Box
      component="span"
      data-testid="kds-age"
      data-urgency={urgency}
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        backgroundColor: withAlpha(colour, 0.14),
        color: URGENCY_TEXT[urgency],
        fontWeight: 800,
        fontSize: 15,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {age}
    </Box>
  );
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

function Header({ ticket, clock }: { ticket: KitchenTicket; clock: KdsClock }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          component="h3"
          sx={{ ...oneLine, flex: 1, fontSize: 22, fontWeight: 800, color: ink }}
          data-testid="kds-order-number"
        >
          {ticket.orderNumber}
        </Typography>
        <AgeChip ticket={ticket} clock={clock} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ ...oneLine, flex: 1, fontSize: 14, fontWeight: 600, color: ink }}>
          {ticket.destinationLabel}
        </Typography>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 0.75,
            borderRadius: 999,
            backgroundColor: withAlpha(ink, 0.06),
            color: muted,
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          {ticket.sourceLabel}
        </Box>
      </Box>
      {ticket.customerName !== null && (
        <Typography sx={{ ...oneLine, fontSize: 13, color: muted }}>{ticket.customerName}</Typography>
      )}
    </Box>
  );
}

function Line({ item }: { item: KitchenTicketItem }) {
  return (
    <Box component="li" sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 40, flexShrink: 0, fontWeight: 800, color: ink, fontSize: 16 }}>
        {item.quantity}x
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {item.comboName !== null && (
          <Typography sx={{ fontSize: 12, color: muted }}>{item.comboName}</Typography>
        )}
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: ink }}>{item.name}</Typography>
        {item.hasModifiers && (
          <Typography sx={{ fontSize: 13, color: warningOnTint }} data-testid="kds-line-note">
            {item.modifiers}
          </Typography>
        )}
        {item.deviations.map((d, i) => (
          <Typography key={i} sx={{ fontSize: 13, fontWeight: 800, color: danger }}>
            - {d}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

function Items({ items }: { items: readonly KitchenTicketItem[] }) {
  if (items.length === 0) {
    return <Typography sx={{ fontSize: 14, color: muted }}>No items on this ticket</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {items.map((item, i) => (
        <Line key={`${item.id}:${i}`} item={item} />
      ))}
    </Box>
  );
}

function NoteBlock({ icon, label, text }: { icon: ReactNode; label: string; text: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        p: 1,
        borderRadius: "8px",
        backgroundColor: withAlpha(warning, 0.12),
      }}
    >
      <Box component="span" sx={{ color: warningOnTint, display: "flex", pt: "2px" }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: ink }}>
        {label}: {text}
      </Typography>
    </Box>
  );
}

const ADVANCE: Record<KdsLane | "none", { label: string; icon: ReactNode }> = {
  [KdsLane.incoming]: { label: "Start", icon: <Play size={20} aria-hidden /> },
  [KdsLane.cooking]: { label: "Ready", icon: <Check size={20} aria-hidden /> },
  [KdsLane.ready]: { label: "Collected", icon: <PackageCheck size={20} aria-hidden /> },
  none: { label: "Advance", icon: <ChevronsRight size={20} aria-hidden /> },
};

function Actions(props: {
  ticket: KitchenTicket;
  busy: boolean;
  onAdvance: (ticket: KitchenTicket) => void;
  onReject?: (ticket: KitchenTicket) => void;
}) {
  const { ticket, busy, onAdvance, onReject } = props;
  const lane = ticket.lane;
  const advance = ADVANCE[lane ?? "none"];
  const colour = lane === KdsLane.ready ? success : ink;
  return (
    <Box sx={{ display: "flex", gap: 1, mt: 0.5 }}>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => onAdvance(ticket)}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: white }} aria-hidden /> : advance.icon}
        data-testid="kds-advance"
        sx={{
          flex: 1,
          height: 56,
          fontSize: 17,
          fontWeight: 800,
          backgroundColor: colour,
          color: white,
          "&:hover": { backgroundColor: colour },
          "&.Mui-disabled": { backgroundColor: withAlpha(colour, 0.55), color: white },
        }}
      >
        {advance.label}
      </Button>
      {onReject && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => onReject(ticket)}
          aria-label={`Reject ${ticket.orderNumber}`}
          data-testid="kds-reject"
          sx={{
            width: 56,
            minWidth: 56,
            height: 56,
            p: 0,
            borderColor: danger,
            borderWidth: 2,
            color: danger,
            "&:hover": { borderColor: danger, borderWidth: 2, backgroundColor: withAlpha(danger, 0.06) },
          }}
        >
          <Ban size={22} aria-hidden />
        </Button>
      )}
    </Box>
  );
}

function Card({ ticket, clock, busy, onAdvance, onReject }: KdsTicketCardProps) {
  return (
    <Frame ticket={ticket} clock={clock}>
      <Header ticket={ticket} clock={clock} />
      <Items items={ticket.items} />
      {ticket.customerNote !== null && (
        <NoteBlock icon={<MessageSquare size={16} />} label="Customer" text={ticket.customerNote} />
      )}
      {ticket.notes !== null && (
        <NoteBlock icon={<StickyNote size={16} />} label="Staff note" text={ticket.notes} />
      )}
      <Actions ticket={ticket} busy={busy} onAdvance={onAdvance} onReject={onReject} />
    </Frame>
  );
}

/** Redrawn only when its ticket reads differently, its busy mark flips or its actions change. */
export const KdsTicketCard = memo(
  Card,
  (a, b) =>
    a.busy === b.busy &&
    a.clock === b.clock &&
    a.onAdvance === b.onAdvance &&
    a.onReject === b.onReject &&
    sameKitchenTicket(a.ticket, b.ticket),
);
