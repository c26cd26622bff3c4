// The sheet of one card-terminal charge, and the question whether a card goes through
// the terminal or is keyed in by hand. The sheet cannot be dismissed by a tap outside:
// closing it while the terminal waits stops polling but cancels nothing.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Ban, CircleAlert, CircleCheck, CircleX, CreditCard, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { cardTerminalApiProvider, cardTerminalFlowDelayProvider } from "../../api/card_terminal_api";
import { useLocale } from "../../l10n/l10n_scope";
import { useRead } from "../../platform/providers/react";
import {
  CardTerminalFlow,
  CardTerminalOutcome,
  CardTerminalPhase,
  type CardTerminalView,
} from "../../state/card_terminal_state";
import { danger, ink, muted, success, warning } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { newUuid } from "../../util/uuid";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { type CardTerminalTexts, cardTerminalTexts } from "./card_terminal_texts";

const P = CardTerminalPhase;

/** Colour and icon of each phase; null icon means a spinner. */
const LOOK: Readonly<Record<CardTerminalPhase, { color: string; icon: ReactNode }>> = {
  sending: { color: muted, icon: null },
  waiting: { color: ink, icon: <CreditCard size={48} /> },
  cancelling: { color: muted, icon: null },
  approved: { color: success, icon: <CircleCheck size={48} /> },
  approvedNotOnBill: { color: warning, icon: <TriangleAlert size={48} /> },
  declined: { color: danger, icon: <CircleX size={48} /> },
  cancelled: { color: muted, icon: <Ban size={48} /> },
  checkTerminal: { color: warning, icon: <CircleAlert size={48} /> },
  startFailed: { color: danger, icon: <CircleX size={48} /> },
};

/** The detail lines under the title, in order, each only when it applies. */
export function _detailLines(view: CardTerminalView, t: CardTerminalTexts): string[] {
  const lines: string[] = [];
  const attempt = view.attempt;
  // In both phases the card itself was approved, so its digits and code are shown even when the
  // payment did not reach the bill.
  const approved = view.phase === P.approved || view.phase === P.approvedNotOnBill;
  if (approved && attempt?.cardLast4) {
    // In English "Visa", " ending " and "4242" give "Visa ending 4242". Without a scheme the trim
    // removes the leading space, leaving "ending 4242".
    lines.push(`${attempt.cardScheme ?? ""}${t.ending}${attempt.cardLast4}`.trim());
  }
  if (approved && attempt?.approvalCode) lines.push(`${t.approvalCode}${attempt.approvalCode}`);
  if (view.phase === P.approved && attempt?.chargedAfterCancel) lines.push(t.chargedAfterCancel);
  if (view.phase === P.checkTerminal) lines.push(t.lookAtTerminal);
  // Not tied to a phase: whatever message the flow puts in the view comes last, such as the reason
  // for a decline.
  if (view.message) lines.push(view.message);
  return lines;
}

