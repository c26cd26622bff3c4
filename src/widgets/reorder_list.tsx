// Reordering a long list by each row's handle: by pointer (the row lifts once the pointer has moved a
// few pixels, the list scrolls near its edges), or by keyboard on the handle (Space or Enter lifts,
// the arrows move, Space or Enter drops, Escape or leaving the handle puts it back), each step
// announced. While a row moves nothing renders: the row and the rows it passes are shifted by
// transforms set on them directly, and only the drop hands the new order to the owner. The rows stay
// the owner's own memoised elements, so a drop in a list of hundreds costs one re-render of the list.
import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { pick, type PosLocale } from "../l10n/locale";
import { staticStylesheet } from "../ui/static_stylesheet";

const ROW = "data-reorder-id";
const HANDLE = "data-reorder-handle";
const LIFTED = "data-reorder-lifted";
/** How far a pointer moves on a handle before the row lifts; a tap lifts nothing. */
const LIFT_PX = 4;
const EDGE_PX = 48;
const SCROLL_PX = 14;

const Styles = staticStylesheet("reorder-list", {
  [`[${LIFTED}]`]: { position: "relative", zIndex: 1 },
});

const reducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

const hidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** What is said as a row moves; `n` counts from 1. */
export const reorderTexts = {
  pickedUp: (l: PosLocale, name: string, n: number, count: number) =>
    pick(
      l,
      `Picked up ${name}, position ${n} of ${count}.`,
      `${name} diangkat, kedudukan ${n} daripada ${count}.`,
      `已拿起 ${name}，第 ${n} 位，共 ${count} 位。`,
    ),
  moved: (l: PosLocale, name: string, n: number, count: number) =>
    pick(
      l,
      `${name} moved to position ${n} of ${count}.`,
      `${name} dialihkan ke kedudukan ${n} daripada ${count}.`,
      `${name} 已移到第 ${n} 位，共 ${count} 位。`,
    ),
  dropped: (l: PosLocale, name: string, n: number, count: number) =>
    pick(
      l,
      `${name} dropped at position ${n} of ${count}.`,
      `${name} diletakkan di kedudukan ${n} daripada ${count}.`,
      `${name} 已放在第 ${n} 位，共 ${count} 位。`,
    ),
  cancelled: (l: PosLocale, name: string) =>
    pick(l, `Moving ${name} was cancelled.`, `Pengalihan ${name} dibatalkan.`, `已取消移动 ${name}。`),
  instructions: (l: PosLocale) =>
    pick(
      l,
      "To reorder, press Space to pick up, use the arrow keys to move, Space again to drop, or Escape to cancel.",
      "Untuk menyusun semula, tekan Space untuk mengangkat, kekunci anak panah untuk mengalih, Space sekali lagi untuk meletak, atau Escape untuk membatalkan.",
      "调整顺序：按空格键拿起，用方向键移动，再按空格键放下，按 Esc 取消。",
    ),
  roleDescription: (l: PosLocale) => pick(l, "sortable", "boleh disusun", "可排序"),
};

export interface ReorderListOptions {
  readonly ids: readonly string[];
  /** What the announcements call a row ("T1"). */
  readonly nameOf: (id: string) => string;
  /** The row at `oldIndex` now stands at `finalIndex` (both counted in the list before the move). */
  readonly onMove: (oldIndex: number, finalIndex: number) => void;
  readonly locale: PosLocale;
  /** Said with each handle in place of the usual instructions. */
  readonly instructions?: string;
  /**
   * The owner keys its rows by place, so a drop moves no element: the row element at the new place
   * then shows the moved row, and its handle takes the focus before the new order lands.
   */
  readonly keyedByPlace?: boolean;
}

export interface ReorderHandleProps {
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly "aria-roledescription": string;
  readonly "aria-describedby": string;
}

export interface ReorderList {
  /** The element whose children are the rows, each carrying `data-reorder-id`. */
  readonly listRef: (element: HTMLElement | null) => void;
  /** The same for every handle (so memoised rows keep them); the handle carries `data-reorder-handle`. */
  readonly handleProps: ReorderHandleProps;
  /** The live region, the instructions and the list's styles: place once beside the list. */
  readonly announcer: ReactNode;
}

