// "/checkout": the register's one cart (a new sale, a resumed open ticket or a ticket
// queued offline) paid with one tender. The screen reads everything from the shared state:
// what is due, which tenders the connection allows, and the layout for the width it has.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { PaymentChoice } from "../../models/payment_info";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { AsyncValue, provider } from "../../platform/providers";
import type { MemberWalletBalance } from "../../models/member_wallet";
import type { CartLine } from "../../state/cart/cart_line";
import { cartProvider } from "../../state/cart/cart_providers";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { memberWalletProvider } from "../../state/member_wallet_state";
import { cashSessionProvider } from "../../state/cash_session_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { hairline, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { isCompactWidth } from "../../ui/hooks/use_compact_width";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { CustomerDisplayPayingScope } from "../../widgets/customer_display_scopes";
import { showCustomerPickerSheet } from "../../widgets/customer_picker_sheet";
import { EinvoiceCheckoutGate } from "../../widgets/einvoice/einvoice_checkout_banner";
import { showPriceAdjustmentDialog } from "../../widgets/price_adjustment_dialog";
import { StoreCreditOnlyPane } from "../../widgets/store_credit_controls";
import { tenderChoicesFor } from "../../widgets/tender_method_tabs";
import { bindingOf, REGISTER_PATH, type CheckoutView } from "./checkout_actions";
import { CheckoutPaymentActions } from "./checkout_split";
import { _CheckoutAppBar, _CompactSummaryBar, _EmptyCheckoutScreen, _subtitleOf } from "./checkout_bars";
import {
  _resolveOrderNumber,
  _resolveTableLabel,
  amountDueCents,
  billSplitBlock,
  blockedTenders,
  cashRoundingActive,
  connectionOf,
  splitTenderBlock,
  storeCreditTender,
} from "./checkout_rules";
import { _orderTypeLabel, checkoutTexts } from "./checkout_texts";
import { _OrderSummaryPane, type OrderSummaryProps } from "./order_summary_pane";
import { _PaymentPane, type ChargeRequest, type SplitRequest } from "./payment_pane";
import { _CheckoutTipSelector, _TippedMoney, newCheckoutTip, useHasTip } from "./checkout_tip";
import { showPlanCustomerRequiredDialog } from "./plan_customer_dialog";
import { multiBillCheckoutDraftProvider } from "../../state/multi_bill_draft_state";
import { _buildMultiBillCheckout } from "./multi_bill_checkout";
import { useCheckoutHandOffs, useMultiBillActions } from "./use_checkout_handoffs";

/**
 * Watched in place of a real wallet while store credit is off. It stays in the loading state, so
 * the balance handed to storeCreditTender is null, and useWatch can still run on each render, as a
 * hook must, without asking for a customer's wallet.
 */
const NO_WALLET = provider<AsyncValue<MemberWalletBalance>>(() => AsyncValue.loading(), { name: "noWallet" });

/** After the current frame, when still shown. */
function afterFrame(mounted: { current: boolean }, work: () => void): () => void {
  // The returned cancel function serves as the cleanup of the effects below: when their
  // dependencies change before the frame comes, the outdated work is dropped.
  const id = requestAnimationFrame(() => {
    // Checked inside the callback, because the screen can go away between the request and the
    // frame.
    if (mounted.current) work();
  });
  return () => cancelAnimationFrame(id);
}

/** The route's page: the screen inside the customer display's pay stage. */
export function CheckoutRoute() {
  return (
    <CustomerDisplayPayingScope>
      <CheckoutScreen />
    </CustomerDisplayPayingScope>
  );
}

/**
 * Derives the tender rules from the shared state during render and hands payments to one
 * long-lived actions object, which reads current values through a ref. The hooks sit above the
 * first early return: an empty cart leaves early, and React needs the same hook order on each
 * render.
 */
