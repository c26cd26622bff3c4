// The appointments of one day of the venue, a column per staff member, with the day's counts.
// Staff move between days, open an appointment to act on it and create bookings; an appointment's
// bill opens at the register. Days are calendar days of the venue's zone, and so are the times.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { CalendarX, ChevronLeft, ChevronRight, Plus } from "lucide-react";
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import {
  type AppointmentBoard,
  type AppointmentBoardAppointment,
  type AppointmentBoardColumn,
  type AppointmentBoardCounts,
  BoardDay,
  bookingStatusPresentation,
} from "../../models/bookings";
import { useContainer, useWatch } from "../../platform/providers/react";
import { bookingBoardProvider, bookingsApiProvider, bookingZoneProvider } from "../../state/bookings_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { hairline, ink, muted, page, radius, warningOnTint, white, withAlpha } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PillTone, pillToneColor, StatusPill } from "../../ui/components/status_pill";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { focusRing } from "../../theme/focus_ring";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { visuallyHidden } from "../../ui/visually_hidden";
import { errorTextForm } from "../../util/errors";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { navLabel } from "../shell/shell_nav";
import { initialOf } from "../shell/profile_pill";
import { showBookingDetailSheet } from "./booking_detail_sheet";
import {
  billPill,
  BookingDetailAction,
  cancelFeedback,
  countPills,
  customerTitle,
  dayLabel,
  isEmptyDay,
  pillTextColor,
  sameAppointment,
  sameColumn,
  staffAccent,
  timeRange,
  visibleColumns,
} from "./booking_rules";
import { T, tr } from "./booking_texts";
import { showDayPicker } from "./day_picker_dialog";
import { showNewBookingSheet } from "./new_booking_sheet";

/**
 * Compared with the measured width of the header, not of the window. At 720 px the day controls
 * and the counts share a row; at 719 px they stack.
 */
const WIDE_HEADER_PX = 720;
/**
 * Columns neither shrink nor grow, so the board scrolls sideways once they no longer fit. Four
 * columns need 4 × 300 + 3 × 12 = 1236 px, plus 12 px of padding on either side.
 */
const COLUMN_PX = 300;

/**
 * `chosen` is the only state kept here; the shown day, the board being watched and the header
 * label all derive from it and the venue's zone. Each action waits for a sheet or dialog, calls
 * the API and then invalidates the day's board, so the server's answer is what gets drawn and no
 * appointment is edited locally.
 */
