// Closing the cash session: the offline-cash gate, the count of the whole drawer with its live
// variance and reason, the back end's refusal while blockers remain and closing anyway under a
// manager's approval, the closed summary, and the Z report print the cashier may ask for.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ClipboardList, CloudOff, Printer } from "lucide-react";
import { useId, useState } from "react";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosLocale } from "../../l10n/locale";
import {
  CashCloseBlockedException,
  type CashCloseBlockers,
  type CashSession,
  type ClosedSummary,
} from "../../models/cash_session";
import type { ProviderContainer } from "../../platform/providers";
import { cashPrintingProvider, type CashPrinting } from "../../state/cash_devices";
import {
  cashSessionProvider,
  eodSummaryProvider,
  OutboxCountUnavailableError,
} from "../../state/cash_session_state";
import { danger, muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";
import { confirmCloseWithOfflineCash } from "../../widgets/offline_cash_gate";
import { _errorMessage, _formatSignedMoney, _parseMoneyToCents, varianceColor } from "./cash_format";
import { cashNotice } from "./cash_notice";
import { cashTexts, type CashTexts } from "./cash_texts";
import { _BlockerLine, _Row, CashDialogActions, cashHairline, DialogError, MoneyField } from "./cash_views";

/** The text a failed close shows in the dialog. */
function closeErrorText(error: unknown, texts: CashTexts): string {
  if (error instanceof OutboxCountUnavailableError)
    return texts.outboxUncounted + describeError(error.reason);
  return _errorMessage(error);
}

/**
 * The handler of the page's "Close session": the offline-cash gate, then the close dialog. Answers
 * whether the session was closed.
 */
export async function startCloseFlow(args: {
  container: ProviderContainer;
  isShown: () => boolean;
  session: CashSession;
  currency: string;
  locale: PosLocale;
}): Promise<boolean> {
  const texts = cashTexts(args.locale);
  let mayClose: boolean;
  try {
    mayClose = await confirmCloseWithOfflineCash(args.container, args.isShown, args.session.id);
  } catch (error) {
    // The close would send a count the terminal does not know.
    if (args.isShown()) cashNotice(texts.outboxUncounted + describeError(error), "failure");
    return false;
  }
  if (!mayClose || !args.isShown()) return false;
  return _showCloseDialog(args.container, args.session, args.currency, texts);
}

async function _showCloseDialog(
  container: ProviderContainer,
  session: CashSession,
  currency: string,
  texts: CashTexts,
): Promise<boolean> {
  const printing = container.read(cashPrintingProvider);
  const summary = await showAppDialog<ClosedSummary>(
    ({ close }) => (
      <CloseDialog container={container} session={session} currency={currency} texts={texts} close={close} />
    ),
    { dismissible: false, maxWidth: false, fullWidth: false, testId: "close-session-dialog" },
  );
  if (summary === undefined) return false;
  container.invalidate(eodSummaryProvider(""));
  if (await _showClosedSummary(summary, currency, texts)) {
    await _printSettlementReport(currency, printing, summary, texts);
  }
  return true;
}

function CloseDialog({
  container,
  session,
  currency,
  texts,
  close,
}: {
  container: ProviderContainer;
  session: CashSession;
  currency: string;
  texts: CashTexts;
  /** Closes the dialog with the summary of the close, or with nothing. */
  close: (summary?: ClosedSummary) => void;
}) {
  const mounted = useMountedRef();
  const errorId = useId();
  const [counted, setCounted] = useState("");
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const expectedDrawer = session.openingCashCents + session.expectedCashCents;
  const countedCents = _parseMoneyToCents(counted);
  const variance = session.blind || countedCents === null ? null : countedCents - expectedDrawer;
  const showReason = session.blind || (variance !== null && variance !== 0);

  const submit = async () => {
    const cents = _parseMoneyToCents(counted);
    if (cents === null) return setError(texts.invalidAmount);
    const why = reason.trim();
    if (!session.blind && cents !== expectedDrawer && why === "") return setError(texts.reasonNeeded);
    setSubmitting(true);
    setError(null);
    const notifier = container.read(cashSessionProvider.notifier);
    try {
      const summary = await notifier.close(cents, { reason: why === "" ? null : why });
      if (mounted.current) close(summary);
    } catch (e) {
      if (!(e instanceof CashCloseBlockedException)) {
        if (!mounted.current) return;
        setSubmitting(false);
        return setError(closeErrorText(e, texts));
      }
      setSubmitting(false);
      setError(null);
      if (!mounted.current) return;
      const summary = await _runCloseAnywayFlow({
        isShown: () => mounted.current,
        setSubmitting,
        setError,
        blocked: e,
        attempt: (approvalToken) =>
          notifier.close(cents, { reason: why === "" ? null : why, closeAnyway: true, approvalToken }),
        session,
        texts,
      });
      if (summary !== null && mounted.current) close(summary);
    }
  };

  return (
    <>
      <DialogTitle>{texts.closeTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 1.5 }}>
          <DialogDescription sx={{ fontSize: 13, color: muted }}>{texts.closeBody}</DialogDescription>
          {session.blind && <Typography sx={{ fontSize: 13, color: muted }}>{texts.blindClose}</Typography>}
          <_Row label={texts.openingFloat} value={formatMoney(session.openingCashCents, currency)} />
          {!session.blind && (
            <_Row
              label={texts.expectedDrawer}
              value={formatMoney(expectedDrawer, currency)}
              testId="close-expected"
            />
          )}
          <Box sx={{ pt: 1 }}>
            <MoneyField
              label={texts.countDrawer}
              value={counted}
              onChange={setCounted}
              currency={currency}
              placeholder="0.00"
              autoFocus
              disabled={submitting}
              errorId={error === null ? undefined : errorId}
              testId="close-counted"
            />
          </Box>
          {!session.blind && (
            <_Row
              label={texts.varianceSinceOpening}
              value={variance === null ? formatMoney(0, currency) : _formatSignedMoney(variance, currency)}
              color={variance === null ? undefined : varianceColor(variance)}
              testId="close-variance"
            />
          )}
          {showReason && (
            <TextField
              label={texts.varianceReason}
              placeholder={texts.varianceReasonHint}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              disabled={submitting}
              multiline
              minRows={2}
              maxRows={2}
              fullWidth
              slotProps={{ htmlInput: { "data-testid": "close-reason" } }}
            />
          )}
          <DialogError id={errorId} text={error} />
        </Box>
      </DialogContent>
      <CashDialogActions
        cancelLabel={texts.cancel}
        onCancel={() => close()}
        label={texts.closeSession}
        onConfirm={() => void submit()}
        tone={danger}
        busy={submitting}
        testId="close-submit"
      />
    </>
  );
}

