// A table of the grid: a square card with the label, seats, the status word, the amount still
// to pay (or the draft's total), where a merged ticket came from and how long ago it opened.
// The move and clean pills and the payment-check pill lie over its corners.
import { ArrowLeftRight, Sparkles } from "lucide-react";
import { memo, type ReactNode } from "react";
import type { OpenTicket } from "../models/open_ticket";
import { mergeSourceShortLabel } from "../models/order_merge_history";
import type { PosTable } from "../models/pos_table";
import {
  _earliestOpenedAt,
  _latestMerge,
  _outstandingCents,
  _statusOf,
  TableCardStatus,
} from "../models/table_status";
import { focusRing } from "../theme/focus_ring";
import { buttonReset, staticStylesheet } from "../ui/static_stylesheet";
import { DateTime } from "../util/date_time";
import { formatMoney } from "../util/money";
import { argb, css, overPage, readableOn, type Argb } from "./table_colors";

/**
 * All colours here are finished CSS strings, worked out beforehand by look(), so rendering does no
 * colour arithmetic. The border and fills may be translucent "rgba(...)" values, while pillText
 * and muted come out opaque because contrast is measured on opaque colours.
 */
interface CardLook {
  /**
   * The status word shown inside the pill, not a colour.
   */
  readonly pill: string;
  readonly border: string;
  readonly fill: string;
  readonly pillFill: string;
  readonly pillBorder: string;
  /** Readable on the pill's fill over the card's. */
  readonly pillText: string;
  /** The small grey texts, readable on the card's fill. */
  readonly muted: string;
}

/**
 * Turns one status's alpha-first colours into CSS. The two text colours depend on the fills
 * beneath them, so changing fill or pillFill can also change pillText and muted.
 */
function look(
  pill: string,
  border: Argb,
  fill: Argb,
  pillFill: Argb,
  pillBorder: Argb,
  pillText: Argb,
): CardLook {
  // The pill lies on the card's fill, so overPage gets fill first and pillFill second; swapping
  // them would blend a different surface. For unpaid, the page grey #F5F6F8 under the 10% amber
  // fill becomes #F5EDE0, and the 20% pill fill over that gives #F5DDB5, which is what pillText is
  // measured against. The muted grey is used outside the pill, so it is measured on the card's
  // fill alone.
  return {
    pill,
    border: css(border),
    fill: css(fill),
    pillFill: css(pillFill),
    pillBorder: css(pillBorder),
    pillText: readableOn(pillText, overPage(fill, pillFill)),
    muted: readableOn(argb(0xff676b77), overPage(fill)),
  };
}

/**
 * Built once when the module loads, so the contrast work is not repeated for each card. The Record
 * type makes the compiler demand an entry for every status, so a new status cannot be left without
 * a look. A second argument to argb scales the alpha: 0xff0a0b10 with 0.06 is a 6% tint of the
 * near-black. Unpaid and merged share the same colours and differ only in their word.
 */
const LOOKS: Readonly<Record<TableCardStatus, CardLook>> = {
  available: look(
    "AVAILABLE",
    argb(0x140a0b10),
    argb(0xffffffff),
    argb(0x1a94a3b8),
    argb(0x4d94a3b8),
    argb(0xff94a3b8),
  ),
  drafting: look(
    "DRAFTING",
    argb(0xff0a0b10),
    argb(0xff0a0b10, 0.06),
    argb(0xff0a0b10, 0.15),
    argb(0xff0a0b10),
    argb(0xff0a0b10),
  ),
  unpaid: look(
    "UNPAID",
    argb(0xfff59e0b),
    argb(0x1af59e0b),
    argb(0x33f59e0b),
    argb(0xfff59e0b),
    argb(0xffb45309),
  ),
  billPrinted: look(
    "BILL PRINTED",
    argb(0xff8b5cf6),
    argb(0x1a8b5cf6),
    argb(0x338b5cf6),
    argb(0xff8b5cf6),
    argb(0xff6d28d9),
  ),
  merged: look(
    "MERGED",
    argb(0xfff59e0b),
    argb(0x1af59e0b),
    argb(0x33f59e0b),
    argb(0xfff59e0b),
    argb(0xffb45309),
  ),
  multiple: look(
    "MULTIPLE",
    argb(0xffb4443d),
    argb(0xffb4443d, 0.08),
    argb(0xffb4443d, 0.15),
    argb(0xffb4443d),
    argb(0xffb4443d),
  ),
  needsCleaning: look(
    "NEEDS CLEANING",
    argb(0xff10b981),
    argb(0x1a10b981),
    argb(0x3310b981),
    argb(0xff10b981),
    argb(0xff047857),
  ),
};

