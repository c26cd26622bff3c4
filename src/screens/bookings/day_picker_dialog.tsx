// The board's calendar: a day of the venue's today ± 365 days; dismissing changes nothing.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enGB, ms, zhCN } from "date-fns/locale";
import type { PosLocale } from "../../l10n/locale";
import type { BoardDay } from "../../models/bookings";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { boardDayOfPicked, pickedOfBoardDay, pickerBounds } from "./booking_rules";
import { T, tr } from "./booking_texts";

/**
 * Indexed directly by `PosLocale`, so the keys must match its values. The entry sets the
 * calendar's month and weekday names and the first day of its week.
 */
const LOCALES = { en: enGB, ms, zh: zhCN } as const;
/**
 * Sizes the whole grid: seven days and 16 px make 352 px across, and six week rows with 8 px make
 * 296 px, so the dialog keeps its height between months of four, five or six weeks.
 */
const DAY_PX = 48;

/**
 * The calendar works with `Date` while the board uses `BoardDay`, so days are converted on the way
 * in and back on the way out. `today` only sets the limits; `day` is what starts selected.
 */
export async function showDayPicker(
  day: BoardDay,
  today: BoardDay,
  locale: PosLocale,
): Promise<BoardDay | null> {
  const { first, last } = pickerBounds(today);
  const picked = await showAppDialog<Date>(
    ({ close }) => (
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={LOCALES[locale]}>
        <DialogTitle id="booking-day-title">{tr(locale, T.pickDay)}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          <DateCalendar
            defaultValue={pickedOfBoardDay(day)}
            minDate={pickedOfBoardDay(first)}
            maxDate={pickedOfBoardDay(last)}
            views={["day"]}
            onChange={(value: Date | null, state) => {
              // The calendar can also report changes that are not a final choice; only "finish"
              // with a value closes the dialog.
              if (value && state === "finish") close(value);
            }}
            sx={{
              width: DAY_PX * 7 + 16,
              maxHeight: "none",
              height: "auto",
              "& .MuiPickerDay-root": { width: DAY_PX, height: DAY_PX, margin: 0, fontSize: 14 },
              "& .MuiDayCalendar-weekDayLabel": { width: DAY_PX, height: 32, margin: 0 },
              "& .MuiDayCalendar-slideTransition": { minHeight: DAY_PX * 6 + 8 },
              "& .MuiPickersArrowSwitcher-button": { width: DAY_PX, height: DAY_PX },
              "& .MuiPickersCalendarHeader-switchViewButton": { display: "none" },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => close()}
            sx={{ minHeight: 48, width: "auto" }}
            data-testid="booking-day-cancel"
          >
            {tr(locale, T.cancel)}
          </Button>
        </DialogActions>
      </LocalizationProvider>
    ),
    { testId: "booking-day-picker", ariaLabel: tr(locale, T.pickDay) },
  );
  // Cancel closes without a value, which becomes null here. A picked date takes the zone of `day`,
  // not that of the device.
  return picked ? boardDayOfPicked(picked, day.zone) : null;
}
