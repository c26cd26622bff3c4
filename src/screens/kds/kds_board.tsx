// The order board's body: three lanes of ticket cards, the error shown before
// any list arrived, and the banner over a list that has stopped updating.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { CircleCheck, CookingPot, Inbox, TriangleAlert, WifiOff, type LucideIcon } from "lucide-react";
import { useRef } from "react";
import { KDS_LANES, KdsLane, type KitchenTicket } from "../../models/kitchen_ticket";
import { pick, type PosLocale } from "../../l10n/locale";
import type { KdsLaneMap } from "../../state/kds_state";
import {
  danger,
  hairline,
  ink,
  muted,
  page,
  success,
  warning,
  warningOnTint,
  withAlpha,
} from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import type { DateTime } from "../../util/date_time";
import { KdsTicketCard, type KdsClock } from "../../widgets/kds_ticket_card";

/** From this board width the lanes share it; below, each keeps 320 px and the row scrolls. */
export const KDS_SHARED_WIDTH = 960;
export const KDS_LANE_WIDTH = 320;

const LANES: Record<KdsLane, { title: string; icon: LucideIcon; colour: string; empty: readonly string[] }> =
  {
    [KdsLane.incoming]: {
      title: "Incoming",
      icon: Inbox,
      colour: ink,
      empty: ["No new tickets.", "They land here the moment an order is sent."],
    },
    [KdsLane.cooking]: {
      title: "Cooking",
      icon: CookingPot,
      colour: warningOnTint,
      empty: ["Nothing on the pass right now."],
    },
    [KdsLane.ready]: {
      title: "Ready",
      icon: CircleCheck,
      colour: success,
      empty: ["Nothing waiting to be collected."],
    },
  };

export interface KdsBoardProps {
  readonly lanes: KdsLaneMap;
  readonly clock: KdsClock;
  readonly busyIds: ReadonlySet<string>;
  readonly onAdvance: (ticket: KitchenTicket) => void;
  readonly onReject: (ticket: KitchenTicket) => void;
}

export function KdsBoard(props: KdsBoardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(ref);
  const shared = width >= KDS_SHARED_WIDTH;
  return (
    <Box
      ref={ref}
      data-testid="kds-board"
      data-layout={shared ? "shared" : "scroll"}
      // Scrolled sideways from the keyboard too, when the lanes do not fit.
      {...(shared ? {} : { tabIndex: 0, role: "region", "aria-label": "Kitchen board" })}
      sx={{ flex: 1, minHeight: 0, overflowX: shared ? "hidden" : "auto", overflowY: "hidden" }}
    >
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: shared ? "repeat(3, minmax(0, 1fr))" : `repeat(3, ${KDS_LANE_WIDTH}px)`,
          width: shared ? "100%" : KDS_LANE_WIDTH * 3,
          height: "100%",
        }}
      >
        {KDS_LANES.map((lane) => (
          <LaneColumn
            key={lane}
            lane={lane}
            tickets={props.lanes.get(lane) ?? []}
            clock={props.clock}
            busyIds={props.busyIds}
            onAdvance={props.onAdvance}
            onReject={lane === KdsLane.ready ? undefined : props.onReject}
          />
        ))}
      </Box>
    </Box>
  );
}

function LaneColumn(props: {
  lane: KdsLane;
  tickets: readonly KitchenTicket[];
  clock: KdsClock;
  busyIds: ReadonlySet<string>;
  onAdvance: (ticket: KitchenTicket) => void;
  onReject?: (ticket: KitchenTicket) => void;
}) {
  const { lane, tickets } = props;
  const spec = LANES[lane];
  const Icon = spec.icon;
  const headingId = `kds-lane-${lane}`;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid={`kds-lane-${lane}`}
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        minWidth: 0,
        borderRight: `1px solid ${hairline}`,
        backgroundColor: page,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1.25,
          borderBottom: `1px solid ${hairline}`,
          color: spec.colour,
        }}
      >
        <Icon size={20} aria-hidden />
        <Typography id={headingId} component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: ink }}>
          {spec.title}
        </Typography>
        <Typography
          sx={{ fontSize: 17, fontWeight: 800, color: spec.colour }}
          data-testid={`kds-lane-count-${lane}`}
          aria-label={`${tickets.length} tickets`}
        >
          {tickets.length}
        </Typography>
      </Box>
      {tickets.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
          <Box sx={{ textAlign: "center" }}>
            {spec.empty.map((line) => (
              <Typography key={line} sx={{ color: muted, fontSize: 15 }}>
                {line}
              </Typography>
            ))}
          </Box>
        </Box>
      ) : (
        <Box
          sx={{ flex: 1, overflowY: "auto", p: 1.25, display: "flex", flexDirection: "column", gap: "10px" }}
        >
          {tickets.map((ticket) => (
            <KdsTicketCard
              key={ticket.id}
              ticket={ticket}
              clock={props.clock}
              busy={props.busyIds.has(ticket.id)}
              onAdvance={props.onAdvance}
              onReject={props.onReject}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

export function KdsBoardError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="kds-board-error"
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Box
        sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
      >
        <WifiOff size={48} color={danger} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
          Kitchen board is offline
        </Typography>
        <Typography sx={{ color: muted, fontSize: 15 }}>{text}</Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ width: "auto", minHeight: 48, mt: 1 }}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

/** "09:05": 24-hour hours and minutes in the locale's own form. */
export function formatKdsClock(at: DateTime | null, locale: PosLocale): string {
  if (at === null) return "--:--";
  return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(
    at.toDate(),
  );
}

export function kdsStaleText(at: DateTime | null, locale: PosLocale): string {
  const t = formatKdsClock(at, locale);
  return pick(
    locale,
    `Not updating. Last update ${t}.`,
    `Tidak dikemas kini. Kemas kini terakhir ${t}.`,
    `未在更新。上次更新 ${t}。`,
  );
}

export function KdsStaleBanner({ at, locale }: { at: DateTime | null; locale: PosLocale }) {
  return (
    <Box
      role="status"
      data-testid="kds-stale-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1,
        backgroundColor: withAlpha(danger, 0.08),
        color: danger,
        borderBottom: `1px solid ${withAlpha(warning, 0.2)}`,
      }}
    >
      <TriangleAlert size={18} aria-hidden />
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: danger }}>
        {kdsStaleText(at, locale)}
      </Typography>
    </Box>
  );
}