/**
 * Returns the shared table entry, not a copy; its fields are readonly, so callers should only read
 * it.
 */
export function tableCardLook(status: TableCardStatus): CardLook {
  return LOOKS[status];
}

/** The merged-from line in amber, darkened to read on the merged card's tint. */
const MERGE_TEXT = readableOn(argb(0xffb45309), overPage(argb(0x1af59e0b)));

/** "just now" under a minute (or in the future), "<m> min", "<h>h", "<h>h <m>m". */
export function _formatElapsed(durationMs: number): string {
  // A negative duration is also below 60,000, so an opening time ahead of the clock stops here and
  // the divisions below only see a minute or more.
  if (durationMs < 60_000) return "just now";
  // Truncating counts completed minutes only: 119,999 ms is still "1 min".
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 60) return `${minutes} min`;
  // 125 minutes split into 2 and 5 and give "2h 5m"; 120 leave no remainder and give "2h". Hours
  // are not rolled into days, so 1,500 minutes read "25h".
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/**
 * What the card needs from its parent. The callbacks are optional, and leaving out onMove or
 * onMarkClean also removes the matching pill.
 */
export interface TableCardProps {
  table: PosTable;
  /**
   * The amount, opening time and merge line are worked out from this list without looking at the
   * table, so it must hold this table's tickets only.
   */
  tickets: readonly OpenTicket[];
  onTap?: () => void;
  /**
   * Browsers send two clicks before a double click, so onTap has already run twice when this is
   * called.
   */
  onDoubleTap?: () => void;
  onMove?: () => void;
  /**
   * While its pill is shown, taps and double taps on the card itself do nothing.
   */
  onMarkClean?: () => void;
  /** The payment-check pill, when the table has a check. */
  paymentCheckPill?: ReactNode;
  currency: string;
  /**
   * Helps decide the status as well as being the amount shown while drafting.
   */
  draftTotalCents: number;
  /** The time the elapsed text counts to; the time of the build when absent. */
  now?: DateTime;
}

/**
 * Because of memo, the card renders again only when a prop changes identity. A parent that builds
 * a new tickets array or new callbacks on each render loses that saving, and the elapsed text
 * advances only when the card renders again, for example with a new `now`.
 */
