// The shell with the register and the diagnostics page over the real platform layer (the outbox in
// SQLite on OPFS, the browser's connectivity) and the stand-in: the test rings sales up by tapping
// the register's tiles and hands them over through the cart, until the register's cart
// pane has its buttons; the offline views it clicks as staff would.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { buildRouteObjects } from "../../src/app/routing/route_objects";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { operationQueueProvider } from "../../src/offline/operation_queue";
import { ProviderScope } from "../../src/platform/providers/react";
import { posDeepLinkOf } from "../../src/app/routing/route_table";
import { PosScreen } from "../../src/screens/pos/pos_screen";
import { DiagnosticsSettingScreen } from "../../src/screens/settings/diagnostics_setting_screen";
import { AppShellRoute } from "../../src/screens/shell/app_shell";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { queueDrainProvider } from "../../src/sync/sync_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { describeError } from "../../src/util/errors";
import { AppHost, loadAppHostViews } from "../../src/widgets/app_host/app_host";
import { confirmCloseWithOfflineCash } from "../../src/widgets/offline_cash_gate";
import {
  cartCalls,
  handOffOutcome,
  type HandOffOutcome,
  registerContainer,
  sessionCalls,
} from "./register_session";

const container = await registerContainer();
const cart = () => container.read(cartProvider.notifier);

const router = createMemoryRouter(
  buildRouteObjects({
    screens: {
      PosScreen: (args) => <PosScreen deepLink={posDeepLinkOf(args)} />,
      DiagnosticsSettingScreen: () => <DiagnosticsSettingScreen />,
    },
    shell: AppShellRoute,
  }),
  { initialEntries: ["/pos"] },
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <RouterProvider router={router} />
          <AppHost />
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
// The app's entry point fetches the host's views once its first page shows (app/later_parts.ts); here at
// once, before a test takes the network away.
void loadAppHostViews();

/** A new sale: the cart lets go of the ticket it was bound to (moving it to another table does) and empties. */
function newSale(): void {
  if (cart().books.isBound) cart().bindToTable(cart().state.tableId === null ? "another-table" : null);
  cart().bindToTable(null);
  cart().clear();
}

let gate: Promise<string> = Promise.resolve("not started");

const api = {
  ...sessionCalls(container),
  ...cartCalls(container),
  /** Keeps what the cart holds as an open ticket, at the table when one is given. */
  saveTicket(tableId: string | null = null): Promise<HandOffOutcome> {
    if (tableId !== null) cart().bindToTable(tableId);
    return handOffOutcome(cart().saveTicket());
  },
  resumedTicket: () => cart().books.queuedTicketId,
  /** Opens another page of the shell, as its menu does. */
  goTo: (path: string) => router.navigate(path),
  newSale,
  drain: () => container.read(queueDrainProvider)(),

  /** The discarded sales kept on this terminal, with where their report stands. */
  async discards(): Promise<{ id: string; kind: string; report: string; payload: string }[]> {
    const queue = await container.read(operationQueueProvider.future);
    const db = (queue as unknown as { db: { query(sql: string): Promise<Record<string, unknown>[]> } }).db;
    return (
      await db.query("SELECT id, kind, report, payload FROM pos_op_discards ORDER BY discarded_at")
    ).map((row) => ({
      id: String(row.id),
      kind: String(row.kind),
      report: String(row.report),
      payload: String(row.payload),
    }));
  },
  /** Starts the cash session's close gate without waiting; `gateAnswer` gives what it answered. */
  startGate(sessionId: string): void {
    gate = confirmCloseWithOfflineCash(container, () => true, sessionId).then(String, (e: unknown) =>
      describeError(e),
    );
  },
  gateAnswer: () => gate,
  /** The gate's answer, or "waiting" while it has none. */
  gateState: () =>
    Promise.race([gate, new Promise<string>((resolve) => setTimeout(() => resolve("waiting"), 50))]),
};

declare global {
  interface Window {
    offlineTest: typeof api;
  }
}

window.offlineTest = api;
await api.restored();
document.documentElement.dataset.ready = "true";
