// The counter's six actions and the two dialogs it opens itself: cash paid into or out of
// the open session, and handing the session to another cashier. The back end makes every
// change; the screen then shows the session it answers and fetches the day again.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ArrowLeftRight, Printer, Vault, type LucideIcon } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { useNavigate } from "react-router";
import { posApiProvider } from "../../api/pos_api";
import type { CashSession } from "../../models/cash_session";
import type { TenantStaffMember } from "../../models/tenant";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer } from "../../platform/providers/react";
import { cashSessionProvider, eodSummaryProvider } from "../../state/cash_session_state";
import { danger, ink, muted, success, warning, white, withAlpha } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { _parseMoneyToCents } from "../cash_session/cash_format";
import { cashNotice } from "../cash_session/cash_notice";
import { CashDialogActions, DialogError, MoneyField } from "../cash_session/cash_views";
import { useManagerApprovalPrompt } from "../../widgets/manager_approval_dialog";
import { _kickDrawer } from "./counter_drawer";
import { _reprintSettlement } from "./counter_reprint";
import { CASH_IN_ICON, CASH_OUT_ICON, X_REPORT_ICON } from "./counter_ledger";
import type { CounterTexts } from "./counter_texts";

const MAX_REASON = 500;

function _ActionChip(props: {
  icon: LucideIcon;
  label: string;
  tone: string;
  enabled: boolean;
  onPress?: () => void;
}) {
  const enabled = props.enabled && props.onPress !== undefined;
  const Icon = props.icon;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={props.onPress}
      sx={{
        minHeight: 48,
        px: 1.5,
        gap: 1,
        borderRadius: "12px",
        backgroundColor: white,
        border: `1px solid ${enabled ? withAlpha(props.tone, 0.45) : withAlpha(ink, 20 / 255)}`,
      }}
    >
      <Icon size={18} color={enabled ? props.tone : muted} aria-hidden />
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: enabled ? ink : muted }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The six chips; without an open session only the two report actions work. */
export function ActionToolbar({
  session,
  currency,
  texts,
  isShown,
}: {
  session: CashSession | null;
  currency: string;
  texts: CounterTexts;
  isShown: () => boolean;
}) {
  const container = useContainer();
  const navigate = useNavigate();
  const prompt = useManagerApprovalPrompt();
  const has = session !== null;
  const move = (direction: "in" | "out") => () =>
    session && void _showCashMovementDialog(container, currency, session, direction, texts);
  return (
    <Box role="toolbar" aria-label={texts.title} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <_ActionChip
        icon={CASH_IN_ICON}
        label={texts.cashIn}
        tone={success}
        enabled={has}
        onPress={move("in")}
      />
      <_ActionChip
        icon={CASH_OUT_ICON}
        label={texts.cashOut}
        tone={danger}
        enabled={has}
        onPress={move("out")}
      />
      <_ActionChip
        icon={X_REPORT_ICON}
        label={texts.xReport}
        tone={ink}
        enabled
        onPress={() => void navigate("/settings/cash-session", { replace: true })}
      />
      <_ActionChip
        icon={Printer}
        label={texts.reprintZ}
        tone={ink}
        enabled
        onPress={() => void _reprintSettlement(container, prompt, texts.locale, texts, currency)}
      />
      <_ActionChip
        icon={ArrowLeftRight}
        label={texts.transferOwnership}
        tone={warning}
        enabled={has}
        onPress={() => session && void _showTransferOwnershipDialog(container, session, texts)}
      />
      <_ActionChip
        icon={Vault}
        label={texts.openCashDrawer}
        tone={warning}
        enabled={has}
        onPress={() => session && void _kickDrawer(container, isShown, session, texts)}
      />
    </Box>
  );
}

/** The session as the back end left it, shown at once, and the day fetched again. */
function applySession(container: ProviderContainer, session: CashSession): void {
  container.read(cashSessionProvider.notifier).replaceSession(session);
  container.invalidate(eodSummaryProvider(""));
}

function ReasonField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  maxRows: number;
  testId: string;
}) {
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.slice(0, MAX_REASON))}
      disabled={props.disabled}
      multiline
      minRows={2}
      maxRows={props.maxRows}
      fullWidth
      helperText={`${props.value.length}/${MAX_REASON}`}
      slotProps={{ htmlInput: { maxLength: MAX_REASON, "data-testid": props.testId } }}
    />
  );
}

function _showCashMovementDialog(
  container: ProviderContainer,
  currency: string,
  session: CashSession,
  direction: "in" | "out",
  texts: CounterTexts,
): Promise<void> {
  return showAppDialog<void>(
    ({ close }) => (
      <CashMovementDialog
        container={container}
        currency={currency}
        session={session}
        direction={direction}
        texts={texts}
        close={close}
      />
    ),
    { dismissible: false, maxWidth: false, fullWidth: false, testId: "cash-movement-dialog" },
  ).then(() => undefined);
}

