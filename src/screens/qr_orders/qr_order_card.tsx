// One QR self-order in the inbox, with everything a cashier does with it. A card draws again only
// when its order's content changes, so an unchanged poll redraws none; its age moves by itself. The
// card is plain elements under one static stylesheet: a poll that changes one order redraws one card,
// and that redraw costs no style work.
import { Ban, CheckCheck, CheckCircle2, Clock, CookingPot, PackageCheck } from "lucide-react";
import { memo, useEffect, useRef, useState, type ReactElement } from "react";
import { formatPickupClock } from "../../l10n/pickup_time";
import { isQrOrderAwaitingCashierAccept, type QrOrderSummary } from "../../models/qr_order_summary";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { focusRing } from "../../theme/focus_ring";
import {
  danger,
  hairline,
  ink,
  muted,
  page,
  success,
  warning,
  warningOnTint,
  white,
  withAlpha,
} from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { DateTime } from "../../util/date_time";
import {
  acceptQrOrder,
  collectQrOrder,
  markQrOrderReady,
  modifyQrOrder,
  rejectQrOrder,
  type QrFlowDeps,
} from "./qr_order_flows";
import { showModifyOrderSheet, showQrRejectDialog } from "./qr_order_dialogs";
import {
  qrItemsLine,
  qrItemsPreview,
  qrKitchenStatusView,
  qrNextKitchenStep,
  qrOrderTitle,
  qrRelativeTime,
  sameQrOrderContent,
  type QrStatusIcon,
  type QrStatusTone,
} from "./qr_order_texts";

/**
 * How often the age is worked out again. Between ticks the shown age can be up to about 15 seconds
 * behind.
 */
const AGE_TICK_MS = 15_000;

/**
 * The record type makes a tone without a colour a compile error. The keys also end up in the
 * chip's data-tone selectors below, so they must match the tone that the status view returns.
 */
const TONES: Record<QrStatusTone, string> = { warning, success, ink, muted, danger };
// Made once: an element that stays the same object is not drawn again with its card.
const ICONS: Record<QrStatusIcon, ReactElement> = {
  kitchen: <CookingPot size={20} aria-hidden />,
  ready: <PackageCheck size={20} aria-hidden />,
  served: <CheckCheck size={20} aria-hidden />,
  cancelled: <Ban size={20} aria-hidden />,
};
/**
 * Kept outside the component for the same reason as the icons above.
 */
const acceptIcon = <CheckCircle2 size={20} aria-hidden />;
const pickupIcon = <Clock size={14} aria-hidden />;

/** The card's flows, minus the card's own "still shown" test, which the card adds. */
export type QrCardDeps = Omit<QrFlowDeps, "isShown"> & {
  /** The order in the bill list, in focus. */
  openBill(orderId: string): void;
};

/**
 * The reset is spread first so that the properties after it win. The transparent border already
 * takes up its pixel, so the outlined variants only change its colour and the buttons keep the
 * same size.
 */
const button = {
  ...buttonReset,
  width: "100%",
  minHeight: 48,
  borderRadius: 12,
  border: "1px solid transparent",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  padding: "0 16px",
  fontSize: 15,
  fontWeight: 800,
  "&:focus-visible": focusRing,
  "&:disabled": { cursor: "default", opacity: 0.45 },
} as const;

// The chip's text is its colour, darkened where needed to read on its own 14 % fill.
const chipTones = Object.fromEntries(
  Object.entries(TONES).map(([tone, color]) => [
    `.qr-chip[data-tone="${tone}"]`,
    {
      color: darkenUntilContrast(color, tintOverWhite(color, 0.14), 4.5),
      backgroundColor: withAlpha(color, 0.14),
      border: `1px solid ${withAlpha(color, 0.35)}`,
    },
  ]),
);

/**
 * Order matters where two rules match the same element with equal weight, because the later one
 * wins: the accept button's 56 pixel height has to come after the shared 48. The card is
 * positioned and clips its overflow for the sake of the busy bar, which is pinned to its bottom
 * edge. The bar's moving part is 40% wide and runs from -40% to 100%, so it starts and ends out of
 * sight. With reduced motion it stands still at full width.
 */
