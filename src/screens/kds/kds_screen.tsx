// The kitchen display: a full-window board of open kitchen tickets in three lanes
// (or a station's board once one is chosen) that keeps the screen awake, rings when
// a ticket comes in, and is left only through a held Exit and its dialog.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ChefHat, Play, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { NavigationType, useBlocker, useNavigate } from "react-router";
import { posApiProvider } from "../../api/pos_api";
import { useLocale } from "../../l10n/l10n_scope";
import type { KitchenTicket } from "../../models/kitchen_ticket";
import { timerSchedulerProvider } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { wakeLockProvider } from "../../platform/wake_lock";
import { qrOrderPingProvider } from "../../state/alerts/tones";
import { kdsIncomingCountProvider, kdsLanesProvider, kdsTicketsProvider } from "../../state/kds_state";
import { kdsScreenPrefsProvider } from "../../state/kds_station_state";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useIsCompactWidth } from "../../ui/hooks/use_compact_width";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { visuallyHidden } from "../../ui/visually_hidden";
import { DateTime } from "../../util/date_time";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showKdsExitDialog } from "../../widgets/kds_exit_dialog";
import { KdsTickStore } from "../../widgets/kds_ticket_card";
import { acceptAll, advanceTicket, rejectTicket, startAllLabel, type KdsOutcome } from "./kds_actions";
import { KdsBoard, KdsBoardError, KdsStaleBanner } from "./kds_board";
import { KdsExitButton } from "./kds_exit_button";
import { showKdsRejectDialog } from "./kds_reject_dialog";
import { KdsStationPickerButton } from "../../widgets/kds_station_picker";
import { KdsStationBoard } from "./kds_station_board";

/**
 * Once a second, so an age or frame drawn from the clock lags by about a second at most.
 */
export const KDS_TICK_MS = 1_000;
export const KDS_SNACK_MS = 2_000;
/**
 * Where a confirmed exit lands; the exit handler replaces the board's history entry with this
 * path.
 */
export const KDS_LEAVE_TO = "/settings";

/**
 * Puts the result of a ticket action in the app-wide messenger. An outcome that is not ok gets the
 * failure tone, which the Exit hint below also relies on.
 */
function snack(outcome: KdsOutcome): void {
  appMessenger.show({
    message: outcome.text,
    mode: "replace",
    durationMs: KDS_SNACK_MS,
    tone: outcome.ok ? "default" : "failure",
    testId: "kds-snack",
  });
}

/**
 * An error that describes itself as an empty string falls through to the fixed text, so the error
 * panel has words to show.
 */
function errorText(error: unknown): string {
  return describeError(error) || "Unknown error";
}

/**
 * Ticket actions share one path: mark busy, await the server call, show its outcome, free the
 * ticket, then refetch. The lanes are not edited here; they change when the providers watched
 * below deliver new state.
 */
