// One kitchen station's board: a bar with the hint and Recall, the amber banner over
// tickets that stopped updating, and a grid of the station's tickets, drawn by rows
// as they scroll into view. A line tap bumps that line, "Bump all" the whole ticket.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { History, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { kdsStationApiProvider } from "../../api/kds_station_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import type { KitchenTicket, KitchenTicketItem } from "../../models/kitchen_ticket";
import { timerSchedulerProvider } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { kitchenPrinterForStation } from "../../print/printer_config";
import { PrintJobOutcome } from "../../print/print_dispatcher";
import { reprintStationTicket } from "../../print/kds_station_reprint";
import type { AutoPrintReader } from "../../print/auto_print_reader";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { kdsStationTicketsProvider, type KdsStationScope } from "../../state/kds_station_state";
import { hairline, ink, muted, warning, warningOnTint, white, withAlpha } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { DateTime } from "../../util/date_time";
import { describeError } from "../../util/errors";
import { appMessenger, type ToastTone } from "../../widgets/app_host/app_messenger";
import { KdsTickStore, type KdsClock } from "../../widgets/kds_ticket_card";
import { showKdsRecallSheet } from "../../widgets/kds_recall_sheet";
import { kdsStationTexts } from "../../widgets/kds_station_texts";
import {
  KdsStationCardStyles,
  KdsStationTicketCard,
  STATION_CARD_HEIGHT,
} from "../../widgets/kds_station_ticket_card";

/**
 * Ages are shown in whole minutes, so a card turns to its next minute at most about 15 seconds
 * late.
 */
export const KDS_STATION_CLOCK_MS = 15_000;
/**
 * Used both to count the columns and as the upper limit in the row's grid template; the two must
 * agree for the columns to fill the width.
 */
export const STATION_COLUMN_MAX = 380;
export const STATION_GAP = 12;
const SNACK_MS = 2_500;

/** Columns of at most 380 px with 12 px between and around them. */
export function stationColumnsFor(width: number): number {
  // n columns of 380 with a gap on both sides of each take 392n + 12 px. Rounding up picks
  // narrower columns over an empty strip: at 1280 px, 1268 / 392 is 3.23, so 4 columns of (1280 -
  // 60) / 4 = 305 px. A box not measured yet has width 0, which the lower bound turns into 1, so
  // the row count never divides by zero.
  return Math.max(1, Math.ceil((width - STATION_GAP) / (STATION_COLUMN_MAX + STATION_GAP)));
}

function snack(message: string, tone: ToastTone): void {
  appMessenger.show({ message, tone, mode: "replace", durationMs: SNACK_MS, testId: "kds-station-snack" });
}

/**
 * A null locationId is a valid value and is passed on as it is to the ticket scope and the recall
 * sheet.
 */
export interface KdsStationBoardProps {
  readonly stationKey: string;
  readonly locationId: string | null;
}

/**
 * Tickets come from the provider for this location and station; taps go to the API and then ask
 * that provider's controller to refetch. Nothing is removed from the list here, so a bumped line
 * stays until a new list arrives.
 */