const CardStyles = staticStylesheet("qr-order-card", {
  ".qr-card": {
    position: "relative",
    overflow: "hidden",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 16,
    padding: 16,
    display: "flex",
    flexDirection: "column",
    gap: 8,
    color: ink,
  },
  ".qr-card__head": { display: "flex", gap: 8, alignItems: "flex-start" },
  ".qr-card__who": { flex: 1, minWidth: 0 },
  ".qr-card__title": {
    margin: 0,
    fontSize: 20,
    fontWeight: 800,
    lineHeight: 1.2,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".qr-card__meta": { display: "flex", alignItems: "center", gap: 8, marginTop: 4, flexWrap: "wrap" },
  ".qr-card__number": { color: muted, fontWeight: 700, fontSize: 14 },
  ".qr-card__money": { textAlign: "right" },
  ".qr-card__total": { margin: 0, fontWeight: 800, fontSize: 16 },
  ".qr-card__age": { margin: 0, color: muted, fontSize: 13 },
  ".qr-card__items": { margin: 0, fontSize: 14, fontWeight: 600 },
  ".qr-card__preview": {
    margin: 0,
    fontSize: 14,
    color: muted,
    display: "-webkit-box",
    WebkitLineClamp: 3,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  ".qr-card__pickup": {
    alignSelf: "flex-start",
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    padding: "2px 8px",
    borderRadius: 999,
    fontSize: 13,
    fontWeight: 700,
    color: warningOnTint,
    backgroundColor: withAlpha(warning, 0.14),
  },
  ".qr-card__note": {
    margin: 0,
    fontStyle: "italic",
    fontSize: 14,
    backgroundColor: page,
    borderRadius: 8,
    padding: "8px 12px",
  },
  ".qr-card__actions": { display: "flex", flexDirection: "column", gap: 8 },
  ".qr-card__pair": { display: "flex", gap: 8 },
  ".qr-card__panel": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    backgroundColor: page,
    borderRadius: 12,
    padding: 12,
  },
  ".qr-card__panel-action": { margin: 0, fontWeight: 800, fontSize: 14 },
  ".qr-card__panel-where": { margin: 0, color: muted, fontSize: 13 },
  ".qr-chip": {
    display: "inline-flex",
    alignItems: "center",
    padding: "2px 8px",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 800,
  },
  ...chipTones,
  ".qr-btn": button,
  ".qr-btn--accept": { minHeight: 56, backgroundColor: success, color: white },
  ".qr-btn--dark": { backgroundColor: ink, color: white },
  ".qr-btn--green": { backgroundColor: success, color: white },
  ".qr-btn--outline": { flex: 1, backgroundColor: white, color: ink, borderColor: withAlpha(ink, 0.3) },
  ".qr-btn--danger": { flex: 1, backgroundColor: white, color: danger, borderColor: withAlpha(danger, 0.5) },
  ".qr-card__busy": {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    overflow: "hidden",
    backgroundColor: withAlpha(ink, 0.1),
  },
  ".qr-card__busy::after": {
    content: '""',
    position: "absolute",
    top: 0,
    bottom: 0,
    width: "40%",
    backgroundColor: ink,
    animation: "qr-card-busy 1.2s ease-in-out infinite",
  },
  "@keyframes qr-card-busy": { from: { left: "-40%" }, to: { left: "100%" } },
  "@media (prefers-reduced-motion: reduce)": {
    ".qr-card__busy::after": { animation: "none", width: "100%" },
  },
});

/**
 * One shared element, placed in each card. Because it stays the same object, React skips it when a
 * card redraws.
 */
const cardStyles = <CardStyles />;

/** The order's age, moving by itself; drawn again only when its instant or the clock moves. */
const OrderAge = memo(function OrderAge({ atMs }: { atMs: number }) {
  // The clock is kept in this small component, so a tick redraws one paragraph and not the card.
  // Passing a function means the first reading is taken only on mount.
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), AGE_TICK_MS);
    // Stops the timer when the card leaves the inbox; otherwise it would go on ticking for an
    // order no longer shown.
    return () => clearInterval(timer);
  }, []);
  // The instant arrives as a plain number, which memo compares by value. A date object created
  // anew by a poll would count as a change even for the same moment.
  return <p className="qr-card__age">{qrRelativeTime(DateTime.fromMillisecondsSinceEpoch(atMs), now)}</p>;
});

/**
 * An order that waits for the cashier gets Accept, Modify and Reject; otherwise the card shows the
 * kitchen status, the way to the bill and the next kitchen step, if there is one. The memo at the
 * end of the file decides when this runs, so an order field drawn here must be one that
 * sameQrOrderContent compares, or its change stays unseen. The deps are compared by identity, so
 * the parent has to keep passing the same object.
 */
