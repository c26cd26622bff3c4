// The cashier's inbox of QR self-orders at "/qr-orders": open or close QR ordering, accept every
// waiting order at once, jump to pickup verification or the kitchen display, and each order's
// card. The list and its polling live in the QR orders state and go on while this is closed.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, CheckCheck, ChefHat, QrCode, RefreshCw, ScanLine, TriangleAlert } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { useLocale } from "../../l10n/l10n_scope";
import type { QrOrderSummary } from "../../models/qr_order_summary";
import { useContainer, useListen, useRead, useWatch } from "../../platform/providers/react";
import { autoPrintKitchenTicket } from "../../print/auto_kitchen_print";
import { guardedKitchenPrint, reportKitchenPrintFailure } from "../../print/kitchen_print_feedback";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { containerAutoPrintReader } from "../../state/print/auto_print_reader_provider";
import {
  pendingQrOrderCount,
  qrOrderingEnabledProvider,
  qrOrdersProvider,
  type QrOrdersState,
} from "../../state/qr_orders_state";
import { posCurrencyProvider, shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { MainLandmark } from "../../ui/components/main_landmark";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { formatMoney } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { FailedSalesBanner } from "../../widgets/failed_sales_banner";
import { OfflinePill } from "../../widgets/offline_pill";
import { QrOrderCard, type QrCardDeps } from "./qr_order_card";
import { acceptAllQrOrders, setQrOrderingOpen, type QrFlowDeps } from "./qr_order_flows";
import { acceptAllQuestion } from "./qr_order_texts";

/**
 * The paused banner's two colours, in dependent order: the fill comes first because the text is
 * darkened against that very fill, not against plain white. The 4.5 is the WCAG AA contrast ratio
 * for normal text, which the banner's 14 pixel bold line still counts as.
 */
const pausedFill = tintOverWhite(danger, 0.1);
const pausedText = darkenUntilContrast(danger, pausedFill, 4.5);

/**
 * Handed to the flows as their show callback. It turns their success flag into a messenger tone,
 * so a false flag is drawn as a failure even when nothing was thrown.
 */
function showSnack(message: string, success: boolean): void {
  appMessenger.show({ message, tone: success ? "default" : "failure", mode: "queue", multiline: true });
}

/**
 * Resolves to true only through the confirm button. Cancel gives false, and the closing comparison
 * turns any other way of ending the dialog into false too, so callers need no third case. The
 * count is fixed when the dialog opens; orders arriving meanwhile do not change the question.
 */
function askAcceptAll(pending: number): Promise<boolean> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>Accept all pending orders?</DialogTitle>
        <DialogContent>
          <DialogDescription>{acceptAllQuestion(pending)}</DialogDescription>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)} sx={{ minHeight: 48, color: ink }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            data-testid="qr-accept-all-confirm"
            sx={{ minHeight: 48, backgroundColor: ink, color: white, "&:hover": { backgroundColor: ink } }}
          >
            Accept all
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "qr-accept-all-dialog" },
  ).then((answer) => answer === true);
}

/**
 * Turns whatever was thrown into a line for the error panel. StaffApiException has its own test,
 * so its message is used whether or not the class derives from Error. A thrown value that is no
 * Error goes through String, so a bare "timeout" reads as "timeout".
 */