export function CheckoutScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const locale = useLocale();
  const t = checkoutTexts(locale);
  const mounted = useMountedRef();

  const cart = useWatch(cartProvider);
  const notifier = useRead(cartProvider.notifier);
  // Null until the shell has a value; meanwhile the currency falls back to MYR and the e-invoice
  // gate is disabled.
  const shell = useWatch(shellProvider).valueOrNull;
  // Watched so the screen follows a session opened or closed meanwhile.
  useWatch(cashSessionProvider);
  const settings = useWatch(tenantSettingsProvider);
  const connectivity = useWatch(connectivityProvider);

  // The tender as last chosen. With a cart, the payment pane shows effectiveChoice instead, which
  // overrides cash in a cashless shop.
  const [choice, setChoice] = useState<PaymentChoice>(PaymentChoice.cash);
  const [busy, setBusy] = useState(false);
  const [drawerBusy, setDrawerBusy] = useState(false);
  // Passing the function itself lets React build the tip at mount and keep that object. Its value
  // changes in place, so code that needs the amount reads tip.value at the moment of use.
  const [tip] = useState(newCheckoutTip);
  // Holds the customer's id rather than a flag, so credit switched on for one member does not
  // carry over to another: with "A" stored and "B" attached to the cart, creditOn is false.
  const [storeCreditCustomerId, setStoreCreditCustomerId] = useState<string | null>(null);
  // Set when a counter-QR payment leaves part of a saved order paid.
  const [serverBalanceOrderId, setServerBalanceOrderId] = useState<string | null>(null);
  const draft = useWatch(multiBillCheckoutDraftProvider);

  const currency = shell?.tenant.currency ?? "MYR";
  const binding = bindingOf(notifier);
  const conn = connectionOf(connectivity, binding);
  // Both ids have to agree, so the part-paid state lapses once the cart moves to a different
  // order. The null test keeps an unset id from matching a cart that has no server order.
  const onServerBalance = serverBalanceOrderId !== null && serverBalanceOrderId === cart.serverOrderId;
  // Connectivity has to be known and true; while it is loading or in error, tips stay off.
  const tipsAllowed =
    settings.tipsEnabled && connectivity.kind === "data" && connectivity.valueOrNull === true;
  const tipsVisible = tipsAllowed && !onServerBalance && !conn.queued;
  const shownTip = tipsVisible ? tip : null;
  // The screen itself renders again only when a tip comes or goes, not for each new amount.
  const hasTip = useHasTip(shownTip);
  const customerId = cart.customerId?.trim() ?? "";
  const creditOn = customerId !== "" && storeCreditCustomerId === customerId;
  // The member's wallet is watched only with credit switched on. Until it holds data the balance
  // goes on as null, which keeps "not known yet" apart from a balance of zero.
  const wallet = useWatch(creditOn ? memberWalletProvider(customerId) : NO_WALLET);
  const credit = storeCreditTender({
    cart,
    binding,
    onServerBalance,
    storeCreditCustomerId,
    creditBalanceCents: wallet.kind === "data" ? (wallet.valueOrNull?.creditBalanceCents ?? null) : null,
  });
  // Worked out during render so the pane does not show cash as selected even for one frame in a
  // cashless shop. The second effect below then stores the corrected tender.
  const effectiveChoice =
    settings.cashlessOnly && choice === PaymentChoice.cash ? PaymentChoice.eWallet : choice;

  useEffect(() => {
    // Hiding the selector does not empty the tip. The actions and the hand-offs read tip.value
    // directly, so an amount left behind after the connection drops would still reach them while
    // the screen shows none.
    if (!tipsVisible && tip.value !== 0) return afterFrame(mounted, () => (tip.value = 0));
  }, [tipsVisible, tip, mounted]);
  useEffect(() => {
    if (effectiveChoice !== choice) return afterFrame(mounted, () => setChoice(effectiveChoice));
  }, [effectiveChoice, choice, mounted]);

  const view = useRef<CheckoutView>(null!);
  // Refilled on each render: the actions below are memoised and would otherwise go on using the
  // locale, credit customer and server balance of the render that built them.
  view.current = {
    locale,
    texts: t,
    // A getter, since a new amount alone does not render the screen again. A tip going from 100 to
    // 200 leaves hasTip true, and a copied number would stay at 100.
    get tipCents() {
      return tip.value;
    },
    storeCreditCustomerId,
    serverBalanceOrderId,
  };
  // Whatever the actions keep between two confirms lasts as long as this instance. Values that
  // change during a sale therefore come in through view() and stay out of the dependency list,
  // where each change would build a new instance.
  const actions = useMemo(
    () =>
      new CheckoutPaymentActions({
        container,
        isMounted: () => mounted.current,
        // Replaces the checkout's history entry, so going back from the next screen does not
        // return to a sale that has been dealt with.
        navigate: (path) => void navigate(path, { replace: true }),
        view: () => view.current,
        ui: {
          askPlanCustomer: showPlanCustomerRequiredDialog,
          // The locale is read when the sheet opens, so a language switched after the actions were
          // built is respected.
          pickCustomer: () => showCustomerPickerSheet(view.current.locale),
          editPrice: (money, line) => showPriceAdjustmentDialog(container, money, line),
          toast: (request) => appMessenger.show(request),
        },
        onBusy: setBusy,
        onDrawerBusy: setDrawerBusy,
        clearServerBalance: () => setServerBalanceOrderId(null),
      }),
    [container, mounted, navigate],
  );

  const resumeOnServerBalance = useCallback(
    (orderId: string) => {
      // From here the checkout collects what the saved order still owes. The tip and the credit
      // customer are reset in the same step, so neither one chosen for the earlier amount is
      // applied to that balance.
      setServerBalanceOrderId(orderId);
      tip.value = 0;
      setStoreCreditCustomerId(null);
    },
    [tip],
  );
  const handOffs = useCheckoutHandOffs({
    actions,
    currency,
    amountCents: cart.displayTotalCents,
    locale,
    // Read when a hand-off starts; the offers below only ask whether there is a tip.
    get tipCents() {
      return tip.value;
    },
    tipsCount: tipsAllowed && !onServerBalance,
    storeCreditCents: credit,
    splitTitle: t.splitBill,
    onServerBalance,
    queued: conn.queued,
    billSplitBlocked: billSplitBlock(conn, conn.onServerTicket, t),
    resumeOnServerBalance,
  });
  const multiBill = useMultiBillActions(actions, t);

  const goBack = useCallback(() => void navigate(REGISTER_PATH, { replace: true }), [navigate]);
  const charge = useCallback((request: ChargeRequest) => void actions.publishSingle(request), [actions]);
  // The click handler does not wait for the promise, so a rejection is passed to the reporter
  // here; otherwise it would end as an unhandled one.
  const openDrawer = useCallback(() => void actions.openCashDrawer().catch(reportUncaughtError), [actions]);
  const canAdjust = useCallback((id: string) => notifier.canAdjustLinePrice(id), [notifier]);
  const canReset = useCallback((id: string) => notifier.canResetLinePriceOverride(id), [notifier]);
  const editPrice = useCallback(
    (line: CartLine) => void actions.editLinePrice(currency, line).catch(reportUncaughtError),
    [actions, currency],
  );
  const resetPrice = useCallback((line: CartLine) => actions.resetLinePriceOverride(line), [actions]);
  const split = useCallback(
    (request: SplitRequest) => void actions._runSplit(request).catch(reportUncaughtError),
    [actions],
  );
  const payWithStoreCredit = useCallback(() => void actions._payWithStoreCreditOnly(), [actions]);
  const setUseStoreCredit = useCallback(
    (id: string, on: boolean) => {
      // Ignored while a server balance is being paid, so credit cannot be switched back on after
      // resumeOnServerBalance cleared it.
      if (!onServerBalance) setStoreCreditCustomerId(on ? id : null);
    },
    [onServerBalance],
  );

  // Several bills are paid together only when the cart is empty and the draft holds at least two;
  // a filled cart takes precedence. This test has to come before the plain empty check, which
  // would otherwise show the empty screen for a valid draft.
  if (cart.isEmpty && draft !== null && draft.count >= 2) {
    return (
      <MainLandmark
        sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
      >
        {_buildMultiBillCheckout({
          draft,
          currency,
          locale,
          texts: t,
          cashlessOnly: settings.cashlessOnly,
          choice,
          onChoice: setChoice,
          busy,
          drawerBusy,
          onOpenDrawer: openDrawer,
          multiBill,
          body: (parts) => <_CheckoutBody {...parts} sheetLabel={t.orderSummary} />,
        })}
      </MainLandmark>
    );
  }
  if (cart.isEmpty) return <_EmptyCheckoutScreen texts={t} onBack={goBack} />;

  const choices = tenderChoicesFor(settings.cashlessOnly);
  const blocked = blockedTenders(conn, t);
  // Null when the cart has no number to show; the "#" is added only to a real one.
  const orderNumber = _resolveOrderNumber(cart);
  const subtitle = _subtitleOf([
    _resolveTableLabel(cart, shell),
    _orderTypeLabel(cart.orderType, locale),
    orderNumber === null ? null : `#${orderNumber}`,
  ]);
  const summary: OrderSummaryProps = {
    cart,
    currency,
    tip: shownTip,
    storeCreditCents: credit,
    storeCreditOn: creditOn,
    onSetUseStoreCredit: setUseStoreCredit,
    texts: t,
    canAdjustLinePrice: canAdjust,
    canResetLinePriceOverride: canReset,
    onEditPrice: editPrice,
    onResetPrice: resetPrice,
  };
  // Null means a split is allowed, and a text is the reason it is not. The pane gets the split
  // callback only when this is null, no credit applies and no server balance is being paid.
  const splitBlock = splitTenderBlock(conn, t);
  // The credit-only pane needs credit that covers the whole total and no tip: credit 5000 on a
  // total of 3000 shows it, while 1250 on 2133 leaves a rest for the payment pane. Requiring at
  // least 1 cent keeps a zero total without credit (0 >= 0) out of it. The payment pane gets its
  // amount worked out with a tip of 0 and the tip separately, so the tip is not counted twice.
  const paymentSide = (
    <EinvoiceCheckoutGate
      enabled={shell?.tenant.einvoiceEnabled ?? false}
      totalCents={cart.displayTotalCents}
      tip={shownTip}
      currency={currency}
    >
      {!hasTip && credit >= 1 && credit >= cart.displayTotalCents ? (
        <StoreCreditOnlyPane
          creditCents={credit}
          currency={currency}
          busy={busy}
          onPay={payWithStoreCredit}
        />
      ) : (
        <_PaymentPane
          amountCents={amountDueCents(cart, binding, 0, credit)}
          tip={shownTip}
          currency={currency}
          locale={locale}
          texts={t}
          selected={effectiveChoice}
          choices={choices}
          blocked={blocked}
          onChoice={setChoice}
          busy={busy}
          drawerBusy={drawerBusy}
          onCharge={charge}
          onOpenDrawer={openDrawer}
          cashRoundingActive={cashRoundingActive(shownTip?.value ?? 0, settings.cashRoundingEnabled)}
          onSplitTender={credit === 0 && !onServerBalance && splitBlock === null ? split : null}
          splitOfflineReason={splitBlock}
          tipSelector={
            shownTip && (
              <_CheckoutTipSelector
                tip={shownTip}
                basisCents={Math.max(0, cart.subtotalCents - cart.discountCents)}
                currency={currency}
              />
            )
          }
          {...handOffs}
        />
      )}
    </EinvoiceCheckoutGate>
  );
  return (
    <MainLandmark sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}>
      <_CheckoutAppBar texts={t} subtitle={subtitle} onBack={goBack} />
      <_CheckoutBody
        summary={() => <_OrderSummaryPane {...summary} />}
        sheetLabel={t.orderSummary}
        paymentSide={paymentSide}
        compactValue={
          <>
            {`${cart.totalItemCount}${t.itemsSep}`}
            <_TippedMoney baseCents={cart.displayTotalCents} tip={shownTip} currency={currency} />
          </>
        }
      />
    </MainLandmark>
  );
}