export function KdsScreen() {
  const container = useContainer();
  const locale = useLocale();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const compact = useIsCompactWidth();
  const timers = useRead(timerSchedulerProvider);

  const prefs = useWatch(kdsScreenPrefsProvider);
  const board = useWatch(kdsTicketsProvider);
  // Watched rather than read once, so a replaced controller triggers a redraw and the listener
  // effect below moves over to it.
  const controller = useWatch(kdsTicketsProvider.notifier);
  const lanes = useWatch(kdsLanesProvider);
  const incoming = useWatch(kdsIncomingCountProvider);

  // Only the age chips and card frames read the clock: a tick redraws nothing else.
  const [tick] = useState(() => new KdsTickStore(DateTime.now()));
  // The store is made once and keeps its identity, so ticking goes through it and not through this
  // component's state. Clearing the handle on unmount stops the interval from setting a store that
  // no screen reads.
  useEffect(() => {
    const handle = timers.setInterval(() => tick.set(DateTime.now()), KDS_TICK_MS);
    return () => timers.clear(handle);
  }, [timers, tick]);

  // Each board controller (a new one for each outlet chosen) is listened to once.
  useEffect(() => {
    // Rings once per batch, not once per ticket: three tickets arriving together give one play(),
    // and an empty batch gives none.
    const subscription = controller.newTickets.listen((fresh) => {
      if (fresh.length > 0 && mounted.current) void container.read(qrOrderPingProvider).play();
    });
    // Without the cancel, a replaced controller would keep its listener and could still ring for
    // the board left behind.
    return () => subscription.cancel();
  }, [controller, container, mounted]);

  // The lock is held for as long as the screen is mounted. A browser may refuse it, for example on
  // low battery, so rejections are swallowed and the board works on without it. Cleanup uses the
  // same object that was enabled.
  useEffect(() => {
    const wakeLock = container.read(wakeLockProvider);
    wakeLock.enable().catch(() => {});
    return () => void wakeLock.disable().catch(() => {});
  }, [container]);

  // Back stays on the board; leaving through the exit dialog lifts this first.
  const leaving = useRef(false);
  // Only Pop is held, which covers the browser's Back and Forward; push and replace navigations
  // pass. The ref is read when a navigation happens, so setting it takes effect without a redraw.
  const blocker = useBlocker(({ historyAction }) => historyAction === NavigationType.Pop && !leaving.current);
  // A blocked navigation waits for an answer. Resetting drops it and arms the blocker again for
  // the next Back.
  useEffect(() => {
    if (blocker.state === "blocked") blocker.reset();
  }, [blocker]);

  // Set at the first tap, before any await, so a second tap finds them.
  const busyRef = useRef(new Set<string>());
  // The drawn copy of the busy set. Handlers test the ref instead, because state changes only at
  // the next render and two quick taps could both see the old value.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const acceptingRef = useRef(false);
  const [acceptingAll, setAcceptingAll] = useState(false);

  // Changes the ref first and then publishes a copy. The copy matters: React skips an update that
  // hands it the same Set object, even if its contents changed.
  const markBusy = useCallback((id: string, busy: boolean) => {
    if (busy) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusyIds(new Set(busyRef.current));
  }, []);

  // Looks the controller up at call time, so this callback stays the same when the controller is
  // replaced, and so do the card handlers that depend on it.
  const refreshBoard = useCallback(
    () => void container.read(kdsTicketsProvider.notifier).refresh(),
    [container],
  );

  // Moves one ticket a step on. A ticket without a lane has no step to take, and a busy one is
  // ignored, so neither sends a request.
  const advance = useCallback(
    async (ticket: KitchenTicket) => {
      if (ticket.lane === null || busyRef.current.has(ticket.id)) return;
      markBusy(ticket.id, true);
      const outcome = await advanceTicket(container.read(posApiProvider), ticket);
      // The await may outlast the screen; after unmount there is no state to free and no message
      // to show.
      if (!mounted.current) return;
      // The call may give no outcome to report. The ticket is still freed and the board refetched.
      if (outcome) snack(outcome);
      markBusy(ticket.id, false);
      refreshBoard();
    },
    [container, markBusy, mounted, refreshBoard],
  );

  // The ticket is not marked while the dialog is open, since the cook may still cancel; the mark
  // comes once a reason is given.
  const reject = useCallback(
    async (ticket: KitchenTicket) => {
      if (busyRef.current.has(ticket.id)) return;
      const reason = await showKdsRejectDialog(ticket.orderNumber);
      // An undefined reason ends it without a request, and so does one of blanks only: "  " trims
      // to "". A reason such as " sold out " is sent as "sold out".
      if (!mounted.current || reason === undefined || reason.trim() === "") return;
      // Checked again because the dialog took time, in which another action on this ticket may
      // have started.
      if (busyRef.current.has(ticket.id)) return;
      markBusy(ticket.id, true);
      const outcome = await rejectTicket(container.read(posApiProvider), ticket, reason.trim());
      if (!mounted.current) return;
      snack(outcome);
      markBusy(ticket.id, false);
      refreshBoard();
    },
    [container, markBusy, mounted, refreshBoard],
  );

  // Stable, so a redraw of the board keeps every card whose ticket did not change.
  const onAdvance = useCallback((ticket: KitchenTicket) => void advance(ticket), [advance]);
  const onReject = useCallback((ticket: KitchenTicket) => void reject(ticket), [reject]);

  // Has its own guard, separate from the ticket marks. The ref stops a second tap at once, while
  // the state disables the button and swaps its icon for a spinner at the next render.
  const onAcceptAll = async () => {
    if (acceptingRef.current) return;
    acceptingRef.current = true;
    setAcceptingAll(true);
    const outcome = await acceptAll(container.read(posApiProvider));
    if (!mounted.current) return;
    snack(outcome);
    acceptingRef.current = false;
    setAcceptingAll(false);
    refreshBoard();
  };

  // A short tap only explains the gesture; ok is false to give the hint the failure tone.
  const onExitTapped = () => snack({ text: "Press and hold Exit to leave kitchen display", ok: false });

  // Keeps a second long press from stacking another dialog. It is cleared as soon as the dialog
  // answers, so after a cancel Exit can be held again.
  const exitOpen = useRef(false);
  const onExitLongPressed = async () => {
    if (exitOpen.current) return;
    exitOpen.current = true;
    const leave = await showKdsExitDialog(container);
    exitOpen.current = false;
    if (!leave || !mounted.current) return;
    // Must be set before navigating, since the blocker reads it during the navigation. With
    // replace, Back from settings does not return to this board's entry.
    leaving.current = true;
    void navigate(KDS_LEAVE_TO, { replace: true });
  };

  // Until the saved preferences are hydrated, the lane view is drawn even if a station is set. The
  // Start all and Refresh buttons go by the station alone.
  const stationMode = prefs.station !== null && prefs.hydrated;
  // True only while there is nothing to show yet, so a refetch over existing tickets brings no
  // spinner.
  const loadingWithoutList = board.isLoading && !board.hasValue;

  // The body is picked in order: station board, full-page error, spinner, lanes. An error with a
  // list still in hand keeps the lanes and adds the stale banner. The station board's key joins
  // station and location, "grill|" when there is no location, so changing either mounts a fresh
  // board with its own busy marks and clock.
  return (
    <MainLandmark
      data-testid="kds-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: { xs: 1.5, sm: 2 },
          py: 1,
          backgroundColor: white,
          borderBottom: `1px solid ${hairline}`,
          minHeight: 64,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, minWidth: 0 }}>
          {compact ? <KdsStationPickerButton compact /> : <ChefHat size={24} color={ink} aria-hidden />}
          {/* On a narrow screen the station control is the bar's title; the heading stays for readers. */}
          <Typography
            component="h1"
            sx={
              compact
                ? visuallyHidden
                : { fontSize: 20, fontWeight: 800, color: ink, whiteSpace: "nowrap", flexShrink: 0 }
            }
          >
            Kitchen display
          </Typography>
          {!compact && loadingWithoutList && (
            <CircularProgress size={18} aria-label="Loading the board" data-testid="kds-title-spinner" />
          )}
        </Box>
        {!compact && <KdsStationPickerButton compact={false} />}
        {prefs.station === null && (
          <Button
            variant="contained"
            disableElevation
            disabled={incoming === 0 || acceptingAll}
            onClick={() => void onAcceptAll()}
            startIcon={
              acceptingAll ? (
                <CircularProgress size={16} sx={{ color: white }} aria-hidden />
              ) : (
                <Play size={18} aria-hidden />
              )
            }
            data-testid="kds-start-all"
            sx={{
              flex: "none",
              width: "auto",
              minHeight: 48,
              backgroundColor: ink,
              color: white,
              whiteSpace: "nowrap",
              "&:hover": { backgroundColor: ink },
            }}
          >
            {startAllLabel(incoming)}
          </Button>
        )}
        {prefs.station === null && !compact && (
          <Tooltip title="Refresh board">
            <IconButton
              aria-label="Refresh board"
              onClick={refreshBoard}
              data-testid="kds-refresh"
              sx={{ width: 48, height: 48, color: ink }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
        )}
        <KdsExitButton compact={compact} onTap={onExitTapped} onLongPress={() => void onExitLongPressed()} />
      </Box>
      {stationMode ? (
        <KdsStationBoard
          key={`${prefs.station}|${prefs.location ?? ""}`}
          stationKey={prefs.station!}
          locationId={prefs.location}
        />
      ) : board.hasError && !board.hasValue ? (
        <KdsBoardError text={errorText(board.error)} onRetry={refreshBoard} />
      ) : !board.hasValue ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading the board" />
        </Box>
      ) : (
        <>
          {board.hasError && <KdsStaleBanner at={controller.lastSuccessAt} locale={locale} />}
          <KdsBoard lanes={lanes} clock={tick} busyIds={busyIds} onAdvance={onAdvance} onReject={onReject} />
        </>
      )}
    </MainLandmark>
  );
}