/** The attributes that tie a row and its handle to the list. */
export const reorderRow = (id: string) => ({ [ROW]: id });
export const reorderHandle = (id: string) => ({ [HANDLE]: id });

interface Drag {
  readonly id: string;
  readonly from: number;
  to: number;
  readonly ids: readonly string[];
  readonly rows: HTMLElement[];
  /** Each row's top in the scroller's content and its height, as measured at the lift. */
  readonly tops: number[];
  readonly heights: number[];
  readonly scroller: HTMLElement;
  readonly handle: HTMLElement;
  readonly pointer: { id: number; startY: number; startScroll: number; lastY: number } | null;
  /** The rows given a transform, so the drop clears those and no more. */
  readonly touched: Set<HTMLElement>;
  readonly transition: string;
  frame: number;
  readonly cleanup: (() => void)[];
}

function scrollerOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const isPage = (scroller: HTMLElement) => scroller === document.scrollingElement;
const viewTop = (scroller: HTMLElement) => (isPage(scroller) ? 0 : scroller.getBoundingClientRect().top);
const viewHeight = (scroller: HTMLElement) => (isPage(scroller) ? window.innerHeight : scroller.clientHeight);

/** Where the moving row stands (as a shift from its own place) when it is to take place `to`. */
function liftedShift(drag: Drag, to: number): number {
  const { from, tops, heights } = drag;
  if (to > from) return tops[to]! + heights[to]! - heights[from]! - tops[from]!;
  return tops[to]! - tops[from]!;
}

/** The distance the passed rows give way by: the moving row's height and the gap after it. */
function step(drag: Drag): number {
  const { from, tops, heights } = drag;
  if (from + 1 < tops.length) return tops[from + 1]! - tops[from]!;
  if (from > 0) return tops[from]! - tops[from - 1]! - heights[from - 1]! + heights[from]!;
  return heights[from]!;
}

function shiftOf(drag: Drag, index: number, to: number): number {
  const { from } = drag;
  if (index > from && index <= to) return -step(drag);
  if (index < from && index >= to) return step(drag);
  return 0;
}

/** Moves the passed rows out of the way for place `to`; the rows already in place are left alone. */
function shiftRowsFor(drag: Drag, to: number): void {
  const low = Math.min(drag.from, drag.to, to);
  const high = Math.max(drag.from, drag.to, to);
  for (let i = low; i <= high; i++) {
    if (i !== drag.from) place(drag, drag.rows[i]!, shiftOf(drag, i, to), true);
  }
  drag.to = to;
}

function place(drag: Drag, row: HTMLElement, y: number, animated: boolean): void {
  if (!drag.touched.has(row)) {
    drag.touched.add(row);
    if (animated) row.style.transition = drag.transition;
  }
  row.style.transform = y === 0 ? "" : `translate3d(0, ${y}px, 0)`;
}

/** The place the moving row's middle is over: past a row once it is past that row's middle. */
function placeAt(drag: Drag, shift: number): number {
  const { from, tops, heights } = drag;
  const middle = tops[from]! + shift + heights[from]! / 2;
  let to = from;
  while (to + 1 < tops.length && middle > tops[to + 1]! + heights[to + 1]! / 2) to++;
  while (to - 1 >= 0 && middle < tops[to - 1]! + heights[to - 1]! / 2) to--;
  return to;
}

