// The stock levels of every variant and location: searched by the back end after a pause in typing,
// filtered to low stock by a chip, each level adjusted or given a low-stock alert.
import Box from "@mui/material/Box";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty, type StockLevel } from "../../models/inventory";
import { timerSchedulerProvider, type TimerHandle } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { movementsFirstPageProvider, stockLevelsProvider } from "../../state/inventory_state";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { SearchField } from "../../ui/components/search_field";
import { StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { describeError, errorTextForm } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { T, tr } from "./inventory_texts";
import { FilterChip } from "./filter_chip";
import { showAdjustDialog, showThresholdDialog } from "./stock_dialogs";

/**
 * Milliseconds without a keystroke before the word is searched. It is exported so that the test
 * can move its clock by exactly this pause.
 */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * The sum of a one-line card's parts in the sheet below: the 48 px menu button, 8 px padding above
 * and below, and a 1 px border on both edges, 48 + 16 + 2 = 66. Change it together with those
 * styles, or the estimated positions will no longer match the measured ones.
 */
const LEVEL_CARD_HEIGHT = 66;

/**
 * The rules depend on each other. The scroller is absolutely placed with strict containment, so
 * its content gives it no size; it takes its size from the tab body, which must stay position:
 * relative and fill the remaining height. The min-height of 0 on the flex columns lets them shrink
 * below their content, so the list scrolls instead of the page growing.
 */
export const InventoryListStyles = staticStylesheet("inventory-lists", {
  ".inv-tab": { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
  ".inv-tab__body": { flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" },
  ".inv-toolbar": {
    display: "flex",
    gap: 12,
    alignItems: "center",
    flexWrap: "wrap",
    padding: "16px 16px 8px",
  },
  ".inv-toolbar__search": { flex: "1 1 220px" },
  ".inv-scroller": { position: "absolute", inset: 0, overflowY: "auto", contain: "strict" },
  ".inv-card": {
    margin: "0 16px",
    minHeight: 64,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "8px 8px 8px 16px",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
  },
  ".inv-card__text": { flex: 1, minWidth: 0 },
  ".inv-card__title": { fontSize: 15, fontWeight: 700, color: ink, overflowWrap: "anywhere" },
  ".inv-card__line": { fontSize: 13, color: muted, marginTop: 2, overflowWrap: "anywhere" },
  ".inv-card__action": {
    ...buttonReset,
    width: 48,
    height: 48,
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    border: 0,
    borderRadius: "50%",
    backgroundColor: "transparent",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
    // The menu's three dots drawn by the sheet: no icon to draw for each of the many cards.
    "&::before": {
      content: '""',
      width: 4,
      height: 17,
      background: `radial-gradient(circle, ${ink} 1.6px, transparent 2px) center top / 4px 6px repeat-y`,
    },
  },
  ".inv-centered": { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" },
  // MUI's indeterminate circle, drawn by the sheet: every list of the tabs shows it while it loads.
  ".inv-spinner": {
    display: "inline-block",
    width: 28,
    height: 28,
    color: ink,
    animation: "inv-spin 1.4s linear infinite",
    "& circle": {
      stroke: "currentColor",
      strokeDasharray: "80px, 200px",
      strokeDashoffset: 0,
      animation: "inv-spin-dash 1.4s ease-in-out infinite",
    },
  },
  "@keyframes inv-spin": { "0%": { transform: "rotate(0deg)" }, "100%": { transform: "rotate(360deg)" } },
  "@keyframes inv-spin-dash": {
    "0%": { strokeDasharray: "1px, 200px", strokeDashoffset: 0 },
    "50%": { strokeDasharray: "100px, 200px", strokeDashoffset: "-15px" },
    "100%": { strokeDasharray: "1px, 200px", strokeDashoffset: "-126px" },
  },
});

/**
 * Serves empty lists and load errors alike. It centres itself by growing, so its parent has to be
 * a flex column with height to spare.
 */
export function CenteredNote({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography data-testid={testId} sx={{ color: muted, textAlign: "center", wordBreak: "break-word" }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * It renders the style sheet itself because the stock takes tab and sheet show it without
 * rendering the sheet on their own. The circle just fills its box: radius 20.2 plus half the 3.6
 * stroke is 22, half of the 44-unit viewBox, so a thicker stroke or larger radius would be cut
 * off.
 */
export function CenteredProgress({ locale }: { locale: PosLocale }) {
  return (
    <div className="inv-centered">
      <InventoryListStyles />
      <span className="inv-spinner" role="progressbar" aria-label={tr(locale, T.loading)}>
        <svg viewBox="22 22 44 44" width="28" height="28" aria-hidden>
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

export function StockTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const timers = useRead(timerSchedulerProvider);
  const [lowStockOnly, setLowStockOnly] = useState(false);
  // The trimmed word the levels are loaded with. It lags behind typed, which is what the field
  // shows, so typing stays immediate while requests wait for the pause.
  const [search, setSearch] = useState("");
  const [typed, setTyped] = useState("");
  // The waiting search timer, or null when none waits. It is a ref because nothing on screen
  // depends on it.
  const pending = useRef<TimerHandle | null>(null);
  // The cleanup reads the ref when it runs, not when the effect was set up, so it cancels the
  // latest timer rather than the first.
  useEffect(() => () => timers.clear(pending.current), [timers]);
  // Filter and word together pick the list being watched. The chip therefore takes effect on the
  // next render, while a typed word takes effect once its timer has fired.
  const levels = useWatch(stockLevelsProvider({ lowStockOnly, search }));

  const onSearch = (text: string) => {
    setTyped(text);
    // The old timer must go before the new one replaces its handle, or both would fire. With "g"
    // typed at 0 ms and "ge" at 200 ms, the timer due at 350 is cancelled and one search for "ge"
    // starts at 550.
    timers.clear(pending.current);
    pending.current = timers.setTimeout(() => {
      // The timer has fired, so its handle is forgotten and later clears have nothing to cancel.
      pending.current = null;
      // Trimming here leaves the blanks in the field. Going from "gel" to "gel " sets the same
      // word again, which React treats as no change.
      if (mounted.current) setSearch(text.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  // Both dialogs do the saving themselves and answer true afterwards; this function just announces
  // it and marks the affected data as stale. If the dialog answers false, or the tab has gone in
  // the meantime, nothing is reloaded.
  const onMenu = async (level: StockLevel, action: "adjust" | "threshold") => {
    if (action === "adjust") {
      if (!(await showAdjustDialog(level)) || !mounted.current) return;
      showActionFeedback(tr(locale, T.stockUpdated));
      container.invalidate(stockLevelsProvider);
      // An adjustment is itself a stock movement, so the first page of movements is out of date as
      // well. The alert branch leaves it alone, because a threshold moves no stock.
      container.invalidate(movementsFirstPageProvider);
    } else {
      if (!(await showThresholdDialog(level)) || !mounted.current) return;
      showActionFeedback(tr(locale, T.alertSaved));
      // A new threshold can change which levels count as low, so the levels are loaded again even
      // though their quantities are the same.
      container.invalidate(stockLevelsProvider);
    }
  };

  const body = levels.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (error) => <CenteredNote text={errorTextForm(error)} testId="stock-error" />,
    // The empty note covers both a venue without levels and a search or filter that matches none.
    // Failed saves are shown inside the dialogs, so the catch on onMenu reports what escapes them,
    // such as an error while opening one.
    data: (list) =>
      list.length === 0 ? (
        <CenteredNote text={tr(locale, T.empty)} testId="stock-empty" />
      ) : (
        <LevelList
          levels={list}
          locale={locale}
          onMenu={(level, action) =>
            void onMenu(level, action).catch((e: unknown) =>
              appMessenger.show({ message: describeError(e), tone: "failure" }),
            )
          }
        />
      ),
  });

  return (
    <div className="inv-tab">
      <InventoryListStyles />
      <div className="inv-toolbar">
        <SearchField
          value={typed}
          onChange={onSearch}
          label={tr(locale, T.search)}
          testId="stock-search"
          className="inv-toolbar__search"
        />
        <FilterChip
          label={tr(locale, T.lowOnly)}
          on={lowStockOnly}
          onToggle={() => setLowStockOnly((on) => !on)}
          testId="stock-low-only"
        />
      </div>
      <div className="inv-tab__body">{body}</div>
    </div>
  );
}

/**
 * Draws just the cards near the visible part of the list and shares a single menu between them. A
 * card reports its button and level, the menu opens at that button, and the chosen action goes up
 * to the tab, which owns the dialogs.
 */
function LevelList(props: {
  levels: readonly StockLevel[];
  locale: PosLocale;
  onMenu: (level: StockLevel, action: "adjust" | "threshold") => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The button the menu hangs from and the level it acts on are kept together, so the two cannot
  // disagree; null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; level: StockLevel } | null>(null);
  const menuUsed = useRef(false);
  // Set while rendering, so the render that first opens the menu also mounts it. It does not go
  // back to false, which lets the menu stay mounted through its closing animation.
  if (menu !== null) menuUsed.current = true;
  // One function for every render, or each of the library's renders would draw every card again.
  const openMenu = useCallback((anchor: HTMLElement, level: StockLevel) => setMenu({ anchor, level }), []);
  const { levels } = props;
  // Positions are the running sum of card heights and gaps. With unmeasured cards the third one
  // starts at 2 × (66 + 8) = 148 px, and 100 cards take 100 × 66 + 99 × 8 = 7392 px. Six extra
  // cards on either side of the visible ones keep quick scrolling from showing blanks.
  const virtualizer = useVirtualizer({
    count: levels.length,
    // Passed as a function because the element does not exist yet during the first render.
    getScrollElement: () => scrollRef.current,
    // A card's height when its texts fit one line each (its menu button and padding), so a first frame
    // of cards measured as estimated moves none of them.
    estimateSize: () => LEVEL_CARD_HEIGHT,
    // The same function while the list is the same: the library lays out every level again for a new one.
    getItemKey: useCallback(
      (i: number) => levels[i]!.id || `${levels[i]!.variantId}@${levels[i]!.locationId}`,
      [levels],
    ),
    gap: 8,
    overscan: 6,
    // The first frame already holds the cards a screen shows, not one of nothing measured first.
    initialRect: { width: 0, height: window.innerHeight },
  });
  // The inner box has the height of the whole list, plus 16 px of space at the end, so the
  // scrollbar is right although few cards exist. Each card is lifted out of the flow and moved to
  // its start; measureElement reads data-index to know which card it measures, so a card with
  // wrapped text pushes the later ones down.
  return (
    <div ref={scrollRef} className="inv-scroller" data-testid="stock-list">
      <div
        role="list"
        style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() + 16 }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${v.start}px)`,
            }}
          >
            <LevelCard level={levels[v.index]!} locale={props.locale} onOpenMenu={openMenu} />
          </div>
        ))}
      </div>
      {/* Mounted at the first opening and kept, so a list's first frame carries no menu. */}
      {menuUsed.current && (
        <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            data-testid="stock-menu-adjust"
            onClick={() => {
              // The level is taken from the render that showed the open menu; clearing the state
              // next closes the menu before the dialog comes up.
              const level = menu!.level;
              setMenu(null);
              props.onMenu(level, "adjust");
            }}
          >
            {tr(props.locale, T.adjust)}
          </MenuItem>
          <MenuItem
            data-testid="stock-menu-threshold"
            onClick={() => {
              const level = menu!.level;
              setMenu(null);
              props.onMenu(level, "threshold");
            }}
          >
            {tr(props.locale, T.alert)}
          </MenuItem>
        </Menu>
      )}
    </div>
  );
}

/** "On hand 12 · Available 11", and " · " and the SKU when there is one. */
export function levelLine(locale: PosLocale, level: StockLevel): string {
  const base = `${tr(locale, T.onHand)} ${formatQty(level.quantity)} · ${tr(locale, T.available)} ${formatQty(level.available)}`;
  // Null alone leaves the SKU out, so a level without one ends after the available quantity.
  return level.sku !== null ? `${base} · ${level.sku}` : base;
}

/**
 * Memo compares the three props by identity, so scrolling, which renders the list again and again,
 * skips cards whose level is the same object. An inline function for onOpenMenu would undo this.
 */
const LevelCard = memo(function LevelCard(props: {
  level: StockLevel;
  locale: PosLocale;
  onOpenMenu: (anchor: HTMLElement, level: StockLevel) => void;
}) {
  const { level, locale } = props;
  // Out is tested before low, so a level that is both shows the one "out" pill. The button's label
  // includes the level's name, because otherwise each card's button would sound the same to a
  // screen reader.
  return (
    <div className="inv-card" data-testid={`stock-level-${level.variantId}`}>
      <div className="inv-card__text">
        <div className="inv-card__title">{level.displayName}</div>
        <div className="inv-card__line" data-testid="stock-level-line">
          {levelLine(locale, level)}
        </div>
      </div>
      {level.isOut ? (
        <StatusPill label={tr(locale, T.out)} tone="danger" testId="stock-level-pill" />
      ) : level.isLow ? (
        <StatusPill label={tr(locale, T.low)} tone="warn" testId="stock-level-pill" />
      ) : null}
      <button
        type="button"
        className="inv-card__action"
        aria-label={`${tr(locale, T.actions)}: ${level.displayName}`}
        aria-haspopup="menu"
        onClick={(e) => props.onOpenMenu(e.currentTarget, level)}
        data-testid="stock-level-menu"
      ></button>
    </div>
  );
});
