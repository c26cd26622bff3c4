// One order of the history list: number, table, print and status badges, subtitle, merge
// notice, opening time and total. Plain elements under one stylesheet, so a list of fifty
// draws no per-card styles; a card redraws only when its own row, print status or selection
// changes.
import { memo, useState } from "react";
import type { TimeFormat } from "../../l10n/time_format";
import type { OrderHistoryRow } from "../../models/order_history_row";
import type { OrderPrintStatus } from "../../print/print_failure_alerts";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, success, warning, white, withAlpha } from "../../theme/tokens";
import { PressTracker } from "../../ui/press_tracker";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { formatMoney } from "../../util/money";
import { MergeHistoryNotice } from "../../widgets/merge_history_notice";
import {
  _formatTimestamp,
  _subtitleFor,
  printBadgeOf,
  statusBadgeOf,
  type BadgeAccent,
} from "./orders_rules";
import type { OrdersTexts } from "./orders_texts";

/**
 * Record over BadgeAccent demands an entry for each accent, so a new accent in orders_rules.ts
 * will not type-check until it has a colour here. The keys also become the class suffixes:
 * statusBadgeOf returning "danger" selects the rule order-badge--danger.
 */
const ACCENTS: Readonly<Record<BadgeAccent, string>> = { ink, success, danger, warning, muted };

/** A badge's text darkened within its hue until it reads at 4.5:1 on its tint over the white card. */
function badgeRules(fill: number, border: number) {
  // Builds one rule per accent, keyed like "&.order-badge--success". The same fill goes to
  // withAlpha for the background and to tintOverWhite for the contrast measurement. If the two
  // differed, the text would be darkened against a tint that is not the one drawn.
  return Object.fromEntries(
    Object.entries(ACCENTS).map(([name, color]) => [
      `&.order-badge--${name}`,
      {
        backgroundColor: withAlpha(color, fill),
        borderColor: withAlpha(color, border),
        color: darkenUntilContrast(color, tintOverWhite(color, fill), 4.5),
      },
    ]),
  );
}

/**
 * Order matters among the badge rules. A print badge carries three classes, such as order-badge,
 * order-badge--print and order-badge--danger, so it matches both the 0.15 tint nested under
 * order-badge and the 0.12 tint nested under order-badge--print. Both selectors weigh two classes,
 * so the later one wins and the print entry has to stay last. The pick box is styled through
 * input:checked + box, which needs the box to directly follow the input in the markup.
 */
