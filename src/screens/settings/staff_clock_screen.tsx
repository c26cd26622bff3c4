// "/settings/staff-clock": the signed-in member's own clock. Clock in and out, the day's worked
// time and punches. A 30-second tick redraws the open punch and the status card only (the list
// itself only when the local day turns); closed punches do not change and are not drawn again.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  AlertCircle,
  AlertTriangle,
  ArrowLeft,
  CircleDot,
  LogIn,
  LogOut,
  RefreshCw,
  CheckCircle2,
} from "lucide-react";
import { createContext, memo, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import type { TimeClockEntry, TimeClockStatus } from "../../models/time_clock";
import { timerSchedulerProvider } from "../../platform/providers/timers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { timeClockControllerProvider, timeClockStatusProvider } from "../../state/time_clock_state";
import { danger, hairline, ink, muted, page, radius, success, warning, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { formatClockTime, formatWorkedDuration } from "../../ui/components/relative_time";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { DateTime } from "../../util/date_time";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { OfflinePill } from "../../widgets/offline_pill";

/**
 * Worked time is shown in whole minutes, so a displayed minute can lag the real clock by up to
 * half a minute.
 */
export const CLOCK_TICK_MS = 30_000;

/** An error's text as the page shows it, without a leading "Exception: ". */
export function clockErrorText(error: unknown): string {
  // An Error goes through its own toString, so a subclass can word itself, and the message is the
  // fallback if toString is missing. Only one prefix at the very start is cut: "Exception: No
  // shift" becomes "No shift", while a plain Error keeps its "Error: ".
  const text = error instanceof Error ? (error.toString?.() ?? error.message) : String(error);
  return text.replace(/^Exception: /, "");
}

/** "09:00 - now" for an open punch, "09:00 - 11:05" for a closed one. */
export function punchSpan(entry: TimeClockEntry): string {
  // Only null counts as open here, the same test the rows and the list use.
  const start = formatClockTime(entry.clockedInAt);
  return entry.clockedOutAt === null ? `${start} - now` : `${start} - ${formatClockTime(entry.clockedOutAt)}`;
}

/**
 * Spread first in each sx, so a view can override a part of it, as the offline notice does with
 * its border colour.
 */
const card = {
  backgroundColor: white,
  border: `1px solid ${hairline}`,
  borderRadius: `${radius}px`,
} as const;

/**
 * Draws both kinds of punch. The caller chooses the moment up to which time is counted: the
 * current time for an open punch, its own end for a closed one.
 */
function PunchRowView({ entry, now }: { entry: TimeClockEntry; now: DateTime }) {
  const open = entry.clockedOutAt === null;
  const Icon = open ? CircleDot : CheckCircle2;
  return (
    <Box
      data-testid="punch-row"
      sx={{ ...card, display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}
    >
      <Icon size={20} color={open ? success : muted} aria-hidden />
      <Typography sx={{ flex: 1, color: ink, fontWeight: 600 }}>{punchSpan(entry)}</Typography>
      <Typography sx={{ color: muted, fontVariantNumeric: "tabular-nums" }}>
        {formatWorkedDuration(entry.elapsedAt(now))}
      </Typography>
    </Box>
  );
}

// A closed punch reads the same at every tick: drawn again only when the punch itself changes.
const ClosedPunchRow = memo(
  function ClosedPunchRow({ entry }: { entry: TimeClockEntry }) {
    // Counting up to the punch's own end makes the duration independent of when it is drawn: 09:00
    // to 11:05 reads 2h 05m at any hour. Both places that use this row have checked for null
    // first, which is what the assertion relies on. The comparison below goes by id and instants,
    // not by object, so a fetch that brings equal punches in new objects redraws nothing.
    return <PunchRowView entry={entry} now={entry.clockedOutAt!} />;
  },
  (a, b) =>
    a.entry.id === b.entry.id &&
    a.entry.clockedInAt.millisecondsSinceEpoch === b.entry.clockedInAt.millisecondsSinceEpoch &&
    a.entry.clockedOutAt?.millisecondsSinceEpoch === b.entry.clockedOutAt?.millisecondsSinceEpoch,
);

/**
 * Makes the same choice between open and closed as ClockBody, but takes the time from its caller,
 * so it needs no tick around it.
 */
export function _PunchRow({ entry, now }: { entry: TimeClockEntry; now: DateTime }) {
  return entry.clockedOutAt === null ? (
    <PunchRowView entry={entry} now={now} />
  ) : (
    <ClosedPunchRow entry={entry} />
  );
}

/**
 * The page's one 30-second tick. Views showing a running time subscribe to its count and read the
 * clock when they draw; the list subscribes to the local day alone.
 */
class ClockTick {
  /**
   * Goes up at each tick only so that the snapshot differs; its value is not shown anywhere.
   */
  private count = 0;
  private day = localDayKey(DateTime.now());
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field keeps this bound and stays the same function for the life of the object. A new
   * function at each draw would make useSyncExternalStore unsubscribe and subscribe again every
   * time.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /**
   * Snapshots have to compare equal between ticks or React would keep redrawing. A number and a
   * string do so by value.
   */
  readonly ticks = () => this.count;
  readonly today = () => this.day;
  /**
   * The count and the day are set before the listeners run, because React reads the snapshots
   * again as soon as it is told. In the other order it would see the old values and skip the
   * redraw.
   */
  readonly fire = () => {
    this.count++;
    this.day = localDayKey(DateTime.now());
    for (const listener of this.listeners) listener();
  };
}

/**
 * Converted to local time first, so the key turns at local midnight and not at midnight UTC. The
 * parts are not padded, which is enough for a key that is compared for equality only and is not
 * sorted.
 */
function localDayKey(moment: DateTime): string {
  const local = moment.toLocal();
  return `${local.year}-${local.month}-${local.day}`;
}

const ClockTickContext = createContext<ClockTick | null>(null);

/** Draws the caller again at each tick; without a tick (a view alone) it never does. */
function useTicks(): void {
  // The returned count is ignored: subscribing is what makes the calling component draw again.
  const tick = useContext(ClockTickContext);
  useSyncExternalStore(tick?.subscribe ?? noSubscribe, tick?.ticks ?? noTicks);
}

/** The local day the last tick saw: the caller draws again only when it turns. */
function useToday(): string {
  // Each tick notifies this subscriber too, but the day string is usually unchanged and React then
  // skips the redraw. With ticks at 23:59:50 and 00:00:20, only the second one draws the caller
  // again.
  const tick = useContext(ClockTickContext);
  return useSyncExternalStore(tick?.subscribe ?? noSubscribe, tick?.today ?? noDay);
}

/**
 * Kept at module level so they are the same functions at each draw. The hooks above read them only
 * when a component renders, by which time the module has finished loading.
 */
const noSubscribe = () => () => {};
const noTicks = () => 0;
const noDay = () => "";

/**
 * Subscribing in this small component keeps the tick's redraw to one row; if the list subscribed
 * instead, all of it would be drawn every 30 seconds.
 */
function LiveOpenRow({ entry }: { entry: TimeClockEntry }) {
  useTicks();
  return <PunchRowView entry={entry} now={DateTime.now()} />;
}

function LiveStatusCard({ status }: { status: TimeClockStatus }) {
  useTicks();
  return <_StatusCard status={status} now={DateTime.now()} />;
}

/**
 * Reads no clock itself, so a given status and time draw the same card. The large figure is the
 * day's total, while the line below covers the open punch alone; with a single punch from 09:00
 * both read 2h 05m at 11:05.
 */
export function _StatusCard({ status, now }: { status: TimeClockStatus; now: DateTime }) {
  const entry = status.entry;
  return (
    <Box data-testid="clock-status" sx={{ ...card, p: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          aria-hidden
          sx={{ width: 10, height: 10, borderRadius: 5, backgroundColor: entry ? success : muted }}
        />
        <Typography sx={{ fontWeight: 700, color: entry ? success : muted }}>
          {entry ? "Clocked in" : "Clocked out"}
        </Typography>
      </Box>
      <Typography data-testid="clock-worked" sx={{ fontSize: 36, fontWeight: 800, color: ink, mt: 1 }}>
        {formatWorkedDuration(status.workedOn(now))}
      </Typography>
      <Typography sx={{ color: muted }}>worked today</Typography>
      {entry && (
        <Typography data-testid="clock-since" sx={{ color: ink, mt: 1 }}>
          {`On the clock since ${formatClockTime(entry.clockedInAt)} (${formatWorkedDuration(entry.elapsedAt(now))})`}
        </Typography>
      )}
    </Box>
  );
}

function ClockBody({
  status,
  online,
  busy,
  onPunch,
  onRefresh,
}: {
  status: TimeClockStatus;
  online: boolean;
  busy: boolean;
  /**
   * True asks to clock in and false to clock out. The button passes the opposite of the current
   * status.
   */
  onPunch: (clockIn: boolean) => void;
  onRefresh: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(listRef, onRefresh);
  // Called for the redraw alone. Without it yesterday's punches would stay listed after midnight
  // until something else happened to draw this component.
  useToday();
  // The list is worked out from the clock at each draw, so no filtered copy has to be kept in step
  // with the status.
  const punches = status.punchesOn(DateTime.now());
  const clockedIn = status.clockedIn;
  // While a punch is being sent the status is still the old one, so a person who is clocked in and
  // presses the button sees "Clocking out...".
  let label = clockedIn ? "Clock out" : "Clock in";
  if (busy) label = clockedIn ? "Clocking out..." : "Clocking in...";
  return (
    <Box
      ref={listRef}
      {...pull.handlers}
      sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 2, pb: 3 }}
    >
      {pull.indicator}
      {!online && (
        <Box
          data-testid="clock-offline"
          sx={{ ...card, display: "flex", gap: 1.5, alignItems: "center", p: 2, borderColor: warning }}
        >
          <AlertTriangle size={20} color={warning} aria-hidden />
          <Typography sx={{ color: ink }}>
            Offline. Clock in and clock out are disabled until the terminal reconnects.
          </Typography>
        </Box>
      )}
      <LiveStatusCard status={status} />
      <Button
        fullWidth
        variant={clockedIn ? "outlined" : "contained"}
        color={clockedIn ? "error" : "primary"}
        startIcon={clockedIn ? <LogOut size={20} aria-hidden /> : <LogIn size={20} aria-hidden />}
        disabled={busy || !online}
        onClick={() => onPunch(!clockedIn)}
        data-testid="clock-punch"
        sx={{ minHeight: 56, fontWeight: 700, ...(clockedIn ? { color: danger, borderColor: danger } : {}) }}
      >
        {label}
      </Button>
      {!online && (
        <Typography data-testid="clock-offline-note" sx={{ color: muted, fontSize: 14 }}>
          Punching in or out needs a connection. Your last known status is shown above.
        </Typography>
      )}
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: "0.08em",
          textTransform: "uppercase",
          color: muted,
        }}
      >
        Today&apos;s punches
      </Typography>
      {punches.length === 0 ? (
        <Typography sx={{ color: muted }}>No punches recorded today.</Typography>
      ) : (
        punches.map((entry, i) =>
          entry.clockedOutAt === null ? (
            <LiveOpenRow key={entry.id || i} entry={entry} />
          ) : (
            <ClosedPunchRow key={entry.id || i} entry={entry} />
          ),
        )
      )}
    </Box>
  );
}

/**
 * When offline, the advice to reconnect takes the place of the error's own text. Retry stays
 * enabled either way.
 */
function _ClockError({ error, online, onRetry }: { error: unknown; online: boolean; onRetry: () => void }) {
  return (
    <Box
      data-testid="clock-error"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        py: 6,
        textAlign: "center",
      }}
    >
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: ink }}>
        {online ? "Couldn't load your clock." : "This screen needs a connection."}
      </Typography>
      <Typography sx={{ color: muted, overflowWrap: "anywhere" }}>
        {online ? clockErrorText(error) : "Reconnect the terminal to clock in or out."}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}

