// The venue's clock format, out of the venue bundle. Only this value is watched, so a new
// bundle with the same format changes nothing on screen.
import { applyTimeFormat, type TimeFormat } from "../l10n/time_format";
import { provider } from "../platform/providers";
import { shellProvider } from "../state/shell/shell_providers";

/** The current bundle's format (the previous bundle's while it is fetched again); null without one. */
export const venueClockFormatProvider = provider<TimeFormat | null>(
  (ref) => ref.watch(shellProvider).valueOrNull?.tenant.timeFormat ?? null,
  { name: "venueClockFormatProvider" },
);

/** Once read, passes the venue's clock format on to every clock time on screen, for the container's life. */
export const venueClockFormatFollowerProvider = provider<void>(
  (ref) => {
    ref.listen(venueClockFormatProvider, (_previous, format) => applyTimeFormat(format), {
      fireImmediately: true,
    });
  },
  { name: "venueClockFormatFollowerProvider" },
);