export function BookingsScreen() {
  const locale = useLocale();
  const container = useContainer();
  const navigate = useNavigate();
  // Sheets, dialogs and requests can outlast the screen, so the handlers test this ref after
  // awaiting them, before they show feedback, navigate or set state.
  const mounted = useMountedRef();
  const zone = useWatch(bookingZoneProvider);
  // Empty until the shell has a value, so the button first reads "New booking" and turns to "New
  // appointment" once a salon's shell arrives.
  const vertical = useWatch(shellProvider).valueOrNull?.tenant.vertical ?? "";
  // Null is the venue's today; a chosen day keeps its date when the venue's zone arrives.
  const [chosen, setChosen] = useState<BoardDay | null>(null);
  // Rebuilds a chosen day from its year, month and day when the zone differs: 10 March picked
  // under one zone stays 10 March in the other, where converting the instant could land on a
  // neighbouring date. The memo keeps the same object across renders until `chosen` or `zone`
  // changes.
  const day = useMemo(
    () =>
      chosen === null
        ? BoardDay.today(zone)
        : chosen.zone === zone
          ? chosen
          : BoardDay.fromFields(chosen.fields.year, chosen.fields.month, chosen.fields.day, zone),
    [chosen, zone],
  );
  // Moving to another day watches that day's provider, so the navigation buttons only set `chosen`
  // and never start a load themselves.
  const board = useWatch(bookingBoardProvider(day));
  const headerRef = useRef<HTMLDivElement>(null);
  const wide = useBoxSize(headerRef).width >= WIDE_HEADER_PX;

  // Bound to the `day` of the render that made it. An action still waiting for its reply therefore
  // reloads the day on which it was started, even if staff have moved on since.
  const refresh = () => container.invalidate(bookingBoardProvider(day));

  const newBooking = async () => {
    // A falsy result means that nothing was created, so there is neither a message nor a reload.
    // The mounted test has to follow the await, as the screen may go away while the sheet is open.
    if (!(await showNewBookingSheet(day)) || !mounted.current) return;
    showActionFeedback(tr(locale, T.bookingCreated));
    refresh();
  };

  const pickDay = async () => {
    // Null from the dialog means dismissed and must not reach `setChosen`, where null stands for
    // today and would move the board.
    const picked = await showDayPicker(day, BoardDay.today(zone), locale);
    if (picked !== null && mounted.current) setChosen(picked);
  };

  // Runs one appointment from the sheet to the API. The sheet only returns the chosen action and
  // the request is made here; each case then either breaks out to the shared reload or returns
  // without one.
  const openDetail = async (a: AppointmentBoardAppointment) => {
    // Read at the moment of the tap instead of watched, as the currency matters only to the sheet.
    // MYR is used while the shell has no value yet.
    const currency = container.read(shellProvider).valueOrNull?.tenant.currency ?? "MYR";
    const action = await showBookingDetailSheet(a, currency, zone);
    // Undefined means that the sheet was closed without an action, so the API is not touched.
    if (action === undefined || !mounted.current) return;
    const api = container.read(bookingsApiProvider);
    try {
      switch (action) {
        case BookingDetailAction.checkIn:
          await api.checkIn(a.id);
          break;
        case BookingDetailAction.noShow:
          await api.markNoShow(a.id);
          break;
        case BookingDetailAction.cancel: {
          // The confirmation is a second wait and needs its own mounted test. Keeping the booking
          // returns before the request, so nothing is sent and the board is not reloaded.
          if (!(await confirmCancel(locale)) || !mounted.current) return;
          const result = await api.cancelBooking(a.id);
          // The message is built from the result because the fee is known only after the
          // cancellation. The reload further down then brings the new status.
          if (mounted.current) showActionFeedback(cancelFeedback(locale, result));
          break;
        }
        case BookingDetailAction.openBill: {
          // An order id leads to the register. Null or empty means that there is no bill to
          // resume, so the case breaks out to the reload and staff stay on a fresh board.
          const orderId = (await api.openCheckout(a.id)).checkout.orderId;
          if (orderId !== null && orderId !== "") {
            // Encoding keeps the id a single query value: "a&b" becomes "a%26b" instead of
            // starting a second parameter. `replace` puts the register in the board's place in the
            // history, so Back does not lead to the board. The `return` sits outside the mounted
            // test, so an order id skips the reload either way.
            if (mounted.current)
              void navigate(`/pos?resume=${encodeURIComponent(orderId)}`, { replace: true });
            return;
          }
          break;
        }
      }
      // Reached after a check-in, a no-show, a cancellation, or a checkout without an order id.
      if (mounted.current) refresh();
    } catch (e) {
      // A refused or failed request ends here with its text as a failure message. The reload above
      // has been skipped, so the board stays as it was.
      if (mounted.current) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
    }
  };
  // The cards keep one handler across renders, so a reload redraws only the cards that changed.
  const openRef = useRef(openDetail);
  // Assigned on each render, so the fixed callback below calls the newest `openDetail`, with the
  // current zone, locale and day. With an empty dependency list and no ref, it would keep those of
  // the first render for good.
  openRef.current = openDetail;
  const onOpen = useCallback((a: AppointmentBoardAppointment) => void openRef.current(a), []);

  // Null while the board has no value, which leaves the counts out of the header but keeps the day
  // controls and the new-booking button usable.
  const counts = board.valueOrNull?.counts ?? null;
  const salon = vertical === "salon";
  const newButton = (
    <Button
      variant="contained"
      startIcon={<Plus size={18} aria-hidden />}
      onClick={() => void newBooking()}
      data-testid="bookings-new"
      sx={{
        minHeight: 48,
        width: "auto",
        flex: "none",
        fontWeight: 700,
        textTransform: "none",
        whiteSpace: "nowrap",
      }}
    >
      {tr(locale, salon ? T.newAppointment : T.newBooking)}
    </Button>
  );
  // The arrows step from the shown `day`, not from `chosen`, so they also work while `chosen` is
  // null: from today, Previous selects yesterday as a fixed date. The Today button goes back to
  // null, and so to the venue's today.
  const dayNav = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
      <IconButton
        aria-label="Previous day"
        title="Previous day"
        onClick={() => setChosen(day.plusDays(-1))}
        data-testid="bookings-previous"
        sx={{ width: 48, height: 48 }}
      >
        <ChevronLeft size={22} aria-hidden />
      </IconButton>
      <Button
        onClick={() => void pickDay()}
        data-testid="bookings-day"
        sx={{
          minHeight: 48,
          minWidth: 0,
          width: "auto",
          flex: "0 1 auto",
          color: ink,
          fontWeight: 800,
          fontSize: 16,
          textTransform: "none",
        }}
      >
        <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {dayLabel(day, locale)}
        </Box>
      </Button>
      <IconButton
        aria-label="Next day"
        title="Next day"
        onClick={() => setChosen(day.plusDays(1))}
        data-testid="bookings-next"
        sx={{ width: 48, height: 48 }}
      >
        <ChevronRight size={22} aria-hidden />
      </IconButton>
      <Button
        variant="outlined"
        onClick={() => setChosen(null)}
        data-testid="bookings-today"
        sx={{ minHeight: 48, width: "auto", ml: 0.5, flex: "none", fontWeight: 700, textTransform: "none" }}
      >
        {tr(locale, T.today)}
      </Button>
    </Box>
  );

  // The chain of `minHeight: 0` lets the board area shrink below its content, so the columns
  // scroll inside the screen and the header stays in place. The heading is visually hidden yet
  // still announced, and its `tabIndex` of -1 lets code focus it without making it a Tab stop.
  return (
    <MainLandmark
      data-testid="bookings-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Typography component="h1" tabIndex={-1} sx={visuallyHidden}>
        {navLabel("bookings", locale, true, vertical)}
      </Typography>
      <Box
        ref={headerRef}
        data-testid="bookings-header"
        sx={{
          backgroundColor: white,
          borderBottom: `1px solid ${hairline}`,
          px: 1.5,
          py: 1,
          display: "flex",
          flexDirection: wide ? "row" : "column",
          alignItems: wide ? "center" : "stretch",
          gap: 1,
        }}
      >
        {dayNav}
        {wide && <Box sx={{ flex: 1 }} />}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Box sx={{ flex: wide ? "none" : 1, minWidth: 0, overflowX: wide ? "visible" : "auto" }}>
            {counts !== null && <CountsStrip counts={counts} locale={locale} wrap={wide} />}
          </Box>
          {newButton}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {board.when(
          {
            loading: () => (
              <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <CircularProgress aria-label={tr(locale, T.loading)} data-testid="bookings-loading" />
              </Box>
            ),
            // The error replaces the board but not the header, so staff can retry this day or move
            // to another. Long error texts may break at any point instead of widening the page.
            error: (e) => (
              <Box
                sx={{
                  flex: 1,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 2,
                  p: 3,
                }}
              >
                <Typography
                  data-testid="bookings-error"
                  sx={{ color: muted, textAlign: "center", overflowWrap: "anywhere" }}
                >
                  {errorTextForm(e)}
                </Typography>
                <Button
                  variant="outlined"
                  onClick={refresh}
                  data-testid="bookings-retry"
                  sx={{ minWidth: 160, minHeight: 48, width: "auto", fontWeight: 700 }}
                >
                  Retry
                </Button>
              </Box>
            ),
            // `onOpen` keeps its identity across renders, which the comparisons in the columns and
            // cards rely on to skip unchanged ones.
            data: (loaded) => <Board board={loaded} zone={zone} locale={locale} onOpen={onOpen} />,
          },
          { skipLoadingOnReload: true },
        )}
      </Box>
    </MainLandmark>
  );
}

