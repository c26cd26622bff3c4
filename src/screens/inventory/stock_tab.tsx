// The stock levels of every variant and location: searched by the back end after a pause in typing,
// filtered to low stock by a chip, each level adjusted or given a low-stock alert.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { MoreVertical } from "lucide-react";
import { memo, useEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty, type StockLevel } from "../../models/inventory";
import { timerSchedulerProvider, type TimerHandle } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { movementsFirstPageProvider, stockLevelsProvider } from "../../state/inventory_state";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { describeError, errorTextForm } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { T, tr } from "./inventory_texts";
import { showAdjustDialog, showThresholdDialog } from "./stock_dialogs";

export const SEARCH_DEBOUNCE_MS = 350;

export const InventoryListStyles = staticStylesheet("inventory-lists", {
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
  },
});

export function CenteredNote({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography data-testid={testId} sx={{ color: muted, textAlign: "center", wordBreak: "break-word" }}>
        {text}
      </Typography>
    </Box>
  );
}

export function CenteredProgress({ locale }: { locale: PosLocale }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress size={28} aria-label={tr(locale, T.loading)} />
    </Box>
  );
}

export function StockTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const timers = useRead(timerSchedulerProvider);
  const [lowStockOnly, setLowStockOnly] = useState(false);
  const [search, setSearch] = useState("");
  const [typed, setTyped] = useState("");
  const pending = useRef<TimerHandle | null>(null);
  useEffect(() => () => timers.clear(pending.current), [timers]);
  const levels = useWatch(stockLevelsProvider({ lowStockOnly, search }));

  const onSearch = (text: string) => {
    setTyped(text);
    timers.clear(pending.current);
    pending.current = timers.setTimeout(() => {
      pending.current = null;
      if (mounted.current) setSearch(text.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  const onMenu = async (level: StockLevel, action: "adjust" | "threshold") => {
    if (action === "adjust") {
      if (!(await showAdjustDialog(level)) || !mounted.current) return;
      showActionFeedback(tr(locale, T.stockUpdated));
      container.invalidate(stockLevelsProvider);
      container.invalidate(movementsFirstPageProvider);
    } else {
      if (!(await showThresholdDialog(level)) || !mounted.current) return;
      showActionFeedback(tr(locale, T.alertSaved));
      container.invalidate(stockLevelsProvider);
    }
  };

  const body = levels.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (error) => <CenteredNote text={errorTextForm(error)} testId="stock-error" />,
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
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <InventoryListStyles />
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", flexWrap: "wrap", p: 2, pb: 1 }}>
        <TextField
          value={typed}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={tr(locale, T.search)}
          size="small"
          sx={{ flex: "1 1 220px", backgroundColor: white }}
          slotProps={{
            htmlInput: {
              "aria-label": tr(locale, T.search),
              enterKeyHint: "search",
              "data-testid": "stock-search",
              style: { minHeight: 31 },
            },
          }}
        />
        <Chip
          label={tr(locale, T.lowOnly)}
          color={lowStockOnly ? "primary" : "default"}
          variant={lowStockOnly ? "filled" : "outlined"}
          onClick={() => setLowStockOnly((on) => !on)}
          aria-pressed={lowStockOnly}
          data-testid="stock-low-only"
          sx={{ minHeight: 48, borderRadius: 24, fontWeight: 700 }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {body}
      </Box>
    </Box>
  );
}

function LevelList(props: {
  levels: readonly StockLevel[];
  locale: PosLocale;
  onMenu: (level: StockLevel, action: "adjust" | "threshold") => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; level: StockLevel } | null>(null);
  const virtualizer = useVirtualizer({
    count: props.levels.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 72,
    getItemKey: (i) => props.levels[i]!.id || `${props.levels[i]!.variantId}@${props.levels[i]!.locationId}`,
    gap: 8,
    overscan: 6,
  });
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
            <LevelCard
              level={props.levels[v.index]!}
              locale={props.locale}
              onOpenMenu={(anchor, level) => setMenu({ anchor, level })}
            />
          </div>
        ))}
      </div>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          data-testid="stock-menu-adjust"
          onClick={() => {
            const level = menu!.level;
            setMenu(null);
            props.onMenu(level, "adjust");
          }}
        >
          {tr(props.locale, T.adjust)}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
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
    </div>
  );
}

/** "On hand 12 · Available 11", and " · " and the SKU when there is one. */
export function levelLine(locale: PosLocale, level: StockLevel): string {
  const base = `${tr(locale, T.onHand)} ${formatQty(level.quantity)} · ${tr(locale, T.available)} ${formatQty(level.available)}`;
  return level.sku !== null ? `${base} · ${level.sku}` : base;
}

const LevelCard = memo(function LevelCard(props: {
  level: StockLevel;
  locale: PosLocale;
  onOpenMenu: (anchor: HTMLElement, level: StockLevel) => void;
}) {
  const { level, locale } = props;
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
      >
        <MoreVertical size={20} color={ink} aria-hidden />
      </button>
    </div>
  );
});