function errorMessage(error: unknown): string {
  if (error instanceof StaffApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Three providers are watched here: the order list, the open flag and the currency. The buttons
 * write to none of them directly; they call the controller or a flow, and a new provider value
 * brings the redraw. The two booleans kept in local state only mark a running flow, which receives
 * their setters.
 */
export function QrOrdersScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const locale = useLocale();
  const state = useWatch(qrOrdersProvider);
  const controller = useRead(qrOrdersProvider.notifier);
  const open = useWatch(qrOrderingEnabledProvider);
  const currency = useWatch(posCurrencyProvider);
  const [toggling, setToggling] = useState(false);
  const [acceptingAll, setAcceptingAll] = useState(false);
  // A ref and not state, because flows ask after an await whether the screen is still there: they
  // need the value of that moment, and changing it must not cause a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although it starts as true: React's Strict Mode runs effect, cleanup and
    // effect again in development, and without this line the flag would stay false after the
    // cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const pending = pendingQrOrderCount(state);

  // One set of flows for every card while the venue, language and currency stay: a poll that
  // changes no order then redraws no card.
  const deps = useMemo<QrCardDeps>(() => {
    const api = container.read(posApiProvider);
    return {
      api,
      // The print is passed as a function, so it starts inside guardedKitchenPrint and not before
      // it. The label travels beside it for the guard's use.
      kitchenPrint: (order, label) =>
        guardedKitchenPrint(() => autoPrintKitchenTicket(containerAutoPrintReader(container), order), label),
      // Adapts the app messenger to the small show interface the reporter expects, and adds the
      // same queue mode that showSnack uses. The locale is captured here, which is why a language
      // change has to rebuild deps.
      reportPrint: (outcome) =>
        reportKitchenPrintFailure(
          { show: ({ message, tone }) => appMessenger.show({ message, tone, mode: "queue" }) },
          locale,
          outcome,
        ),
      show: showSnack,
      refresh: () => controller.refresh(),
      // Captures the currency, so a change of currency yields a new deps object and with it new
      // props for every card; that is how amounts already on screen get formatted again.
      money: (cents) => formatMoney(cents, currency),
      // The id is escaped because it becomes a query value: an id such as "a&b" is sent as
      // "a%26b", where the raw form would end the focus parameter after "a".
      openBill: (orderId) => void navigate(`/orders?focus=${encodeURIComponent(orderId)}`),
    };
  }, [container, controller, locale, currency, navigate]);
  // A new object on each draw, which is harmless as it goes to the screen's own two flows and not
  // to the cards. Adding isShown to the memoized deps instead would hand it to the cards as well.
  // The closure reads the ref when called, so it answers for that moment.
  const screenFlow: QrFlowDeps = { ...deps, isShown: () => shown.current };

  // Back online while the list shows an error: poll once at once.
  const showingError = state.kind === "error";
  // Holds the latest draw's answer for the connectivity listener below. Whichever draw's callback
  // runs, it then reads the current error state and not one captured earlier.
  const errorRef = useRef(showingError);
  errorRef.current = showingError;
  useListen(connectivityProvider, (previous, next) => {
    // Only a known offline followed by a known online counts. The first value, with no previous
    // one, and a change from unknown (null) to online do not poll. Without the error condition,
    // every reconnection would add a request even while a good list is showing.
    if (previous?.valueOrNull === false && next.valueOrNull === true && errorRef.current)
      void controller.refresh();
  });

  // The switch says "Close", so its checked value is the reverse of the open flag: checking it
  // passes true here and false to the flow. The switch draws from the provider, so it moves when
  // the open flag changes and not on the tap itself. While the flow has toggling set, the control
  // is disabled.
  const onToggleClosed = (closed: boolean) =>
    void setQrOrderingOpen(screenFlow, !closed, setToggling, () => container.invalidate(shellProvider));
  // The count only words the question and is not handed to the flow. The button stays in its
  // normal state while the dialog is open, since acceptingAll is set by the flow, which starts
  // after the answer.
  const onAcceptAll = async () => {
    const yes = await askAcceptAll(pending);
    // The dialog can outlive the screen, so a yes given after the cashier has left starts nothing.
    if (!yes || !shown.current) return;
    await acceptAllQrOrders(screenFlow, setAcceptingAll);
  };

  // The switch and the paused banner both read the same open flag, so they cannot disagree. Accept
  // All is disabled at a count of 0, so the question is not asked about no orders. The kitchen
  // display replaces this history entry, and Back from there skips the inbox; pickup verification
  // is pushed, and Back returns here.
  return (
    <MainLandmark
      data-testid="qr-orders-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
      >
        <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 }, flexWrap: "wrap", py: 0.5 }}>
          <Typography
            component="h1"
            tabIndex={-1}
            noWrap
            sx={{ flex: 1, minWidth: 96, fontSize: 18, fontWeight: 800, outline: "none" }}
          >
            QR Order
          </Typography>
          <OfflinePill />
          <Tooltip title="Verify pickup (scan QR)">
            <IconButton
              aria-label="Verify pickup (scan QR)"
              onClick={() => void navigate("/pickup-verify")}
              data-testid="qr-verify-pickup"
              sx={{ width: 48, height: 48 }}
            >
              <ScanLine size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <FormControlLabel
            label="Close QR Order"
            labelPlacement="start"
            disabled={toggling}
            sx={{ mx: 0.5, "& .MuiFormControlLabel-label": { fontSize: 14, fontWeight: 700 } }}
            control={
              <Switch
                checked={!open}
                onChange={(e) => onToggleClosed(e.target.checked)}
                slotProps={{ input: { "data-testid": "qr-close-switch" } as object }}
                // 48 pixels high, for fingers: the track stays centred.
                sx={{ height: 48, p: "17px 12px", "& .MuiSwitch-switchBase": { p: "14px" } }}
              />
            }
          />
          <Tooltip title="Kitchen display">
            <IconButton
              aria-label="Kitchen display"
              onClick={() => void navigate("/kds", { replace: true })}
              data-testid="qr-kitchen-display"
              sx={{ width: 48, height: 48 }}
            >
              <ChefHat size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Tooltip title="Sync QR order">
            <IconButton
              aria-label="Sync QR order"
              onClick={() => void controller.refresh()}
              data-testid="qr-sync"
              sx={{ width: 48, height: 48 }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
          <Button
            variant="contained"
            disableElevation
            disabled={pending === 0 || acceptingAll}
            onClick={() => void onAcceptAll()}
            startIcon={
              acceptingAll ? (
                <CircularProgress size={16} sx={{ color: white }} aria-label="Accepting" />
              ) : (
                <CheckCheck size={18} aria-hidden />
              )
            }
            data-testid="qr-accept-all"
            sx={{
              width: "auto",
              minHeight: 48,
              ml: 0.5,
              fontWeight: 800,
              backgroundColor: ink,
              color: white,
              "&:hover": { backgroundColor: ink },
            }}
          >
            {pending === 0 ? "Accept All" : `Accept All (${pending})`}
          </Button>
        </Toolbar>
      </AppBar>
      <FailedSalesBanner />
      {!open && (
        <Box
          role="status"
          data-testid="qr-paused-banner"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1.25,
            backgroundColor: pausedFill,
            color: pausedText,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <TriangleAlert size={18} aria-hidden />
          QR ordering paused, customers see counter-order message
        </Box>
      )}
      <QrOrdersList state={state} deps={deps} onRefresh={() => controller.refresh()} />
    </MainLandmark>
  );
}

