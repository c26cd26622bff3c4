// Finding the customer of a sheet by name or phone: a search field whose results list under it,
// one search 350 ms after the last change, only the newest search's answer shown. A chosen customer
// shows as a pill with "Clear customer", which brings the field back with the text it had.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { CustomerPickItem } from "../api/bookings_api";
import { timerSchedulerProvider, type TimerHandle, type TimerScheduler } from "../platform/providers";
import { useContainer } from "../platform/providers/react";
import { bookingsApiProvider } from "../state/bookings_state";
import { ink, muted } from "../theme/tokens";
import { PillTone, StatusPill } from "../ui/components/status_pill";

/**
 * Each change restarts the wait, so changes at 0, 200 and 400 ms lead to one search at 750 ms,
 * with the last text.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * One search 350 ms after the last change, and only the newest search's answer is shown (an older
 * one that arrives late is dropped). A failed search is silent.
 */
export class _CustomerSearch {
  private timer: TimerHandle | null = null;
  /**
   * Number of the newest search started. It goes up when a search starts, not when the text
   * changes, so an answer that arrives during the next typing pause is still shown.
   */
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly scheduler: TimerScheduler,
    private readonly search: (text: string) => Promise<CustomerPickItem[]>,
    private readonly onResults: (results: CustomerPickItem[]) => void,
  ) {}

  /**
   * Passes the text on as typed, without trimming, and an empty text is scheduled like any other.
   */
  changed(text: string): void {
    if (this.timer !== null) this.scheduler.clear(this.timer);
    this.timer = this.scheduler.setTimeout(() => {
      // The timer has fired, so its handle is dropped here; a later change or dispose then has
      // nothing stale to clear.
      this.timer = null;
      void this.run(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async run(text: string): Promise<void> {
    // Taken before the await and compared after it. If "al" gets ticket 1 and "ali" gets 2, a late
    // answer to "al" finds latest at 2 and is dropped. A failed newest search does not let an
    // older one back in, since latest stays at its number.
    const ticket = ++this.latest;
    try {
      const results = await this.search(text);
      if (!this.disposed && ticket === this.latest) this.onResults(results);
    } catch {
      // Results stay as they were.
    }
  }

  /**
   * Stops a waiting timer. A request already sent cannot be called back, so the flag makes run
   * ignore its answer instead.
   */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.scheduler.clear(this.timer);
    this.timer = null;
  }
}

export interface CustomerPickFieldProps {
  /**
   * Null shows the search field, a customer shows the pill. The parent holds the choice: this
   * component reports picks and clears but keeps no copy.
   */
  customer: CustomerPickItem | null;
  onPick: (hit: CustomerPickItem) => void;
  onClear: () => void;
  searchHint: string;
  /** The field is "<prefix>-search", each hit "<prefix>-hit", the chosen pill "<prefix>". */
  testIdPrefix: string;
}

export function CustomerPickField({
  customer,
  onPick,
  onClear,
  searchHint,
  testIdPrefix,
}: CustomerPickFieldProps) {
  const container = useContainer();
  // Kept here rather than in the field's own branch, so the text survives while the pill is shown.
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<CustomerPickItem[]>([]);
  // One search object shared by the renders, so that they work on the same timer and ticket count.
  // It is null until the effect below has run.
  const search = useRef<_CustomerSearch | null>(null);
  // Builds a search object for the container and disposes of it on unmount or when the container
  // changes. The scheduler is read once here, the bookings API anew at each search.
  useEffect(() => {
    const s = new _CustomerSearch(
      container.read(timerSchedulerProvider),
      (text) => container.read(bookingsApiProvider).searchCustomers(text),
      setResults,
    );
    search.current = s;
    return () => s.dispose();
  }, [container]);

  // This early return must stay below the hooks: React needs the same hooks to run on each render,
  // whichever branch is shown.
  if (customer !== null) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <StatusPill label={customer.name} tone={PillTone.accent} testId={testIdPrefix} />
        </Box>
        <IconButton
          aria-label="Clear customer"
          title="Clear customer"
          onClick={onClear}
          data-testid={`${testIdPrefix}-clear`}
          sx={{ width: 48, height: 48 }}
        >
          <X size={20} aria-hidden />
        </IconButton>
      </Box>
    );
  }
  return (
    <>
      <TextField
        value={query}
        placeholder={searchHint}
        onChange={(e) => {
          setQuery(e.target.value);
          // Takes the text from the event, because query still holds the previous render's value
          // at this point.
          search.current?.changed(e.target.value);
        }}
        fullWidth
        slotProps={{
          htmlInput: { "aria-label": searchHint, "data-testid": `${testIdPrefix}-search` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search size={18} aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      {results.length > 0 && (
        <Box
          component="ul"
          sx={{ listStyle: "none", m: 0, p: 0, maxHeight: 200, overflowY: "auto", flexShrink: 0 }}
        >
          {results.map((hit, i) => (
            <Box component="li" key={`${hit.id}-${i}`}>
              <ButtonBase
                onClick={() => {
                  // The results outlive the switch to the pill, so without this the old list would
                  // be back as soon as the customer is cleared. The query is left as it is.
                  setResults([]);
                  onPick(hit);
                }}
                data-testid={`${testIdPrefix}-hit`}
                sx={{
                  width: "100%",
                  minHeight: 48,
                  px: 1.5,
                  py: 0.75,
                  justifyContent: "flex-start",
                  textAlign: "left",
                  borderRadius: "8px",
                }}
              >
                <Box>
                  <Typography sx={{ fontWeight: 700, color: ink }}>{hit.name}</Typography>
                  {hit.phone !== null && (
                    <Typography sx={{ fontSize: 13, color: muted }}>{hit.phone}</Typography>
                  )}
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}
