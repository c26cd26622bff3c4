// One ticket of the kitchen order board. The card holds no state: the board gives
// it the ticket and its busy mark, and a clock that only the age chip and the
// frame read, so the board's one-second tick redraws neither lines nor buttons.
import GlobalStyles from "@mui/material/GlobalStyles";
import CircularProgress from "@mui/material/CircularProgress";
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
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
import { focusRing } from "../theme/focus_ring";
import { KdsIconSprite, kdsIcon } from "./kds_icon_sprite";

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

// A board holds dozens of cards and mounts one at each move: the card is plain elements whose
// looks are classes made once for the page (`KdsCardStyles`), the urgency a data attribute.
type Style = CSSProperties;

const FRAME_BASE: Style = {
  backgroundColor: white,
  borderRadius: 12,
  padding: 12,
  display: "flex",
  flexDirection: "column",
  gap: 8,
};
const FRAME: Record<KdsUrgency, Style> = {
  [KdsUrgency.calm]: { ...FRAME_BASE, border: `1px solid ${hairline}` },
  [KdsUrgency.warn]: { ...FRAME_BASE, border: `2px solid ${warning}` },
  [KdsUrgency.urgent]: { ...FRAME_BASE, border: `2px solid ${danger}` },
};
const CHIP: Record<KdsUrgency, Style> = Object.fromEntries(
  Object.values(KdsUrgency).map((u) => [
    u,
    {
      flexShrink: 0,
      padding: "2px 8px",
      borderRadius: 999,
      backgroundColor: withAlpha(URGENCY_COLOUR[u], 0.14),
      color: URGENCY_TEXT[u],
      fontWeight: 800,
      fontSize: 15,
      fontVariantNumeric: "tabular-nums",
    },
  ]),
) as Record<KdsUrgency, Style>;

const oneLine: Style = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };
const S = {
  column: { display: "flex", flexDirection: "column", gap: 4 },
  row: { display: "flex", alignItems: "center", gap: 8 },
  number: { ...oneLine, flex: 1, margin: 0, fontSize: 22, fontWeight: 800, color: ink, lineHeight: 1.3 },
  destination: { ...oneLine, flex: 1, margin: 0, fontSize: 14, fontWeight: 600, color: ink },
  source: {
    flexShrink: 0,
    padding: "0 6px",
    borderRadius: 999,
    backgroundColor: withAlpha(ink, 0.06),
    color: "#4B4F59",
    fontSize: 11,
    fontWeight: 800,
  },
  customer: { ...oneLine, margin: 0, fontSize: 13, color: muted },
  list: { listStyle: "none", margin: 0, padding: 0 },
  line: { display: "flex", gap: 8, padding: "2px 0" },
  quantity: { width: 40, flexShrink: 0, fontWeight: 800, color: ink, fontSize: 16 },
  lineBody: { minWidth: 0, flex: 1 },
  combo: { margin: 0, fontSize: 12, color: muted },
  name: { margin: 0, fontSize: 16, fontWeight: 600, color: ink },
  note: { margin: 0, fontSize: 13, color: warningOnTint },
  deviation: { margin: 0, fontSize: 13, fontWeight: 800, color: danger },
  empty: { margin: 0, fontSize: 14, color: muted },
  noteBlock: {
    display: "flex",
    gap: 8,
    alignItems: "flex-start",
    padding: 8,
    borderRadius: 8,
    backgroundColor: withAlpha(warning, 0.12),
  },
  noteIcon: { color: warningOnTint, display: "flex", paddingTop: 2 },
  noteText: { margin: 0, fontSize: 14, fontWeight: 600, color: ink },
  actions: { display: "flex", gap: 8, marginTop: 4 },
} satisfies Record<string, Style>;

// The tick moves ages and borders straight in the page, so a second redraws nothing through React;
// each render sets them again from the ticket it was given.
function useTicking(clock: KdsClock, paint: (now: DateTime) => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => latest.current(clock.now()));
  useLayoutEffect(() => clock.subscribe(() => latest.current(clock.now())), [clock]);
}

function line(item: KitchenTicketItem, key: string) {
  return (
    <li key={key} className="kds-c-line">
      <span className="kds-c-quantity">{item.quantity}x</span>
      <div className="kds-c-lineBody">
        {item.comboName !== null && <p className="kds-c-combo">{item.comboName}</p>}
        <p className="kds-c-name">{item.name}</p>
        {item.hasModifiers && (
          <p className="kds-c-note" data-testid="kds-line-note">
            {item.modifiers}
          </p>
        )}
        {item.deviations.map((d, i) => (
          <p key={i} className="kds-c-deviation">
            - {d}
          </p>
        ))}
      </div>
    </li>
  );
}

function items(lines: readonly KitchenTicketItem[]) {
  if (lines.length === 0) return <p className="kds-c-empty">No items on this ticket</p>;
  return <ul className="kds-c-list">{lines.map((item, i) => line(item, `${item.id}:${i}`))}</ul>;
}

function noteBlock(icon: ReactNode, label: string, text: string) {
  return (
    <div className="kds-c-noteBlock">
      <span className="kds-c-noteIcon" aria-hidden>
        {icon}
      </span>
      <p className="kds-c-noteText">
        {label}: {text}
      </p>
    </div>
  );
}

const ADVANCE: Record<KdsLane | "none", { label: string; icon: ReactNode }> = {
  [KdsLane.incoming]: { label: "Start", icon: kdsIcon("play", 20) },
  [KdsLane.cooking]: { label: "Ready", icon: kdsIcon("check", 20) },
  [KdsLane.ready]: { label: "Collected", icon: kdsIcon("packageCheck", 20) },
  none: { label: "Advance", icon: kdsIcon("chevronsRight", 20) },
};

