// "My clock" for the benchmark: 40 punches today, the last one open, its 30-second tick driven by
// hand; beside it the status card and the open punch's row alone, drawn again with the new moment.
// Each tick is timed until React has committed it.
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { TimeClockEntry, TimeClockStatus } from "../../src/models/time_clock";
import { memoryPlatform } from "../../src/platform/memory_platform";
import {
  ProviderContainer,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import {
  _PunchRow,
  _StatusCard,
  CLOCK_TICK_MS,
  StaffClockScreen,
} from "../../src/screens/settings/staff_clock_screen";
import { timeClockStatusProvider } from "../../src/state/time_clock_state";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";

const PUNCHES = 40;

/** 40 punches since local midnight (a few minutes each), the last still open. */
function todaysStatus(): TimeClockStatus {
  const local = DateTime.now().toLocal();
  const midnight = DateTime.local(local.year, local.month, local.day).millisecondsSinceEpoch;
  // Splits the day so far into 41 slots, one more than the punches, so the open punch starts in
  // the past. At 13:40, 820 minutes give slots of 20: punch 0 runs 00:00 to 00:10, and punch 39
  // starts at 13:00 with no end. The one-minute floor keeps the starts apart just after midnight.
  const span = Math.max(60_000, Math.floor((Date.now() - midnight) / (PUNCHES + 1)));
  const recent = Array.from({ length: PUNCHES }, (_, i) => {
    const start = DateTime.fromMillisecondsSinceEpoch(midnight + i * span, { isUtc: true });
    const end =
      i === PUNCHES - 1
        ? null
        : DateTime.fromMillisecondsSinceEpoch(midnight + i * span + Math.floor(span / 2), { isUtc: true });
    return new TimeClockEntry(`p-${i}`, start, end);
  });
  // The open punch is the last of the list, and the same object serves as the current entry.
  return new TimeClockStatus(recent.at(-1)!, recent);
}

/** Timers that never fire by themselves: the page runs the clock's tick itself. */
const ticks: (() => void)[] = [];
/**
 * Only intervals with the clock's own period are kept; other intervals and all timeouts are
 * dropped. `clear` does nothing, so a callback stays in `ticks` until `mount` empties it.
 */
const manualTimers: TimerScheduler = {
  setTimeout: () => ({}) as TimerHandle,
  setInterval: (callback, periodMs) => {
    if (periodMs === CLOCK_TICK_MS) ticks.push(callback);
    return {} as TimerHandle;
  },
  clear: () => {},
};

const roots: Root[] = [];
/**
 * Shared by the screen's provider override and by `Alone`, so both draw the same punches. `mount`
 * replaces it before rendering either.
 */
let status = todaysStatus();

function Frame({ container, children }: { container: ProviderContainer; children: React.ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>{children}</MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

let setAloneNow: (now: DateTime) => void = () => {};

function Alone() {
  const [now, setNow] = useState(DateTime.now);
  // Hands the state setter out of the component, so `tick` can redraw the lone view from outside
  // React. The setter's identity is stable, so doing it once per mount is enough.
  useEffect(() => {
    setAloneNow = setNow;
  }, []);
  return (
    <div style={{ maxWidth: 640 }}>
      <_StatusCard status={status} now={now} />
      <_PunchRow entry={status.entry!} now={now} />
    </div>
  );
}

let aloneRoot: Root | null = null;
let aloneContainer: ProviderContainer | null = null;

/**
 * `flushSync` makes React render and commit the updates queued by `work` before it returns.
 * Without it they would be batched for later and the clock would stop before the drawing.
 */
const timed = (work: () => void) => {
  const start = performance.now();
  flushSync(work);
  return performance.now() - start;
};

const api = {
  async mount(): Promise<void> {
    // `splice(0)` empties the list while handing over its roots. They must be unmounted first,
    // because new roots are created on the same two elements below.
    for (const root of roots.splice(0)) root.unmount();
    // Emptied in place because `manualTimers` pushes into this very array. Callbacks left from an
    // earlier mount would otherwise be run and timed along with the new screen's.
    ticks.length = 0;
    status = todaysStatus();
    const container = new ProviderContainer({
      overrides: [
        ...memoryPlatform().overrides,
        timerSchedulerProvider.overrideWithValue(manualTimers),
        timeClockStatusProvider.overrideWith(async () => status),
      ],
    });
    const screen = createRoot(document.getElementById("screen")!);
    roots.push(screen);
    screen.render(
      <Frame container={container}>
        <StaffClockScreen />
      </Frame>,
    );
    // The lone view gets its own container without the manual timers or the status override; its
    // data comes from `status` and its moment from `setAloneNow`.
    aloneContainer = new ProviderContainer({ overrides: [...memoryPlatform().overrides] });
    aloneRoot = createRoot(document.getElementById("alone")!);
    roots.push(aloneRoot);
    flushSync(() =>
      aloneRoot!.render(
        <Frame container={aloneContainer!}>
          <Alone />
        </Frame>,
      ),
    );
    // Polls up to 500 times, 10 ms apart, as the status arrives asynchronously. Running out of
    // tries does not throw, so `counts` is how a caller confirms that all 40 rows are there.
    for (
      let i = 0;
      i < 500 && document.querySelectorAll('#screen [data-testid="punch-row"]').length < PUNCHES;
      i++
    )
      await new Promise((done) => setTimeout(done, 10));
    // With no callback captured, `tick` would loop over an empty list and report times for no work
    // at all.
    if (ticks.length === 0) throw new Error("the clock never started its tick");
  },
  /** Punch rows on the page and in the lone view. */
  counts(): { screen: number; alone: number } {
    return {
      screen: document.querySelectorAll('#screen [data-testid="punch-row"]').length,
      alone: document.querySelectorAll('#alone [data-testid="punch-row"]').length,
    };
  },
  /** `count` ticks of the page and of the lone card and row, in turn. */
  tick(count: number): { screen: number[]; alone: number[] } {
    // Entry i of both lists comes from the same pass, so the two can be compared pairwise;
    // alternating them spreads any drift in machine load over both.
    const times = { screen: [] as number[], alone: [] as number[] };
    for (let i = 0; i < count; i++) {
      times.screen.push(timed(() => ticks.forEach((tick) => tick())));
      // Read before the timing starts, so the lone figure covers just the state change and its
      // redraw.
      const now = DateTime.now();
      times.alone.push(timed(() => setAloneNow(now)));
    }
    return times;
  },
};

declare global {
  interface Window {
    clockBench: typeof api;
  }
}

window.clockBench = api;
document.documentElement.dataset.ready = "true";
