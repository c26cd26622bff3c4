// The customer display's stage for the pages that take a payment: the checkout asks the customer
// to pay while it is shown; the success page thanks them, with the cash change recorded for its
// order. Whichever of the two runs first on the way to the success page, the stage ends as thanks.
import { useEffect, useState, type ReactNode } from "react";
import { useContainer } from "../platform/providers/react";
import { checkoutCashChangeDueProvider } from "../state/checkout/checkout_holders";
import { customerDisplayPaymentProvider } from "../state/customer_display/payment_stage";

/** Runs `action` after the first frame is drawn, unless the view has gone by then. */
function useAfterFirstFrame(action: () => void, onLeave?: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(action);
    return () => {
      cancelAnimationFrame(frame);
      onLeave?.();
    };
    // Once per mount: the action is the scope's own, read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function CustomerDisplayPayingScope({ children }: { children: ReactNode }) {
  const container = useContainer();
  const [payment] = useState(() => container.read(customerDisplayPaymentProvider.notifier));
  useAfterFirstFrame(
    () => payment.startPayment(),
    // Deferred, so that a success page's thanks set in the same turn is not undone.
    () => queueMicrotask(() => payment.cancelPayment()),
  );
  return <>{children}</>;
}

/** The customer display's stage after a payment, for one order: thanks, with its change due. */
export function CustomerDisplayPaidScope({ orderId, children }: { orderId: string; children: ReactNode }) {
  const container = useContainer();
  useAfterFirstFrame(() => {
    const due = container.read(checkoutCashChangeDueProvider).get(orderId);
    container.read(customerDisplayPaymentProvider.notifier).paid(due?.changeCents ?? null);
  });
  return <>{children}</>;
}
