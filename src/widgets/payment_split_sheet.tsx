// One sale paid with several tenders in turn: the sheet saves the cart as an open order,
// puts the tip on it, then records each tender until the back end reports the order
// completed. It works only online and cannot be dismissed by a tap outside or a drag.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import { useLocale } from "../l10n/l10n_scope";
import { PaymentChoice } from "../models/payment_info";
import { hapticsProvider } from "../platform/haptics";
import type { ProviderContainer } from "../platform/providers";
import { cartProvider } from "../state/cart/cart_providers";
import {
  _AppliedPayment,
  type SplitInitialPayment,
  type SplitSheetResult,
  type SplitState,
  SplitTenderSession,
  splitTenderDepsOf,
} from "../state/checkout/split_tender_session";
import { tenantSettingsProvider } from "../state/tenant_settings";
import { danger, hairline, muted, success, withAlpha } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { newUuid } from "../util/uuid";
import { appMessenger } from "./app_host/app_messenger";
import { SheetAmountRow, TenderSheetFrame } from "./tender_sheet_frame";
import { showAppSheet } from "./app_host/overlay_store";
import { showPaymentCashSheet } from "./payment_cash_sheet";
import { showPaymentCashlessSheet } from "./payment_cashless_sheet";
import { showPaymentMethodPicker } from "./payment_method_picker";
import { TENDER_ICONS, TENDER_LABELS, tenderChoicesFor } from "./tender_method_tabs";
import { splitSheetTexts } from "./tender_texts";

/**
 * What the caller knows when the split starts. Amounts are in cents.
 */
export interface SplitSheetArgs {
  currency: string;
  /**
   * A tender chosen before the sheet opened, recorded during the preparation; null when staff
   * start with an empty list.
   */
  first: SplitInitialPayment | null;
  /** The caller's container: the register's cart and the core sales API are read through it. */
  container: ProviderContainer;
  /**
   * Passed separately although the total already contains it, because the session puts the tip on
   * the order as a step of its own.
   */
  tipCents: number;
  /** What to pay, the tip included. */
  totalCents: number;
}

/** The completed order's result, or undefined when the sheet was closed otherwise. */
export function showPaymentSplitSheetWith(args: SplitSheetArgs): Promise<SplitSheetResult | undefined> {
  // With `dismissible` off, the sheet goes away through its close button, a finished order or a
  // failed start without internet. That keeps a stray tap from ending a sale that may be partly
  // paid.
  return showAppSheet<SplitSheetResult>(({ close }) => <_PaymentSplitSheet {...args} onClose={close} />, {
    dismissible: false,
    maxHeightFraction: 0.85,
    ariaLabelledBy: "split-sheet-title",
    testId: "split-sheet",
  });
}

/**
 * Shows what the session reports and walks staff through one tender at a time. The session owns
 * the order, the balance and the calls to the back end; this component opens the picker and the
 * tender sheets and hands the outcome to `finish`.
 */
