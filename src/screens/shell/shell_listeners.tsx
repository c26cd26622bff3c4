// The app-wide listeners that live as long as a signed-in page is shown: the
// QR-order alert, the kiosk-slip poller and the cart announcements.
import { useRef, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { posAnnouncerProvider } from "../../platform/announcer";
import { useContainer, useListen, useWatch } from "../../platform/providers/react";
import { cartAnnouncementSourceProvider, cartChangeAnnouncement } from "../../state/alerts/cart_announcement";
import { handleQrOrderList } from "../../state/alerts/qr_order_alert";
import {
  shellKioskPollerSourceProvider,
  shellQrOrdersSourceProvider,
} from "../../state/alerts/shell_sources";
import { qrOrderPingProvider } from "../../state/alerts/tones";
import { cartProvider } from "../../state/cart/cart_providers";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { syncServiceProvider } from "../../sync/sync_providers";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";

/**
 * Hands every published QR-order list to the alert, and keeps the kiosk-slip poller and the
 * outbox sync running.
 */
export function ShellAlerts(): ReactNode {
  const container = useContainer();
  // Fired at once as well: the list published before this page subscribed is the one that primes the
  // alert, else the first new order after it would be taken as already seen.
  useListen(
    shellQrOrdersSourceProvider,
    (_previous, next) =>
      handleQrOrderList(container, next, {
        toast: (message) => showActionFeedback(message, { kind: ActionFeedbackKind.pending }),
        ping: () => void container.read(qrOrderPingProvider).play(),
      }),
    { fireImmediately: true },
  );
  useWatch(shellKioskPollerSourceProvider);
  // The outbox replays on every page of the venue, not only the register.
  useWatch(syncServiceProvider);
  return null;
}

/** Announces politely what each change of the cart did. */
export function CartAnnouncerListener({ children }: { children: ReactNode }): ReactNode {
  const container = useContainer();
  const locale = useLocale();
  // A cart made anew (a sign-out, a venue switch) is not a change anyone made: nothing is said,
  // so the sign-in page that follows a sign-out hears nothing of the last sale.
  const cartOf = useRef<unknown>(null);
  useListen(cartAnnouncementSourceProvider, (previous, next) => {
    const notifier = container.read(cartProvider.notifier);
    const sameCart = cartOf.current === null || cartOf.current === notifier;
    cartOf.current = notifier;
    if (!previous || !next || !sameCart) return;
    const message = cartChangeAnnouncement(previous, next, locale, container.read(posCurrencyProvider));
    if (message !== null) void container.read(posAnnouncerProvider).announce(message);
  });
  return children;
}
