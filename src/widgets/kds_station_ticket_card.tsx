// One ticket of a kitchen station's board: its lines, each a tap target that bumps it,
// Reprint and "Bump all". The card holds no state and is plain elements under classes
// made once: the board's 15 s clock writes the minutes and the urgency straight into
// the page, so a tick redraws neither lines nor buttons through React.
import GlobalStyles from "@mui/material/GlobalStyles";
import CircularProgress from "@mui/material/CircularProgress";
import { memo, useLayoutEffect, useRef, type CSSProperties } from "react";
import type { PosLocale } from "../l10n/locale";
import {
  KdsLane,
  kdsUrgencyFor,
  KdsUrgency,
  sameKitchenTicket,
  type KitchenTicket,
  type KitchenTicketItem,
} from "../models/kitchen_ticket";
import { focusRing } from "../theme/focus_ring";
import { danger, hairline, ink, muted, warning, white, withAlpha } from "../theme/tokens";
import type { DateTime } from "../util/date_time";
import { KdsIconSprite, kdsIcon } from "./kds_icon_sprite";
import type { KdsClock } from "./kds_ticket_card";
import { kdsStationTexts } from "./kds_station_texts";

/**
 * Pixels, and the same for every card however many lines it has; the list inside scrolls instead.
 */
export const STATION_CARD_HEIGHT = 360;

/** Whole minutes since the ticket was queued; a time still to come reads 0. */
export function stationTicketMinutes(ticket: KitchenTicket, now: DateTime): number {
  // Ages are in milliseconds: 119,999 gives 1 and 120,000 gives 2. An age of -5,000 floors to -1,
  // which the max lifts to 0.
  return Math.max(0, Math.floor(ticket.ageAt(now) / 60_000));
}

/** Every station ticket is hurried as one being cooked, whatever its status. */
export function stationTicketUrgency(ticket: KitchenTicket, now: DateTime): KdsUrgency {
  // The lane is passed as a constant, so the ticket's own lane is not consulted here and a change
  // of status leaves the urgency alone.
  return kdsUrgencyFor(ticket.ageAt(now), KdsLane.cooking);
}

export interface KdsStationTicketCardProps {
  readonly ticket: KitchenTicket;
  /**
   * Compared by identity in the memo check and used as an effect dependency, so the board should
   * pass the same clock object at each render; a new one redraws the card and subscribes again.
   */
  readonly clock: KdsClock;
  /** A bump of this ticket is in flight. */
  readonly busy: boolean;
  readonly locale: PosLocale;
  /**
   * The three actions are compared by identity too. A function made anew at each board render
   * would defeat the memo and redraw every card.
   */
  readonly onBumpItem: (ticket: KitchenTicket, item: KitchenTicketItem) => void;
  readonly onBumpAll: (ticket: KitchenTicket) => void;
  readonly onReprint: (ticket: KitchenTicket) => void;
}

type Style = CSSProperties;
/**
 * The zero minWidth matters inside a flex row: without it the item would not shrink below its text
 * and the ellipsis would never show.
 */
const oneLine: Style = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };
/**
 * Spread first into each button class. A class with its own "&:disabled" replaces this nested
 * object whole rather than merging with it, which is why those classes repeat the default cursor.
 */
const BUTTON: Record<string, unknown> = {
  fontFamily: "inherit",
  cursor: "pointer",
  "&:disabled": { cursor: "default" },
  "&:focus-visible": focusRing,
};
/**
 * Typed over every urgency, so a new level does not compile until it has a border colour. The calm
 * colour also serves as the base class's border.
 */
const BORDER: Record<KdsUrgency, string> = {
  [KdsUrgency.calm]: withAlpha(ink, 0.12),
  [KdsUrgency.warn]: warning,
  [KdsUrgency.urgent]: danger,
};

