// One party on the queue board: its number, whether it was called (drawn in amber), who and how
// long, and the buttons that move it on. A poll that left a party as it was redraws none of it; the
// card is plain elements under one static stylesheet, so the redraw of a changed one costs no style
// work.
import { X } from "lucide-react";
import { memo } from "react";
import type { QueueBoardEntry } from "../../models/queue_ticket";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, page, success, warning, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { cardActions, queueInfoLine, sameQueueEntry } from "./queue_texts";

/**
 * Draws one queue entry as a card whose look, status word and buttons all follow from
 * entry.status. The view keeps no state: the entry and its waited minutes come in as props, and a
 * button press goes out through onAction with the ticket's id and the status to move to. Shades,
 * icon and class rules are built once at module load, and a render only picks class names among
 * them. The memo comparison at the end decides whether new props count as a change.
 */
const amberFill = tintOverWhite(warning, 0.14);
/**
 * Worked out against the finished fill, so amberFill has to be defined first. 4.5:1 is the WCAG AA
 * contrast for normal-size text.
 */
const amberText = darkenUntilContrast(warning, amberFill, 4.5);
/**
 * The status word sits on the card's white, not on the badge's tint, so it gets a shade measured
 * against white.
 */
const amberOnWhite = darkenUntilContrast(warning, white, 4.5);
/**
 * One element shared by the cards: React meets the same reference again and skips it. It is hidden
 * from screen readers because the button carries its own label.
 */
const cancelIcon = <X size={20} aria-hidden />;

/**
 * Order matters here. A modifier such as .queue-card--called has the same specificity as
 * .queue-card, so its border wins by coming later; the same goes for .queue-btn--red over the
 * transparent border of .queue-btn. buttonReset is spread first so that the properties after it
 * override it.
 */
export const QueueCardStyles = staticStylesheet("queue-ticket-card", {
  ".queue-body": { flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehaviorY: "contain" },
  ".queue-board": { padding: 16, maxWidth: 860, margin: "0 auto", boxSizing: "border-box" },
  ".queue-summary": { display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, marginBottom: 12 },
  ".queue-summary__tile": {
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
    padding: "8px 12px",
  },
  ".queue-summary__value": { margin: 0, fontSize: 20, fontWeight: 800, color: ink },
  ".queue-summary__label": { margin: 0, fontSize: 12, color: muted },
  ".queue-cards": { display: "flex", flexDirection: "column", gap: 10 },
  ".queue-card": {
    display: "flex",
    alignItems: "center",
    flexWrap: "wrap",
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    color: ink,
  },
  ".queue-card--called": { border: `1.5px solid ${warning}` },
  ".queue-card__badge": {
    width: 52,
    height: 52,
    flex: "none",
    borderRadius: 12,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 16,
    fontWeight: 800,
    backgroundColor: page,
  },
  ".queue-card--called .queue-card__badge": { backgroundColor: amberFill, color: amberText },
  ".queue-card__text": { flex: 1, minWidth: 140 },
  ".queue-card__status": { margin: 0, fontSize: 13, fontWeight: 700 },
  ".queue-card--called .queue-card__status": { color: amberOnWhite },
  ".queue-card__info": { margin: 0, fontSize: 12.5, color: muted },
  ".queue-card__note": { margin: 0, fontSize: 12.5, color: muted, fontStyle: "italic" },
  ".queue-card__actions": { display: "flex", alignItems: "center", gap: 8 },
  ".queue-btn": {
    ...buttonReset,
    minHeight: 48,
    minWidth: 72,
    padding: "0 16px",
    borderRadius: 10,
    border: "1px solid transparent",
    fontSize: 14,
    fontWeight: 800,
    whiteSpace: "nowrap",
    "&:focus-visible": focusRing,
  },
  ".queue-btn--dark": { backgroundColor: ink, color: white },
  ".queue-btn--green": { backgroundColor: success, color: white },
  ".queue-btn--red": { backgroundColor: white, color: danger, borderColor: withAlpha(danger, 0.5) },
  ".queue-card__cancel": {
    ...buttonReset,
    width: 48,
    height: 48,
    marginLeft: 6,
    border: 0,
    borderRadius: "50%",
    backgroundColor: "transparent",
    color: muted,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
});

/**
 * Keyed by the status a button sends, not by the card's own status. A status added to cardActions
 * needs an entry here, or its button renders with no class at all. Cancel is missing because that
 * button has its own class.
 */
const buttonClass: Record<string, string> = {
  seated: "queue-btn queue-btn--green",
  no_show: "queue-btn queue-btn--red",
  called: "queue-btn queue-btn--dark",
};

export interface QueueTicketCardProps {
  readonly entry: QueueBoardEntry;
  /**
   * Whole minutes, passed in rather than read from the clock here, so going from 5 to 6 redraws
   * the card while a poll within the same minute does not.
   */
  readonly waited: number;
  /**
   * Compared by reference in the memo, so a parent that builds a new function on each render
   * redraws its cards each time. It receives "called", "seated", "no_show" or "cancelled".
   */
  readonly onAction: (ticketId: string, status: string) => void;
}

function QueueTicketCardView({ entry, waited, onAction }: QueueTicketCardProps) {
  // Two looks only: a status other than "called" is drawn as waiting, which matches cardActions
  // offering the single Call button for it.
  const called = entry.status === "called";
  return (
    <article
      aria-label={`Ticket #${entry.dailyNumber}`}
      data-testid="queue-ticket"
      data-status={called ? "called" : "waiting"}
      className={called ? "queue-card queue-card--called" : "queue-card"}
    >
      <div className="queue-card__badge">#{entry.dailyNumber}</div>
      <div className="queue-card__text">
        <p className="queue-card__status">{called ? "Called" : "Waiting"}</p>
        <p className="queue-card__info" data-testid="queue-ticket-info">
          {queueInfoLine(entry, waited)}
        </p>
        {entry.note ? <p className="queue-card__note">{entry.note}</p> : null}
      </div>
      <div className="queue-card__actions">
        {cardActions(entry.status).map((action) => (
          <button
            key={action.status}
            type="button"
            className={buttonClass[action.status]}
            onClick={() => onAction(entry.id, action.status)}
            data-testid={`queue-action-${action.label.toLowerCase().replace(/ /g, "-")}`}
          >
            {action.label}
          </button>
        ))}
        <button
          type="button"
          className="queue-card__cancel"
          aria-label="Cancel ticket"
          title="Cancel ticket"
          onClick={() => onAction(entry.id, "cancelled")}
          data-testid="queue-action-cancel"
        >
          {cancelIcon}
        </button>
      </div>
    </article>
  );
}

/**
 * Returning true means skip the redraw. Entries are compared field by field because a poll can
 * bring new objects with equal contents. A field newly shown on the card must also join
 * sameQueueEntry, or a change in it alone would not appear.
 */
export const QueueTicketCard = memo(
  QueueTicketCardView,
  (a, b) => a.waited === b.waited && a.onAction === b.onAction && sameQueueEntry(a.entry, b.entry),
);