export const OrderCardStyles = staticStylesheet("order-history-card", {
  ".order-cards": {
    listStyle: "none",
    margin: 0,
    padding: 0,
    display: "flex",
    flexDirection: "column",
    gap: 10,
  },
  ".order-card": {
    display: "flex",
    alignItems: "stretch",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
    overflow: "hidden",
    // Cards out of sight are laid out and painted only when scrolled near: most of a long list's
    // first paint went on laying out cards below the fold. The height is a card's without a notice,
    // until the card has been laid out once.
    contentVisibility: "auto",
    containIntrinsicSize: "auto 112px",
  },
  ".order-card--picked": { borderColor: ink, boxShadow: `inset 0 0 0 1px ${ink}` },
  ".order-card__pick": {
    position: "relative",
    display: "flex",
    alignItems: "flex-start",
    justifyContent: "center",
    width: 48,
    minHeight: 48,
    paddingTop: 13,
    boxSizing: "border-box",
    cursor: "pointer",
    flex: "none",
    // The input fills the 48-pixel column, unseen; the box under it is what shows.
    "& input": {
      position: "absolute",
      inset: 0,
      width: "100%",
      height: "100%",
      margin: 0,
      opacity: 0,
      cursor: "inherit",
    },
    "&[data-disabled='true']": { cursor: "not-allowed", opacity: 0.45 },
  },
  ".order-card__box": {
    width: 22,
    height: 22,
    boxSizing: "border-box",
    borderRadius: 6,
    border: `2px solid ${ink}`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: white,
    fontSize: 14,
    fontWeight: 900,
    lineHeight: 1,
  },
  ".order-card__pick input:checked + .order-card__box": { backgroundColor: ink },
  ".order-card__pick input:focus-visible + .order-card__box": {
    outline: `2px solid ${ink}`,
    outlineOffset: 2,
  },
  ".order-card__tap": {
    ...buttonReset,
    flex: 1,
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    gap: 6,
    padding: 12,
    minHeight: 48,
    border: 0,
    background: "transparent",
    textAlign: "left",
    color: ink,
    fontSize: 14,
    "&:focus-visible": focusRing,
  },
  ".order-card__head": { display: "flex", alignItems: "center", flexWrap: "wrap", gap: 6 },
  ".order-card__number": { fontSize: 16, fontWeight: 800, marginRight: 2 },
  ".order-card__sub": {
    color: muted,
    fontSize: 13,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".order-card__foot": { display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 8 },
  ".order-card__time": { color: muted, fontSize: 13, fontVariantNumeric: "tabular-nums" },
  ".order-card__total": { fontSize: 16, fontWeight: 800, fontVariantNumeric: "tabular-nums" },
  ".order-badge": {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    padding: "2px 8px",
    borderRadius: 999,
    border: "1px solid",
    fontSize: 12,
    fontWeight: 800,
    lineHeight: 1.4,
    whiteSpace: "nowrap",
    ...badgeRules(0.15, 0.4),
  },
  ".order-badge--print": badgeRules(0.12, 0.35),
});

/**
 * The card is wrapped in memo, which compares these props one by one by identity. A caller that
 * builds a fresh callback or texts object on each draw makes each card redraw with it.
 */
export interface OrderHistoryCardProps {
  /**
   * A changed order has to arrive as a new object; a row altered in place compares equal and the
   * card keeps its old content.
   */
  row: OrderHistoryRow;
  /**
   * Undefined leaves the print badge out altogether.
   */
  printStatus: OrderPrintStatus | undefined;
  currency: string;
  texts: OrdersTexts;
  /**
   * Passed in as a prop so that a change of format redraws the card. Null goes through to
   * _formatTimestamp as null and does not trigger that function's default, which applies to
   * undefined only; the time is then written on the 24-hour clock.
   */
  timeFormat: TimeFormat | null;
  /** Null outside multi-bill mode; else whether the row is picked. */
  picked: boolean | null;
  /**
   * Receives the row from the checkbox's change event, and is also handed to the press tracker
   * behind the button. The checkbox is controlled, so its tick moves only when the caller answers
   * with a new picked value.
   */
  onTap: (row: OrderHistoryRow) => void;
  onLongPress: (row: OrderHistoryRow) => void;
}

/**
 * Status is an open string here: one that statusBadgeOf does not know, such as "on_hold", is shown
 * as it stands in the muted accent.
 */
export function _StatusBadge({ status, texts }: { status: string; texts: OrdersTexts }) {
  const badge = statusBadgeOf(status, texts);
  return (
    <span
      className={`order-badge order-badge--${badge.accent}`}
      data-testid="order-status"
      data-accent={badge.accent}
    >
      {badge.text}
    </span>
  );
}

/**
 * Needs both modifier classes: the accent picks the colour and order-badge--print picks the
 * lighter set of tints. The data-status attribute holds the raw status, since the visible text
 * depends on the locale.
 */
export function _PrintStatusBadge({ status, texts }: { status: OrderPrintStatus; texts: OrdersTexts }) {
  const badge = printBadgeOf(status, texts);
  return (
    <span
      className={`order-badge order-badge--print order-badge--${badge.accent}`}
      data-testid="order-print-status"
      data-status={status}
    >
      {badge.text}
    </span>
  );
}

/**
 * Draws the checkbox column only when picked is not null, as a sibling of the button, because a
 * button may not contain another control. Null also drops aria-pressed and data-picked, so outside
 * multi-bill mode the button is not announced as a toggle.
 */
function OrderHistoryCardView(props: OrderHistoryCardProps) {
  const { row, printStatus, currency, texts, picked, onTap, onLongPress } = props;
  // The initializer runs once, so one tracker serves the card for as long as it is mounted. A
  // tracker made on each draw would swap the button's handlers for those of a new object if the
  // card redrew in the middle of a press.
  const [press] = useState(() => new PressTracker<OrderHistoryRow>());
  // Refreshed on each draw because the tracker outlives the props: without these three assignments
  // a press would report the row and callbacks of the first draw.
  press.item = row;
  press.onTap = onTap;
  press.onLongPress = onLongPress;
  // The same three conditions as isMultiBillCheckoutSelectable, so a change to either belongs in
  // both. An open order of 1200 cents with 500 paid gives false. The result disables the checkbox
  // and dims its column; the button beside it stays enabled.
  const selectable = row.status === "open" && row.paidCents <= 0 && row.totalCents > 0;
  // Serves as the visible number and as the checkbox's accessible name, since the box itself is
  // hidden from assistive technology. Order number "12" gives "#12".
  const label = `#${row.orderNumber}`;
  return (
    <li
      className={picked ? "order-card order-card--picked" : "order-card"}
      data-testid={`order-card-${row.id}`}
      data-picked={picked === null ? undefined : picked}
    >
      {picked !== null && (
        <label className="order-card__pick" data-disabled={!selectable}>
          <input
            type="checkbox"
            checked={picked}
            disabled={!selectable}
            aria-label={label}
            data-testid={`order-pick-${row.id}`}
            onChange={() => onTap(row)}
          />
          <span className="order-card__box" aria-hidden>
            {picked ? "✓" : ""}
          </span>
        </label>
      )}
      <button
        type="button"
        className="order-card__tap"
        aria-pressed={picked === null ? undefined : picked}
        onClick={press.onClick}
        onContextMenu={press.onContextMenu}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.cancel}
        onPointerLeave={press.cancel}
        onPointerCancel={press.cancel}
      >
        <span className="order-card__head">
          <span className="order-card__number" data-testid="order-number">
            {label}
          </span>
          {row.tableLabel !== null && (
            <span className="order-badge order-badge--ink" data-testid="order-table">
              {`Table ${row.tableLabel}`}
            </span>
          )}
          {printStatus !== undefined && <_PrintStatusBadge status={printStatus} texts={texts} />}
          <_StatusBadge status={row.status} texts={texts} />
        </span>
        <span className="order-card__sub" data-testid="order-subtitle">
          {_subtitleFor(row)}
        </span>
        {row.mergeHistory.length > 0 && <MergeHistoryNotice entries={row.mergeHistory} compact />}
        <span className="order-card__foot">
          <span className="order-card__time">{_formatTimestamp(row.openedAt, props.timeFormat)}</span>
          <span className="order-card__total" data-testid="order-total">
            {formatMoney(row.totalCents, currency)}
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * No comparison function is passed, so the default shallow one applies to all the props.
 */
export const _OrderHistoryCard = memo(OrderHistoryCardView);
