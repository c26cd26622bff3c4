// The review queue of customers' refund requests at "/settings/refund-requests": pending ones
// oldest first with "Review", the closed ones folded away. A decision only records the outcome;
// the money moves when a cashier refunds the order. Refreshed every 20 s while shown.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, ArrowLeft, Inbox, RefreshCw, ShieldAlert, WifiOff } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { RefundRequest, RefundRequestList } from "../../models/refund_request";
import { timerSchedulerProvider } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import {
  canReviewRefundRequestsProvider,
  refundRequestsApiProvider,
  refundRequestsProvider,
} from "../../state/refund_requests_state";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { danger, ink, muted, page, warning, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { ScreenTitleBar } from "../../ui/components/screen_title_bar";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { OfflinePill } from "../../widgets/offline_pill";
import { RefundCardStyles, RefundRequestCard } from "./refund_request_card";
import { showRefundRequestDecisionSheet } from "./refund_request_decision_sheet";
import {
  _errorText,
  ageLine,
  closedToggleText,
  decisionMessage,
  keepUnchanged,
  queueHeader,
  type QueueSplit,
} from "./refund_request_texts";

/**
 * In milliseconds. Counted from when the screen opens, and not restarted by a manual refresh or a
 * pull.
 */
export const REFUND_REQUESTS_REFRESH_MS = 20_000;

/**
 * Worked out once when the module loads. The text colour on the next line depends on this fill, so
 * the two stay in this order.
 */
const bannerFill = tintOverWhite(warning, 0.12);
const bannerText = darkenUntilContrast(warning, bannerFill, 4.5);

/**
 * Frames the queue: the title bar, the timer and whether closed requests are shown. `QueueBody` is
 * the component that watches the request list, and it is mounted only when `canReview` is true, so
 * a role without that right gets the no-permission state and loads nothing on opening.
 */
export function RefundRequestsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const canReview = useWatch(canReviewRefundRequestsProvider);
  // Held here and not in `QueueBody`, so the choice outlives anything that replaces the body.
  const [showClosed, setShowClosed] = useState(false);
  // Memoised because the effect below depends on it: a new function at each render would restart
  // the timer each time, and with frequent renders it might never fire.
  const refresh = useCallback(() => container.invalidate(refundRequestsProvider), [container]);

  useEffect(() => {
    // The scheduler comes from the container, so overriding its provider replaces this timer as
    // well. The cleanup has to use the same scheduler that made the timer.
    const timers = container.read(timerSchedulerProvider);
    const timer = timers.setInterval(refresh, REFUND_REQUESTS_REFRESH_MS);
    // Without this the interval would go on invalidating the list after the screen is left.
    return () => timers.clear(timer);
  }, [container, refresh]);

  return (
    <MainLandmark
      data-testid="refund-requests-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <ScreenTitleBar
        title="Refund requests"
        leading={
          <Tooltip title="Back to Settings">
            <IconButton
              aria-label="Back to Settings"
              onClick={() => void navigate("/settings", { replace: true })}
              data-testid="refund-requests-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
        }
      >
        <Tooltip title="Refresh">
          <IconButton
            aria-label="Refresh"
            onClick={refresh}
            data-testid="refund-requests-refresh"
            sx={{ width: 48, height: 48 }}
          >
            <RefreshCw size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </ScreenTitleBar>
      {canReview ? (
        <QueueBody showClosed={showClosed} onShowClosed={setShowClosed} />
      ) : (
        <_NoPermissionState />
      )}
    </MainLandmark>
  );
}

/**
 * Plain text with no retry: `canReview` is watched by the parent, which swaps in the queue by
 * itself once the right is there.
 */
function _NoPermissionState() {
  return (
    <Box data-testid="refund-requests-no-permission" sx={{ textAlign: "center", py: 8, px: 3 }}>
      <ShieldAlert size={44} color={muted} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 1, color: ink }}>
        Manager approval required
      </Typography>
      <Typography sx={{ color: muted, mt: 0.5, maxWidth: 420, mx: "auto" }}>
        Only an owner, admin or manager can review refund requests. Ask one of them to sign in on this
        terminal.
      </Typography>
    </Box>
  );
}

/**
 * Drawn above the content and not in its place, so a queue already loaded stays readable. The
 * "status" role lets screen readers announce it without interrupting.
 */
function _OfflineBanner() {
  return (
    <Box
      role="status"
      data-testid="refund-requests-offline"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: "10px",
        backgroundColor: bannerFill,
        color: bannerText,
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      <WifiOff size={18} aria-hidden />
      <Box sx={{ flex: 1 }}>Offline. Showing the last loaded queue. Approvals need a connection.</Box>
      <OfflinePill />
    </Box>
  );
}

