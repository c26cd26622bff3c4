// The customer display's chain for as long as the register runs: the publisher of the chosen display
// (none while the display is off) and its health, turned into one amber warning per failure. It
// renders nothing, and no frame redraws a page.
import { MonitorOff } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import { useListen } from "../platform/providers/react";
import { CustomerDisplayHealth } from "../state/customer_display/display_publisher";
import {
  customerDisplayHealthProvider,
  customerDisplayPublisherProvider,
} from "../state/customer_display/display_wiring";
import { appMessenger } from "../widgets/app_host/app_messenger";

export const DISPLAY_FAILING_TOAST_MS = 6000;

export function displayFailingText(locale: Parameters<typeof pick>[0]): string {
  return pick(
    locale,
    "Customer display is not responding. Selling is not affected.",
    "Paparan pelanggan tidak bertindak balas. Jualan tidak terjejas.",
    "顾客显示屏无响应，不影响收银。",
  );
}

export function CustomerDisplayChain(): null {
  const locale = useLocale();
  useListen(customerDisplayPublisherProvider, () => {});
  useListen(customerDisplayHealthProvider, (previous, next) => {
    if (next !== CustomerDisplayHealth.failing || previous === CustomerDisplayHealth.failing) return;
    if (!appMessenger.hasHost) return;
    appMessenger.show({
      message: displayFailingText(locale),
      tone: "warning",
      icon: MonitorOff,
      multiline: true,
      durationMs: DISPLAY_FAILING_TOAST_MS,
      testId: "customer-display-failing",
    });
  });
  return null;
}
