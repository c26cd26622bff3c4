// A table on the floor plan or in its strip of unplaced tables: the label, the service state
// with its icon, the table total and a note (items of a draft, time since the first order).
// One button, named by all of it; a long press (or the context-menu key) runs its shortcut.
import {
  BellRing,
  CircleCheck,
  CookingPot,
  PenLine,
  ReceiptText,
  Sparkles,
  UtensilsCrossed,
} from "lucide-react";
import { memo, useEffect, useId, useRef, type ReactNode } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import type { PosTable } from "../models/pos_table";
import { FloorTableState, type FloorTileSummary } from "../models/table_status";
import type { DateTime } from "../util/date_time";
import { formatMoney } from "../util/money";
import { focusRing } from "../theme/focus_ring";
import { buttonReset, staticStylesheet } from "../ui/static_stylesheet";
import { visuallyHidden } from "../ui/visually_hidden";
import { argb, css, overPage, readableOn } from "./table_colors";

export interface FloorStateStyle {
  readonly icon: (props: { size: number; color: string }) => ReactNode;
  /** The state icon's and label's colour, readable on the fill. */
  readonly foreground: string;
  readonly fill: string;
  /** The border when not selected. */
  readonly border: string;
  /** The note's grey, readable on the fill. */
  readonly note: string;
}

type Icon = typeof BellRing;
const iconOf =
  (I: Icon) =>
  ({ size, color }: { size: number; color: string }) => <I size={size} color={color} aria-hidden />;

function style(
  icon: Icon,
  foreground: number,
  fill: number,
  border: number,
  fillOpacity = 1,
): FloorStateStyle {
  const fillColor = argb(fill, fillOpacity);
  return {
    icon: iconOf(icon),
    foreground: readableOn(argb(foreground), overPage(fillColor)),
    fill: css(fillColor),
    border: css(argb(border)),
    note: readableOn(argb(0xff676b77), overPage(fillColor)),
  };
}

const STYLES: Readonly<Record<FloorTableState, FloorStateStyle>> = {
  free: style(CircleCheck, 0xff2f7d57, 0xffffffff, 0x240a0b10),
  draft: style(PenLine, 0xff25272e, 0x0d0a0b10, 0xff25272e),
  needsCleaning: style(Sparkles, 0xffb4443d, 0xfffcebea, 0xffb4443d),
  ordered: style(UtensilsCrossed, 0xff0047d1, 0xffeff4ff, 0xff0066ff),
  waitingForFood: style(CookingPot, 0xffb45309, 0xfffff0e3, 0xffb45309),
  billPrinted: style(ReceiptText, 0xff5856d6, 0xff5856d6, 0xff5856d6, 0.1),
  paid: style(BellRing, 0xff2f7d57, 0xffecfdf5, 0xff2f7d57),
};

export function floorStateStyle(state: FloorTableState): FloorStateStyle {
  return STYLES[state];
}

export function floorStateLabel(locale: PosLocale, state: FloorTableState): string {
  switch (state) {
    case FloorTableState.free:
      return pick(locale, "Free", "Kosong", "空闲");
    case FloorTableState.draft:
      return pick(locale, "Draft", "Draf", "草稿");
    case FloorTableState.needsCleaning:
      return pick(locale, "Needs cleaning", "Perlu dibersihkan", "待清理");
    case FloorTableState.ordered:
      return pick(locale, "Ordered", "Sudah pesan", "已点单");
    case FloorTableState.waitingForFood:
      return pick(locale, "Waiting for food", "Menunggu makanan", "等上菜");
    case FloorTableState.billPrinted:
      return pick(locale, "Bill printed", "Bil dicetak", "已打账单");
    case FloorTableState.paid:
      return pick(locale, "Paid", "Sudah bayar", "已付款");
  }
}

/** Whole minutes, 0 when negative: "<m> min" under an hour, else "<h> h <m> min". */
export function floorElapsedLabel(locale: PosLocale, durationMs: number): string {
  const minutes = Math.max(0, Math.trunc(durationMs / 60_000));
  if (minutes < 60) return pick(locale, `${minutes} min`, `${minutes} min`, `${minutes} 分钟`);
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return pick(locale, `${h} h ${m} min`, `${h} j ${m} min`, `${h} 小时 ${m} 分`);
}

const TICKET_STATES: ReadonlySet<FloorTableState> = new Set([
  FloorTableState.ordered,
  FloorTableState.waitingForFood,
  FloorTableState.billPrinted,
  FloorTableState.paid,
]);

export function isTicketState(state: FloorTableState): boolean {
  return TICKET_STATES.has(state);
}

export function _noteFor(
  locale: PosLocale,
  state: FloorTableState,
  summary: FloorTileSummary,
  now: DateTime,
  draftItems: number,
): string | null {
  if (state === FloorTableState.draft) {
    return draftItems === 1
      ? pick(locale, "1 item", "1 item", "1 件")
      : pick(locale, `${draftItems} items`, `${draftItems} item`, `${draftItems} 件`);
  }
  if (state === FloorTableState.needsCleaning) {
    return pick(locale, "Hold to mark clean", "Tekan lama untuk tanda bersih", "长按标记已清理");
  }
  if (isTicketState(state) && summary.earliestOpenedAt !== null) {
    return floorElapsedLabel(locale, now.difference(summary.earliestOpenedAt));
  }
  return null;
}

