// The bill split sheet: loads the order's split, creates or replaces it in the split editor,
// shows each part as a card with its status, money, items and actions, keeps "left to pay" in
// view, and removes a split nothing was paid on. It resolves true only when a part payment
// closed the whole bill; every other way out is false.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { CircleAlert, Split, TriangleAlert, X } from "lucide-react";
import { useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { StaffApiException } from "../../api/staff_api_exception";
import { type BillPart, BillPartStatus, type BillSplit, type SplitSpec } from "../../models/bill_split";
import { OfflineBlock } from "../../offline/offline_rules";
import { useContainer, useWatch } from "../../platform/providers/react";
import { billSplitControllerProvider } from "../../state/bill_split_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { danger, ink, warning, warningOnTint } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { offlineBlockText, OfflineReasonLine } from "../../widgets/offline_reason_line";
import { BillPartCard } from "./bill_part_card";
import { billSplitTexts } from "./bill_split_texts";
import {
  type PartFlowContext,
  payBillPartFlow,
  printBillPart,
  refundBillPartFlow,
  showSplitToast,
  whatsAppBillPart,
} from "./part_actions";
import { SplitEditor } from "./split_editor";
import { LeftLine } from "./split_editor_parts";

/**
 * Shown in place of the bill when a load fails. The alert role has screen readers announce the
 * message as it appears.
 */
const _ErrorBody = function ErrorBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = billSplitTexts(useLocale());
  return (
    <Stack spacing={2} sx={{ alignItems: "center", py: 3 }} data-testid="bill-split-error">
      <CircleAlert size={36} color={danger} aria-hidden />
      <Typography role="alert" sx={{ textAlign: "center", color: ink }}>
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
        {t.tryAgain}
      </Button>
    </Stack>
  );
};

/**
 * Holds only what belongs to the screen, the busy flag and whether the editor is open. The split
 * itself lives in the controller for this orderId, and the sheet renders again when that state
 * changes. Passing true to close reports the whole bill as paid, so only _pay may do it.
 */