/**
 * Resolves to true only when staff confirm. The button that backs out reads "Keep booking", since
 * a plain "Cancel" beside "Cancel booking" could be taken either way.
 */
function confirmCancel(locale: PosLocale): Promise<boolean> {
  return showConfirmDialog({
    title: tr(locale, T.cancelBooking),
    message: tr(locale, T.cancelQuestion),
    keepLabel: tr(locale, T.keepBooking),
    confirmLabel: tr(locale, T.cancelBooking),
    testId: "booking-cancel-dialog",
  });
}

/**
 * Pills wrap in the wide header. In the narrow one they stay on one line and the box around them
 * scrolls sideways, so the header does not grow taller. `p.key` serves as React key and as part of
 * the test id, so it must be unique among the pills.
 */
function CountsStrip(props: { counts: AppointmentBoardCounts; locale: PosLocale; wrap: boolean }) {
  const pills = countPills(props.counts, props.locale);
  return (
    <Box
      data-testid="bookings-counts"
      sx={{ display: "flex", flexWrap: props.wrap ? "wrap" : "nowrap", gap: 1, alignItems: "center" }}
    >
      {pills.map((p) => (
        <StatusPill
          key={p.key}
          label={p.label}
          tone={p.tone}
          textColor={pillTextColor(p.tone)}
          testId={`bookings-count-${p.key}`}
        />
      ))}
    </Box>
  );
}

