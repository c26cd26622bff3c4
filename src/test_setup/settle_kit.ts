// Test support for the checkout's settlement paths over the stand-in: a till signed in
// at Kafe Aroma with the real cart, outbox and sync service, the multi-payment API,
// and the checkout's payment actions with a UI that records.
import { CAFE_AROMA_ID } from "../../backend/seed/cafe_aroma";
import { AuthApi } from "../api/auth_api";
import { MultiPaymentApi, multiPaymentApiProvider } from "../api/multi_payment_api";
import { PosApi, posApiProvider } from "../api/pos_api";
import { checkoutTexts } from "../screens/checkout/checkout_texts";
import type { CashSession } from "../models/cash_session";
import { PosShell } from "../models/pos_shell";
import { memoryPlatform } from "../platform/memory_platform";
import { MemoryConnectivity } from "../platform/memory_connectivity";
import { realTimerScheduler, type ProviderContainer } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import type { CheckoutView } from "../screens/checkout/checkout_actions";
import { CheckoutPaymentActions } from "../screens/checkout/checkout_split";
import { CartNotifier } from "../state/cart/cart_notifier";
import { cartProvider } from "../state/cart/cart_providers";
import { cartPricingOf } from "../state/cart/cart_totals";
import { connectivityProvider } from "../state/connectivity/connectivity_provider";
import { memberWalletProvider } from "../state/member_wallet_state";
import { shellProvider } from "../state/shell/shell_providers";
import { OfflinePaymentApi } from "../sync/offline_payment_api";
import { SyncService } from "../sync/sync_service";
import type { ToastRequest } from "../widgets/app_host/app_messenger";
import { fixedCashSession, openSession } from "./checkout_kit";
import { OutboxFixture } from "./outbox_kit";
import type { StandIn } from "./stand_in_client";
import { testClient } from "./stand_in_client";

export const NURUL = "cus-aroma-nurul"; // 50.00 of store credit in the seed

/** Drops the answers of the next `count` requests to `route` after the stand-in ran them. */
export async function dropAnswers(standIn: StandIn, route: string, count: number): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${standIn.port}/api/v1/staff/__faults/drop-answers`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ route, count }),
  });
  if (!response.ok) throw new Error(`drop-answers answered ${response.status}`);
}

export interface SettleTill {
  api: PosApi;
  container: ProviderContainer;
  cart: CartNotifier;
  actions: CheckoutPaymentActions;
  view: CheckoutView;
  toasts: ToastRequest[];
  navigations: string[];
  /** The sent complete-multi bodies, in order. */
  settlements(): Record<string, unknown>[];
  /** Loads the member's wallet and keeps it, as the open checkout does. */
  loadWallet(customerId: string): Promise<void>;
  /** The sync service stops sending: a hand-off is kept in the outbox. */
  goOffline(): void;
  /** Back online, the outbox drains as its timer would; the rows still stored. */
  goOnline(): Promise<number>;
  close(): Promise<void>;
}

export async function settleTill(
  standIn: StandIn,
  email: string,
  password: string,
  options: { session?: CashSession | null } = {},
): Promise<SettleTill> {
  const t = testClient(standIn.baseUrl("cafe-aroma"));
  const signIn = await new AuthApi(t.client).signIn(email, password);
  await t.storage.setToken(signIn.token);
  const api = new PosApi(t.client);
  api.tenantId = CAFE_AROMA_ID;
  const shell = PosShell.fromJson(await api.fetchShellRaw());
  const outbox = new OutboxFixture();
  outbox.venue = CAFE_AROMA_ID;
  const payments = new OfflinePaymentApi(t.client, () => CAFE_AROMA_ID);
  const service = new SyncService({
    api,
    queue: await outbox.open(),
    afterReplay: async () => {},
    replayCash: (op) => payments.replay(op),
    connectivity: new MemoryConnectivity(true),
    timers: realTimerScheduler,
    delay: async () => {},
  });
  service.online = true;
  const cart = new CartNotifier({
    api,
    syncService: service,
    locationId: shell.defaultLocation!.id,
    pricing: cartPricingOf(shell.tenant),
  });
  const platform = memoryPlatform();
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      shellProvider.overrideWith(() => shell),
      posApiProvider.overrideWithValue(api),
      multiPaymentApiProvider.overrideWithValue(new MultiPaymentApi(t.client, () => CAFE_AROMA_ID)),
      cartProvider.overrideWith(() => cart),
      fixedCashSession(options.session === undefined ? openSession : options.session),
    ],
  });
  await container.read(shellProvider.future);
  const stopListening = container.listen(connectivityProvider, () => {});
  await container.read(connectivityProvider.future);
  const from = standIn.received.length;
  const kept: { close(): void }[] = [stopListening];
  const till: SettleTill = {
    api,
    container,
    cart,
    actions: null!,
    view: {
      locale: "en",
      texts: checkoutTexts("en"),
      tipCents: 0,
      storeCreditCustomerId: null,
      serverBalanceOrderId: null,
    },
    toasts: [],
    navigations: [],
    settlements: () =>
      standIn.received
        .slice(from)
        .filter((r) => r.url.includes("/complete-multi"))
        .map((r) => r.body as Record<string, unknown>),
    async loadWallet(customerId) {
      kept.push(container.listen(memberWalletProvider(customerId), () => {}));
      await container.read(memberWalletProvider(customerId).future);
    },
    goOffline() {
      service.online = false;
    },
    async goOnline() {
      service.online = true;
      await service.processQueue();
      return (await outbox.queue!.snapshot()).length;
    },
    async close() {
      for (const subscription of kept) subscription.close();
      await service.stop();
      await outbox.queue?.close();
    },
  };
  till.actions = new CheckoutPaymentActions({
    container,
    isMounted: () => true,
    navigate: (path) => till.navigations.push(path),
    view: () => till.view,
    ui: {
      askPlanCustomer: async () => undefined,
      pickCustomer: async () => null,
      editPrice: async () => false,
      toast: (request) => till.toasts.push(request),
    },
    onBusy: () => {},
    onDrawerBusy: () => {},
  });
  return till;
}