const _PaymentSplitSheet = function PaymentSplitSheet(
  props: SplitSheetArgs & { onClose: (result?: SplitSheetResult) => void },
) {
  const { container, currency, totalCents, onClose } = props;
  const locale = useLocale();
  const t = splitSheetTexts(locale);
  // Filled by the session through the `setState` passed to it; null until its first report.
  const [state, setState] = useState<SplitState | null>(null);
  // One session per opening of the sheet.
  const [session] = useState(() => {
    // Taken from the caller's container, so the session saves and clears the cart the register is
    // showing.
    const cart = container.read(cartProvider.notifier);
    const api = container.read(posApiProvider);
    const first = props.first;
    // Created in a state initialiser, so a re-render does not start a second session and with it a
    // second order. A seed is turned into an applied payment with no cash-handed-over figure;
    // without a seed, null is passed on.
    return new SplitTenderSession(
      splitTenderDepsOf(cart, api, newUuid, setState),
      props.tipCents,
      totalCents,
      first && new _AppliedPayment(first.seedChoice, first.seedAmountCents, first.seedReference, null),
    );
  });
  // Tells code that resumes after an await whether the sheet is still there. A ref is needed,
  // since a state value would be frozen in the running function.
  const shown = useRef(true);
  // Before the first report the session's own starting state is used, so the first render already
  // has figures.
  const view = state ?? session.state;

  // The one way to close with a result. Null means the order is not completed yet and leaves the
  // sheet open for the next tender. A result that arrives after the sheet has gone is dropped, so
  // `onClose` is not called twice.
  const finish = (result: SplitSheetResult | null) => {
    if (result === null || !shown.current) return;
    container.read(hapticsProvider).perform("light");
    onClose(result);
  };

  useEffect(() => {
    // The cleanup sets this to false, so it must be set again when React runs the effect a second
    // time, as strict mode does in development.
    shown.current = true;
    // Started once, after the first frame.
    const frame = requestAnimationFrame(() => {
      void session.bootstrap().then((outcome) => {
        if (outcome === "queued") {
          // The order was queued instead of reaching the back end, so tenders cannot be recorded
          // on it: the sheet closes with no result. The message is shown even if the sheet has
          // already gone.
          if (shown.current) onClose();
          appMessenger.show({ message: t.needsInternet, tone: "pending", mode: "replace" });
        } else finish(outcome);
      });
    });
    return () => {
      shown.current = false;
      // If the sheet goes away before the first frame, the preparation is never started and no
      // order is saved.
      cancelAnimationFrame(frame);
    };
    // The preparation runs once per opening, whatever the texts or callbacks are by then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // Adds one tender: settle the balance, choose the method, take the details, then post. Backing
  // out of a step before the post leaves the order untouched.
  const addPayment = async () => {
    // Without a saved order there is nothing to pay on, and a busy session is still working on an
    // earlier step.
    if (view.orderId === null || view.busy) return;
    container.read(hapticsProvider).perform("selection");
    // Three outcomes: true goes on, false stops with the sheet open, and anything else is passed
    // to `finish`, which closes the sheet if it is a completed order.
    const known = await session.ensureBalanceKnown();
    if (known !== true) return known === false ? undefined : finish(known);
    // Read from the session and not from `view`, which belongs to the render that was tapped and
    // may be older than the balance just confirmed.
    const remaining = session.state.remainingCents;
    const choice = await showPaymentMethodPicker({
      amountCents: remaining,
      choices: tenderChoicesFor(container.read(tenantSettingsProvider).cashlessOnly),
      currency,
      title: t.addPayment,
    });
    // Ends here if no method was picked, or if the sheet went away while the picker was open.
    if (choice === undefined || !shown.current) return;
    let tender: _AppliedPayment;
    if (choice === PaymentChoice.cash) {
      const cash = await showPaymentCashSheet({ currency, amountCents: remaining });
      if (cash === undefined) return;
      // The amount is capped at what is owed, and the cash handed over is kept beside it for the
      // change. With 3000 remaining and 5000 handed over, 3000 is applied and 5000 kept, which
      // gives 2000 change. A smaller sum, say 1000, would be applied whole and leave 2000 to pay.
      tender = new _AppliedPayment(choice, Math.min(remaining, cash.tenderedCents), null, cash.tenderedCents);
    } else {
      const cashless = await showPaymentCashlessSheet({ amountCents: remaining, choice, currency });
      if (cashless === undefined) return;
      // A cashless tender is posted for the full remaining balance, with the reference from its
      // sheet and no handed-over cash.
      tender = new _AppliedPayment(choice, remaining, cashless.reference, null);
    }
    // Checked again before posting, because the tender sheets can stay open for a while. `post`
    // gives null while money is still owed, and `finish` then keeps the sheet open.
    if (shown.current) finish(await session.post(tender));
  };

  // Worked out from the balance and not by adding up the rows: a total of 5000 with 3000 remaining
  // shows 2000 paid.
  const paid = totalCents - view.remainingCents;
  // The order of the tests matters. A missing order comes first, since no payment can be added yet
  // whatever the balance says; a settled balance comes before the two "add" texts, so a paid order
  // does not ask for more.
  const label =
    view.orderId === null
      ? t.preparingOrder
      : view.remainingCents <= 0
        ? t.settled
        : view.applied.length > 0
          ? t.addAnotherPayment
          : t.addPayment;
  const money = (cents: number) => formatMoney(cents, currency);
  return (
    <TenderSheetFrame>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography id="split-sheet-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          {t.splitPayment}
        </Typography>
        <Tooltip title={t.close}>
          <span>
            <IconButton
              aria-label={t.close}
              disabled={view.busy}
              onClick={() => onClose()}
              data-testid="split-close"
              sx={{ width: 48, height: 48 }}
            >
              <X size={22} aria-hidden />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box data-testid="split-totals" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        <SheetAmountRow label={t.total} amount={money(totalCents)} emphasised testId="split-total" />
        <SheetAmountRow
          label={t.paid}
          amount={money(paid)}
          color={paid >= 1 ? success : muted}
          testId="split-paid"
        />
        <Divider />
        <SheetAmountRow label={t.remaining} amount={money(view.remainingCents)} testId="split-remaining" />
      </Box>
      <Box sx={{ overflowY: "auto", minHeight: 0 }} data-testid="split-applied">
        {view.applied.length === 0 ? (
          <Typography sx={{ color: muted }}>{t.empty}</Typography>
        ) : (
          view.applied.map((tender, i) => (
            <_AppliedRow key={i} tender={tender} amount={money(tender.amountCents)} />
          ))
        )}
      </Box>
      {view.error !== null && (
        <Box
          role="alert"
          data-testid="split-error"
          sx={{ p: 1.5, borderRadius: "10px", color: danger, backgroundColor: withAlpha(danger, 0.08) }}
        >
          {view.error}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={view.busy || view.orderId === null || view.remainingCents < 1}
        onClick={() => void addPayment()}
        startIcon={view.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
        data-testid="split-add"
        sx={{ minHeight: 56, fontSize: 17, fontWeight: 800 }}
      >
        {label}
      </Button>
    </TenderSheetFrame>
  );
};

/**
 * One recorded tender. The amount arrives already formatted, so the row needs no currency. A null
 * or empty reference leaves its line out, as with plain cash.
 */
const _AppliedRow = function AppliedRow({ tender, amount }: { tender: _AppliedPayment; amount: string }) {
  const Icon = TENDER_ICONS[tender.choice];
  return (
    <Box
      data-testid="split-applied-row"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, borderBottom: `1px solid ${hairline}` }}
    >
      <Icon size={20} aria-hidden />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{TENDER_LABELS[tender.choice]}</Typography>
        {tender.reference && <Typography sx={{ fontSize: 13, color: muted }}>{tender.reference}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>{amount}</Typography>
    </Box>
  );
};