/**
 * `onOpen` should be a stable function: a new one on each render would redraw each column and
 * card.
 */
interface BoardProps {
  board: AppointmentBoard;
  zone: string;
  locale: PosLocale;
  onOpen: (a: AppointmentBoardAppointment) => void;
}

/**
 * Holds what is the same for all columns and cards. Colours that vary by staff member or tone are
 * set inline on the elements instead, so the sheet stays constant. Each column's list has its own
 * vertical scroll, which needs `minHeight: 0` on both the column and the list; without it a long
 * day would stretch the column instead.
 */
export const BoardStyles = staticStylesheet("bookings-board", {
  ".bk-board": {
    flex: 1,
    minHeight: 0,
    display: "flex",
    gap: 12,
    overflowX: "auto",
    padding: "12px 12px 24px",
  },
  ".bk-column": {
    width: COLUMN_PX,
    flex: "none",
    minHeight: 0,
    display: "flex",
    flexDirection: "column",
    gap: 8,
  },
  ".bk-column__head": { display: "flex", alignItems: "center", gap: 8, padding: "0 4px" },
  ".bk-column__badge": {
    width: 24,
    height: 24,
    borderRadius: 12,
    flex: "none",
    color: ink,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 12,
    fontWeight: 800,
  },
  ".bk-column__name": {
    flex: 1,
    minWidth: 0,
    margin: 0,
    fontWeight: 800,
    color: ink,
    fontSize: 15,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
  ".bk-column__count": { color: muted, fontVariantNumeric: "tabular-nums", fontWeight: 700 },
  ".bk-column__list": {
    listStyle: "none",
    margin: 0,
    padding: 0,
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    gap: 8,
  },
  ".bk-card": {
    ...buttonReset,
    display: "flex",
    gap: 12,
    width: "100%",
    minHeight: 48,
    padding: 12,
    textAlign: "left",
    color: ink,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: radius,
    "&:focus-visible": focusRing,
  },
  ".bk-card__bar": { width: 4, height: 56, borderRadius: 2, flex: "none" },
  ".bk-card__text": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 },
  ".bk-card__time": { fontWeight: 800, fontSize: 16, fontVariantNumeric: "tabular-nums" },
  ".bk-card__line, .bk-card__service": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
  ".bk-card__line": { fontSize: 16 },
  ".bk-card__service": { color: muted, fontSize: 13 },
  ".bk-card__pills": { display: "flex", flexWrap: "wrap", gap: 6, marginTop: 4 },
  ".bk-pill": {
    display: "inline-block",
    padding: "3px 10px",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.4,
    whiteSpace: "nowrap",
  },
});

/**
 * Chooses between the empty message and the columns. Both decisions rest on the columns left by
 * `visibleColumns`, not on the raw board, so a hidden column plays no part in them.
 */