function QrOrderCardView({ order, deps }: { order: QrOrderSummary; deps: QrCardDeps }) {
  // Belongs to this card alone and is set by the flows through setBusy. It disables the buttons
  // that start a flow, so a second tap can't start another on the same order, while other cards
  // stay usable.
  const [busy, setBusy] = useState(false);
  // A ref rather than state: a flow reads it after waiting for an answer and needs the value of
  // that moment, and changing it must not cause a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again although it starts as true, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development. Without this line the card would count
    // as gone from then on.
    shown.current = true;
    return () => {
      // From here on a flow still waiting for its answer learns through isShown that its card is
      // gone.
      shown.current = false;
    };
  }, []);
  // Made anew on each draw, but isShown reads the same ref each time, so a flow started before a
  // redraw still gets the right answer.
  const flow: QrFlowDeps = { ...deps, isShown: () => shown.current };
  // Chooses between the two sets of buttons at the foot of the card; the kitchen status and next
  // step worked out below are used for buttons only when this is false.
  const waiting = isQrOrderAwaitingCashierAccept(order);
  const status = qrKitchenStatusView(order.kitchenStatus);
  // Just two values lead to a button: "markReady" and "collected". With any other result the card
  // offers only the way to the bill.
  const next = qrNextKitchenStep(order.kitchenStatus);
  const title = qrOrderTitle(order);

  // When the card isn't busy, aria-busy is undefined, so the attribute is left out. Go to Bill
  // stays enabled during a flow, as it only opens the bill and changes nothing on the order.
  // Modify passes a callback because its sheet needs the full order, which the flow hands over,
  // while the card holds just a summary. A customer note that is null or empty draws no box.
  return (
    <article
      className="qr-card"
      aria-label={`Order ${order.orderNumber}, ${title}`}
      aria-busy={busy || undefined}
      data-testid={`qr-order-card-${order.id}`}
    >
      {cardStyles}
      <div className="qr-card__head">
        <div className="qr-card__who">
          <h2 className="qr-card__title">{title}</h2>
          <div className="qr-card__meta">
            <span className="qr-card__number">#{order.orderNumber}</span>
            <span className="qr-chip" data-testid="qr-status-chip" data-tone={status.tone}>
              {status.chip}
            </span>
          </div>
        </div>
        <div className="qr-card__money">
          <p className="qr-card__total" data-testid="qr-order-total">
            {deps.money(order.totalCents)}
          </p>
          <OrderAge atMs={order.openedAt.millisecondsSinceEpoch} />
        </div>
      </div>
      <p className="qr-card__items">{qrItemsLine(order)}</p>
      <p className="qr-card__preview" data-testid="qr-order-preview">
        {qrItemsPreview(order.itemsPreview)}
      </p>
      {order.preferredPickupAt !== null && (
        <span className="qr-card__pickup" data-testid="qr-order-pickup">
          {pickupIcon}
          {`Pickup ${formatPickupClock(order.preferredPickupAt)}`}
        </span>
      )}
      {order.customerNote !== null && order.customerNote !== "" && (
        <p className="qr-card__note">{order.customerNote}</p>
      )}
      {waiting ? (
        <div className="qr-card__actions">
          <button
            type="button"
            className="qr-btn qr-btn--accept"
            disabled={busy}
            onClick={() => void acceptQrOrder(flow, order.id, setBusy)}
            data-testid="qr-accept"
          >
            {acceptIcon}
            Accept Order
          </button>
          <div className="qr-card__pair">
            <button
              type="button"
              className="qr-btn qr-btn--outline"
              disabled={busy}
              onClick={() =>
                void modifyQrOrder(flow, order.id, setBusy, (full) =>
                  showModifyOrderSheet(deps.api, full, deps.money),
                )
              }
              data-testid="qr-modify"
            >
              Modify
            </button>
            <button
              type="button"
              className="qr-btn qr-btn--danger"
              disabled={busy}
              onClick={() => void rejectQrOrder(flow, order.id, setBusy, showQrRejectDialog)}
              data-testid="qr-reject"
            >
              Reject
            </button>
          </div>
        </div>
      ) : (
        <div className="qr-card__actions">
          <div className="qr-card__panel" data-testid="qr-order-status-panel">
            {ICONS[status.icon]}
            <div>
              <p className="qr-card__panel-action">{status.action}</p>
              {status.destination !== null && <p className="qr-card__panel-where">{status.destination}</p>}
            </div>
          </div>
          <button
            type="button"
            className="qr-btn qr-btn--dark"
            onClick={() => deps.openBill(order.id)}
            data-testid="qr-go-to-bill"
          >
            Go to Bill · check out
          </button>
          {next === "markReady" && (
            <button
              type="button"
              className="qr-btn qr-btn--green"
              disabled={busy}
              onClick={() => void markQrOrderReady(flow, order.id, setBusy)}
              data-testid="qr-mark-ready"
            >
              Mark ready · notify customer
            </button>
          )}
          {next === "collected" && (
            <button
              type="button"
              className="qr-btn qr-btn--dark"
              disabled={busy}
              onClick={() => void collectQrOrder(flow, order.id, setBusy)}
              data-testid="qr-collected"
            >
              Collected
            </button>
          )}
        </div>
      )}
      {busy && <div className="qr-card__busy" role="progressbar" aria-label="Working" />}
    </article>
  );
}

/** Drawn again only for another order content or other flows. */
export const QrOrderCard = memo(
  QrOrderCardView,
  (a, b) => a.deps === b.deps && sameQrOrderContent(a.order, b.order),
);