// The buttons' looks, hover, disabled state and the theme's focus ring, as classes made once for
// every card (see `KdsCardStyles`), so mounting a card builds no styles.
const ACTION_BASE = {
  height: 56,
  border: "none",
  borderRadius: 12,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  cursor: "pointer",
  fontFamily: "inherit",
  "&:disabled": { cursor: "default" },
  "&:focus-visible": focusRing,
};

/** The card buttons' classes; render once where cards are shown. */
export const KdsCardStyles = memo(function KdsCardStyles() {
  return (
    <>
      <KdsIconSprite />
      <GlobalStyles
        styles={{
          ...Object.fromEntries(Object.entries(S).map(([name, style]) => [`.kds-c-${name}`, style])),
          ".kds-c-card": FRAME_BASE,
          ...Object.fromEntries(
            Object.values(KdsUrgency).flatMap((u) => [
              [`.kds-c-card[data-urgency="${u}"]`, { border: FRAME[u].border }],
              [`.kds-c-chip[data-urgency="${u}"]`, CHIP[u]],
            ]),
          ),
          ".kds-advance": {
            ...ACTION_BASE,
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            fontWeight: 800,
            color: white,
            backgroundColor: ink,
            "&:disabled": { cursor: "default", backgroundColor: withAlpha(ink, 0.55) },
          },
          ".kds-advance.kds-ready": {
            backgroundColor: success,
            "&:disabled": { backgroundColor: withAlpha(success, 0.55) },
          },
          ".kds-reject": {
            ...ACTION_BASE,
            flex: "none",
            width: 56,
            padding: 0,
            color: danger,
            backgroundColor: white,
            border: `2px solid ${danger}`,
            "&:hover:not(:disabled)": { backgroundColor: withAlpha(danger, 0.06) },
            "&:disabled": { cursor: "default", opacity: 0.55 },
          },
        }}
      />
    </>
  );
});

// Made once: a card mounts them as they are, and a redrawn card finds the same elements.
const REJECT_ICON = kdsIcon("ban", 22);
const CUSTOMER_ICON = kdsIcon("messageSquare", 16);
const NOTE_ICON = kdsIcon("stickyNote", 16);
const BUSY_SPINNER = <CircularProgress size={18} sx={{ color: white }} aria-hidden />;

function actions(
  ticket: KitchenTicket,
  busy: boolean,
  onAdvance: (ticket: KitchenTicket) => void,
  onReject?: (ticket: KitchenTicket) => void,
) {
  const lane = ticket.lane;
  const advance = ADVANCE[lane ?? "none"];
  return (
    <div className="kds-c-actions">
      <button
        type="button"
        className={lane === KdsLane.ready ? "kds-advance kds-ready" : "kds-advance"}
        disabled={busy}
        onClick={() => onAdvance(ticket)}
        data-testid="kds-advance"
      >
        {busy ? BUSY_SPINNER : advance.icon}
        {advance.label}
      </button>
      {onReject && (
        <button
          type="button"
          className="kds-reject"
          disabled={busy}
          onClick={() => onReject(ticket)}
          aria-label={`Reject ${ticket.orderNumber}`}
          data-testid="kds-reject"
        >
          {REJECT_ICON}
        </button>
      )}
    </div>
  );
}

function Card({ ticket, clock, busy, onAdvance, onReject }: KdsTicketCardProps) {
  const frame = useRef<HTMLElement>(null);
  const chip = useRef<HTMLSpanElement>(null);
  const now = clock.now();
  const urgency = ticket.urgencyAt(now);
  useTicking(clock, (at) => {
    const next = ticket.urgencyAt(at);
    if (frame.current && frame.current.dataset.urgency !== next) frame.current.dataset.urgency = next;
    const el = chip.current;
    if (!el) return;
    if (el.dataset.urgency !== next) el.dataset.urgency = next;
    // The text node React rendered, so a later render finds it as it left it.
    const text = formatKdsAge(ticket.ageAt(at));
    const node = el.firstChild;
    if (node && node.nodeValue !== text) node.nodeValue = text;
  });
  return (
    <article
      ref={frame}
      aria-label={`Ticket ${ticket.orderNumber}`}
      data-testid={`kds-ticket-${ticket.id}`}
      data-urgency={urgency}
      className="kds-c-card"
    >
      <div className="kds-c-column">
        <div className="kds-c-row">
          <h3 className="kds-c-number" data-testid="kds-order-number">
            {ticket.orderNumber}
          </h3>
          <span ref={chip} data-testid="kds-age" data-urgency={urgency} className="kds-c-chip">
            {formatKdsAge(ticket.ageAt(now))}
          </span>
        </div>
        <div className="kds-c-row">
          <p className="kds-c-destination">{ticket.destinationLabel}</p>
          <span className="kds-c-source">{ticket.sourceLabel}</span>
        </div>
        {ticket.customerName !== null && <p className="kds-c-customer">{ticket.customerName}</p>}
      </div>
      {/* Parts drawn by plain calls: a mounted card is one component, not one per part. */}
      {items(ticket.items)}
      {ticket.customerNote !== null && noteBlock(CUSTOMER_ICON, "Customer", ticket.customerNote)}
      {ticket.notes !== null && noteBlock(NOTE_ICON, "Staff note", ticket.notes)}
      {actions(ticket, busy, onAdvance, onReject)}
    </article>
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
