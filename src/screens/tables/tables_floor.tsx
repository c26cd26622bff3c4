// The floor plan: the venue's areas as chips, the shown area's placed tables where the venue put
// them, scaled to fit, on a surface that scrolls and zooms (1× to 4×, by pinch or ctrl + wheel),
// and a strip of the area's tables that have no place yet. The tiles count their time once a
// minute. A drag pans and never taps; a focused tile is scrolled into view by the browser.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosShell } from "../../models/pos_shell";
import type { PosTable } from "../../models/pos_table";
import { timerSchedulerProvider } from "../../platform/providers";
import { useRead } from "../../platform/providers/react";
import { hairline, ink, muted, white } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { computeFloorLayout, floorAreasOf, isPlaced } from "../../util/floor_plan";
import { FloorTileStyles } from "../../widgets/floor_table_tile";
import { FloorTileSlot, MinuteTick } from "./table_slots";
import { TablesGridBody } from "./tables_grid";
import { tablesTexts } from "./tables_texts";

export const MINUTE_MS = 60_000;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/**
 * Mouse travel below this still counts as a click: 3 px across and 4 px down is 5 px and taps,
 * while 6 px straight across starts a drag.
 */
const DRAG_TOLERANCE_PX = 6;
/**
 * Tables without a place have no rectangle to scale, so their tiles get a fixed size that ignores
 * the zoom.
 */
const STRIP_TILE_W = 104;
const STRIP_H = 88;

interface BodyProps {
  shell: PosShell;
  tables: readonly PosTable[];
  compact: boolean;
}

/**
 * Chooses the area to show and falls back to the card grid when the tables yield no areas. The
 * hooks stand before that return because React needs them to run in the same order on each render.
 */
export function TablesFloorBody({ shell, tables, compact }: BodyProps) {
  const texts = tablesTexts(useLocale());
  // Keeps the area's key rather than the area object, so the choice survives a reload that
  // rebuilds the areas.
  const [picked, setPicked] = useState<string | null>(null);
  const areas = useMemo(() => floorAreasOf(tables), [tables]);
  if (areas.length === 0) return <TablesGridBody shell={shell} tables={tables} compact={compact} />;
  // The first area serves both before a chip is pressed and when the picked area no longer exists.
  // The empty case has already returned, so index 0 is present.
  const shown = areas.find((a) => a.key === picked) ?? areas[0]!;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <FloorTileStyles />
      {areas.length > 1 && (
        <Box
          role="group"
          aria-label={texts.areas}
          data-testid="floor-area-chips"
          sx={{ display: "flex", gap: 1, overflowX: "auto", px: 2, pt: 1.5, pb: 0.5, flex: "none" }}
        >
          {areas.map((area) => {
            const selected = area.key === shown.key;
            return (
              <Button
                key={area.key}
                data-testid={`floor-area-chip-${area.key}`}
                aria-pressed={selected}
                onClick={() => setPicked(area.key)}
                sx={{
                  flex: "none",
                  minHeight: 48,
                  px: 2.25,
                  borderRadius: 999,
                  fontWeight: selected ? 800 : 600,
                  color: selected ? white : ink,
                  backgroundColor: selected ? ink : white,
                  border: `1px solid ${selected ? ink : hairline}`,
                  "&:hover": { backgroundColor: selected ? ink : white },
                }}
              >
                {area.name ?? texts.other}
              </Button>
            );
          })}
        </Box>
      )}
      <FloorAreaView
        key={`floor-area-${shown.key}`}
        shell={shell}
        tables={shown.tables}
        compact={compact}
        areaKey={shown.key}
      />
    </Box>
  );
}

/**
 * The parent keys this view by area, so switching areas mounts it anew: the zoom starts at 1 again
 * and the minute count restarts. With no placed table there is nothing to draw on a plan, so the
 * whole area becomes a card grid.
 */
