// The range picker: one calendar in a dialog (full screen on a phone). The first tap
// picks the start, the next the end; a day before the start starts again. Days between
// are banded. The free pickers package has no range picker of its own.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import { enGB, ms, zhCN } from "date-fns/locale";
import { createContext, useContext, useState } from "react";
import { pick, type PosLocale } from "../../l10n/locale";
import { ink, white, withAlpha } from "../../theme/tokens";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { DialogDescription } from "../../widgets/app_host/dialog_description";

/**
 * The calendar's own size is derived from this: seven columns give 48 × 7 + 16 = 352 px in width,
 * and six weeks give 48 × 6 + 8 = 296 px as the least height, so the buttons below stay put
 * between months of five and six weeks.
 */
const DAY_PX = 48;

export interface PickedRange {
  readonly start: Date;
  /**
   * The last day itself, included in the range; it equals `start` for a single day. What the
   * dialog returns is at local midnight.
   */
  readonly end: Date;
}

/** The first selectable day, and the last: tomorrow's local date (now + 86,400 s). */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  // The time of day is dropped in the return below: 3 March 15:30 plus 24 hours is 4 March 15:30,
  // which becomes 4 March 00:00. Months count from 0, so the first day is 1 January 2020.
  const tomorrow = new Date(now.getTime() + 86_400_000);
  return {
    first: new Date(2020, 0, 1),
    last: new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()),
  };
}

/**
 * Rebuilds the date from its local parts, so two moments on one day become equal and `getTime` can
 * compare days.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The next state after a tap: a start first, then an end, restarting on an earlier day. */
export function tapDay(
  state: { start: Date; end: Date | null },
  day: Date,
): { start: Date; end: Date | null } {
  const tapped = midnight(day);
  // From start 5 without an end, tapping 9 gives 5 to 9, while tapping 3 restarts at 3. Tapping 5
  // again is not earlier, so it gives the one-day range 5 to 5. Once an end is set, any tap
  // restarts, even one inside the range.
  if (state.end !== null || tapped.getTime() < state.start.getTime()) return { start: tapped, end: null };
  return { start: state.start, end: tapped };
}

/**
 * The calendar creates the day cells itself, so the range reaches them through context and not
 * through props. That lets `RangeDay` stay one component at module level; one defined inside the
 * dialog would be a new type on each render and remount every cell.
 */
const Band = createContext<{ start: Date; end: Date | null }>({ start: new Date(0), end: null });

function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(Band);
  const day = props.day as Date;
  const t = midnight(day).getTime();
  // Until an end is picked the last day is the start, so just that day is marked and no day can
  // lie between.
  const last = (end ?? start).getTime();
  const isEnd = t === start.getTime() || t === last;
  // Strict on both sides: for 5 to 9 the band covers 6, 7 and 8, while 5 and 9 are drawn as ends.
  // A one-day range has no band.
  const between = !props.outsideCurrentMonth && t > start.getTime() && t < last;
  // `props` is spread first so that the values after it win. The calendar would mark its single
  // `value` as selected; here both ends of the range must be.
  return (
    <PickerDay
      {...props}
      selected={isEnd && !props.outsideCurrentMonth}
      aria-selected={isEnd || between ? true : undefined}
      data-in-range={between || undefined}
      sx={{
        width: DAY_PX,
        height: DAY_PX,
        margin: 0,
        fontSize: 14,
        ...(between ? { backgroundColor: withAlpha(ink, 0.1), borderRadius: 0 } : {}),
        "&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus": { backgroundColor: ink, color: white },
      }}
    />
  );
}

/**
 * Keyed by `PosLocale`, so a new app language needs an entry here before the lookup in the dialog
 * compiles.
 */
const LOCALES = { en: enGB, ms, zh: zhCN } as const;

function RangeDialog(props: {
  initial: PickedRange;
  now: Date;
  locale: PosLocale;
  /**
   * Called without a value to cancel, or with a range to apply. Applying after the first tap alone
   * uses the start for both ends, so start 5 without an end returns 5 to 5.
   */
  close: (value?: PickedRange) => void;
}) {
  const { locale } = props;
  // Opens with both ends set, so the first tap begins a new range. The times are cut off because
  // `RangeDay` compares `start` and `end` with midnights; an initial value at 15:30 would match no
  // day.
  const [state, setState] = useState<{ start: Date; end: Date | null }>({
    start: midnight(props.initial.start),
    end: midnight(props.initial.end),
  });
  // The value handed to the calendar, which opens at its month: first the range's end, later the
  // last day tapped. It is kept apart from the range and does not decide which days are marked.
  const [shown, setShown] = useState<Date>(state.end ?? state.start);
  const { first, last } = pickerBounds(props.now);
  // Follows the same condition as `tapDay`: without an end the next tap is taken as the last day,
  // otherwise as a new first day.
  const hint =
    state.end === null
      ? pick(locale, "Now tap the last day.", "Kini ketik hari terakhir.", "请点选结束日期。")
      : pick(locale, "Tap the first day of the range.", "Ketik hari pertama julat.", "请点选开始日期。");
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={LOCALES[locale]}>
      <DialogTitle>{pick(locale, "Choose the dates", "Pilih tarikh", "选择日期")}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DialogDescription sx={{ fontSize: 13, px: 2, color: ink }} data-testid="range-hint">
          {hint}
        </DialogDescription>
        <Band.Provider value={state}>
          <DateCalendar
            value={shown}
            minDate={first}
            maxDate={last}
            views={["day"]}
            showDaysOutsideCurrentMonth={false}
            onChange={(day: Date | null) => {
              if (!day) return;
              setShown(day);
              // The updater form works from the latest state, so two quick taps are applied one
              // after the other instead of both starting from the same old range.
              setState((s) => tapDay(s, day));
            }}
            slots={{ day: RangeDay }}
            sx={{
              width: DAY_PX * 7 + 16,
              maxHeight: "none",
              height: "auto",
              "& .MuiDayCalendar-weekDayLabel": { width: DAY_PX, height: 32, margin: 0 },
              "& .MuiDayCalendar-slideTransition": { minHeight: DAY_PX * 6 + 8 },
              "& .MuiPickersArrowSwitcher-button": { width: DAY_PX, height: DAY_PX },
              "& .MuiPickersCalendarHeader-switchViewButton": { display: "none" },
            }}
          />
        </Band.Provider>
      </DialogContent>
      <DialogActions>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            onClick={() => props.close()}
            sx={{ minHeight: 48, width: "auto" }}
            data-testid="range-cancel"
          >
            {pick(locale, "Cancel", "Batal", "取消")}
          </Button>
          <Button
            variant="contained"
            onClick={() => props.close({ start: state.start, end: state.end ?? state.start })}
            sx={{ minHeight: 48, width: "auto" }}
            data-testid="range-apply"
          >
            {pick(locale, "Apply", "Guna", "确定")}
          </Button>
        </Box>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** Opens the picker on the current range; resolves with the picked days, or undefined when cancelled. */
export function showReportRangePicker(
  initial: PickedRange,
  locale: PosLocale,
): Promise<PickedRange | undefined> {
  // Read once on opening, so resizing the window later does not switch an open dialog to or from
  // full screen.
  const phone = typeof window !== "undefined" && window.innerWidth < 600;
  return showAppDialog<PickedRange>(
    ({ close }) => <RangeDialog initial={initial} now={new Date()} locale={locale} close={close} />,
    { fullScreen: phone, maxWidth: false, testId: "report-range-dialog" },
  );
}
