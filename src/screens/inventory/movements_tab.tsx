// The stock ledger, newest first, a page at a time: "Load more" appends the next page below.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useRef, useState } from "react";
import { formatDateTime } from "../../l10n/time_format";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty, type MovementsPage, type StockMovement } from "../../models/inventory";
import { useContainer, useWatch } from "../../platform/providers/react";
import { inventoryApiProvider, movementsFirstPageProvider } from "../../state/inventory_state";
import { danger, success } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { NO_FURTHER_PAGES, nextCursorOf, shownRows, withPage, type FurtherPages } from "./movements_paging";
import { movementReasonLabel, T, tr } from "./inventory_texts";
import { CenteredNote, CenteredProgress, InventoryListStyles } from "./stock_tab";

/**
 * Shows the state of the first page only; pages after it are fetched and kept by the ledger below.
 * The ledger mounts once there is data, so it can count on having a first page.
 */
export function MovementsTab() {
  const locale = useLocale();
  const first = useWatch(movementsFirstPageProvider);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
      <InventoryListStyles />
      {first.when({
        loading: () => <CenteredProgress locale={locale} />,
        error: (error) => <CenteredNote text={errorTextForm(error)} testId="movements-error" />,
        data: (page) => <Ledger first={page} locale={locale} />,
      })}
    </Box>
  );
}

/**
 * Draws the first page plus whatever has been appended since. Rows and cursor are both worked out
 * on each render from `first` and `further`, so neither can drift from the pages they come from.
 */
function Ledger({ first, locale }: { first: MovementsPage; locale: PosLocale }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const [further, setFurther] = useState<FurtherPages>(NO_FURTHER_PAGES);
  const [loading, setLoading] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = shownRows(first, further);
  const cursor = nextCursorOf(first, further);
  // Only the rows in view and 6 beyond each edge are in the DOM, so a long ledger stays cheap to
  // scroll.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels. Each mounted row is then measured through its ref, which finds its
    // index in `data-index`, so a card with a long note gets its true height.
    estimateSize: () => 72,
    // Measured heights are kept by key. Rows with an empty id fall back to their position, as they
    // would otherwise all share one key.
    getItemKey: (i) => rows[i]!.id || `row-${i}`,
    gap: 8,
    overscan: 6,
  });

  const loadMore = async () => {
    // Null means the last page has been reached. A request made while another is loading is
    // dropped, since the same cursor would append the same page twice.
    if (cursor === null || loading) return;
    setLoading(true);
    try {
      const page = await container.read(inventoryApiProvider).listMovements({ cursor });
      // The tab may have been left during the request, in which case there is nothing to update.
      if (!mounted.current) return;
      // On failure this is not reached, so the cursor stays as it was and the next press asks for
      // the same page again.
      setFurther((current) => withPage(current, page));
    } catch (error) {
      if (!mounted.current) return;
      showActionFeedback(errorTextForm(error), { kind: ActionFeedbackKind.failure });
    } finally {
      // `finally` also runs after the early returns above, so it needs a mounted check of its own.
      if (mounted.current) setLoading(false);
    }
  };

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (rows.length === 0) return <CenteredNote text={tr(locale, T.empty)} testId="movements-empty" />;
  return (
    <div ref={scrollRef} className="inv-scroller" data-testid="movements-list">
      <div role="list" style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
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
            <MovementCard movement={rows[v.index]!} locale={locale} />
          </div>
        ))}
      </div>
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        {cursor !== null && (
          <Button
            variant="outlined"
            disabled={loading}
            onClick={() => void loadMore()}
            sx={{ minWidth: 160, minHeight: 48 }}
            data-testid="movements-load-more"
          >
            {tr(locale, T.loadMore)}
          </Button>
        )}
      </Box>
    </div>
  );
}

/** The reason, then the time and the note when known. */
export function movementLine(locale: PosLocale, movement: StockMovement): string {
  // The reason is the one part that is always present; time and note are skipped when null, so no
  // stray separator appears. Reason "waste" with the note "spilt" and no time gives "Waste ·
  // spilt".
  const parts = [movementReasonLabel(locale, movement.reason)];
  // Converted to local time before formatting, so the clock shown is the terminal's own.
  if (movement.createdAt !== null) parts.push(formatDateTime(movement.createdAt.toLocal(), locale));
  if (movement.note !== null) parts.push(movement.note);
  return parts.join(" · ");
}

/** "+2.5" above 0, otherwise the number as it is ("-3", "0"). */
export function deltaText(delta: number): string {
  return delta > 0 ? `+${formatQty(delta)}` : formatQty(delta);
}

/**
 * Scrolling redraws the ledger often. Appending a page copies the row array but keeps the movement
 * objects, so cards already on screen get the same props and are skipped.
 */
const MovementCard = memo(function MovementCard(props: { movement: StockMovement; locale: PosLocale }) {
  const { movement } = props;
  return (
    <div className="inv-card" data-testid={`movement-${movement.id}`}>
      <div className="inv-card__text">
        <div className="inv-card__title">{movement.displayName}</div>
        <div className="inv-card__line" data-testid="movement-line">
          {movementLine(props.locale, movement)}
        </div>
      </div>
      <span
        data-testid="movement-delta"
        style={{
          fontWeight: 800,
          fontSize: 16,
          paddingRight: 8,
          fontVariantNumeric: "tabular-nums",
          color: movement.delta > 0 ? success : danger,
        }}
      >
        {deltaText(movement.delta)}
      </span>
    </div>
  );
});
