// The register's cart as the register screen will drive it, over the real
// platform layer (the outbox in SQLite on OPFS behind the register lock, the
// browser's connectivity) and the stand-in, until that screen exists: resume an
// open ticket, add a line, send it, charge it; the session and the clicks come
// from the test.
import { posApiProvider } from "../../src/api/pos_api";
import { operationQueueProvider } from "../../src/offline/operation_queue";
import { OpStatus } from "../../src/offline/queued_op";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { queueDrainProvider } from "../../src/sync/sync_providers";
import {
  cartCalls,
  handOffOutcome,
  type HandOffOutcome,
  registerContainer,
  sessionCalls,
} from "./register_session";

const container = await registerContainer();

const cart = () => container.read(cartProvider.notifier);

async function product(id: string) {
  const shell = await container.read(shellProvider.future);
  const found = shell.productById(id);
  if (!found) throw new Error(`no product ${id} in the bundle`);
  return found;
}

const api = {
  ...sessionCalls(container),
  ...cartCalls(container),
  /** A dine-in ticket at a table with the given products, sent to the kitchen. */
  async openTicket(tableId: string, productIds: string[]): Promise<HandOffOutcome> {
    cart().bindToTable(tableId);
    for (const id of productIds) cart().add(await product(id));
    return handOffOutcome(cart().sendToKitchen());
  },
  /** The register opening a ticket: the order from the back end, loaded into the cart. */
  async resume(orderId: string): Promise<number> {
    cart().resumeFromOrder(await container.read(posApiProvider).fetchOrderDetail(orderId));
    return cart().state.history.length + cart().state.lines.length;
  },
  async add(productId: string): Promise<number> {
    cart().add(await product(productId));
    return cart().state.itemCount;
  },
  send: () => handOffOutcome(cart().sendToKitchen()),
  cartIsEmpty: () => cart().state.isEmpty,
  drain: () => container.read(queueDrainProvider)(),
  async outbox(): Promise<{ pending: string[]; failed: string[] }> {
    const queue = await container.read(operationQueueProvider.future);
    return {
      pending: (await queue.pending()).map((op) => op.type),
      failed: (await queue.allWithStatus(OpStatus.failed)).map((row) => `${row.type}: ${row.lastError}`),
    };
  },
};

declare global {
  interface Window {
    cartTest: typeof api;
  }
}

window.cartTest = api;
await api.restored();
document.documentElement.dataset.ready = "true";
