// The walk-in queue at "/queue": the summary, each party in board order with the buttons that
// call, seat, mark a no-show or cancel it, and "Add walk-in". Every change is one request and
// then a fresh board; a refused one shows the back end's message. English in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { UserPlus, Users } from "lucide-react";
import { memo, useCallback, useRef } from "react";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { QueueBoard, QueueSummary } from "../../models/queue_ticket";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { queueBoardProvider, type QueueBoardController } from "../../state/queue_state";
import { ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { ScreenTitleBar } from "../../ui/components/screen_title_bar";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { QueueCardStyles, QueueTicketCard } from "./queue_ticket_card";
import { summaryTiles, waitedMinutes } from "./queue_texts";
import { showWalkInSheet } from "./walk_in_sheet";

/** One change: the request, then a fresh board; a refusal is shown and the board fetched anyway. */
export async function _mutate(controller: QueueBoardController, request: () => Promise<void>): Promise<void> {
  // Taken before anything is awaited, as the screen may be gone when the answer comes.
  const messenger = appMessenger;
  // Only the request is guarded. It is called inside the try, so an error thrown while it is being
  // built, such as by the provider read in the callers' functions, is handled like a rejected one.
  // A failing refresh is not reported as a refused change.
  try {
    await request();
  } catch (error) {
    // Any other error leaves through here, and the refresh below is then skipped.
    if (!(error instanceof StaffApiException)) throw error;
    messenger.show({ message: error.message, mode: "queue" });
  }
  // Reached after a success and after a refusal. A refusal often means the ticket has changed
  // elsewhere, and the fresh board brings the buttons back in line with it.
  await controller.refresh();
}

/**
 * Draws from the board provider alone and never edits the board itself: card buttons and the
 * walk-in sheet both go through _mutate, and the refreshed provider value redraws the screen.
 */
export function QueueScreen() {
  const container = useContainer();
  const mounted = useMountedRef();
  const state = useWatch(queueBoardProvider);
  const controller = useRead(queueBoardProvider.notifier);

  // One action for every card, so that a poll redraws only the parties that changed.
  const onAction = useCallback(
    (ticketId: string, status: string) =>
      void _mutate(controller, () => container.read(posApiProvider).updateQueueTicket({ status, ticketId })),
    [container, controller],
  );
  // A null input means there is nothing to add, so neither a request nor a refresh follows. The
  // mounted test covers a sheet that is answered after the screen has gone; without it a party
  // would still join the queue.
  const addWalkIn = async () => {
    const input = await showWalkInSheet();
    if (input === null || !mounted.current) return;
    await _mutate(controller, () =>
      container.read(posApiProvider).joinQueueWalkIn({
        customerName: input.customerName,
        partySize: input.partySize,
        phone: input.phone,
      }),
    );
  };

  // Error is tested before the value, so a failed load hides a board that may still be held. A
  // reload with a value held passes both tests and keeps the cards instead of flashing the
  // spinner. requireValue is reached only once hasValue is known to be true.
  return (
    <MainLandmark
      data-testid="queue-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <ScreenTitleBar title="Queue">
        <Button
          variant="contained"
          disableElevation
          startIcon={<UserPlus size={18} aria-hidden />}
          onClick={() => void addWalkIn()}
          data-testid="queue-add-walk-in"
          sx={{
            width: "auto",
            flex: "none",
            minHeight: 48,
            fontWeight: 800,
            backgroundColor: ink,
            color: white,
            "&:hover": { backgroundColor: withAlpha(ink, 0.88) },
          }}
        >
          Add walk-in
        </Button>
      </ScreenTitleBar>
      {state.kind === "error" ? (
        <_ErrorState
          message={
            state.error instanceof StaffApiException ? state.error.message : "Could not load the queue."
          }
          onRetry={() => void controller.refresh()}
        />
      ) : !state.hasValue ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
          <CircularProgress aria-label="Loading the queue" />
        </Box>
      ) : (
        <QueueBoardList
          board={state.requireValue}
          onAction={onAction}
          onRefresh={() => controller.refresh()}
        />
      )}
    </MainLandmark>
  );
}

/**
 * Empty entries are tested before the summary, so a board with a summary but no parties shows just
 * the empty message. Both cases sit inside the scrolling element, which keeps pull-to-refresh
 * working on an empty queue.
 */
export function QueueBoardList({
  board,
  onAction,
  onRefresh,
}: {
  board: QueueBoard;
  onAction: (ticketId: string, status: string) => void;
  onRefresh: () => Promise<void>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh, { testId: "queue-pull" });
  // Worked out at every redraw, which every poll brings.
  const now = Date.now();
  // All cards are measured against the same instant. Each gets whole minutes and not the time
  // itself, so its waited prop stays equal between most polls: 299,999 ms after joining gives 4,
  // and 300,000 ms gives 5.
  return (
    <div ref={scrollRef} {...pull.handlers} data-testid="queue-body" className="queue-body">
      <QueueCardStyles />
      {pull.indicator}
      {board.entries.length === 0 ? (
        <_EmptyState />
      ) : (
        <div className="queue-board">
          {board.summary !== null && <_SummaryBar summary={board.summary} />}
          <div className="queue-cards">
            {board.entries.map((entry) => (
              <QueueTicketCard
                key={entry.id}
                entry={entry}
                waited={waitedMinutes(entry, now)}
                onAction={onAction}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Compares the four numbers and not the object, since a newly parsed board brings a new summary
 * object even when nothing changed. A further field shown in the tiles must be added to this
 * comparison, or its changes would not be drawn.
 */
const _SummaryBar = memo(
  function _SummaryBar({ summary }: { summary: QueueSummary }) {
    // Labels serve as keys, so summaryTiles must keep them distinct.
    return (
      <div data-testid="queue-summary" className="queue-summary">
        {summaryTiles(summary).map((tile) => (
          <div key={tile.label} className="queue-summary__tile">
            <p className="queue-summary__value">{tile.value}</p>
            <p className="queue-summary__label">{tile.label}</p>
          </div>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.summary.waitingCount === b.summary.waitingCount &&
    a.summary.calledCount === b.summary.calledCount &&
    a.summary.waitingCovers === b.summary.waitingCovers &&
    a.summary.averageSeatMinutes === b.summary.averageSeatMinutes,
);

function _EmptyState() {
  return (
    <Box data-testid="queue-empty" sx={{ textAlign: "center", pt: "160px", px: 3 }}>
      <Users size={44} color={muted} aria-hidden />
      <Typography sx={{ fontWeight: 800, mt: 1, color: ink }}>No one is waiting</Typography>
      <Typography sx={{ color: muted, mt: 0.5 }}>
        Walk-ins you add and diners who scan the queue QR show up here.
      </Typography>
    </Box>
  );
}

/**
 * Stands in place of the board list, so the pull gesture is not mounted here and the button offers
 * the refresh instead.
 */
function _ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" data-testid="queue-error" sx={{ textAlign: "center", py: 8, px: 3 }}>
      <Typography sx={{ color: muted }}>{message}</Typography>
      <Button
        variant="outlined"
        onClick={onRetry}
        data-testid="queue-retry"
        sx={{ mt: 2, minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
      >
        Try again
      </Button>
    </Box>
  );
}
