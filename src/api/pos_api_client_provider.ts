// The providers of the one staff client and its acting-cashier holder. The sign-in session moves
// the client to the active venue.
import { posDiagnosticsProvider } from "../diagnostics/diagnostics_provider";
import { provider } from "../platform/providers";
import { staffApiBaseUrl } from "./api_host";
import { apiHostProvider, tokenStorageProvider } from "./api_host_provider";
import { PosApiClient } from "./pos_api_client";
import { httpCacheModeProvider } from "../platform/http_cache";

// The API host and the token stores, which the client is built over, live apart: what a signed-out
// start loads reads them without bringing the client.
export { apiHostProvider, resolveApiHost, tokenStorageProvider } from "./api_host_provider";

/**
 * The one staff client, created for the API host alone; the session moves it to the venue.
 * A failed secure-store operation of its acting-cashier holder goes to the diagnostics record.
 */
export const posApiClientProvider = provider<PosApiClient>((ref) => {
  const container = ref.container;
  return new PosApiClient(staffApiBaseUrl("", ref.watch(apiHostProvider)), ref.watch(tokenStorageProvider), {
    httpCache: ref.watch(httpCacheModeProvider),
    onActingStoreFailure: (operation, error) =>
      void container
        .read(posDiagnosticsProvider)
        .recordSecureStoreFailure(`acting-cashier session: ${operation}`, error),
  });
});

/** The acting-cashier holder of the shared client: one per run. */
export const posActingTokenHolderProvider = provider(
  (ref) => ref.watch(posApiClientProvider).actingTokenHolder,
);
