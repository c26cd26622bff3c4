// The chain from the running register to its customer display: the shop's share of the frame, the
// frame itself (rebuilt whenever the sale, the payment stage, the lock, the language, the welcome
// text or a multi-bill checkout changes), and the publisher of the chosen display with its health
// and its before-lock hook. With the display off there is no publisher at all; a failing display
// only changes the health.
import { CustomerDisplayApi } from "../../api/customer_display_api";
import { posApiProvider } from "../../api/pos_api";
import { posApiClientProvider } from "../../api/pos_api_client_provider";
import { posLocaleProvider } from "../../l10n/locale_providers";
import {
  type CustomerDisplayFrame,
  CustomerDisplayPhase,
  CustomerDisplayShop,
} from "../../models/customer_display_frame";
import { secondScreenProvider } from "../../platform/second_screen";
import { provider, stateProvider, timerSchedulerProvider } from "../../platform/providers";
import { cartProvider } from "../cart/cart_providers";
import { multiBillCheckoutDraftProvider } from "../multi_bill_draft_state";
import { posLockHooksProvider } from "../pos_lock_hooks";
import { posLockProvider } from "../pos_lock_state";
import { shellProvider } from "../shell/shell_providers";
import { buildCustomerDisplayFrame, idleFrameOf } from "./frame_builder";
import { CustomerDisplayHealth, CustomerDisplayPublisher, resolveMediaUrl } from "./display_publisher";
import { type CustomerDisplaySink, PresentationDisplaySink, RemoteDisplaySink } from "./display_sinks";
import {
  CustomerDisplayMode,
  CustomerDisplaySettings,
  customerDisplaySettingsProvider,
} from "./display_settings";
import { customerDisplayPaymentProvider } from "./payment_stage";

export const customerDisplayApiProvider = provider(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    return new CustomerDisplayApi(client, () => ref.container.read(posApiProvider).tenantId ?? "");
  },
  { name: "customerDisplayApiProvider" },
);

export const customerDisplayHealthProvider = stateProvider<CustomerDisplayHealth>(
  () => CustomerDisplayHealth.ok,
  {
    name: "customerDisplayHealthProvider",
  },
);

export type CustomerDisplaySinkFactory = (settings: CustomerDisplaySettings) => CustomerDisplaySink | null;

export const customerDisplaySinkFactoryProvider = provider<CustomerDisplaySinkFactory>(
  (ref) => (settings) => {
    if (settings.mode === CustomerDisplayMode.secondScreen) {
      return new PresentationDisplaySink(ref.container.read(secondScreenProvider));
    }
    if (settings.mode === CustomerDisplayMode.otherTablet && settings.code !== null) {
      return new RemoteDisplaySink(ref.container.read(customerDisplayApiProvider), settings.code);
    }
    return null;
  },
  { name: "customerDisplaySinkFactoryProvider" },
);

let lastShop: CustomerDisplayShop | null = null;

function sameShop(a: CustomerDisplayShop | null, b: CustomerDisplayShop): boolean {
  return (
    a !== null &&
    a.name === b.name &&
    a.currency === b.currency &&
    a.logoUrl === b.logoUrl &&
    a.qrUrl === b.qrUrl &&
    a.payeeName === b.payeeName
  );
}

/** The venue's share of a frame; null while no venue bundle is loaded, so no frame is built. */
export const customerDisplayShopProvider = provider<CustomerDisplayShop | null>(
  (ref) => {
    const tenant = ref.watch(shellProvider).valueOrNull?.tenant ?? null;
    if (tenant === null) return null;
    const base = ref.watch(posApiClientProvider).baseUrl;
    const shop = new CustomerDisplayShop(
      tenant.name,
      tenant.currency,
      resolveMediaUrl(base, tenant.logoUrl),
      resolveMediaUrl(base, tenant.duitnowQrUrl),
      tenant.duitnowPayeeName,
    );
    // An unchanged shop keeps its object, so a reloaded bundle does not rebuild the frame.
    if (sameShop(lastShop, shop)) return lastShop;
    lastShop = shop;
    return shop;
  },
  { name: "customerDisplayShopProvider" },
);