/** The page's tick, running every 30 seconds while it is shown; it fetches nothing. */
function useClockTick(): ClockTick {
  // Timers come from a provider, not straight from the global functions, so an override can
  // replace them.
  const scheduler = useRead(timerSchedulerProvider);
  // The initializer runs once per mounted screen. A new object at each draw would leave the views
  // subscribed to one tick while the timer fired another.
  const [tick] = useState(() => new ClockTick());
  useEffect(() => {
    // The first tick comes 30 seconds after the page opens and is not lined up with whole minutes.
    // fire can be passed bare because it is a bound arrow field.
    const handle = scheduler.setInterval(tick.fire, CLOCK_TICK_MS);
    // Stops the interval when the page goes, or before a new one is started on a different
    // scheduler; otherwise the old one would run on.
    return () => scheduler.clear(handle);
  }, [scheduler, tick]);
  return tick;
}

/**
 * Joins three sources: the fetched status, the connection and the punch controller's state. The
 * tick is handed down by context and does not draw this component again, since only the views that
 * subscribe to it react.
 */
export function StaffClockScreen() {
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();
  const tick = useClockTick();
  const status = useWatch(timeClockStatusProvider);
  // Until the connection is known it counts as online, so the page does not open with the offline
  // notice and a disabled button.
  const online = useWatch(connectivityProvider).valueOrNull ?? true;
  const controllerState = useWatch(timeClockControllerProvider);
  const controller = useRead(timeClockControllerProvider.notifier);
  // Turns the button off while a punch is on its way, so a second press cannot send another.
  const busy = controllerState.kind === "loading";
  // Shared by the toolbar button, the pull gesture and Retry. It marks the status as stale so that
  // it is fetched again, and leaves the controller alone.
  const refresh = () => container.invalidate(timeClockStatusProvider);

  const _punch = async (clockIn: boolean) => {
    // The punch may finish after the person has left the page, and then no message is shown.
    const say = (message: string, failure: boolean) => {
      if (mounted.current)
        appMessenger.show({
          message,
          durationMs: 4000,
          tone: failure ? "failure" : "default",
          testId: "clock-snack",
        });
    };
    // A refused punch comes back as a false result with the error left in the controller's state.
    // Anything thrown instead goes to reportUncaughtError where ClockBody is given this handler.
    const stored = await controller.punch(clockIn);
    if (stored) return say(clockIn ? "Clocked in." : "Clocked out.", false);
    // Read from the controller itself, because controllerState still holds the value from the draw
    // in which the button was pressed.
    const state = controller.state;
    const error = state.kind === "error" ? state.error : null;
    // The error is taken out first and cleared second, so its text is still at hand for the
    // message and the controller does not keep a failure already shown.
    controller.clearError();
    // The general text covers a punch that was not stored and left no error behind.
    say(error === null ? "Could not update your clock. Try again." : clockErrorText(error), true);
  };

  // With skipLoadingOnReload the last status is meant to stay drawn while a refresh runs, so the
  // list does not give way to the spinner each time.
  const body = status.when(
    {
      loading: () => (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label="My clock" />
        </Box>
      ),
      error: (error) => <_ClockError error={error} online={online} onRetry={refresh} />,
      data: (value) => (
        <ClockBody
          status={value}
          online={online}
          busy={busy}
          onPunch={(clockIn) => _punch(clockIn).catch(reportUncaughtError)}
          onRefresh={refresh}
        />
      ),
    },
    { skipLoadingOnReload: true },
  );

  // The tick's provider wraps the body only, as nothing in the header shows a running time. Back
  // and Refresh stay available in the loading and error states too.
  return (
    <MainLandmark
      data-testid="staff-clock-screen"
      sx={{ height: "100%", overflowY: "auto", backgroundColor: page }}
    >
      <Box sx={{ maxWidth: 640, mx: "auto", px: { xs: 2, sm: 3 }, pt: { xs: 1.5, sm: 2.5 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <Tooltip title="Back to Settings">
            <IconButton
              aria-label="Back to Settings"
              onClick={() => void navigate("/settings", { replace: true })}
              data-testid="settings-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            tabIndex={-1}
            sx={{ fontSize: 22, fontWeight: 800, color: ink, outline: "none", flex: 1 }}
          >
            My clock
          </Typography>
          <OfflinePill />
          <Tooltip title="Refresh">
            <IconButton
              aria-label="Refresh"
              onClick={refresh}
              data-testid="clock-refresh"
              sx={{ width: 48, height: 48 }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
        </Box>
        <ClockTickContext.Provider value={tick}>{body}</ClockTickContext.Provider>
      </Box>
    </MainLandmark>
  );
}
