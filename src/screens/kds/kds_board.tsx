// The order board's body: three lanes of ticket cards, the error shown before
// any list arrived, and the banner over a list that has stopped updating.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { CircleCheck, CookingPot, Inbox, TriangleAlert, WifiOff } from "lucide-react";
import { memo, useRef, type CSSProperties, type ReactNode } from "react";
import { KDS_LANES, KdsLane, sameKitchenTicket, type KitchenTicket } from "../../models/kitchen_ticket";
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
import { KdsCardStyles, KdsTicketCard, type KdsClock } from "../../widgets/kds_ticket_card";

/** From this board width the lanes share it; below, each keeps 320 px and the row scrolls. */
export const KDS_SHARED_WIDTH = 960;
/**
 * Three lanes of 320 make 960, the same as KDS_SHARED_WIDTH, so lanes do not jump in size at the
 * switch: at 959 px they scroll at 320 each, at 960 px they share the width at 320 each.
 */
export const KDS_LANE_WIDTH = 320;

/**
 * Typed as a Record over KdsLane, so a lane without an entry does not compile. Each string of
 * `empty` becomes a paragraph and is also its React key, so the strings of one lane must differ.
 */
const LANES: Record<KdsLane, { title: string; icon: ReactNode; colour: string; empty: readonly string[] }> = {
  [KdsLane.incoming]: {
    title: "Incoming",
    // Elements made once, so a redrawn lane skips them.
    icon: <Inbox size={20} aria-hidden />,
    colour: ink,
    empty: ["No new tickets.", "They land here the moment an order is sent."],
  },
  [KdsLane.cooking]: {
    title: "Cooking",
    icon: <CookingPot size={20} aria-hidden />,
    colour: warningOnTint,
    empty: ["Nothing on the pass right now."],
  },
  [KdsLane.ready]: {
    title: "Ready",
    icon: <CircleCheck size={20} aria-hidden />,
    colour: success,
    empty: ["Nothing waiting to be collected."],
  },
};

/**
 * `clock`, `onAdvance` and `onReject` are compared by identity in sameLane. A caller that makes
 * them anew on each render causes all the lanes to redraw.
 */
export interface KdsBoardProps {
  readonly lanes: KdsLaneMap;
  readonly clock: KdsClock;
  /**
   * Ids of busy tickets for the whole board. A new set is no reason to redraw by itself, since
   * lanes compare the marks of their own tickets.
   */
  readonly busyIds: ReadonlySet<string>;
  readonly onAdvance: (ticket: KitchenTicket) => void;
  readonly onReject: (ticket: KitchenTicket) => void;
}

/**
 * Picks the layout from the width of its own box, not the window's, so whatever stands beside the
 * board counts too.
 */
export function KdsBoard(props: KdsBoardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(ref);
  const shared = width >= KDS_SHARED_WIDTH;
  // A lane missing from the map is drawn empty. The Ready lane gets no reject handler, so its
  // tickets can just be moved on. The outer element takes keyboard focus in the scrolling layout
  // alone, where there is something to scroll.
  return (
    <div
      ref={ref}
      data-testid="kds-board"
      data-layout={shared ? "shared" : "scroll"}
      // Scrolled sideways from the keyboard too, when the lanes do not fit.
      {...(shared ? {} : { tabIndex: 0, role: "region", "aria-label": "Kitchen board" })}
      style={shared ? BOARD_STYLE.sharedOuter : BOARD_STYLE.scrollOuter}
    >
      <KdsCardStyles />
      <div style={shared ? BOARD_STYLE.sharedGrid : BOARD_STYLE.scrollGrid}>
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
      </div>
    </div>
  );
}

/**
 * minmax(0, 1fr) lets a shared lane be narrower than its content; a plain 1fr would let one long
 * text widen its lane and push the others out. The scrolling grid has a fixed width of 3 × 320 =
 * 960 px, which overflows a narrower box and so makes the sideways scroll. Vertical overflow is
 * hidden here because each lane scrolls its own list.
 */
const BOARD_STYLE = {
  sharedOuter: { flex: 1, minHeight: 0, overflowX: "hidden", overflowY: "hidden" },
  scrollOuter: { flex: 1, minHeight: 0, overflowX: "auto", overflowY: "hidden" },
  sharedGrid: {
    display: "grid",
    gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
    width: "100%",
    height: "100%",
  },
  scrollGrid: {
    display: "grid",
    gridTemplateColumns: `repeat(3, ${KDS_LANE_WIDTH}px)`,
    width: KDS_LANE_WIDTH * 3,
    height: "100%",
  },
} satisfies Record<string, CSSProperties>;