export function KdsStationBoard({ stationKey, locationId }: KdsStationBoardProps) {
  const container = useContainer();
  const locale = useLocale();
  const texts = kdsStationTexts(locale);
  const mounted = useMountedRef();
  const timers = useRead(timerSchedulerProvider);
  // Keeps one scope object while its two values stay the same, so redraws ask the provider for the
  // same key.
  const scope = useMemo<KdsStationScope>(() => ({ locationId, stationKey }), [locationId, stationKey]);
  const state = useWatch(kdsStationTicketsProvider(scope));
  const controller = useWatch(kdsStationTicketsProvider(scope).notifier);

  // Held in a store outside React state, so a tick does not redraw the board itself.
  const [clock] = useState(() => new KdsTickStore(DateTime.now()));
  useEffect(() => {
    const handle = timers.setInterval(() => clock.set(DateTime.now()), KDS_STATION_CLOCK_MS);
    return () => timers.clear(handle);
  }, [timers, clock]);

  // Set at the tap, before any await, so a second tap during the bump finds it.
  const busyRef = useRef(new Set<string>());
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  // The ref answers the next tap at once, and the copied Set makes React redraw the cards. Marks
  // go by ticket id, so one line's bump holds the whole ticket.
  const markBusy = useCallback((id: string, busy: boolean) => {
    if (busy) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusyIds(new Set(busyRef.current));
  }, []);

  // Lets the callbacks below use the current language without listing it as a dependency, so a
  // change of language does not rebuild them.
  const localeRef = useRef(locale);
  localeRef.current = locale;
  // Drops the message once the board is unmounted, so callers can use it after an await without
  // checking first.
  const show = useCallback(
    (message: string, tone: ToastTone) => {
      if (mounted.current) snack(message, tone);
    },
    [mounted],
  );

  // Sends the given line ids for one ticket. A single line and Bump all both come through here and
  // so share the same busy guard.
  const bump = useCallback(
    async (ticket: KitchenTicket, itemIds: readonly string[]) => {
      if (busyRef.current.has(ticket.id)) return;
      markBusy(ticket.id, true);
      const t = kdsStationTexts(localeRef.current);
      try {
        const result = await container.read(kdsStationApiProvider).bump(ticket.id, itemIds, stationKey);
        // An ordinary bump is silent; only the one that completes the order gets a snack.
        if (result.becameReady) show(t.orderReady(ticket.orderNumber), "success");
      } catch (error) {
        // The server's own words are preferred, with the default text for an empty message. Errors
        // of another kind show no snack, but the steps below still run.
        if (error instanceof StaffApiException) show(error.message || t.bumpFailed, "failure");
      }
      // Placed after the try, so a failed bump frees the ticket as well and the cook can tap
      // again. The refetch then brings the list in line with the server whichever way the bump
      // ended.
      if (mounted.current) markBusy(ticket.id, false);
      void controller.refresh();
    },
    [container, controller, markBusy, mounted, show, stationKey],
  );

  // Changes neither the ticket nor the busy marks; its only result here is the snack that tells
  // where the paper went.
  const reprint = useCallback(
    async (ticket: KitchenTicket) => {
      const t = kdsStationTexts(localeRef.current);
      const reader = container.read(autoPrintReaderProvider);
      try {
        const done = await reprintStationTicket(reader, ticket, stationKey);
        // Null means no printer serves this station, which is a matter of setup and not a failed
        // job, so it has its own text.
        if (done === null) return show(t.noPrinter, "failure");
        const label = done.printer.label;
        // Queued is a warning because the paper is still to come. Any outcome other than printed
        // or queued is reported as not printed.
        if (done.result.outcome === PrintJobOutcome.printed) show(t.printed(label), "success");
        else if (done.result.outcome === PrintJobOutcome.queued) show(t.queued(label), "warning");
        else show(t.notPrinted(label), "failure");
      } catch (error) {
        // The print queue could not open (another window holds it, for one): say so, never nothing.
        const printer = safePrinter(reader, stationKey);
        // The throw left no result to take the label from, so the printer is looked up again.
        // Without one, the error's own description is shown, and the general text if that is
        // empty.
        show(printer ? t.notPrinted(printer) : describeError(error) || t.notPrinted(""), "failure");
      }
    },
    [container, show, stationKey],
  );

  const onBumpItem = useCallback(
    (ticket: KitchenTicket, item: KitchenTicketItem) => void bump(ticket, [item.id]),
    [bump],
  );
  // Sends the ids of the lines as drawn, so a line added on the server since the last fetch is not
  // in the request. A ticket without lines sends an empty list.
  const onBumpAll = useCallback(
    (ticket: KitchenTicket) =>
      void bump(
        ticket,
        ticket.items.map((item) => item.id),
      ),
    [bump],
  );
  const onReprint = useCallback((ticket: KitchenTicket) => void reprint(ticket), [reprint]);

  const openRecall = () =>
    void showKdsRecallSheet({
      locale,
      locationId,
      stationKey,
      // Fetches at once, so a ticket brought back does not have to wait for the next poll.
      onBroughtBack: () => void controller.refresh(),
    });

  // Null means no list has arrived yet, while an empty list means there is nothing to cook. The
  // two are drawn differently, so do not fold them into one falsy test.
  const tickets = state.valueOrNull;
  // An error with a list in hand adds the banner above the tickets, or above the empty message. An
  // error without one takes over the body, and with neither the spinner shows.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      data-testid="kds-station-board"
    >
      <_StationBar hint={texts.hint} recall={texts.recall} onRecall={openRecall} />
      {state.hasError && tickets !== null && (
        <Box
          role="status"
          data-testid="kds-station-banner"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1,
            backgroundColor: withAlpha(warning, 0.12),
            borderBottom: `1px solid ${withAlpha(warning, 0.3)}`,
          }}
        >
          <TriangleAlert size={18} color={warningOnTint} aria-hidden />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: warningOnTint }}>
            {texts.loadError}
          </Typography>
        </Box>
      )}
      {tickets === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
          {state.hasError ? (
            <Typography sx={{ color: muted, fontSize: 16 }} data-testid="kds-station-load-error">
              {texts.loadError}
            </Typography>
          ) : (
            <CircularProgress aria-label={texts.loadError.split(".")[0]} />
          )}
        </Box>
      ) : tickets.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
          <Typography sx={{ color: muted, fontSize: 18 }} data-testid="kds-station-empty">
            {texts.nothingToCook}
          </Typography>
        </Box>
      ) : (
        <StationGrid
          tickets={tickets}
          clock={clock}
          busyIds={busyIds}
          locale={locale}
          onBumpItem={onBumpItem}
          onBumpAll={onBumpAll}
          onReprint={onReprint}
        />
      )}
    </Box>
  );
}