const _welcomeTextProvider = provider<string | null>(
  (ref) => ref.watch(customerDisplaySettingsProvider).welcomeText,
  {
    name: "_welcomeTextProvider",
  },
);

const _lockedProvider = provider<boolean>((ref) => ref.watch(posLockProvider).status === "locked", {
  name: "_lockedProvider",
});

/** The amount due on a multi-bill checkout of at least two bills; a single bill is paid as a sale. */
export const _multiBillTotal = provider<number | null>(
  (ref) => {
    const draft = ref.watch(multiBillCheckoutDraftProvider);
    return draft !== null && draft.rows.length >= 2 ? draft.totalCents : null;
  },
  { name: "_multiBillTotal" },
);

/** Only the mode and the code, as one text: a welcome-text change does not replace the publisher. */
const _displayTargetProvider = provider<string>(
  (ref) => {
    const settings = ref.watch(customerDisplaySettingsProvider);
    return `${settings.mode}\n${settings.code ?? ""}`;
  },
  { name: "_displayTargetProvider" },
);

function localeOf(locale: string): string {
  return locale === "ms" || locale === "zh" ? locale : "en";
}

export const customerDisplayFrameProvider = provider<CustomerDisplayFrame | null>(
  (ref) => {
    const shop = ref.watch(customerDisplayShopProvider);
    if (shop === null) return null;
    const locale = localeOf(ref.watch(posLocaleProvider));
    let cart;
    try {
      cart = ref.watch(cartProvider);
    } catch {
      return null;
    }
    return buildCustomerDisplayFrame({
      cart,
      locale,
      locked: ref.watch(_lockedProvider),
      multiBillTotalCents: ref.watch(_multiBillTotal),
      payment: ref.watch(customerDisplayPaymentProvider),
      shop,
      welcomeText: ref.watch(_welcomeTextProvider),
      paidCents: ref.read(cartProvider.notifier).books.remotePaidCents,
    });
  },
  { name: "customerDisplayFrameProvider" },
);

export const customerDisplayPublisherProvider = provider<CustomerDisplayPublisher | null>(
  (ref) => {
    const [mode, code] = ref.watch(_displayTargetProvider).split("\n");
    const settings = new CustomerDisplaySettings(
      mode as CustomerDisplayMode,
      null,
      code === "" ? null : code,
    );
    const sink = ref.watch(customerDisplaySinkFactoryProvider)(settings);
    if (sink === null) return null;
    const health = ref.read(customerDisplayHealthProvider.notifier);
    const publisher = new CustomerDisplayPublisher(
      sink,
      (next) => {
        if (health.mounted) health.state = next;
      },
      ref.read(timerSchedulerProvider),
    );
    ref.onDispose(() => {
      publisher.dispose();
      queueMicrotask(() => {
        if (health.mounted) health.state = CustomerDisplayHealth.ok;
      });
    });
    const hooks = ref.read(posLockHooksProvider);
    const clearBeforeLock = async (): Promise<void> => {
      const frame = ref.container.read(customerDisplayFrameProvider);
      if (frame !== null) await publisher.publishNow(idleFrameOf(frame));
    };
    hooks.add(clearBeforeLock);
    ref.onDispose(() => hooks.remove(clearBeforeLock));
    const payment = ref.read(customerDisplayPaymentProvider.notifier);
    const _submit = (frame: CustomerDisplayFrame | null) => {
      if (frame === null) return;
      if (frame.phase === CustomerDisplayPhase.pay) payment.notePayingTotal(frame.totalCents);
      publisher.submit(frame);
    };
    ref.listen(customerDisplayFrameProvider, (_previous, next) => _submit(next), { fireImmediately: true });
    return publisher;
  },
  { name: "customerDisplayPublisherProvider" },
);