/** Side by side from 720 px of the body's own width; below, a bar that opens the summary in a sheet. */
const _CheckoutBody = function CheckoutBody(props: {
  /** The summary of the layout: the order's, or the selected bills'. */
  summary: () => ReactNode;
  sheetLabel: string;
  paymentSide: ReactNode;
  compactValue: ReactNode;
}) {
  const { summary, paymentSide, sheetLabel } = props;
  const bodyRef = useRef<HTMLDivElement>(null);
  // Measured on the body element, not the window, so the layout follows the room the body really
  // has.
  const compact = isCompactWidth(useBoxSize(bodyRef).width);
  // The summary is passed on as a function, so in the compact layout it is not built until the
  // sheet asks for it.
  const showSummarySheet = () =>
    void showAppSheet(summary, {
      heightFraction: 0.7,
      ariaLabel: sheetLabel,
      testId: "summary-sheet",
    });
  // The zero minimum sizes let the flex children shrink below their content, so a long summary
  // cannot push the body past the screen. In the wide layout the panes share the width 6 to 5:
  // about 600 and 500 px of 1100.
  return (
    <Box
      ref={bodyRef}
      data-testid="checkout-body"
      data-layout={compact ? "compact" : "wide"}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: compact ? "column" : "row" }}
    >
      {compact ? (
        <>
          <_CompactSummaryBar
            label={sheetLabel.toUpperCase()}
            value={props.compactValue}
            onTap={showSummarySheet}
          />
          <Divider sx={{ borderColor: hairline }} />
          <Box sx={{ flex: 1, minHeight: 0, backgroundColor: white }}>{paymentSide}</Box>
        </>
      ) : (
        <>
          <Box sx={{ flex: 6, minWidth: 0, backgroundColor: white }}>{summary()}</Box>
          <Divider orientation="vertical" flexItem sx={{ borderColor: hairline }} />
          <Box sx={{ flex: 5, minWidth: 0, backgroundColor: white }}>{paymentSide}</Box>
        </>
      )}
    </Box>
  );
};