/**
 * Offline, the error's own text is replaced by advice to reconnect, since the lost connection is
 * the likelier cause and the one staff can act on. Retry is offered in both cases.
 */
function _QueueError({ error, online, onRetry }: { error: unknown; online: boolean; onRetry: () => void }) {
  return (
    <Box role="alert" data-testid="refund-requests-error" sx={{ textAlign: "center", py: 6, px: 3 }}>
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography sx={{ fontWeight: 800, mt: 1 }}>
        {online ? "Couldn't load refund requests." : "This screen needs a connection."}
      </Typography>
      <Typography sx={{ color: muted, mt: 0.5, wordBreak: "break-word" }}>
        {online ? _errorText(error) : "Reconnect the terminal to review refund requests."}
      </Typography>
      <Button
        variant="outlined"
        onClick={onRetry}
        data-testid="refund-requests-retry"
        sx={{ mt: 2, minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
      >
        Retry
      </Button>
    </Box>
  );
}

/**
 * Depends on the pending list alone, so it can appear together with the toggle for closed requests
 * below it.
 */
function _EmptyQueueState() {
  return (
    <Box data-testid="refund-requests-empty" sx={{ textAlign: "center", py: 5, px: 3 }}>
      <Inbox size={40} color={muted} aria-hidden />
      <Typography sx={{ fontWeight: 800, mt: 1, color: ink }}>Nothing waiting</Typography>
      <Typography sx={{ color: muted, mt: 0.5 }}>
        Refund requests raised by customers land here for approval.
      </Typography>
    </Box>
  );
}

/**
 * Queued, so a second message waits for the first instead of replacing it. Only a success sets its
 * own time of 5 seconds; for a failure the key is left out entirely and the messenger decides.
 */
function showSnack(message: string, ok: boolean): void {
  appMessenger.show({
    message,
    tone: ok ? "success" : "failure",
    mode: "queue",
    multiline: true,
    ...(ok ? { durationMs: 5000 } : {}),
  });
}

/**
 * Watches the list and the connection, chooses between error, spinner and queue, and carries a
 * decision from the sheet to the API. After a decision is accepted it invalidates the list instead
 * of editing it, so what is on screen always comes from a load.
 */
function QueueBody({
  showClosed,
  onShowClosed,
}: {
  showClosed: boolean;
  onShowClosed: (show: boolean) => void;
}) {
  const container = useContainer();
  // Tells the long async path in `onReview` whether the screen is still there when each wait ends.
  const mounted = useMountedRef();
  const list = useWatch(refundRequestsProvider);
  // Only a definite false counts as offline. While the state is not yet known the value is not
  // false, so the banner does not flash when the screen opens.
  const online = useWatch(connectivityProvider).valueOrNull !== false;
  const scrollRef = useRef<HTMLDivElement>(null);
  const refresh = useCallback(() => container.invalidate(refundRequestsProvider), [container]);
  const pull = usePullToRefresh(
    scrollRef,
    () => {
      // The order matters: after the invalidation the future read on the next line is that of the
      // new load, so the pull gesture waits for it. Read first, it would be the load already
      // finished.
      container.invalidate(refundRequestsProvider);
      return container.read(refundRequestsProvider.future);
    },
    {
      testId: "refund-requests-pull",
    },
  );

  // One callback for every card, so that a refresh that changed nothing redraws none.
  const onReview = useCallback(
    (request: RefundRequest) => {
      // The card's click handler expects no promise, so the work runs in its own async function
      // and `void` marks the result as deliberately unused. A failed update is caught inside.
      void (async () => {
        const decision = await showRefundRequestDecisionSheet(request);
        // Null is a sheet closed without a decision. A decision that arrives after the screen has
        // gone is dropped and not sent.
        if (decision === null || !mounted.current) return;
        try {
          // The API is read when it is needed and not watched, so a change of it neither redraws
          // the body nor gives the cards a new callback. The updated request it returns is not
          // used; the reload brings it.
          await container.read(refundRequestsApiProvider).updateStatus({
            requestId: request.id,
            status: decision.status,
            resolutionNote: decision.note,
          });
        } catch (error) {
          // The return below skips the reload, so the queue stays as it was and the reviewer can
          // open the same request again.
          if (mounted.current) showSnack(_errorText(error), false);
          return;
        }
        // The decision has been recorded by now; leaving the screen only drops the message and the
        // reload.
        if (!mounted.current) return;
        container.invalidate(refundRequestsProvider);
        // The text is built from the request as it was when the card was clicked, and does not
        // wait for the reload.
        showSnack(decisionMessage(decision.status, request), true);
      })();
    },
    [container, mounted],
  );

  let content;
  // The order decides what wins: an error is shown first, and the spinner only when there is no
  // value at all. A reload that still holds the previous value therefore keeps the cards on screen
  // instead of blinking to a spinner every 20 seconds.
  if (list.kind === "error") {
    content = <_QueueError error={list.error} online={online} onRetry={refresh} />;
  } else if (!list.hasValue) {
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Loading refund requests" />
      </Box>
    );
  } else {
    content = (
      <RefundQueueList
        list={list.requireValue}
        showClosed={showClosed}
        onShowClosed={onShowClosed}
        onReview={onReview}
      />
    );
  }
  return (
    <Box
      ref={scrollRef}
      {...pull.handlers}
      data-testid="refund-requests-body"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {pull.indicator}
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          p: 2,
          maxWidth: 760,
          mx: "auto",
          boxSizing: "border-box",
        }}
      >
        {!online && <_OfflineBanner />}
        {content}
      </Box>
    </Box>
  );
}