export function tileAmountCents(state: FloorTableState, summary: FloorTileSummary): number | null {
  return isTicketState(state) ? summary.totalCents : null;
}

export interface FloorTableTileProps {
  locale: PosLocale;
  table: PosTable;
  state: FloorTableState;
  summary: FloorTileSummary;
  currency: string;
  now: DateTime;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The payment-check pill, when the table has a check. */
  paymentCheckPill?: ReactNode;
  draftItems: number;
  selected: boolean;
  /** The tile's size in pixels; the content is scaled down as a whole to fit it. */
  width: number;
  height: number;
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;
/** The content's own size before it is scaled down to the tile. */
const CONTENT_W = 96;
const CONTENT_H = 76;

/** Inline, so the name reads "T1, Ordered" with no space before the comma; zero-sized, so unseen. */
function Comma() {
  return <span style={{ fontSize: 0 }}>,</span>;
}

export const FloorTableTile = memo(function FloorTableTile(props: FloorTableTileProps) {
  const { locale, table, state, summary, currency, now, onTap, onLongPress, draftItems, selected } = props;
  const look = floorStateStyle(state);
  const label = floorStateLabel(locale, state);
  const cents = tileAmountCents(state, summary);
  const amount = cents === null ? null : formatMoney(cents, currency);
  const note = _noteFor(locale, state, summary, now, draftItems);
  const name = [table.label, label, amount, note].filter((p): p is string => p !== null).join(", ");
  const hint =
    onLongPress && isTicketState(state)
      ? pick(locale, "Hold to move or merge", "Tekan lama untuk alih atau gabung", "长按移桌或并单")
      : null;
  const hintId = useId();

  // A press held still for 500 ms is a long press; the click that ends it is swallowed.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const scale = Math.min(1, (props.width - 12) / CONTENT_W, (props.height - 12) / CONTENT_H);
  // The pill is a button of its own, so it sits beside the tile's button, never inside it.
  return (
    <div className="floor-tile-frame" style={{ width: props.width, height: props.height }}>
      <button
        type="button"
        className="floor-tile"
        data-testid={`floor-tile-${table.id}`}
        data-state={state}
        data-name={name}
        aria-describedby={hint ? hintId : undefined}
        style={{
          width: props.width,
          height: props.height,
          background: look.fill,
          border: selected ? `3px solid #0A0B10` : `1.5px solid ${look.border}`,
        }}
        onPointerDown={(e) => {
          longPressed.current = false;
          if (!onLongPress || (e.pointerType === "mouse" && e.button !== 0)) return;
          const { clientX: x, clientY: y } = e;
          cancelPress();
          press.current = {
            x,
            y,
            timer: setTimeout(() => {
              press.current = null;
              longPressed.current = true;
              onLongPress();
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE_PX) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          // The context-menu key (and a right click) does what a long press does.
          if (!onLongPress) return;
          e.preventDefault();
          if (longPressed.current) return;
          cancelPress();
          onLongPress();
        }}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap?.();
        }}
      >
        <span
          className="floor-tile__content"
          style={{ width: CONTENT_W, transform: scale < 1 ? `scale(${scale})` : undefined }}
        >
          {/* The name is read from the parts, each followed by a comma only screen readers hear. */}
          <span className="floor-tile__label">
            {table.label}
            <Comma />
          </span>
          <span className="floor-tile__state" style={{ color: look.foreground }}>
            {look.icon({ size: 13, color: look.foreground })}
            <span>
              {label}
              {amount !== null || note !== null ? <Comma /> : null}
            </span>
          </span>
          {amount !== null && (
            <span className="floor-tile__amount">
              {amount}
              {note !== null ? <Comma /> : null}
            </span>
          )}
          {note !== null && (
            <span className="floor-tile__note" style={{ color: look.note }}>
              {note}
            </span>
          )}
        </span>
        {hint && (
          <span id={hintId} style={visuallyHidden}>
            {hint}
          </span>
        )}
      </button>
      {props.paymentCheckPill && (
        <span className="floor-tile__check" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
          {props.paymentCheckPill}
        </span>
      )}
    </div>
  );
});

/** The tiles' one stylesheet, placed once by the floor plan. */
export const FloorTileStyles = staticStylesheet("floor-tile", {
  ".floor-tile-frame": { position: "relative" },
  ".floor-tile": {
    ...buttonReset,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 6,
    borderRadius: 12,
    overflow: "hidden",
    color: "#0A0B10",
    touchAction: "manipulation",
  },
  ".floor-tile:focus-visible": focusRing,
  ".floor-tile__content": {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 2,
    flex: "none",
    textAlign: "center",
  },
  ".floor-tile__content > span": {
    maxWidth: "100%",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".floor-tile__label": { fontWeight: 800, fontSize: 15, lineHeight: "18px" },
  ".floor-tile__state": {
    display: "inline-flex",
    alignItems: "center",
    gap: 3,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: "15px",
  },
  ".floor-tile__state > svg": { flex: "none" },
  ".floor-tile__amount": {
    fontWeight: 800,
    fontSize: 13,
    lineHeight: "16px",
    fontVariantNumeric: "tabular-nums",
  },
  ".floor-tile__note": { fontSize: 11, lineHeight: "14px" },
  ".floor-tile__check": { position: "absolute", top: 2, left: 2, transformOrigin: "top left", zIndex: 1 },
});