interface SheetButton {
  readonly label: string;
  readonly testId: string;
  readonly primary: boolean;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/**
 * Maps the phase to the buttons on offer, in the order they are drawn. It only picks from the
 * given acts and holds no state, so a change of phase is enough to change the choices.
 */
function buttonsOf(
  view: CardTerminalView,
  t: CardTerminalTexts,
  acts: { cancel: () => void; check: () => void; retry: () => void; close: () => void },
): SheetButton[] {
  const close = { label: t.close, testId: "card-terminal-close", primary: false, onClick: acts.close };
  const retry = { label: t.tryAgain, testId: "card-terminal-retry", primary: true, onClick: acts.retry };
  // Disabled while the view is busy, so a repeated tap can't ask for a second cancellation in the
  // meantime.
  const cancel = {
    label: t.cancel,
    testId: "card-terminal-cancel",
    primary: false,
    onClick: acts.cancel,
    disabled: view.busy,
  };
  switch (view.phase) {
    // Close is left out while the terminal waits for a card. As the sheet can't be dismissed
    // either, staff leave this phase by cancelling or when the flow moves on.
    case P.waiting:
      return [cancel];
    case P.approved:
      return [{ label: t.done, testId: "card-terminal-done", primary: true, onClick: acts.close }];
    // No retry here: the card has already been approved, and a new charge could take the money a
    // second time.
    case P.approvedNotOnBill:
      return [close];
    case P.declined:
    case P.cancelled:
    case P.startFailed:
      return [retry, close];
    case P.checkTerminal:
      // The result is unknown in this phase, so checking is the main action and a fresh charge
      // isn't offered. Cancel needs a known attempt; after a start without an answer there is
      // none, which leaves only the check and close buttons.
      return [
        {
          label: t.checkTerminal,
          testId: "card-terminal-check",
          primary: true,
          onClick: acts.check,
          disabled: view.busy,
        },
        ...(view.attempt !== null ? [cancel] : []),
        { ...close, disabled: view.busy },
      ];
    // Covers sending and cancelling, where the sheet shows a spinner and nothing can be tapped
    // until the phase changes.
    default:
      return [];
  }
}

interface CardTerminalSheetProps {
  /**
   * For display only, until an attempt brings its own amount. It isn't handed to the flow, so
   * changing it doesn't change what is charged.
   */
  readonly amountCents: number;
  readonly currency: string;
  readonly orderId: string;
  readonly billPartId: string | null;
  readonly close: (outcome: CardTerminalOutcome) => void;
}

/**
 * Ties one CardTerminalFlow to the screen. The flow reports each view through its listener, the
 * view decides look, text and buttons, and the buttons call back into the flow held in the ref.
 */
export function CardTerminalSheet({
  amountCents,
  currency,
  orderId,
  billPartId,
  close,
}: CardTerminalSheetProps) {
  const api = useRead(cardTerminalApiProvider);
  const delay = useRead(cardTerminalFlowDelayProvider);
  const t = cardTerminalTexts(useLocale());
  // The running flow and its listener are kept in refs so that button handlers and the effect's
  // cleanup reach the current one, even after a retry has replaced it.
  const flow = useRef<CardTerminalFlow | null>(null);
  const unlisten = useRef<(() => void) | null>(null);
  // One reference per charge, kept across a remount of the same sheet so it cannot become a second charge.
  const clientRef = useRef<string>(newUuid());
  const [view, setView] = useState<CardTerminalView | null>(null);

  // Starts a flow under the current reference, replacing any earlier one. Used both for the first
  // charge and for a retry.
  const begin = () => {
    // The old listener goes first and its flow is disposed next, so a late change there can't
    // overwrite the view of the new charge.
    unlisten.current?.();
    flow.current?.dispose();
    const next = new CardTerminalFlow(api, orderId, clientRef.current, billPartId, delay);
    flow.current = next;
    // Must come before start, or the first view could be missed and the sheet would stay blank.
    unlisten.current = next.addListener(setView);
    void next.start();
  };

  useEffect(() => {
    begin();
    return () => {
      unlisten.current?.();
      flow.current?.dispose();
    };
    // The sheet starts its charge once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is drawn until the flow has delivered its first view.
  if (view === null) return null;
  const look = LOOK[view.phase];
  const attempt = view.attempt;
  // The attempt's amount takes over once known: a sheet opened with 1000 shows RM 21.20 when the
  // attempt says 2120 in MYR.
  const shownAmount = attempt
    ? formatMoney(attempt.amountCents, attempt.currency)
    : formatMoney(amountCents, currency);
  const buttons = buttonsOf(view, t, {
    cancel: () => void flow.current?.cancel(),
    check: () => void flow.current?.check(),
    retry: () => {
      // Has to be set before begin, which reads it. Under the old reference the retry would not
      // count as a new charge.
      clientRef.current = newUuid();
      begin();
    },
    // The outcome is asked for at the moment of the tap, so it reflects the flow's latest state.
    // Done and Close both come through here.
    close: () => close(flow.current?.outcome() ?? CardTerminalOutcome.none),
  });

  return (
    <Box
      sx={{ px: 3, pt: 2.5, pb: 3, display: "flex", flexDirection: "column" }}
      data-testid="card-terminal-sheet"
    >
      <Typography
        data-testid="card-terminal-amount"
        sx={{ textAlign: "center", fontSize: 34, fontWeight: 800, color: ink }}
      >
        {shownAmount}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Box
        sx={{
          height: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: look.color,
        }}
      >
        {look.icon ?? <CircularProgress size={32} sx={{ color: look.color }} aria-hidden />}
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography
        id="card-terminal-title"
        data-testid="card-terminal-title"
        role="status"
        sx={{
          textAlign: "center",
          fontSize: 18,
          fontWeight: 700,
          color: look.color === muted ? ink : look.color,
        }}
      >
        {t.titles[view.phase]}
      </Typography>
      <Box
        id="card-terminal-details"
        sx={{ display: "flex", flexDirection: "column", gap: "6px", mt: "6px" }}
      >
        {_detailLines(view, t).map((line) => (
          <Typography key={line} sx={{ textAlign: "center", fontSize: 14, color: muted, lineHeight: 1.4 }}>
            {line}
          </Typography>
        ))}
      </Box>
      {buttons.length > 0 && <Box sx={{ height: 24 }} />}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {buttons.map((b) => (
          <Button
            key={b.testId}
            data-testid={b.testId}
            variant={b.primary ? "contained" : "outlined"}
            disabled={b.disabled ?? false}
            onClick={b.onClick}
            fullWidth
            sx={{ height: 56, fontSize: 16, fontWeight: 700 }}
          >
            {b.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** One charge of the order (or of one bill part) on the paired terminal; both false when closed without a result. */
export async function showCardTerminalSheet(
  amountCents: number,
  currency: string,
  orderId: string,
  { billPartId = null }: { billPartId?: string | null } = {},
): Promise<CardTerminalOutcome> {
  const outcome = await showAppSheet<CardTerminalOutcome>(
    ({ close }) => (
      <CardTerminalSheet
        amountCents={amountCents}
        currency={currency}
        orderId={orderId}
        billPartId={billPartId}
        close={close}
      />
    ),
    {
      dismissible: false,
      ariaLabelledBy: "card-terminal-title",
      ariaDescribedBy: "card-terminal-details",
      testId: "card-terminal-sheet-host",
    },
  );
  // A sheet that ends without a value yields the none outcome, so callers can read its fields
  // without a null check.
  return outcome ?? CardTerminalOutcome.none;
}

/**
 * Two buttons that close the sheet with a boolean; no charge starts here, the caller acts on the
 * answer.
 */
function CardRouteSheet({ close }: { close: (viaTerminal: boolean) => void }) {
  const t = cardTerminalTexts(useLocale());
  return (
    <Box sx={{ px: 3, pt: 2.5, pb: 3, display: "flex", flexDirection: "column" }}>
      <Typography
        id="card-route-title"
        sx={{ textAlign: "center", fontSize: 18, fontWeight: 700, color: ink }}
      >
        {t.howIsCardPaid}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Button
        data-testid="card-route-terminal"
        variant="contained"
        startIcon={<CreditCard size={20} />}
        onClick={() => close(true)}
        sx={{ height: 56 }}
        fullWidth
      >
        {t.cardTerminal}
      </Button>
      <Box sx={{ height: 10 }} />
      <Button
        data-testid="card-route-manual"
        variant="outlined"
        onClick={() => close(false)}
        sx={{ height: 56 }}
        fullWidth
      >
        {t.cardManual}
      </Button>
    </Box>
  );
}

/** True for the terminal, false for a card keyed in by hand, null when dismissed. */
export async function askCardRoute(): Promise<boolean | null> {
  const answer = await showAppSheet<boolean>(({ close }) => <CardRouteSheet close={close} />, {
    ariaLabelledBy: "card-route-title",
    testId: "card-route-sheet",
  });
  // Turns a missing answer into null. It has to be ?? and not ||, since false is a real answer
  // here and must not be taken for a dismissal.
  return answer ?? null;
}