function FloorAreaView({ shell, tables, compact, areaKey }: BodyProps & { areaKey: string }) {
  const texts = tablesTexts(useLocale());
  const placed = tables.filter(isPlaced);
  // The exact complement of the placed list, so a table appears either on the canvas or in the
  // strip, not in both.
  const unplaced = tables.filter((t) => !isPlaced(t));
  if (placed.length === 0) return <TablesGridBody shell={shell} tables={tables} compact={compact} />;
  return (
    <MinuteTicker>
      <Box
        data-testid={`floor-area-${areaKey}`}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <FloorCanvas shell={shell} tables={placed} compact={compact} />
        {unplaced.length > 0 && (
          <Box
            component="section"
            aria-label={texts.notOnPlan}
            data-testid="floor-unplaced-strip"
            sx={{ flex: "none", borderTop: `1px solid ${hairline}`, px: 2, pt: 1, pb: 1.5 }}
          >
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: muted, mb: 0.75 }}>
              {texts.notOnPlan}
            </Typography>
            <Box sx={{ display: "flex", gap: 1, overflowX: "auto", height: STRIP_H }}>
              {unplaced.map((t) => (
                <Box key={t.id} sx={{ flex: "none" }}>
                  <FloorTileSlot
                    table={t}
                    shell={shell}
                    compact={compact}
                    width={STRIP_TILE_W}
                    height={STRIP_H}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    </MinuteTicker>
  );
}

/** Rebuilds its content every 60 s while shown; the first tick comes a minute after it appears. */
export function MinuteTicker({ children }: { children: ReactNode }) {
  const timers = useRead(timerSchedulerProvider);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // The updater form reads the current count, so the interval need not be restarted after each
    // tick.
    const handle = timers.setInterval(() => setTick((n) => n + 1), MINUTE_MS);
    return () => timers.clear(handle);
  }, [timers]);
  // On a tick the children are the same element, so React skips them and renders again only what
  // reads the context. That is how the tick gets past the memo on FloorTileSlot.
  return <MinuteTick.Provider value={tick}>{children}</MinuteTick.Provider>;
}

/**
 * Holds a zoom within its limits: 0.5 becomes 1, 2.5 stays, 5 becomes 4.
 */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

function FloorCanvas({ shell, tables, compact }: BodyProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const box = useBoxSize(viewport);
  // Computed for zoom 1; the zoom is multiplied in while rendering, so zooming does not compute
  // the layout again.
  const layout = useMemo(() => computeFloorLayout(tables, box), [tables, box]);
  const [zoom, setZoom] = useState(1);
  // The point under the pinch or the pointer stays put while the zoom changes.
  const anchor = useRef<{ x: number; y: number; from: number } | null>(null);
  // The listeners below are attached once and would otherwise keep seeing the zoom of the first
  // render.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  // x and y are measured from the viewport's top left corner, not from the surface or the window.
  const zoomTo = (next: number, x: number, y: number) => {
    const z = clampZoom(next);
    // At a limit the zoom stays equal and no render follows, so an anchor stored here would linger
    // and shift the scroll at some later change.
    if (z === zoomRef.current) return;
    anchor.current = { x, y, from: zoomRef.current };
    // Set at once, so an event that arrives before the next render starts from the new zoom.
    zoomRef.current = z;
    setZoom(z);
  };

  // Runs once the surface has its new size but before the browser paints, so the wider scroll
  // range is available and no jump is seen.
  useLayoutEffect(() => {
    const el = viewport.current;
    const a = anchor.current;
    if (!el || !a) return;
    anchor.current = null;
    const ratio = zoom / a.from;
    // With scrollLeft 100, x 50 and zoom going from 1 to 2, this gives (100 + 50) * 2 - 50 = 250.
    // The surface point at 150 has moved to 300 and still shows at x 50.
    el.scrollLeft = (el.scrollLeft + a.x) * ratio - a.x;
    el.scrollTop = (el.scrollTop + a.y) * ratio - a.y;
  }, [zoom]);

  // Uses native listeners because the wheel handler must be able to cancel the event, and React
  // registers its own wheel listener as passive.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const point = (clientX: number, clientY: number) => {
      const r = el.getBoundingClientRect();
      return { x: clientX - r.left, y: clientY - r.top };
    };
    // Ctrl + wheel (and a trackpad's pinch, which the browser sends as one) zooms.
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // Keeps the browser from zooming the whole page.
      e.preventDefault();
      const p = point(e.clientX, e.clientY);
      // The exponential makes steps multiply, so equal turns back and forth cancel out: a deltaY
      // of -100 scales by about 1.4 and +100 by about 0.72.
      zoomTo(zoomRef.current * Math.exp(-e.deltaY / 300), p.x, p.y);
    };
    // Two touches pinch; one touch scrolls natively; a mouse drags the surface.
    const touches = new Map<number, { x: number; y: number }>();
    // Holds the finger distance and zoom from the start of the pinch; later moves are measured
    // against these rather than against the previous move.
    let pinch: { distance: number; zoom: number } | null = null;
    let drag: { x: number; y: number; left: number; top: number; moved: boolean } | null = null;
    const spread = () => {
      const [a, b] = [...touches.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "touch") {
        touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (touches.size === 2) pinch = { distance: spread(), zoom: zoomRef.current };
      } else if (e.pointerType === "mouse" && e.button === 0) {
        drag = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, moved: false };
      }
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType === "touch" && touches.has(e.pointerId)) {
        // Setting a key that exists keeps its place in the map, so the two fingers stay in the
        // same order during the pinch.
        touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Two touches at the same point have distance 0, which cannot serve as a divisor.
        if (pinch && touches.size === 2 && pinch.distance > 0) {
          const [a, b] = [...touches.values()];
          const mid = point((a!.x + b!.x) / 2, (a!.y + b!.y) / 2);
          // A pinch begun at zoom 1.5 with the fingers 100 px apart gives 3 at 200 px; at 300 px
          // the 4.5 is clamped to 4.
          zoomTo(pinch.zoom * (spread() / pinch.distance), mid.x, mid.y);
        }
      } else if (drag && e.pointerType === "mouse") {
        const dx = e.clientX - drag.x;
        const dy = e.clientY - drag.y;
        // Once the drag has moved, the tolerance no longer applies, so the surface keeps following
        // even when the pointer returns close to its start.
        if (!drag.moved && Math.hypot(dx, dy) < DRAG_TOLERANCE_PX) return;
        drag.moved = true;
        // Subtracting makes the surface follow the pointer: from scrollLeft 200, a move of 30 px
        // to the right scrolls to 170.
        el.scrollLeft = drag.left - dx;
        el.scrollTop = drag.top - dy;
      }
    };
    // Also serves pointercancel, which the browser sends in place of pointerup when it takes a
    // touch over for native scrolling; otherwise that finger would stay in the map.
    const onUp = (e: PointerEvent) => {
      touches.delete(e.pointerId);
      if (touches.size < 2) pinch = null;
      if (e.pointerType === "mouse" && drag) {
        // A drag that moved swallows the click that ends it.
        if (drag.moved) {
          const swallow = (c: MouseEvent) => {
            c.stopPropagation();
            c.preventDefault();
          };
          // Listens in the capture phase, so the click is stopped before it reaches the tile under
          // the pointer.
          el.addEventListener("click", swallow, { capture: true, once: true });
          // If no click follows, the swallower is removed right afterwards, so it cannot eat the
          // next real tap.
          setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
        }
        drag = null;
      }
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onUp);
    return () => {
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onUp);
    };
    // zoomTo reads only refs and the state setter.
  }, []);

  // The touch action leaves panning to the browser but not its pinch zoom. Positions and sizes are
  // multiplied by the zoom instead of using a transform, so the surface's real size sets the
  // scroll range and each tile knows its drawn size.
  return (
    <Box
      ref={viewport}
      data-testid="floor-canvas"
      data-zoom={zoom}
      sx={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative", touchAction: "pan-x pan-y" }}
    >
      <div
        data-testid="floor-surface"
        style={{
          position: "relative",
          width: layout.canvasSize.width * zoom,
          height: layout.canvasSize.height * zoom,
        }}
      >
        {tables.map((t) => {
          const r = layout.rects.get(t.id);
          // A table without a rectangle in the layout is not drawn.
          if (!r) return null;
          return (
            <div key={t.id} style={{ position: "absolute", left: r.left * zoom, top: r.top * zoom }}>
              <FloorTileSlot
                table={t}
                shell={shell}
                compact={compact}
                width={r.width * zoom}
                height={r.height * zoom}
              />
            </div>
          );
        })}
      </div>
    </Box>
  );
}