export function Board({ board, zone, locale, onOpen }: BoardProps) {
  const columns = visibleColumns(board);
  if (isEmptyDay(columns)) {
    return (
      <Box
        data-testid="bookings-empty"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1.5,
          p: 3,
        }}
      >
        <Box sx={{ color: muted, opacity: 0.55, display: "flex" }}>
          <CalendarX size={56} aria-hidden />
        </Box>
        <Typography sx={{ color: muted, textAlign: "center" }}>{tr(locale, T.noBookings)}</Typography>
      </Box>
    );
  }
  // The index in each key keeps keys distinct even if two columns share a staff id. A column
  // without staff at index 2 gets "-2". The stylesheet is rendered once here, for the columns and
  // cards below it.
  return (
    <div className="bk-board" data-testid="bookings-board">
      <BoardStyles />
      {columns.map((column, i) => (
        <StaffColumn
          key={`${column.staffId ?? ""}-${i}`}
          column={column}
          zone={zone}
          locale={locale}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

/**
 * The comparison passed to `memo` covers each of these fields. A field added here must be added
 * there too, or a change in it alone would not be drawn.
 */
interface ColumnProps {
  column: AppointmentBoardColumn;
  zone: string;
  locale: PosLocale;
  onOpen: (a: AppointmentBoardAppointment) => void;
}

/**
 * Compares the column by content through `sameColumn`, because a reload builds new objects even
 * when nothing has changed. A column that differs is drawn again, and its cards then make the same
 * kind of check for themselves, so one changed appointment does not redraw its neighbours.
 */
const StaffColumn = memo(
  function StaffColumn({ column, zone, locale, onOpen }: ColumnProps) {
    // Worked out once per column and handed to the cards, so the badge and the bars of a staff
    // member share one colour.
    const accent = staffAccent(column);
    // The heading goes by `staffId` and the badge by `staffName`. A column with a null id and an
    // empty name therefore reads "Unassigned" beside a "?".
    const name = column.staffId === null ? tr(locale, T.unassigned) : column.staffName;
    return (
      <section className="bk-column" aria-label={name} data-testid="bookings-column">
        <div className="bk-column__head">
          <span className="bk-column__badge" aria-hidden style={{ backgroundColor: withAlpha(accent, 0.2) }}>
            {column.staffName === "" ? "?" : initialOf(column.staffName)}
          </span>
          <h2 className="bk-column__name">{name}</h2>
          <span className="bk-column__count">{column.appointments.length}</span>
        </div>
        <ul className="bk-column__list">
          {column.appointments.map((a, i) => (
            <li key={`${a.id}-${i}`}>
              <AppointmentCard appointment={a} accent={accent} zone={zone} locale={locale} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      </section>
    );
  },
  (a, b) =>
    a.zone === b.zone && a.locale === b.locale && a.onOpen === b.onOpen && sameColumn(a.column, b.column),
);

/**
 * As with the columns, each field here takes part in the card's comparison, and a new one has to
 * join it.
 */
interface CardProps {
  appointment: AppointmentBoardAppointment;
  accent: string;
  zone: string;
  locale: PosLocale;
  onOpen: (a: AppointmentBoardAppointment) => void;
}

/**
 * The background is the tone's colour at 12% strength. For the text, a colour from `pillTextColor`
 * wins; without one, a warning takes `warningOnTint`, and another tone uses its own colour at full
 * strength.
 */
const pillStyle = (tone: PillTone): CSSProperties => ({
  backgroundColor: withAlpha(pillToneColor(tone), 0.12),
  color: pillTextColor(tone) ?? (tone === PillTone.warn ? warningOnTint : pillToneColor(tone)),
});

/** A status pill in plain elements: 300 cards draw quickly. */
function CardPill({ label, tone, testId }: { label: string; tone: PillTone; testId: string }) {
  return (
    <span className="bk-pill" data-testid={testId} data-tone={tone} style={pillStyle(tone)}>
      {label}
    </span>
  );
}

/**
 * Drawn again only when what it shows changed: a reload gives new records for the same appointments.
 * Plain elements under one static stylesheet, so a busy day of cards draws quickly.
 */
export const AppointmentCard = memo(
  function AppointmentCard({ appointment: a, accent, zone, locale, onOpen }: CardProps) {
    // The status pill is shown on each card, while `billPill` may return null, in which case the
    // card has no second pill.
    const status = bookingStatusPresentation(locale, a.status);
    const bill = billPill(a, locale);
    // The whole card is one button, so its parts are spans: HTML allows no block elements inside a
    // button. When the comparison finds a reloaded appointment unchanged, the click still passes
    // the earlier record, so a field that the detail sheet depends on must be covered by
    // `sameAppointment`.
    return (
      <button type="button" className="bk-card" onClick={() => onOpen(a)} data-testid="bookings-card">
        <span className="bk-card__bar" style={{ backgroundColor: accent }} aria-hidden />
        <span className="bk-card__text">
          <span className="bk-card__time">{timeRange(a, zone, locale)}</span>
          <span className="bk-card__line">{customerTitle(a)}</span>
          {a.serviceName !== null && <span className="bk-card__service">{a.serviceName}</span>}
          <span className="bk-card__pills">
            <CardPill label={status.label} tone={status.tone} testId="bookings-card-status" />
            {bill !== null && <CardPill label={bill.label} tone={bill.tone} testId="bookings-card-bill" />}
          </span>
        </span>
      </button>
    );
  },
  (a, b) =>
    a.accent === b.accent &&
    a.zone === b.zone &&
    a.locale === b.locale &&
    a.onOpen === b.onOpen &&
    sameAppointment(a.appointment, b.appointment),
);
