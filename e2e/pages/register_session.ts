// What the register's test pages share: one provider container over the real
// platform layer (the register's lock, OPFS, the browser's connectivity), the
// sync service kept alive as the shell keeps it while a venue is open, and the
// session driven from the test.
import { apiHostProvider, resolveApiHost, tokenStorageProvider } from "../../src/api/pos_api_client_provider";
import { TokenStorage } from "../../src/api/token_storage";
import { activeTenantIdProvider } from "../../src/auth/active_tenant";
import { authControllerProvider } from "../../src/auth/auth_providers";
import { browserPlatformOverrides } from "../../src/platform/browser_platform";
import { keyValueStoreProvider } from "../../src/platform/key_value_store";
import { ProviderContainer } from "../../src/platform/providers";
import { loadRuntimeConfig } from "../../src/platform/runtime_config";
import { secureStoreProvider } from "../../src/platform/secure_store";
import { shareLinkSettingProvider } from "../../src/platform/share_link";
import { PaymentInfo } from "../../src/models/payment_info";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { syncServiceProvider } from "../../src/sync/sync_providers";
import { describeError } from "../../src/util/errors";

/** With `bridge`, the device bridge of the runtime configuration reaches the printers. */
export async function registerContainer({ bridge = false } = {}): Promise<ProviderContainer> {
  const config = await loadRuntimeConfig();
  const container = new ProviderContainer({
    overrides: [
      ...browserPlatformOverrides("register", bridge ? { bridge: config.bridge } : {}),
      apiHostProvider.overrideWithValue(resolveApiHost(config.apiBase)),
      // As the app's entry does: the share address the configuration names, if any.
      ...(config.shareLinkBase !== null
        ? [shareLinkSettingProvider.overrideWithValue(config.shareLinkBase)]
        : []),
      tokenStorageProvider.overrideWith(
        (ref) => new TokenStorage(ref.watch(secureStoreProvider), ref.watch(keyValueStoreProvider)),
      ),
    ],
  });
  container.listen(syncServiceProvider, () => {}, { onError: () => {} });
  return container;
}

/** The session calls a page offers the test. */
export function sessionCalls(container: ProviderContainer) {
  const auth = () => container.read(authControllerProvider.notifier);
  return {
    /** The stored sign-in restored (or found missing): the session's status. */
    async restored(): Promise<string> {
      for (;;) {
        const status = container.read(authControllerProvider).status;
        if (status !== "unknown") return status;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async signIn(email: string, password: string, slug: string): Promise<string | null> {
      await auth().signIn(email, password);
      await auth().switchTenant(slug);
      return container.read(activeTenantIdProvider);
    },
    /** "ready" once the venue is open, its bundle loaded and the cart sells through the loaded sync service. */
    syncState(): string {
      const value = container.read(syncServiceProvider);
      if (value.hasError) return `error: ${describeError(value.error)}`;
      if (!value.hasValue || container.read(shellProvider).valueOrNull === null) return "loading";
      return container.read(cartProvider.notifier).syncService === value.valueOrNull ? "ready" : "loading";
    },
  };
}

/** What a hand-off answered, as the test reads it. */
export interface HandOffOutcome {
  orderClientRef: string;
  queued: boolean;
  error: string | null;
}

export async function handOffOutcome(
  work: Promise<{ orderClientRef: string; queued: boolean }>,
): Promise<HandOffOutcome> {
  try {
    const result = await work;
    return { orderClientRef: result.orderClientRef, queued: result.queued, error: null };
  } catch (error) {
    return { orderClientRef: "", queued: false, error: describeError(error) };
  }
}

/** The cart's calls the register's test pages share. */
export function cartCalls(container: ProviderContainer) {
  const cart = () => container.read(cartProvider.notifier);
  return {
    /** Cash for what is still due, as the checkout takes it. */
    chargeCash(): Promise<HandOffOutcome> {
      const due = cart().state.displayTotalCents - cart().books.remotePaidCents;
      return handOffOutcome(
        cart().charge(null, new PaymentInfo({ paymentMethod: "cash", amountCents: due }), due),
      );
    },
  };
}
