// The cash session page: open the outlet's session with a counted float, see the open
// session's figures, start the close, and read today's Z report. Charging elsewhere is
// blocked while no session is open, so this is where selling is unlocked.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { LockOpen, ReceiptText, RefreshCw, Wallet } from "lucide-react";
import { useId, useState } from "react";
import { useNavigate } from "react-router";
import { isApprovalRequired } from "../../util/approval_gate";
import { useLocale, useTimeFormat } from "../../l10n/l10n_scope";
import type { CashSession } from "../../models/cash_session";
import type { EodSummary } from "../../models/eod_summary";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import {
  cashSessionProvider,
  eodSummaryProvider,
  zReportUnlockedProvider,
} from "../../state/cash_session_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { danger, muted, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { formatMoney } from "../../util/money";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import {
  _errorMessage,
  _formatDateTime,
  _formatSignedMoney,
  _parseMoneyToCents,
  paymentMethodLabel,
  varianceColor,
} from "./cash_format";
import { cashTexts, type CashTexts } from "./cash_texts";
import {
  _ErrorState,
  _Hero,
  _Panel,
  _Row,
  CashDialogActions,
  CashPageHeader,
  cashHairline,
  DialogError,
  HeaderIconButton,
  MoneyField,
  toneButtonSx,
} from "./cash_views";
import { startCloseFlow } from "./close_flow";
import { XReportReveal, ZReportUnlock } from "./report_unlock";
import { useFreshCashSession, useTodaySummary } from "./today_summary";

export function CashSessionScreen() {
  const texts = cashTexts(useLocale());
  const navigate = useNavigate();
  const container = useContainer();
  const state = useFreshCashSession();
  const currency = useWatch(posCurrencyProvider);
  const refresh = () => void container.read(cashSessionProvider.notifier).refresh();

  return (
    <MainLandmark
      data-testid="cash-session-screen"
      sx={{ minHeight: "100%", backgroundColor: page, display: "flex", flexDirection: "column" }}
    >
      <CashPageHeader
        title={texts.title}
        back={{ label: texts.backToSettings, onPress: () => void navigate("/settings", { replace: true }) }}
        actions={
          <HeaderIconButton label={texts.refresh} icon={RefreshCw} onPress={refresh} testId="cash-refresh" />
        }
      />
      {state.when(
        {
          loading: () => (
            <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label={texts.title} />
            </Box>
          ),
          error: (error) => <SessionError error={error} texts={texts} onRetry={refresh} />,
          data: (session) => (
            <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
              <Box sx={{ maxWidth: 640, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
                {session === null ? (
                  <OpenMode currency={currency} texts={texts} />
                ) : (
                  <ActiveMode session={session} currency={currency} texts={texts} />
                )}
              </Box>
            </Box>
          ),
        },
        { skipLoadingOnReload: true },
      )}
    </MainLandmark>
  );
}

/** Offline, the reason is the missing connection, never the back end's message. */
function SessionError({ error, texts, onRetry }: { error: unknown; texts: CashTexts; onRetry: () => void }) {
  const online = useWatch(connectivityProvider).valueOrNull !== false;
  return (
    <_ErrorState
      title={texts.loadFailed}
      message={online ? _errorMessage(error) : texts.offline}
      retryLabel={texts.retry}
      onRetry={onRetry}
      testId="cash-session-error"
    />
  );
}

function OpenMode({ currency, texts }: { currency: string; texts: CashTexts }) {
  const container = useContainer();
  return (
    <>
      <_Hero icon={Wallet} title={texts.noSession} body={texts.noSessionBody} />
      <Button
        variant="contained"
        fullWidth
        onClick={() => void _showOpenDialog(container, currency, texts)}
        data-testid="open-cash-drawer"
        sx={{ minHeight: 48 }}
      >
        {texts.openDrawer}
      </Button>
      <EodCard currency={currency} texts={texts} />
    </>
  );
}

function ActiveMode({
  session,
  currency,
  texts,
}: {
  session: CashSession;
  currency: string;
  texts: CashTexts;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const locale = useLocale();
  const timeFormat = useTimeFormat();
  const money = (cents: number) => formatMoney(cents, currency);
  return (
    <>
      <_Hero icon={LockOpen} title={texts.sessionOpen} body={texts.sessionOpenBody} />
      <_Panel testId="active-session">
        <_Row label={texts.openingFloat} value={money(session.openingCashCents)} testId="active-float" />
        {session.blind ? (
          <XReportReveal
            session={session}
            currency={currency}
            rowBuilder={(label, value, options) => (
              <_Row label={label} value={value} emphasised={options?.emphasised ?? false} />
            )}
          />
        ) : (
          <>
            <_Row
              label={texts.expectedSinceOpening}
              value={money(session.expectedCashCents)}
              emphasised
              testId="active-expected"
            />
            <_Row label={texts.cashlessTaken} value={money(session.cashlessTotalCents)} />
          </>
        )}
        <Divider sx={{ borderColor: cashHairline }} />
        <Typography sx={{ fontSize: 12, color: muted }}>
          {texts.opened + _formatDateTime(session.openedAt, timeFormat)}
        </Typography>
      </_Panel>
      <Button
        variant="contained"
        fullWidth
        onClick={() =>
          void startCloseFlow({ container, isShown: () => mounted.current, session, currency, locale })
        }
        data-testid="close-session"
        sx={{ minHeight: 48, ...toneButtonSx(danger) }}
      >
        {texts.closeSession}
      </Button>
      <EodCard currency={currency} texts={texts} />
    </>
  );
}

function EodCard({ currency, texts }: { currency: string; texts: CashTexts }) {
  const container = useContainer();
  const unlocked = useWatch(zReportUnlockedProvider);
  const summary = useTodaySummary();
  const refresh = () => {
    container.invalidate(zReportUnlockedProvider);
    container.invalidate(eodSummaryProvider(""));
  };
  const body =
    unlocked !== null
      ? _eodBody(unlocked, currency, texts)
      : summary.when({
          loading: () => (
            <Box sx={{ my: 1.25 }}>
              <CircularProgress size={18} aria-label={texts.zToday} />
            </Box>
          ),
          error: (error) =>
            isApprovalRequired(error) ? (
              <ZReportUnlock />
            ) : (
              <Typography role="alert" sx={{ color: danger, fontSize: 12 }}>
                {_errorMessage(error)}
              </Typography>
            ),
          data: (value) => _eodBody(value, currency, texts),
        });
  return (
    <_Panel testId="eod-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ReceiptText size={20} aria-hidden />
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800 }}>
          {texts.zToday}
        </Typography>
        <Tooltip title={texts.refreshZ}>
          <IconButton aria-label={texts.refreshZ} onClick={refresh} sx={{ width: 48, height: 48 }}>
            <RefreshCw size={18} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </_Panel>
  );
}

function _eodBody(summary: EodSummary | null, currency: string, texts: CashTexts) {
  if (summary === null || summary.sessionCount === 0) {
    return (
      <Typography data-testid="eod-empty" sx={{ fontSize: 13, color: muted }}>
        {texts.noClosedToday}
      </Typography>
    );
  }
  const money = (cents: number) => formatMoney(cents, currency);
  return (
    <Box data-testid="eod-body" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <_Row label={texts.sessionsClosed} value={String(summary.sessionCount)} />
      <_Row label={texts.openingFloat} value={money(summary.openingCashCents)} />
      <_Row
        label={texts.expectedSinceOpening}
        value={money(summary.expectedCashCents)}
        testId="eod-expected"
      />
      <_Row label={texts.countedSinceOpening} value={money(summary.countedCashCents)} testId="eod-counted" />
      <_Row label={texts.cashlessTotal} value={money(summary.cashlessTotalCents)} />
      {summary.paymentMethods.length > 0 && (
        <>
          <Divider sx={{ borderColor: cashHairline }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: muted }}>{texts.paymentsToday}</Typography>
          {summary.paymentMethods.map((entry, i) => (
            <_Row
              key={`${entry.type}-${i}`}
              label={paymentMethodLabel(entry, currency)}
              value={money(entry.netCents)}
              emphasised={entry.type === "cash" || entry.type === "e_wallet"}
            />
          ))}
        </>
      )}
      <_Row
        label={texts.varianceSinceOpening}
        value={_formatSignedMoney(summary.varianceCents, currency)}
        color={varianceColor(summary.varianceCents)}
        emphasised
        testId="eod-variance"
      />
    </Box>
  );
}

