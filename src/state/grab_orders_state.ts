// What the GrabFood button and sheet read: the client over the shared staff client (the venue
// read at each request), the register's outlet, and whether the venue has GrabFood on.
import { GrabOrdersApi } from "../api/grab_orders_api";
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { provider } from "../platform/providers";
import { shellProvider } from "./shell/shell_providers";

/** How often the button's badge and the open sheet load the orders. */
export const GRAB_POLL_MS = 20_000;

export const grabOrdersApiProvider = provider<GrabOrdersApi>(
  (ref) => {
    const container = ref.container;
    return new GrabOrdersApi(
      ref.watch(posApiClientProvider),
      () => container.read(posApiProvider).tenantId ?? "",
    );
  },
  { name: "grabOrdersApiProvider" },
);

/** The shell's default outlet; null while there is no bundle or it has no outlets. */
export const grabLocationIdProvider = provider<string | null>(
  (ref) => ref.watch(shellProvider).valueOrNull?.defaultLocation?.id ?? null,
  { name: "grabLocationIdProvider" },
);

/** The venue record's switch; off while there is no bundle. */
export const grabfoodEnabledProvider = provider<boolean>(
  (ref) => ref.watch(shellProvider).valueOrNull?.tenant.grabfoodEnabled ?? false,
  { name: "grabfoodEnabledProvider" },
);