export function useReorderList(options: ReorderListOptions): ReorderList {
  const latest = useRef(options);
  latest.current = options;
  const list = useRef<HTMLElement | null>(null);
  const live = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const refocus = useRef<string | null>(null);
  const liveId = useId();
  const instructionsId = useId();

  const say = (text: string) => {
    if (live.current) live.current.textContent = text;
  };

  const end = useCallback((commit: boolean) => {
    const d = drag.current;
    if (d === null) return;
    drag.current = null;
    cancelAnimationFrame(d.frame);
    for (const undo of d.cleanup) undo();
    // Transforms and transitions go in one step, so nothing slides back before the new order.
    for (const row of d.touched) {
      row.style.transform = "";
      row.style.transition = "";
    }
    d.rows[d.from]?.removeAttribute(LIFTED);
    d.handle.removeAttribute("aria-pressed");
    const { locale, nameOf, onMove, keyedByPlace } = latest.current;
    const name = nameOf(d.id);
    if (!commit) {
      say(reorderTexts.cancelled(locale, name));
      return;
    }
    say(reorderTexts.dropped(locale, name, d.to + 1, d.ids.length));
    if (d.to === d.from) return;
    // The moved row's handle keeps the focus. Rows keyed by place: the handle at the new place, now,
    // while the page is still as laid out (focusing lays it out). Else the row's element moves, which
    // takes the focus from it: given back once the new order has landed.
    if (d.pointer === null && keyedByPlace === true) {
      d.rows[d.to]?.querySelector<HTMLElement>(`[${HANDLE}]`)?.focus({ preventScroll: true });
    } else if (d.pointer === null) {
      refocus.current = d.id;
    }
    onMove(d.from, d.to);
  }, []);

  const lift = useCallback((handle: HTMLElement, pointer: Drag["pointer"]): Drag | null => {
    const id = handle.getAttribute(HANDLE);
    const element = list.current;
    if (id === null || element === null) return null;
    const ids = latest.current.ids;
    const from = ids.indexOf(id);
    const rows = Array.from(element.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute(ROW),
    );
    if (from < 0 || rows.length !== ids.length || rows[from]!.getAttribute(ROW) !== id) return null;
    const scroller = scrollerOf(element);
    const origin = viewTop(scroller) - scroller.scrollTop;
    const boxes = rows.map((row) => row.getBoundingClientRect());
    const d: Drag = {
      id,
      from,
      to: from,
      ids,
      rows,
      tops: boxes.map((box) => box.top - origin),
      heights: boxes.map((box) => box.height),
      scroller,
      handle,
      pointer,
      touched: new Set(),
      transition: reducedMotion() ? "" : "transform 180ms ease",
      frame: 0,
      cleanup: [],
    };
    drag.current = d;
    rows[from]!.setAttribute(LIFTED, "");
    handle.setAttribute("aria-pressed", "true");
    const { locale, nameOf } = latest.current;
    say(reorderTexts.pickedUp(locale, nameOf(id), from + 1, ids.length));
    return d;
  }, []);

  const moveTo = useCallback((d: Drag, to: number) => {
    if (to === d.to) return;
    shiftRowsFor(d, to);
    const { locale, nameOf } = latest.current;
    say(reorderTexts.moved(locale, nameOf(d.id), to + 1, d.ids.length));
  }, []);

  /** Keeps the row moved by keyboard in sight in its scroller. */
  const reveal = (d: Drag) => {
    const top = d.tops[d.from]! + liftedShift(d, d.to) - d.scroller.scrollTop;
    const height = viewHeight(d.scroller);
    if (top < 0) d.scroller.scrollTop += top - 8;
    else if (top + d.heights[d.from]! > height) d.scroller.scrollTop += top + d.heights[d.from]! - height + 8;
  };

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const d = drag.current;
      const key = event.key;
      if (d === null || d.pointer !== null) {
        if ((key !== " " && key !== "Enter") || d !== null) return;
        event.preventDefault();
        const started = lift(event.currentTarget, null);
        if (started === null) return;
        const handle = event.currentTarget;
        const onBlur = () => end(false);
        handle.addEventListener("blur", onBlur);
        started.cleanup.push(() => handle.removeEventListener("blur", onBlur));
        return;
      }
      if (key === " " || key === "Enter") {
        event.preventDefault();
        end(true);
      } else if (key === "Escape") {
        event.preventDefault();
        end(false);
      } else if (key === "ArrowDown" || key === "ArrowUp") {
        event.preventDefault();
        const to = Math.max(0, Math.min(d.ids.length - 1, d.to + (key === "ArrowDown" ? 1 : -1)));
        moveTo(d, to);
        place(d, d.rows[d.from]!, liftedShift(d, to), true);
        reveal(d);
      } else if (key === "Tab") {
        end(false);
      }
    },
    [end, lift, moveTo],
  );

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0 || drag.current !== null) return;
      const handle = event.currentTarget;
      const pointerId = event.pointerId;
      const startY = event.clientY;
      handle.setPointerCapture?.(pointerId);
      let d: Drag | null = null;

      const follow = () => {
        if (d === null || d.pointer === null) return;
        const shift = d.pointer.lastY + d.scroller.scrollTop - d.pointer.startY - d.pointer.startScroll;
        place(d, d.rows[d.from]!, shift, false);
        moveTo(d, placeAt(d, shift));
      };
      const autoscroll = () => {
        if (d === null || d.pointer === null) return;
        const y = d.pointer.lastY - viewTop(d.scroller);
        const by = y < EDGE_PX ? -SCROLL_PX : y > viewHeight(d.scroller) - EDGE_PX ? SCROLL_PX : 0;
        if (by === 0) return;
        const before = d.scroller.scrollTop;
        d.scroller.scrollTop += by;
        if (d.scroller.scrollTop === before) return;
        follow();
        d.frame = requestAnimationFrame(autoscroll);
      };
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        if (d === null) {
          if (Math.abs(e.clientY - startY) < LIFT_PX) return;
          const scroller = list.current ? scrollerOf(list.current) : null;
          d = lift(handle, { id: pointerId, startY, startScroll: scroller?.scrollTop ?? 0, lastY: startY });
          if (d === null) return done();
          d.cleanup.push(done);
        }
        e.preventDefault();
        d.pointer!.lastY = e.clientY;
        follow();
        cancelAnimationFrame(d.frame);
        d.frame = requestAnimationFrame(autoscroll);
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        if (d === null) return done();
        end(e.type === "pointerup");
      };
      const done = () => {
        handle.removeEventListener("pointermove", onMove);
        handle.removeEventListener("pointerup", onUp);
        handle.removeEventListener("pointercancel", onUp);
        if (handle.hasPointerCapture?.(pointerId)) handle.releasePointerCapture(pointerId);
      };
      handle.addEventListener("pointermove", onMove);
      handle.addEventListener("pointerup", onUp);
      handle.addEventListener("pointercancel", onUp);
    },
    [end, lift, moveTo],
  );

  // A new list under a moving row (a refresh) ends the move; a dropped row's handle keeps the focus.
  useLayoutEffect(() => {
    const d = drag.current;
    if (d !== null && d.ids !== options.ids) end(false);
    const id = refocus.current;
    if (id === null) return;
    refocus.current = null;
    const active = document.activeElement;
    const list_ = list.current;
    if (list_ === null || (active !== null && active !== document.body && !list_.contains(active))) return;
    if (active instanceof HTMLElement && active.getAttribute(HANDLE) === id) return;
    const handles = list_.querySelectorAll<HTMLElement>(`[${HANDLE}]`);
    for (const handle of Array.from(handles))
      if (handle.getAttribute(HANDLE) === id) handle.focus({ preventScroll: true });
  });

  const listRef = useCallback((element: HTMLElement | null) => {
    list.current = element;
  }, []);
  const locale = options.locale;
  const handleProps = useMemo<ReorderHandleProps>(
    () => ({
      onKeyDown,
      onPointerDown,
      "aria-roledescription": reorderTexts.roleDescription(locale),
      "aria-describedby": instructionsId,
    }),
    [onKeyDown, onPointerDown, locale, instructionsId],
  );
  const announcer = (
    <>
      <Styles />
      <div id={instructionsId} style={{ display: "none" }}>
        {options.instructions ?? reorderTexts.instructions(locale)}
      </div>
      <div ref={live} id={liveId} role="status" aria-live="assertive" aria-atomic="true" style={hidden} />
    </>
  );
  return { listRef, handleProps, announcer };
}