function CashMovementDialog(props: {
  container: ProviderContainer;
  currency: string;
  session: CashSession;
  direction: "in" | "out";
  texts: CounterTexts;
  close: () => void;
}) {
  const { container, currency, session, direction, texts } = props;
  const mounted = useMountedRef();
  const errorId = useId();
  const [amount, setAmount] = useState("0.00");
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const isIn = direction === "in";

  const submit = async () => {
    const cents = _parseMoneyToCents(amount);
    if (cents === null || cents < 1) return setError(texts.positiveAmount);
    const why = reason.trim();
    if (why === "") return setError(texts.reasonRequired);
    setBusy(true);
    setError(null);
    try {
      const api = container.read(posApiProvider);
      const args = { amountCents: cents, reason: why, sessionId: session.id };
      const result = isIn ? await api.recordCashIn(args) : await api.recordCashOut(args);
      applySession(container, result.session);
      if (!mounted.current) return;
      props.close();
      cashNotice(texts.recorded(direction, formatMoney(cents, currency)));
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(describeError(e));
    }
  };

  return (
    <>
      <DialogTitle>{isIn ? texts.cashIn : texts.cashOut}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <DialogDescription>{isIn ? texts.dropInto : texts.pullFrom}</DialogDescription>
          <MoneyField
            label={texts.amountLabel}
            value={amount}
            onChange={setAmount}
            currency={currency}
            placeholder="0.00"
            autoFocus
            disabled={busy}
            errorId={error === null ? undefined : errorId}
            testId="movement-amount"
          />
          <ReasonField
            label={texts.reason}
            hint={texts.reasonHint}
            value={reason}
            onChange={setReason}
            disabled={busy}
            maxRows={4}
            testId="movement-reason"
          />
          <DialogError id={errorId} text={error} />
        </Box>
      </DialogContent>
      <CashDialogActions
        cancelLabel={texts.cancel}
        onCancel={props.close}
        label={isIn ? texts.recordCashIn : texts.recordCashOut}
        onConfirm={() => void submit()}
        tone={isIn ? success : danger}
        busy={busy}
        testId="movement-submit"
      />
    </>
  );
}

function _showTransferOwnershipDialog(
  container: ProviderContainer,
  session: CashSession,
  texts: CounterTexts,
): Promise<void> {
  let staff: Promise<TenantStaffMember[]>;
  try {
    staff = container.read(posApiProvider).listTenantStaff();
  } catch (error) {
    staff = Promise.reject(error);
  }
  // The dialog reads the answer; a failure is shown there, not reported again.
  staff.catch(() => undefined);
  return showAppDialog<void>(
    ({ close }) => (
      <TransferDialog container={container} session={session} staff={staff} texts={texts} close={close} />
    ),
    { dismissible: false, maxWidth: false, fullWidth: false, testId: "transfer-dialog" },
  ).then(() => undefined);
}

type StaffState =
  | { kind: "loading" }
  | { kind: "failed"; message: string }
  | { kind: "loaded"; candidates: TenantStaffMember[] };

/** Who may take the session: active staff with a user id, other than its holder, in the order received. */
export function transferCandidates(
  staff: readonly TenantStaffMember[],
  holder: string | null,
): TenantStaffMember[] {
  return staff.filter((m) => m.active && m.userId !== null && m.userId !== "" && m.userId !== holder);
}

function TransferDialog(props: {
  container: ProviderContainer;
  session: CashSession;
  staff: Promise<TenantStaffMember[]>;
  texts: CounterTexts;
  close: () => void;
}) {
  const { container, session, texts } = props;
  const mounted = useMountedRef();
  const errorId = useId();
  const [list, setList] = useState<StaffState>({ kind: "loading" });
  useEffect(() => {
    let live = true;
    props.staff.then(
      (staff) =>
        live && setList({ kind: "loaded", candidates: transferCandidates(staff, session.openedByUserId) }),
      (error: unknown) => live && setList({ kind: "failed", message: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [props.staff, session.openedByUserId]);
  const [chosen, setChosen] = useState<TenantStaffMember | null>(null);
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (chosen === null || chosen.userId === null) return setError(texts.pickCashier);
    setBusy(true);
    setError(null);
    try {
      const updated = await container
        .read(posApiProvider)
        .transferCashSession({ reason, sessionId: session.id, toUserId: chosen.userId });
      applySession(container, updated);
      if (!mounted.current) return;
      props.close();
      cashNotice(texts.handedOver(chosen.name));
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(describeError(e));
    }
  };

  const entryLabel = (m: TenantStaffMember) => (m.roleLabel ? `${m.name} · ${m.roleLabel}` : m.name);
  return (
    <>
      <DialogTitle>{texts.transferOwnership}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <DialogDescription>{texts.transferBody}</DialogDescription>
          {list.kind === "loading" && <CircularProgress size={20} aria-label={texts.cashierLabel} />}
          {list.kind === "failed" && (
            <Typography sx={{ color: danger, fontSize: 13 }}>{texts.failedStaff + list.message}</Typography>
          )}
          {list.kind === "loaded" &&
            (list.candidates.length === 0 ? (
              <Typography data-testid="transfer-none" sx={{ color: muted, fontSize: 13 }}>
                {texts.noCandidates}
              </Typography>
            ) : (
              <TextField
                select
                label={texts.cashierLabel}
                value={chosen?.id ?? ""}
                onChange={(e) => setChosen(list.candidates.find((m) => m.id === e.target.value) ?? null)}
                disabled={busy}
                fullWidth
                slotProps={{ htmlInput: { "data-testid": "transfer-cashier" } }}
              >
                {list.candidates.map((m) => (
                  <MenuItem key={m.id} value={m.id}>
                    {entryLabel(m)}
                  </MenuItem>
                ))}
              </TextField>
            ))}
          <ReasonField
            label={texts.reasonOptional}
            hint={texts.transferHint}
            value={reason}
            onChange={setReason}
            disabled={busy}
            maxRows={3}
            testId="transfer-reason"
          />
          <DialogError id={errorId} text={error} />
        </Box>
      </DialogContent>
      <CashDialogActions
        cancelLabel={texts.cancel}
        onCancel={props.close}
        label={texts.transfer}
        onConfirm={() => void submit()}
        tone={warning}
        busy={busy}
        testId="transfer-submit"
      />
    </>
  );
}