/**
 * After a blockers refusal: the blockers, then a close anyway; any 403 of that asks a manager
 * and closes again with the token. The summary, or null when the session was not closed.
 */
async function _runCloseAnywayFlow(args: {
  isShown: () => boolean;
  setSubmitting: (busy: boolean) => void;
  setError: (text: string | null) => void;
  blocked: CashCloseBlockedException;
  attempt: (approvalToken: string | null) => Promise<ClosedSummary>;
  session: CashSession;
  texts: CashTexts;
}): Promise<ClosedSummary | null> {
  const { isShown, setSubmitting, setError, texts } = args;
  const proceed = await _showCloseBlockedDialog(texts, args.blocked.blockers);
  if (!isShown() || proceed !== true) return null;
  const failed = (text: string) => {
    if (isShown()) {
      setSubmitting(false);
      setError(text);
    }
    return null;
  };
  setSubmitting(true);
  try {
    return await args.attempt(null);
  } catch (error) {
    if (!(error instanceof StaffApiException)) return failed(closeErrorText(error, texts));
    if (error.statusCode !== 403) return failed(error.message);
  }
  if (!isShown()) return null;
  setSubmitting(false);
  const token = await showManagerApprovalDialog({
    actionLabel: texts.closeSession,
    actionType: "cash.close_blocked",
    entityId: args.session.id,
  });
  if (!isShown() || token === null || token === "") return null;
  setSubmitting(true);
  try {
    return await args.attempt(token);
  } catch (error) {
    return failed(closeErrorText(error, texts));
  }
}

