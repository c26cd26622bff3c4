// The checkout screen's wiring of the three hand-offs and of the multi-bill payment:
// what the payment pane is given, read from the shared state at each build.
import { useEffect, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { useContainer, useWatch } from "../../platform/providers/react";
import { printCashierReceiptForOrder } from "../../print/auto_cashier_print";
import { pairedCardTerminalProvider } from "../../state/card_terminal_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { counterQrAvailabilityProvider } from "../../state/counter_qr_state";
import { containerAutoPrintReader } from "../../state/print/auto_print_reader_provider";
import { posFeatureFlagsProvider } from "../../state/shell/shell_providers";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showCounterQrSheet } from "../../widgets/counter_qr/counter_qr_sheet";
import { showBillSplitSheet } from "../bill_split/bill_split_sheet";
import { returningFocusTo } from "../../ui/focus_return";
import { showCardTerminalSheet } from "../card_terminal/card_terminal_sheet";
import type { CheckoutActions } from "./checkout_actions";
import { CheckoutHandOffs, handOffOffers, type HandOffView } from "./checkout_handoffs";
import type { CheckoutTexts } from "./checkout_texts";
import { MULTI_BILL_RECEIPT_TRIGGER, MultiBillActions } from "./multi_bill_actions";

export interface HandOffInputs extends HandOffView {
  readonly actions: CheckoutActions;
  readonly currency: string;
  /** What the terminal sheet shows until the back end says what it charges. */
  readonly amountCents: number;
  readonly onServerBalance: boolean;
  readonly queued: boolean;
  /** Why "Split bill" cannot be used now, or null. */
  readonly billSplitBlocked: string | null;
  /** The cart now mirrors a part-paid server order. */
  readonly resumeOnServerBalance: (orderId: string) => void;
}

/** The pane's hand-off actions: each absent when it is not offered. */
export function useCheckoutHandOffs(inputs: HandOffInputs) {
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const terminal = useWatch(pairedCardTerminalProvider).valueOrNull;
  const availability = useWatch(counterQrAvailabilityProvider).valueOrNull;
  const connectivity = useWatch(connectivityProvider);
  const flags = useWatch(posFeatureFlagsProvider);
  useEffect(() => {
    // Once after the first frame: a venue that turned the QR on or off since is seen.
    const id = requestAnimationFrame(() => {
      if (mounted.current) void container.read(counterQrAvailabilityProvider.notifier).refresh();
    });
    return () => cancelAnimationFrame(id);
  }, [container, mounted]);

  const latest = useRef(inputs);
  latest.current = inputs;
  const handOffs = useMemo(
    () =>
      new CheckoutHandOffs({
        container,
        actions: inputs.actions,
        isMounted: () => mounted.current,
        navigate: (path) => void navigate(path, { replace: true }),
        view: () => latest.current,
        sheets: {
          cardTerminal: showCardTerminalSheet,
          counterQr: showCounterQrSheet,
          billSplit: showBillSplitSheet,
        },
        toast: (request) => appMessenger.show(request),
        onServerBalance: (orderId) => latest.current.resumeOnServerBalance(orderId),
      }),
    [container, inputs.actions, mounted, navigate],
  );

  const tip = inputs.tipsCount ? inputs.tipCents : 0;
  const offers = handOffOffers({
    tipCents: tip,
    creditCents: inputs.storeCreditCents,
    onServerBalance: inputs.onServerBalance,
    hasTerminal: terminal != null,
    splitBillFlag: flags.splitBill,
    queued: inputs.queued,
    connectivity,
    availability,
    pendingSettle: inputs.actions.settlement.pendingSettle !== null,
  });
  return {
    onCardTerminal: offers.cardTerminal
      ? () =>
          void returningFocusTo(
            document.activeElement,
            handOffs.runCardTerminal(inputs.currency, inputs.amountCents),
          )
      : null,
    onCounterQr: offers.counterQr ? () => void handOffs.runCounterQr() : null,
    onBillSplit: offers.billSplit ? () => void handOffs.runBillSplit() : null,
    billSplitOfflineReason: offers.billSplit ? inputs.billSplitBlocked : null,
  };
}

/** The multi-bill payment of this screen, over its actions. */
export function useMultiBillActions(actions: CheckoutActions, texts: CheckoutTexts) {
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const latest = useRef(texts);
  latest.current = texts;
  return useMemo(
    () =>
      new MultiBillActions({
        container,
        actions,
        isMounted: () => mounted.current,
        navigate: (path) => void navigate(path, { replace: true }),
        texts: () => latest.current,
        toast: (request) => appMessenger.show(request),
        printReceipt: async (order) => {
          await printCashierReceiptForOrder(
            { messenger: null, isShown: () => mounted.current },
            containerAutoPrintReader(container),
            order,
            MULTI_BILL_RECEIPT_TRIGGER,
            { silent: true },
          );
        },
      }),
    [actions, container, mounted, navigate],
  );
}