export const TableCard = memo(function TableCard(props: TableCardProps) {
  const { table, tickets, currency, draftTotalCents } = props;
  // The look, the amount, the pills and whether taps work all follow from this one value, so they
  // cannot disagree within a render.
  const status = _statusOf(table, tickets, draftTotalCents);
  const l = LOOKS[status];
  const drafting = status === TableCardStatus.drafting;
  // A draft shows the cart's total; any other status shows what is outstanding on the tickets.
  const amount = drafting ? draftTotalCents : _outstandingCents(tickets);
  // Null leaves the elapsed line out, which is how a draft shows no age.
  const opened = drafting ? null : _earliestOpenedAt(tickets);
  // Read from the tickets rather than the status, so the merged-from line is not tied to the word
  // MERGED.
  const merge = _latestMerge(tickets);
  const now = props.now ?? DateTime.now();
  // Move and clean occupy the same top right corner. This excludes needsCleaning and showClean
  // requires it, so the two can never overlap.
  const showMove =
    props.onMove !== undefined &&
    status !== TableCardStatus.available &&
    status !== TableCardStatus.drafting &&
    status !== TableCardStatus.needsCleaning;
  // Needs the handler as well as the status: without onMarkClean, a table that needs cleaning
  // keeps its normal tap and double tap.
  const showClean = props.onMarkClean !== undefined && status === TableCardStatus.needsCleaning;
  return (
    <div className="table-card" data-testid={`table-card-${table.id}`} data-status={status}>
      <button
        type="button"
        className="table-card__tap"
        style={{ background: l.fill, borderColor: l.border, ["--table-card-muted" as string]: l.muted }}
        onClick={showClean ? undefined : props.onTap}
        onDoubleClick={showClean ? undefined : props.onDoubleTap}
      >
        <span className="table-card__label">{table.label}</span>
        {table.seats !== null && <span className="table-card__seats">{`${table.seats} seats`}</span>}
        <span
          className="table-card__pill"
          data-testid="table-card-status"
          style={{ background: l.pillFill, borderColor: l.pillBorder, color: l.pillText }}
        >
          {l.pill}
        </span>
        <span
          className={
            status === TableCardStatus.available
              ? "table-card__amount table-card__amount--idle"
              : "table-card__amount"
          }
          data-testid="table-card-amount"
        >
          {formatMoney(amount, currency)}
        </span>
        {merge !== null && (
          <span className="table-card__merge" style={{ color: MERGE_TEXT }}>
            {mergeSourceShortLabel(merge)}
          </span>
        )}
        {opened !== null && (
          <span className="table-card__elapsed" data-testid="table-card-elapsed">
            {_formatElapsed(now.difference(opened))}
          </span>
        )}
      </button>
      {showMove && (
        <button
          type="button"
          className="table-card__corner table-card__move"
          aria-label="Move or merge ticket"
          onClick={props.onMove}
        >
          <ArrowLeftRight size={20} aria-hidden />
        </button>
      )}
      {showClean && (
        <button
          type="button"
          className="table-card__corner table-card__clean"
          aria-label="Mark table clean"
          title="Mark table clean"
          onClick={props.onMarkClean}
        >
          <Sparkles size={16} color="#FFFFFF" aria-hidden />
        </button>
      )}
      {props.paymentCheckPill && <span className="table-card__check">{props.paymentCheckPill}</span>}
    </div>
  );
});

/** The cards' one stylesheet, placed once by the grid. */
export const TableCardStyles = staticStylesheet("table-card", {
  ".table-card": { position: "relative", aspectRatio: "1 / 1", minWidth: 0 },
  ".table-card__tap": {
    ...buttonReset,
    width: "100%",
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    padding: 8,
    borderRadius: 16,
    border: "2px solid",
    color: "#0A0B10",
    overflow: "hidden",
    touchAction: "manipulation",
  },
  ".table-card__tap:focus-visible": focusRing,
  ".table-card__tap > span": {
    maxWidth: "100%",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".table-card__label": { fontSize: 22, fontWeight: 800, lineHeight: "28px" },
  ".table-card__seats": { fontSize: 12, color: "var(--table-card-muted)" },
  ".table-card__pill": {
    borderRadius: 999,
    border: "1px solid",
    padding: "2px 8px",
    fontSize: 11,
    fontWeight: 900,
    letterSpacing: 0.4,
  },
  ".table-card__amount": { fontSize: 16, fontWeight: 800, fontVariantNumeric: "tabular-nums" },
  ".table-card__amount--idle": { fontSize: 13, fontWeight: 600, color: "var(--table-card-muted)" },
  ".table-card__merge": { fontSize: 12, fontWeight: 700 },
  ".table-card__elapsed": { fontSize: 12, color: "var(--table-card-muted)" },
  ".table-card__corner": {
    ...buttonReset,
    position: "absolute",
    top: 4,
    right: 4,
    display: "grid",
    placeItems: "center",
    borderRadius: 999,
    border: 0,
  },
  ".table-card__corner:focus-visible": focusRing,
  ".table-card__move": { width: 48, height: 48, background: "#FFFFFF", color: "#0A0B10" },
  ".table-card__clean": { width: 32, height: 32, background: "#10B981" },
  ".table-card__check": { position: "absolute", top: 4, left: 4 },
  // The selected table's extra frame.
  ".table-card-selected": { borderRadius: 16, outline: "2px solid #0A0B10", outlineOffset: 2 },
});