function BillSplitSheet({ orderId, close }: { orderId: string; close: (paid: boolean) => void }) {
  const locale = useLocale();
  const t = billSplitTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  const state = useWatch(billSplitControllerProvider(orderId));
  const controller = useWatch(billSplitControllerProvider(orderId).notifier);
  const connectivity = useWatch(connectivityProvider);
  const keyboard = useKeyboardInset();
  const [busy, setBusyState] = useState(false);
  // Set at the first tap, before the next render, so two quick taps start one action.
  const busyNow = useRef(false);
  const [editing, setEditing] = useState(false);
  // Only a known false counts as offline. While connectivity is still loading or has failed, the
  // sheet acts as if online.
  const offline = connectivity.kind === "data" && connectivity.valueOrNull === false;
  // Blocks the editor, removing the split and refunds. Paying and printing are not held back here;
  // payBillPartFlow makes its own choice about working offline.
  const editBlock = offline ? OfflineBlock.needsConnection : null;
  // The flows outlive single renders, so they get mounted as a function that reads the ref at the
  // time of the call, not a value fixed now.
  const ctx: PartFlowContext = { container, locale, mounted: () => mounted.current };

  // The ref changes at once and the state only with the next render: the ref stops a second
  // action, the state greys out the buttons. The ref is written even after unmounting, while the
  // state update is skipped.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };

  // Runs one action at a time for saving, clearing and refunding. A call made while another runs
  // is dropped, not queued.
  const _guard = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // Errors answered by the API become a toast. Anything else is thrown on, so a programming
      // error isn't shown as if it were a message for staff.
      if (!(error instanceof StaffApiException)) throw error;
      if (mounted.current) showSplitToast(error.message, { error: true });
    } finally {
      // Runs after success, failure and the rethrow alike; without it the close button would stay
      // disabled.
      setBusy(false);
    }
  };

  // Shares the busy lock with _guard but not its error handling, because it needs the flow's
  // boolean answer. The flow shows its own payment errors and then answers false.
  const _pay = async (split: BillSplit, part: BillPart) => {
    if (busyNow.current) return;
    setBusy(true);
    // Stays false if the flow throws, and means the whole bill is closed, not that this part was
    // paid. Paying part 1 of 2 leaves it false and the sheet open.
    let closed = false;
    try {
      closed = await payBillPartFlow(ctx, part, split);
    } finally {
      setBusy(false);
    }
    // Busy is released first, then the sheet closes. If the sheet went away during the payment,
    // neither the toast nor close runs.
    if (closed && mounted.current) {
      showSplitToast(t.billClosed);
      close(true);
    }
  };

  // The editor closes only after the save resolves. A refused save throws past setEditing, so an
  // editor opened with Split again stays up under the error toast.
  const _save = (spec: SplitSpec) =>
    _guard(async () => {
      await controller.save(spec);
      if (mounted.current) setEditing(false);
    });

  // Takes the split as an argument so that it runs only with a loaded value. It shows either the
  // editor or the cards, never both.
  const body = (split: BillSplit) => {
    // An open order without a split goes straight to the editor; one with a split needs a tap on
    // Split again. Going offline hides the editor but leaves editing set, so it comes back with
    // the connection.
    const showEditor = editBlock === null && split.isOpen && (editing || !split.isSplit);
    // True when money was taken on a part that is not yet settled, such as 400 of 1000 cents. Both
    // ways to change the split are then hidden, since they would pull the part from under that
    // money. A fully paid part doesn't count here; it only hides the button that removes the
    // split.
    const partlyPaid = split.parts.some(
      (part) => part.status === BillPartStatus.unpaid && part.paidCents >= 1,
    );
    return (
      <Stack>
        <Typography sx={{ fontSize: 30, fontWeight: 800, color: ink }} data-testid="bill-total">
          {formatMoney(split.totalCents, split.currency)}
        </Typography>
        {split.isSplit && !showEditor && (
          <LeftLine leftCents={split.leftCents} totalCents={split.totalCents} currency={split.currency} />
        )}
        {split.stale && (
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: "center", mt: 1, color: warningOnTint }}
            role="status"
          >
            <TriangleAlert size={18} color={warning} aria-hidden />
            <Typography sx={{ color: warningOnTint, fontWeight: 600 }}>{t.stale}</Typography>
          </Stack>
        )}
        <Box sx={{ height: 16 }} />
        {showEditor ? (
          <SplitEditor
            key={split.parts.length}
            split={split}
            onSave={_save}
            onCancel={split.isSplit ? () => setEditing(false) : undefined}
          />
        ) : (
          <Stack spacing={1.5}>
            {split.parts.map((part) => (
              <BillPartCard
                key={part.id}
                split={split}
                part={part}
                busy={busy}
                onPay={() => void _pay(split, part)}
                onPrint={() => void printBillPart(ctx, part, split)}
                onWhatsApp={() => void whatsAppBillPart(ctx, part, split)}
                onRefund={() =>
                  editBlock !== null
                    ? showSplitToast(offlineBlockText(locale, editBlock), { error: true })
                    : void _guard(() => refundBillPartFlow(ctx, part, split))
                }
              />
            ))}
            {split.isOpen && !partlyPaid && (
              <Box sx={{ pt: 0.5 }}>
                <Stack direction="row" spacing={1.5}>
                  {split.paidParts.length === 0 && (
                    <Button
                      variant="outlined"
                      disabled={busy || editBlock !== null}
                      onClick={() => void _guard(() => controller.clear())}
                      sx={{ flex: 1, minHeight: 48 }}
                    >
                      {t.removeSplit}
                    </Button>
                  )}
                  <Button
                    variant="contained"
                    startIcon={<Split size={18} aria-hidden />}
                    disabled={busy || editBlock !== null}
                    onClick={() => setEditing(true)}
                    sx={{ flex: 1, minHeight: 48 }}
                  >
                    {t.splitAgain}
                  </Button>
                </Stack>
                {editBlock !== null && <OfflineReasonLine text={offlineBlockText(locale, editBlock)} />}
              </Box>
            )}
          </Stack>
        )}
      </Stack>
    );
  };

  // The order of the checks matters. A value is tested before an error, so a state that holds both
  // keeps the bill on screen; the spinner is left for a state with neither.
  const content = () => {
    if (state.hasValue) return body(state.value as BillSplit);
    if (state.hasError) {
      // Offline, the reason is the missing connection, so its text replaces whatever error the
      // load gave. Otherwise an API error shows its own message and other errors go through
      // describeError.
      const message = offline
        ? offlineBlockText(locale, OfflineBlock.splitPlanUnknown)
        : state.error instanceof StaffApiException
          ? state.error.message
          : describeError(state.error);
      // Retrying asks the same controller to load again; the sheet stays open and follows its
      // state.
      return <_ErrorBody message={message} onRetry={() => void controller.load()} />;
    }
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label={t.title} />
      </Box>
    );
  };

  return (
    <Box
      sx={{
        px: "20px",
        pt: "14px",
        pb: `${20 + keyboard}px`,
        overflowY: "auto",
        backgroundColor: "#fff",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
      data-testid="bill-split-body"
    >
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography id="bill-split-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, color: ink }}>
          {t.title}
        </Typography>
        <Tooltip title={t.close}>
          <span>
            <IconButton
              aria-label={t.close}
              disabled={busy}
              onClick={() => close(false)}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <X size={20} aria-hidden />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      {content()}
    </Box>
  );
}

/** True exactly when a part payment closed the bill; the close button and a dismissal give false. */
export async function showBillSplitSheet(orderId: string, _title?: string): Promise<boolean> {
  // The label id must match the id on the sheet's heading, which gives the dialog its accessible
  // name.
  const paid = await showAppSheet<boolean>(
    ({ close }) => <BillSplitSheet orderId={orderId} close={close} />,
    {
      maxHeightFraction: 0.9,
      ariaLabelledBy: "bill-split-title",
      testId: "bill-split-sheet",
    },
  );
  // The strict comparison turns any result other than true into false, so callers get a plain
  // boolean.
  return paid === true;
}