interface ListProps {
  readonly state: QrOrdersState;
  /**
   * Must keep its identity between polls: it goes unchanged to each card, and a fresh object would
   * count as a changed prop for all of them.
   */
  readonly deps: QrCardDeps;
  readonly onRefresh: () => Promise<void>;
}

function QrOrdersList({ state, deps, onRefresh }: ListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh, { testId: "qr-orders-pull" });
  // A missing value becomes an empty list so that the length test and the map below work. It does
  // not by itself show the empty message, because loading and error are tested first.
  const orders: readonly QrOrderSummary[] = state.valueOrNull ?? [];
  // The order of these tests decides what a refresh looks like. Loading with a value still held
  // skips the spinner: with 3 orders held, the length test gives "list" and the cards stay. An
  // error comes before the length test, so it replaces the cards even if older orders are held.
  const form =
    state.kind === "loading" && !state.hasValue
      ? "loading"
      : state.kind === "error"
        ? "error"
        : orders.length === 0
          ? "empty"
          : "list";
  // The scroll box and its pull handlers surround all four forms, so the gesture is also there on
  // the error and empty views. Exactly one form is drawn, and data-form exposes which.
  return (
    <Box
      ref={scrollRef}
      {...pull.handlers}
      data-testid="qr-orders-body"
      data-form={form}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {pull.indicator}
      {form === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
          <CircularProgress aria-label="Loading QR orders" />
        </Box>
      )}
      {form === "error" && (
        <Box role="alert" sx={{ textAlign: "center", py: 6, px: 3 }}>
          <AlertCircle size={40} color={danger} aria-hidden />
          <Typography sx={{ fontWeight: 800, mt: 1 }}>Failed to load QR orders</Typography>
          <Typography sx={{ color: muted, mt: 0.5 }}>{errorMessage(state.error)}</Typography>
          <Button
            variant="outlined"
            onClick={() => void onRefresh()}
            data-testid="qr-orders-retry"
            sx={{ mt: 2, minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
          >
            Retry
          </Button>
        </Box>
      )}
      {form === "empty" && (
        <Box sx={{ textAlign: "center", py: 8, px: 3 }}>
          <QrCode size={44} color={muted} aria-hidden />
          <Typography sx={{ fontWeight: 800, mt: 1 }}>No QR orders waiting</Typography>
          <Typography sx={{ color: muted, mt: 0.5 }}>
            New customer-side orders show up here for you to accept.
          </Typography>
        </Box>
      )}
      {form === "list" && (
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
          {orders.map((order) => (
            <QrOrderCard key={order.id} order={order} deps={deps} />
          ))}
        </Box>
      )}
    </Box>
  );
}