interface LaneColumnProps {
  lane: KdsLane;
  tickets: readonly KitchenTicket[];
  clock: KdsClock;
  busyIds: ReadonlySet<string>;
  onAdvance: (ticket: KitchenTicket) => void;
  /**
   * Left out for the Ready lane.
   */
  onReject?: (ticket: KitchenTicket) => void;
}

/** A poll reads every ticket anew: a lane whose tickets and busy marks read the same is kept as drawn. */
function sameLane(a: LaneColumnProps, b: LaneColumnProps): boolean {
  // True means the lane is not redrawn. Lengths are compared first, so the index into b.tickets
  // stays in range. Tickets are matched by position: the same two in another order count as a
  // change. A ticket turning busy redraws its own lane and not the other two. A prop added to
  // LaneColumnProps must be compared here as well, or the lane goes on showing its old value.
  return (
    a.lane === b.lane &&
    a.clock === b.clock &&
    a.onAdvance === b.onAdvance &&
    a.onReject === b.onReject &&
    a.tickets.length === b.tickets.length &&
    a.tickets.every(
      (t, i) => sameKitchenTicket(t, b.tickets[i]!) && a.busyIds.has(t.id) === b.busyIds.has(t.id),
    )
  );
}

/**
 * The list scrolls inside the section while the header keeps its place; minHeight 0 is what lets
 * the section stay within the board's height.
 */
const LANE_STYLE = {
  section: {
    display: "flex",
    flexDirection: "column",
    minHeight: 0,
    minWidth: 0,
    borderRight: `1px solid ${hairline}`,
    backgroundColor: page,
  },
  header: {
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: "10px 16px",
    borderBottom: `1px solid ${hairline}`,
  },
  title: { flex: 1, margin: 0, fontSize: 17, fontWeight: 800, color: ink },
  count: { margin: 0, fontSize: 17, fontWeight: 800 },
  emptyBox: { flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24 },
  emptyText: { margin: 0, color: muted, fontSize: 15, textAlign: "center" },
  list: { flex: 1, overflowY: "auto", padding: 10, display: "flex", flexDirection: "column", gap: 10 },
} satisfies Record<string, CSSProperties>;

// Drawn with plain elements: a poll redraws the lanes whose tickets changed.
const LaneColumn = memo(function LaneColumn(props: LaneColumnProps) {
  const { lane, tickets } = props;
  const spec = LANES[lane];
  // Names the section after its heading for screen readers. The lane is part of the id, so the
  // three headings of a board do not clash.
  const headingId = `kds-lane-${lane}`;
  // The header's colour is inherited by the icon, while the title sets its own. The shared busy
  // set is turned into one boolean per card here.
  return (
    <section aria-labelledby={headingId} data-testid={`kds-lane-${lane}`} style={LANE_STYLE.section}>
      <div style={{ ...LANE_STYLE.header, color: spec.colour }}>
        {spec.icon}
        <h2 id={headingId} style={LANE_STYLE.title}>
          {spec.title}
        </h2>
        <p
          style={{ ...LANE_STYLE.count, color: spec.colour }}
          data-testid={`kds-lane-count-${lane}`}
          aria-label={`${tickets.length} tickets`}
        >
          {tickets.length}
        </p>
      </div>
      {tickets.length === 0 ? (
        <div style={LANE_STYLE.emptyBox}>
          <div>
            {spec.empty.map((line) => (
              <p key={line} style={LANE_STYLE.emptyText}>
                {line}
              </p>
            ))}
          </div>
        </div>
      ) : (
        <div style={LANE_STYLE.list}>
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
        </div>
      )}
    </section>
  );
}, sameLane);

/**
 * Takes the place of the lanes, with the caller's error text under a fixed heading.
 */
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
  // Keeps the stale text a whole sentence when no time is known: "Last update --:--."
  if (at === null) return "--:--";
  // The hour cycle is set because a locale's default may be a 12-hour clock; h23 also makes five
  // past midnight 00:05, not 24:05. No time zone is given, so the device's own applies.
  return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(
    at.toDate(),
  );
}

/**
 * Unlike the lane titles, this follows the locale. The texts go to `pick` in the order English,
 * Malay, Chinese; at 09:05 the first reads "Not updating. Last update 09:05."
 */
export function kdsStaleText(at: DateTime | null, locale: PosLocale): string {
  const t = formatKdsClock(at, locale);
  return pick(
    locale,
    `Not updating. Last update ${t}.`,
    `Tidak dikemas kini. Kemas kini terakhir ${t}.`,
    `未在更新。上次更新 ${t}。`,
  );
}

/**
 * The status role lets screen readers announce the banner without moving the focus.
 */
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