/** The cards' classes; render once where cards are shown. */
export const KdsStationCardStyles = memo(function KdsStationCardStyles() {
  // The urgency attribute on the card drives the border, the age's colour and the flame, which is
  // in the markup all along and hidden until the value is "urgent"; a tick therefore has one
  // attribute to write. The line list takes the height left over, and its zero minHeight lets it
  // scroll, so the header and the buttons stay in view on a long ticket.
  return (
    <>
      <KdsIconSprite />
      <GlobalStyles
        styles={{
          ".kds-s-card": {
            boxSizing: "border-box",
            height: STATION_CARD_HEIGHT,
            backgroundColor: white,
            borderRadius: 12,
            border: `2px solid ${BORDER.calm}`,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
          ...Object.fromEntries(
            Object.values(KdsUrgency).map((u) => [
              `.kds-s-card[data-urgency="${u}"]`,
              { borderColor: BORDER[u] },
            ]),
          ),
          ".kds-s-header": { display: "flex", alignItems: "center", gap: 8, padding: "10px 12px" },
          ".kds-s-number": {
            ...oneLine,
            flexShrink: 0,
            maxWidth: "45%",
            margin: 0,
            fontSize: 20,
            fontWeight: 800,
            color: ink,
          },
          ".kds-s-destination": { ...oneLine, flex: 1, margin: 0, fontSize: 14, color: muted },
          ".kds-s-mark": { display: "none", color: danger, flexShrink: 0 },
          '.kds-s-card[data-urgency="urgent"] .kds-s-mark': { display: "inline-flex" },
          ".kds-s-age": {
            flexShrink: 0,
            fontSize: 15,
            fontWeight: 800,
            color: ink,
            fontVariantNumeric: "tabular-nums",
          },
          '.kds-s-card[data-urgency="urgent"] .kds-s-age': { color: danger },
          ".kds-s-lines": {
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            listStyle: "none",
            margin: 0,
            padding: 0,
            borderTop: `1px solid ${hairline}`,
          },
          ".kds-s-lines > li + li": { borderTop: `1px solid ${hairline}` },
          ".kds-s-line": {
            ...BUTTON,
            width: "100%",
            minHeight: 48,
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "6px 12px",
            border: "none",
            background: "none",
            textAlign: "left",
            color: ink,
            "&:hover:not(:disabled)": { backgroundColor: withAlpha(ink, 0.04) },
          },
          ".kds-s-qty": { flexShrink: 0, fontSize: 17, fontWeight: 800 },
          ".kds-s-text": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
          ".kds-s-combo": { fontSize: 12, color: muted },
          ".kds-s-name": { fontSize: 17 },
          ".kds-s-deviation": { fontSize: 14, fontWeight: 700, color: danger },
          ".kds-s-note": { fontSize: 14, fontStyle: "italic", color: "#4B4F59" },
          ".kds-s-tick": { flexShrink: 0, color: muted, display: "inline-flex" },
          ".kds-s-customer": {
            margin: 0,
            padding: "6px 12px 0",
            fontSize: 14,
            fontStyle: "italic",
            color: "#4B4F59",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          },
          ".kds-s-actions": { display: "flex", gap: 8, padding: 12 },
          ".kds-s-reprint": {
            ...BUTTON,
            flex: "none",
            width: 48,
            height: 48,
            padding: 0,
            borderRadius: 10,
            border: `1px solid ${withAlpha(ink, 0.3)}`,
            backgroundColor: white,
            color: ink,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            "&:disabled": { cursor: "default", opacity: 0.5 },
          },
          ".kds-s-bump": {
            ...BUTTON,
            flex: 1,
            minWidth: 0,
            height: 48,
            border: "none",
            borderRadius: 10,
            backgroundColor: ink,
            color: white,
            fontSize: 16,
            fontWeight: 800,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            "&:disabled": { cursor: "default", backgroundColor: withAlpha(ink, 0.55) },
          },
        }}
      />
    </>
  );
});

// Made once: a redrawn card finds the same elements and React skips them.
const URGENT_MARK = kdsIcon("flame", 16);
const LINE_TICK = kdsIcon("check", 20);
const PRINTER = kdsIcon("printer", 20);
const BUMP_ALL = kdsIcon("checkCheck", 20);
/**
 * Stands in for the "Bump all" icon while a bump is in flight; the label beside it stays. One
 * element can serve many cards because React elements are immutable descriptions.
 */
const BUSY = <CircularProgress size={18} sx={{ color: white }} aria-hidden />;

/**
 * Called as a plain function, so a line adds no component of its own. Deviations are keyed by
 * position, since the same text may occur twice on one item.
 */
function lineText(item: KitchenTicketItem) {
  return (
    <span className="kds-s-text">
      {item.comboName !== null && <span className="kds-s-combo">[{item.comboName}]</span>}
      <span className="kds-s-name">{item.name}</span>
      {item.deviations.map((d, i) => (
        <span key={i} className="kds-s-deviation" data-testid="kds-station-deviation">
          {d}
        </span>
      ))}
      {item.hasModifiers && <span className="kds-s-note">{item.modifiers}</span>}
    </span>
  );
}

/**
 * Time reaches the page by two paths: a render computes minutes and urgency from the clock, and
 * between renders the subscription writes them straight into the two referenced nodes. Both use
 * the same helper functions, so they agree for the same moment.
 */
function Card({ ticket, clock, busy, locale, onBumpItem, onBumpAll, onReprint }: KdsStationTicketCardProps) {
  const texts = kdsStationTexts(locale);
  const frame = useRef<HTMLElement>(null);
  const age = useRef<HTMLSpanElement>(null);
  const now = clock.now();
  // The clock's moves are written into the page; a render sets them again from its own moment.
  const paint = useRef((_at: DateTime) => {});
  // Replaced at each render, so the closure holds the latest ticket and texts. The subscription
  // looks it up through the ref and so needs no renewal when the ticket or the language changes.
  paint.current = (at) => {
    const urgency = stationTicketUrgency(ticket, at);
    // Written only when it differs, so most ticks leave the attribute, and with it the styles,
    // untouched.
    if (frame.current && frame.current.dataset.urgency !== urgency) frame.current.dataset.urgency = urgency;
    // Changes the text node React made instead of putting a new one in its place, so React's later
    // updates still find it.
    const node = age.current?.firstChild;
    const text = texts.minutes(stationTicketMinutes(ticket, at));
    if (node && node.nodeValue !== text) node.nodeValue = text;
  };
  // Has no dependency list on purpose: it runs after each render, before the browser paints. React
  // compares with what it last rendered, not with the page. If it rendered "calm", a tick wrote
  // "urgent" and a newer ticket renders "calm" again, React sees no change and would leave
  // "urgent" standing; this call puts it right.
  useLayoutEffect(() => paint.current(clock.now()));
  // subscribe returns its own unsubscribe function, which React runs on unmount or when the clock
  // changes, so a removed card stops listening.
  useLayoutEffect(() => clock.subscribe(() => paint.current(clock.now())), [clock]);
  // Line keys join id and position, so two lines with the same id do not clash. While busy is set,
  // every line, Reprint and "Bump all" are disabled together, so a second tap cannot start another
  // action on this ticket.
  return (
    <article
      ref={frame}
      className="kds-s-card"
      data-urgency={stationTicketUrgency(ticket, now)}
      data-testid={`kds-station-ticket-${ticket.id}`}
      aria-label={ticket.orderNumber}
    >
      <div className="kds-s-header">
        <h3 className="kds-s-number" data-testid="kds-station-order-number">
          {ticket.orderNumber}
        </h3>
        <p className="kds-s-destination">{ticket.destinationLabel}</p>
        <span className="kds-s-mark" data-testid="kds-station-urgent" aria-hidden>
          {URGENT_MARK}
        </span>
        <span ref={age} className="kds-s-age" data-testid="kds-station-age">
          {texts.minutes(stationTicketMinutes(ticket, now))}
        </span>
      </div>
      <ul className="kds-s-lines">
        {ticket.items.map((item, i) => (
          <li key={`${item.id}:${i}`}>
            <button
              type="button"
              className="kds-s-line"
              disabled={busy}
              onClick={() => onBumpItem(ticket, item)}
              data-testid="kds-station-line"
            >
              <span className="kds-s-qty">{item.quantity}×</span>
              {lineText(item)}
              <span className="kds-s-tick" aria-hidden>
                {LINE_TICK}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {ticket.customerNote !== null && <p className="kds-s-customer">{ticket.customerNote}</p>}
      <div className="kds-s-actions">
        <button
          type="button"
          className="kds-s-reprint"
          disabled={busy}
          aria-label={texts.reprint}
          title={texts.reprint}
          onClick={() => onReprint(ticket)}
          data-testid="kds-station-reprint"
        >
          {PRINTER}
        </button>
        <button
          type="button"
          className="kds-s-bump"
          disabled={busy}
          onClick={() => onBumpAll(ticket)}
          data-testid="kds-station-bump-all"
        >
          {busy ? BUSY : BUMP_ALL}
          {texts.bumpAll}
        </button>
      </div>
    </article>
  );
}

/** Redrawn only when its ticket reads differently or its busy mark, language or actions change. */
export const KdsStationTicketCard = memo(
  Card,
  (a, b) =>
    a.busy === b.busy &&
    a.clock === b.clock &&
    a.locale === b.locale &&
    a.onBumpItem === b.onBumpItem &&
    a.onBumpAll === b.onBumpAll &&
    a.onReprint === b.onReprint &&
    sameKitchenTicket(a.ticket, b.ticket),
);