/**
 * Runs inside reprint's catch, where a second throw would lose the message to the cook. A failed
 * lookup therefore counts as no printer.
 */
function safePrinter(reader: Pick<AutoPrintReader, "printers">, stationKey: string): string | null {
  try {
    return kitchenPrinterForStation(reader.printers().all, stationKey)?.label ?? null;
  } catch {
    return null;
  }
}

/**
 * The hint takes the free width and is cut with an ellipsis; its minWidth of 0 lets it shrink so
 * that Recall keeps its full size.
 */
export function _StationBar({
  hint,
  recall,
  onRecall,
}: {
  hint: string;
  recall: string;
  onRecall: () => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
      }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: muted, fontSize: 15 }}>
        {hint}
      </Typography>
      <Button
        variant="outlined"
        onClick={onRecall}
        startIcon={<History size={18} aria-hidden />}
        data-testid="kds-station-recall"
        sx={{ flex: "none", width: "auto", minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
      >
        {recall}
      </Button>
    </Box>
  );
}

export interface StationGridProps {
  readonly tickets: readonly KitchenTicket[];
  readonly clock: KdsClock;
  /**
   * Ids of tickets, not of lines.
   */
  readonly busyIds: ReadonlySet<string>;
  readonly locale: PosLocale;
  readonly onBumpItem: (ticket: KitchenTicket, item: KitchenTicketItem) => void;
  readonly onBumpAll: (ticket: KitchenTicket) => void;
  readonly onReprint: (ticket: KitchenTicket) => void;
}

/**
 * Rows are placed by this figure and never measured, so it must equal the drawn height of a card
 * plus one gap. If a card grew taller than its constant, rows would overlap.
 */
const ROW_HEIGHT = STATION_CARD_HEIGHT + STATION_GAP;

/** The tickets in rows of as many 380 px columns as fit, only the rows in view (and a few more) drawn. */
export function StationGrid(props: StationGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(scrollRef);
  const columns = stationColumnsFor(box.width);
  // Rounded up so that a part-filled last row counts: 7 tickets in 3 columns make 3 rows.
  const rowCount = Math.ceil(props.tickets.length / columns);
  // The observer callback below outlives the render that made it, so it reads the latest size
  // through this ref.
  const boxRef = useRef(box);
  boxRef.current = box;
  // Holds the virtualizer's size callback while it observes, and null otherwise.
  const onRect = useRef<((rect: { width: number; height: number }) => void) | null>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    paddingStart: STATION_GAP,
    initialRect: box,
    // Replaces the virtualizer's own element observer, so the column count and the visible rows
    // follow the same measurement. The callback is called once right away to give a starting size,
    // and the cleanup drops it so that later sizes go nowhere.
    observeElementRect: (_instance, cb) => {
      onRect.current = cb;
      cb(boxRef.current);
      return () => {
        onRect.current = null;
      };
    },
  });
  // Passes on each new size before the browser paints, so a resize does not show a frame with the
  // old range of rows. The optional call covers the time when nothing is observing.
  useLayoutEffect(() => onRect.current?.(box), [box]);
  // The inner box has the height of all rows together, which gives the scrollbar its true length
  // though few rows exist. Each row cuts its own tickets from the list: with 3 columns, row 1
  // takes indexes 3 to 5, and the last row may get fewer.
  return (
    <div ref={scrollRef} data-testid="kds-station-grid" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <KdsStationCardStyles />
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <StationRow
            key={row.key}
            top={row.start}
            tickets={props.tickets.slice(row.index * columns, row.index * columns + columns)}
            columns={columns}
            grid={props}
          />
        ))}
      </div>
    </div>
  );
}

interface StationRowProps {
  /**
   * Offset in pixels from the top of the inner box, with the 12 px of starting padding already in
   * it.
   */
  readonly top: number;
  readonly tickets: readonly KitchenTicket[];
  readonly columns: number;
  readonly grid: StationGridProps;
}

/**
 * Absolutely placed, so rows that are not drawn leave the others where they are. The template
 * names every column even when tickets are few: one ticket in a three-column row keeps the width
 * of a single column and lines up with the cards above.
 */
function StationRow({ top, tickets, columns, grid }: StationRowProps) {
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${top}px)`,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, ${STATION_COLUMN_MAX}px))`,
        gap: STATION_GAP,
        padding: `0 ${STATION_GAP}px`,
      }}
    >
      {tickets.map((ticket) => (
        <KdsStationTicketCard
          key={ticket.id}
          ticket={ticket}
          clock={grid.clock}
          busy={grid.busyIds.has(ticket.id)}
          locale={grid.locale}
          onBumpItem={grid.onBumpItem}
          onBumpAll={grid.onBumpAll}
          onReprint={grid.onReprint}
        />
      ))}
    </div>
  );
}