/** True for "Close anyway"; anything else is no. */
function _showCloseBlockedDialog(
  texts: CashTexts,
  blockers: CashCloseBlockers,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{texts.cannotClose}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {blockers.openOrders > 0 && (
            <_BlockerLine icon={ClipboardList} text={texts.openOrders(blockers.openOrders)} />
          )}
          {blockers.pendingOfflineSales > 0 && (
            <_BlockerLine icon={CloudOff} text={texts.offlineSales(blockers.pendingOfflineSales)} />
          )}
          <DialogDescription sx={{ fontSize: 13, color: muted }}>{texts.settleFirst}</DialogDescription>
        </DialogContent>
        <CashDialogActions
          cancelLabel={texts.cancel}
          onCancel={() => close(false)}
          label={texts.closeAnyway}
          onConfirm={() => close(true)}
          tone={danger}
          testId="close-anyway"
        />
      </>
    ),
    { dismissible: false, maxWidth: "xs", testId: "close-blocked-dialog" },
  );
}

/** The figures of the closed session; true when the cashier asked for the Z report. */
async function _showClosedSummary(
  summary: ClosedSummary,
  currency: string,
  texts: CashTexts,
): Promise<boolean> {
  const s = summary.session;
  const money = (cents: number) => formatMoney(cents, currency);
  const answer = await showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{texts.sessionClosed}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.25, minWidth: { sm: 360 } }}>
          <_Row label={texts.openingFloat} value={money(s.openingCashCents)} />
          <_Row
            label={texts.expectedDrawer}
            value={money(s.openingCashCents + s.expectedCashCents)}
            testId="closed-expected"
          />
          <_Row
            label={texts.countedDrawer}
            value={money(s.openingCashCents + (s.countedCashCents ?? 0))}
            testId="closed-counted"
          />
          <_Row label={texts.cashlessTaken} value={money(s.cashlessTotalCents)} />
          <Divider sx={{ borderColor: cashHairline }} />
          <_Row
            label={texts.varianceSinceOpening}
            value={_formatSignedMoney(summary.varianceCents, currency)}
            color={varianceColor(summary.varianceCents)}
            emphasised
            testId="closed-variance"
          />
        </DialogContent>
        <DialogActions>
          {summary.settlementReport !== null && (
            <Button
              startIcon={<Printer size={18} aria-hidden />}
              onClick={() => close(true)}
              sx={{ minHeight: 48 }}
            >
              {texts.printZ}
            </Button>
          )}
          <Button
            variant="contained"
            onClick={() => close(false)}
            data-testid="closed-done"
            sx={{ minHeight: 48 }}
          >
            {texts.done}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId: "closed-summary-dialog" },
  );
  return answer === true;
}

/** Prints the report the close returned on the cashier printer, and says how it went. */
export async function _printSettlementReport(
  currency: string,
  printing: CashPrinting,
  summary: ClosedSummary,
  texts: CashTexts,
): Promise<void> {
  const report = summary.settlementReport;
  if (report === null) return;
  let printer;
  try {
    printer = await printing.resolveCashierPrinter();
  } catch (error) {
    return cashNotice(describeError(error), "failure");
  }
  if (printer === null) return cashNotice(texts.noCashierPrinter, "failure");
  // The report names its currency by code ("MYR"), not by the symbol the screen shows.
  const result = await printing.printSettlementReport(currency, printer, report);
  if (result.ok) cashNotice(texts.zSent(printer.label));
  else cashNotice(result.error ?? texts.zPrintFailed, "failure");
}
