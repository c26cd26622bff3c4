// One GrabFood order in the sheet: its label, placed time and order number, status and total,
// its first lines, what needs attention, and exactly the decisions the back end allows now.
import { CircleAlert } from "lucide-react";
import { memo } from "react";
import type { PosLocale } from "../../l10n/locale";
import { GrabOrderAction, GrabOrderBucket, type GrabOrder } from "../../models/grab_order";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { formatMoney } from "../../util/money";
import { grabAttentionText, grabStatusLabel, grabTexts } from "./grab_texts";

export const GRAB_TILE_LINES = 4;

/** Hour and minute in the device's own 12- or 24-hour style. */
const placedClock = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });

/** The grey line under the title: the placed time and the order number, where they exist. */
export function grabMetaLine(locale: PosLocale, order: GrabOrder): string {
  const parts: string[] = [];
  if (order.placedAt !== null) parts.push(placedClock.format(order.placedAt.toDate()));
  if (order.orderNumber !== null) parts.push(`${grabTexts(locale).orderNumber}${order.orderNumber}`);
  return parts.join(" · ");
}

export interface GrabOrderTileProps {
  locale: PosLocale;
  order: GrabOrder;
  /** Any decision in flight: every button of every tile is off. */
  busy: boolean;
  onAction: (order: GrabOrder, action: GrabOrderAction) => void;
}

const BUTTONS: ReadonlyArray<readonly [GrabOrderAction, (o: GrabOrder) => boolean]> = [
  [GrabOrderAction.accept, (o) => o.canAccept],
  [GrabOrderAction.decline, (o) => o.canDecline],
  [GrabOrderAction.cancel, (o) => o.canCancel],
  [GrabOrderAction.resolve, (o) => o.canResolve],
];

const button = {
  ...buttonReset,
  minHeight: 48,
  borderRadius: 8,
  border: `1px solid ${withAlpha(ink, 0.3)}`,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "0 20px",
  fontSize: 15,
  fontWeight: 700,
  backgroundColor: white,
  color: ink,
  "&:focus-visible": focusRing,
  "&:disabled": { cursor: "default", opacity: 0.45 },
} as const;

/** The tile's and the groups' looks, written once for every tile (a tile is plain elements). */
export const GrabStyles = staticStylesheet("grab-orders", {
  ".grab-group": { marginBottom: 16 },
  ".grab-group__title": { margin: "0 0 8px", fontSize: 14, fontWeight: 700, color: muted },
  ".grab-group__list": { margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 12 },
  ".grab-tile": {
    listStyle: "none",
    backgroundColor: white,
    borderRadius: 12,
    border: `1px solid ${hairline}`,
    padding: 16,
    display: "flex",
    flexDirection: "column",
    gap: 8,
    color: ink,
  },
  ".grab-tile--attention": { borderColor: danger },
  ".grab-tile__head": { display: "flex", alignItems: "flex-start", gap: 16 },
  ".grab-tile__who": { flex: 1, minWidth: 0 },
  ".grab-tile__title": { margin: 0, fontSize: 16, fontWeight: 700 },
  ".grab-tile__meta, .grab-tile__small": { margin: 0, fontSize: 13, color: muted },
  ".grab-tile__side": { textAlign: "right" },
  ".grab-tile__status": { margin: 0, fontSize: 14, fontWeight: 700 },
  ".grab-tile--attention .grab-tile__status": { color: danger },
  ".grab-tile__total": { margin: 0, fontSize: 14, fontVariantNumeric: "tabular-nums" },
  ".grab-tile__lines": { margin: 0, padding: 0, fontSize: 14 },
  ".grab-tile__line": {
    margin: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".grab-tile__more": { margin: 0, color: muted },
  ".grab-tile__attention": { display: "flex", gap: 8, alignItems: "center", color: danger, fontSize: 14 },
  ".grab-tile__attention svg": { flexShrink: 0 },
  ".grab-tile__actions": { display: "flex", flexWrap: "wrap", gap: 8 },
  ".grab-btn": button,
  ".grab-btn--filled": { backgroundColor: ink, color: white, borderColor: ink },
});

const attentionIcon = <CircleAlert size={16} aria-hidden />;

/** Drawn again only when its order, the busy flag or the language changes. */
export const GrabOrderTile = memo(function GrabOrderTile({
  locale,
  order,
  busy,
  onAction,
}: GrabOrderTileProps) {
  const t = grabTexts(locale);
  const attention = order.bucket === GrabOrderBucket.attention;
  const meta = grabMetaLine(locale, order);
  const hidden = order.items.length - GRAB_TILE_LINES;
  const warning = grabAttentionText(locale, order.attentionReason);
  return (
    <li
      className={attention ? "grab-tile grab-tile--attention" : "grab-tile"}
      data-testid={`grab-order-${order.id}`}
    >
      <div className="grab-tile__head">
        <div className="grab-tile__who">
          <h4 className="grab-tile__title">{`Grab ${order.label}`}</h4>
          {meta !== "" && (
            <p className="grab-tile__meta" data-testid="grab-order-meta">
              {meta}
            </p>
          )}
        </div>
        <div className="grab-tile__side">
          <p className="grab-tile__status" data-testid="grab-order-status">
            {grabStatusLabel(locale, order.status)}
          </p>
          {order.totalCents > 0 && (
            <p className="grab-tile__total" data-testid="grab-order-total">
              {formatMoney(order.totalCents, order.currency)}
            </p>
          )}
        </div>
      </div>
      {order.items.length > 0 && (
        <div className="grab-tile__lines" data-testid="grab-order-lines">
          {order.items.slice(0, GRAB_TILE_LINES).map((item, i) => (
            <p key={i} className="grab-tile__line">{`${item.quantity}× ${item.name}`}</p>
          ))}
          {hidden > 0 && <p className="grab-tile__more">{t.more(hidden)}</p>}
        </div>
      )}
      {warning !== null && (
        <div className="grab-tile__attention" data-testid="grab-order-attention">
          {attentionIcon}
          <span>{warning}</span>
        </div>
      )}
      {order.warningCount > 0 && (
        <p className="grab-tile__small" data-testid="grab-order-warnings">
          {t.linesToCheck(order.warningCount)}
        </p>
      )}
      {order.lastPushError !== null && (
        <p className="grab-tile__small" data-testid="grab-order-push-error">
          {t.pushError + order.lastPushError}
        </p>
      )}
      {order.hasActions && (
        <div className="grab-tile__actions">
          {BUTTONS.filter(([, allowed]) => allowed(order)).map(([action]) => (
            <button
              key={action}
              type="button"
              className={action === GrabOrderAction.accept ? "grab-btn grab-btn--filled" : "grab-btn"}
              data-testid={`grab-${action}`}
              disabled={busy}
              onClick={() => onAction(order, action)}
            >
              {t.actions[action]}
            </button>
          ))}
        </div>
      )}
    </li>
  );
});
