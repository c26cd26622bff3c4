// One refund request on the review queue: the amount and status, the order, who asked and when,
// their reason, how many attachments, the decision note, and "Review" while it is pending. A
// refresh that changed nothing about a request redraws none of its card; the card is plain
// elements under one static stylesheet, so the redraw of a changed one costs no style work.
import { Clock, Receipt, User } from "lucide-react";
import { memo } from "react";
import type { RefundRequest } from "../../models/refund_request";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, page, success, warning, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { attachmentsLine, requestAmount, sameRefundRequest } from "./refund_request_texts";

/**
 * Each key serves three times: as a member of `Tone`, as the `data-tone` value on the chip and as
 * the selector that colours it. A key added here gets its chip rule without further work, but
 * `toneOf` has to return it before a card can show it.
 */
const TONES = { approved: success, closed: danger, review: ink, open: warning } as const;
type Tone = keyof typeof TONES;

/**
 * Picks the chip's colour only; which section of the queue a request is listed in comes from
 * `isPending` in `splitQueue`. "rejected" and "cancelled" share one tone, so only the label in the
 * chip tells them apart.
 */
function toneOf(status: string): Tone {
  if (status === "approved") return "approved";
  if (status === "rejected" || status === "cancelled") return "closed";
  if (status === "under_review") return "review";
  // Everything not named above ends here: "requested", and also a status this code does not know,
  // which therefore still gets a coloured chip.
  return "open";
}

// The chip's text is its colour, darkened where needed to read on its own 12 % fill.
const chipTones = Object.fromEntries(
  Object.entries(TONES).map(([tone, colour]) => {
    // The fill has to be known first, because the text colour is darkened against it and not
    // against the white card. 4.5 is the WCAG AA contrast ratio for text of normal size, which the
    // chip's 12.5 px is.
    const fill = tintOverWhite(colour, 0.12);
    // A pair of selector and rule, which `Object.fromEntries` turns into a stylesheet entry. The
    // attribute makes the selector more specific than plain `.rr-chip`, so the tone's colours hold
    // whatever the order of the rules.
    return [
      `.rr-chip[data-tone="${tone}"]`,
      { color: darkenUntilContrast(colour, fill, 4.5), backgroundColor: fill },
    ];
  }),
);

/**
 * Built when the module loads, so no value in it can depend on a request; what differs between
 * cards goes through `data-tone`. `RefundQueueList` renders it once for all cards, and a card
 * shown without it has no styling. The list, header and toggle classes are used by the screen's
 * file, so renaming one means changing both.
 */
export const RefundCardStyles = staticStylesheet("refund-request-card", {
  ".rr-list": { display: "flex", flexDirection: "column", gap: 12 },
  ".rr-header": { margin: 0, fontSize: 16, fontWeight: 800, color: ink },
  ".rr-toggle": {
    ...buttonReset,
    alignSelf: "flex-start",
    minHeight: 48,
    padding: "0 12px",
    border: 0,
    borderRadius: 10,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 14,
    fontWeight: 700,
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
  ".rr-card": {
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 14,
    padding: 16,
    display: "flex",
    flexDirection: "column",
    gap: 8,
    color: ink,
  },
  ".rr-card__head": { display: "flex", alignItems: "center", gap: 8 },
  ".rr-card__amount": { flex: 1, margin: 0, fontSize: 22, fontWeight: 800 },
  ".rr-chip": {
    padding: "2px 10px",
    borderRadius: 999,
    fontSize: 12.5,
    fontWeight: 700,
    whiteSpace: "nowrap",
  },
  ...chipTones,
  ".rr-card__meta": {
    display: "flex",
    alignItems: "center",
    gap: 6,
    color: muted,
    fontSize: 13.5,
    margin: 0,
  },
  ".rr-card__reason": {
    backgroundColor: page,
    borderRadius: 8,
    padding: "8px 12px",
    fontSize: 14,
    margin: 0,
  },
  ".rr-card__small": { margin: 0, fontSize: 12.5, color: muted },
  ".rr-card__note": { margin: 0, fontSize: 13.5 },
  ".rr-card__review": {
    ...buttonReset,
    width: "100%",
    minHeight: 48,
    border: 0,
    borderRadius: 10,
    backgroundColor: ink,
    color: white,
    fontSize: 15,
    fontWeight: 800,
    "&:hover": { backgroundColor: withAlpha(ink, 0.88) },
    "&:focus-visible": focusRing,
  },
});

/**
 * Created once and shared by all cards: React skips an element that is the very same object as
 * last time. They are hidden from screen readers because the text beside each one carries the
 * meaning.
 */
const icons = {
  order: <Receipt size={14} aria-hidden />,
  who: <User size={14} aria-hidden />,
  age: <Clock size={14} aria-hidden />,
};

/**
 * The props are exactly what the comparison at the end of the file looks at. A prop added here has
 * to be added there too, or a change in it alone will not redraw the card.
 */
export interface RefundRequestCardProps {
  readonly request: RefundRequest;
  /** The age line ("Raised 5m ago"), worked out by the list at each redraw. */
  readonly ageText: string;
  /**
   * Left out for closed requests, which removes the "Review" button. When given, it must be the
   * same function from one render to the next, since a new one makes every card redraw.
   */
  readonly onReview?: (request: RefundRequest) => void;
}

/**
 * Draws from `request` and `ageText` alone and keeps no state. Any further field of the request
 * shown here must also be compared in `sameRefundRequest`; otherwise a refresh that changed only
 * that field leaves the old card on screen.
 */
function RefundRequestCardView({ request, ageText, onReview }: RefundRequestCardProps) {
  // A missing reason and one of blanks only both become "", which drops the paragraph below
  // instead of leaving an empty grey box.
  const reason = request.reason?.trim() ?? "";
  // Treated like the reason: a note of "  " shows no "Decision note:" line.
  const note = request.resolutionNote?.trim() ?? "";
  return (
    <article
      aria-label={`Refund request for order ${request.orderReference}`}
      data-testid="refund-request-card"
      data-request-id={request.id}
      className="rr-card"
    >
      <div className="rr-card__head">
        <p className="rr-card__amount">{requestAmount(request)}</p>
        <span className="rr-chip" data-tone={toneOf(request.status)} data-testid="refund-request-status">
          {request.statusLabel}
        </span>
      </div>
      <p className="rr-card__meta">
        {icons.order}
        {`Order ${request.orderReference}`}
      </p>
      <p className="rr-card__meta">
        {icons.who}
        {request.requesterLabel}
      </p>
      <p className="rr-card__meta">
        {icons.age}
        {ageText}
      </p>
      {reason !== "" && <p className="rr-card__reason">{reason}</p>}
      {request.evidenceUrls.length > 0 && (
        <p className="rr-card__small">{attachmentsLine(request.evidenceUrls.length)}</p>
      )}
      {note !== "" && (
        <p className="rr-card__note" data-testid="refund-request-note">
          Decision note: {note}
        </p>
      )}
      {onReview && (
        <button
          type="button"
          className="rr-card__review"
          onClick={() => onReview(request)}
          data-testid="refund-request-review"
        >
          Review
        </button>
      )}
    </article>
  );
}

/**
 * The comparison replaces React's default one, which would see a new object for each request read
 * anew and redraw it. Returning true skips the redraw. The age is compared as text, so a card
 * whose line goes from "Raised 5m ago" to "Raised 6m ago" is redrawn although its request is
 * unchanged.
 */
export const RefundRequestCard = memo(
  RefundRequestCardView,
  (a, b) => a.ageText === b.ageText && a.onReview === b.onReview && sameRefundRequest(a.request, b.request),
);