/** Opens the session with the counted float; the page turns to the open session by itself. */
function _showOpenDialog(container: ProviderContainer, currency: string, texts: CashTexts): Promise<void> {
  return showAppDialog<void>(
    ({ close }) => <OpenDialog container={container} currency={currency} texts={texts} close={close} />,
    { dismissible: false, maxWidth: false, fullWidth: false, testId: "open-session-dialog" },
  ).then(() => undefined);
}

function OpenDialog({
  container,
  currency,
  texts,
  close,
}: {
  container: ProviderContainer;
  currency: string;
  texts: CashTexts;
  close: () => void;
}) {
  const mounted = useMountedRef();
  const errorId = useId();
  const [amount, setAmount] = useState("0.00");
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const cents = _parseMoneyToCents(amount);
    if (cents === null) return setError(texts.invalidAmount);
    setSubmitting(true);
    setError(null);
    try {
      await container.read(cashSessionProvider.notifier).open(cents);
      if (mounted.current) close();
    } catch (e) {
      if (!mounted.current) return;
      setSubmitting(false);
      setError(_errorMessage(e));
    }
  };

  return (
    <>
      <DialogTitle>{texts.openTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <DialogDescription sx={{ fontSize: 13, color: muted }}>{texts.openBody}</DialogDescription>
          <MoneyField
            label={texts.openingCash}
            value={amount}
            onChange={setAmount}
            currency={currency}
            placeholder="200.00"
            autoFocus
            disabled={submitting}
            errorId={error === null ? undefined : errorId}
            testId="open-amount"
          />
          <DialogError id={errorId} text={error} />
        </Box>
      </DialogContent>
      <CashDialogActions
        cancelLabel={texts.cancel}
        onCancel={close}
        label={texts.openSession}
        onConfirm={() => void submit()}
        busy={submitting}
        testId="open-submit"
      />
    </>
  );
}