/**
 * Splits the list, works out the ages and draws the sections. The closed cards get no `onReview`,
 * so they have no button. The stylesheet is rendered here once and serves the header, the toggle
 * and all cards.
 */
export function RefundQueueList({
  list,
  showClosed,
  onShowClosed,
  onReview,
}: {
  list: RefundRequestList;
  showClosed: boolean;
  onShowClosed: (show: boolean) => void;
  onReview: (request: RefundRequest) => void;
}) {
  // The split from the last render, null at the first. It is a ref and not state because changing
  // it must not cause another render.
  const last = useRef<QueueSplit | null>(null);
  // Reads the old split and stores the new one in one step. If no request changed, `keepUnchanged`
  // returns the old split itself, so `pending` and `closed` are the same arrays as before and
  // `_Cards` can compare them by identity.
  const { pending, closed } = (last.current = keepUnchanged(last.current, list.requests));
  // Taken once for both sections, so all ages in one redraw are measured from the same moment.
  const now = Date.now();
  return (
    <div className="rr-list">
      <RefundCardStyles />
      <_QueueHeader pending={pending.length} />
      {pending.length === 0 ? (
        <_EmptyQueueState />
      ) : (
        <_Cards requests={pending} ages={agesOf(pending, now)} onReview={onReview} />
      )}
      {closed.length > 0 && (
        <_ClosedToggle
          closed={closed.length}
          showing={showClosed}
          onToggle={() => onShowClosed(!showClosed)}
        />
      )}
      {showClosed && <_Cards requests={closed} ages={agesOf(closed, now)} />}
    </div>
  );
}

/**
 * Keeps the order of `requests`, as `_Cards` pairs the two by index. A request raised 125 minutes
 * before `now` gives "Raised 2h 05m ago".
 */
function agesOf(requests: readonly RefundRequest[], now: number): string[] {
  return requests.map((request) => ageLine(request.createdAt.millisecondsSinceEpoch, now));
}

/**
 * `agesOf` builds a new array at each render, so comparing the arrays by identity would never
 * match. Comparing the texts lets a refresh pass without a redraw as long as no line reads
 * differently.
 */
function sameAges(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One section's cards; a refresh that changed no request and no age redraws none of them. */
const _Cards = memo(
  function _Cards({
    requests,
    ages,
    onReview,
  }: {
    requests: readonly RefundRequest[];
    /**
     * Must have one entry for each request, in the same order; the lookup below asserts that the
     * entry exists and does not check it.
     */
    ages: readonly string[];
    onReview?: (request: RefundRequest) => void;
  }) {
    // Returned without a wrapper, so the cards are direct children of `.rr-list` and get its gap
    // of 12. The request's id is the key, so a card whose place changes keeps its element; an
    // index would hand it to another request.
    return requests.map((request, i) => (
      <RefundRequestCard key={request.id} request={request} ageText={ages[i]!} onReview={onReview} />
    ));
  },
  (a, b) => a.requests === b.requests && a.onReview === b.onReview && sameAges(a.ages, b.ages),
);

/**
 * Stays on screen with nothing pending and then reads "0 requests waiting for a decision", above
 * the empty state.
 */
function _QueueHeader({ pending }: { pending: number }) {
  return (
    <h2 className="rr-header" data-testid="refund-requests-header">
      {queueHeader(pending)}
    </h2>
  );
}

/**
 * Keeps no state of its own: a click only calls `onToggle`, and the new value comes back as
 * `showing`. `aria-expanded` tells screen readers the same thing the wording does.
 */
function _ClosedToggle({
  closed,
  showing,
  onToggle,
}: {
  closed: number;
  showing: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="rr-toggle"
      onClick={onToggle}
      aria-expanded={showing}
      data-testid="refund-requests-closed-toggle"
    >
      {closedToggleText(closed, showing)}
    </button>
  );
}
