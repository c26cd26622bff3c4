// What the QR inbox does with orders: each card action in one frame (busy, the call, its message,
// then a poll), the prints after an accept, accept all, and opening or closing QR ordering. The
// screen and cards pass in what they read of the app, so the flows run in tests without a page.
import type { PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosOrder } from "../../models/order";
import type { AutoPrintOutcome } from "../../print/kitchen_print_feedback";
import { acceptAllMessage } from "./qr_order_texts";

type Unbound<T> = { [K in keyof T]: OmitThisParameter<T[K]> };

/** The calls of the core API the inbox makes (the `PosApi` object, or a test's stand-in). */
export type QrOrdersApi = Unbound<
  Pick<
    PosApi,
    | "acceptKitchenOrder"
    | "fetchOrderDetail"
    | "rejectKitchenOrder"
    | "markKitchenOrderReady"
    | "completeKitchenOrder"
    | "acceptAllKitchenOrders"
    | "setQrOrderingEnabled"
    | "updateQty"
    | "removeItem"
  >
>;

export interface QrFlowDeps {
  readonly api: QrOrdersApi;
  /** The automatic kitchen print of an accepted order; never throws, failures counted. */
  kitchenPrint(order: PosOrder, label: string): Promise<AutoPrintOutcome>;
  /** Reports a print run with failures in the app's message area (the active language). */
  reportPrint(outcome: AutoPrintOutcome): void;
  /** A short message: green-free neutral on success, red on failure. */
  show(message: string, success: boolean): void;
  /** One poll of the QR orders now. */
  refresh(): Promise<void>;
  /** Whether the card, or the screen, that started the flow is still shown. */
  isShown(): boolean;
  /** An amount in the venue's currency. */
  money(cents: number): string;
}

function errorText(error: unknown, prefix: string): string {
  if (error instanceof StaffApiException) return error.message;
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

/**
 * The frame of every card action: busy while it runs, its message (none when `run` gives null),
 * then a poll. Nothing is shown and no flag is changed once the card is gone.
 */
export async function runCardAction(
  deps: QrFlowDeps,
  setBusy: (busy: boolean) => void,
  failurePrefix: string,
  run: () => Promise<string | null>,
): Promise<void> {
  setBusy(true);
  try {
    const message = await run();
    if (message !== null && deps.isShown()) deps.show(message, true);
  } catch (error) {
    if (deps.isShown()) deps.show(errorText(error, failurePrefix), false);
  } finally {
    if (deps.isShown()) setBusy(false);
    await deps.refresh();
  }
}

async function printAfterAccept(deps: QrFlowDeps, order: PosOrder): Promise<void> {
  const outcome = await deps.kitchenPrint(order, `qr accept ${order.id}`);
  deps.reportPrint(outcome);
}

export function acceptQrOrder(deps: QrFlowDeps, orderId: string, setBusy: (b: boolean) => void) {
  return runCardAction(deps, setBusy, "Accept failed: ", async () => {
    await deps.api.acceptKitchenOrder(orderId);
    const order = await deps.api.fetchOrderDetail(orderId);
    await printAfterAccept(deps, order);
    return "Accepted · sent to kitchen · shown in QR Order and Bill";
  });
}

/** `edit` opens the modify sheet and answers whether "Save & Accept" was pressed. */
export function modifyQrOrder(
  deps: QrFlowDeps,
  orderId: string,
  setBusy: (b: boolean) => void,
  edit: (order: PosOrder) => Promise<boolean>,
) {
  return runCardAction(deps, setBusy, "Modify failed: ", async () => {
    const order = await deps.api.fetchOrderDetail(orderId);
    const save = await edit(order);
    // Closed without saving: the changes stay on the back end and the order keeps waiting.
    if (!deps.isShown() || !save) return null;
    const changed = await deps.api.fetchOrderDetail(orderId);
    await deps.api.acceptKitchenOrder(orderId);
    await printAfterAccept(deps, changed);
    return "Modified · accepted · shown in QR Order and Bill";
  });
}

/** `askReason` is the reject dialog; a blank reason, or a card gone meanwhile, does nothing. */
export async function rejectQrOrder(
  deps: QrFlowDeps,
  orderId: string,
  setBusy: (b: boolean) => void,
  askReason: () => Promise<string | undefined>,
): Promise<void> {
  const reason = (await askReason())?.trim() ?? "";
  if (reason === "" || !deps.isShown()) return;
  await runCardAction(deps, setBusy, "Reject failed: ", async () => {
    const result = await deps.api.rejectKitchenOrder({ orderId, reason });
    return result.refundedCents >= 1 ? `Rejected · refunded ${deps.money(result.refundedCents)}` : "Rejected";
  });
}

export function markQrOrderReady(deps: QrFlowDeps, orderId: string, setBusy: (b: boolean) => void) {
  return runCardAction(deps, setBusy, "Mark ready failed: ", async () => {
    await deps.api.markKitchenOrderReady(orderId);
    return "Marked ready · customer notified";
  });
}

export function collectQrOrder(deps: QrFlowDeps, orderId: string, setBusy: (b: boolean) => void) {
  return runCardAction(deps, setBusy, "Collect failed: ", async () => {
    await deps.api.completeKitchenOrder(orderId);
    return "Handed over · order collected";
  });
}

/**
 * Accept all: every order the back end accepted is fetched and its kitchen ticket printed, one after
 * the other; a fetch or print that fails counts as a print failure and the loop goes on.
 */
export async function acceptAllQrOrders(deps: QrFlowDeps, setBusy: (b: boolean) => void): Promise<void> {
  setBusy(true);
  try {
    const result = await deps.api.acceptAllKitchenOrders();
    let printed = 0;
    let failures = 0;
    for (const id of result.orderIds) {
      try {
        const order = await deps.api.fetchOrderDetail(id);
        if (!deps.isShown()) return;
        const outcome = await deps.kitchenPrint(order, `qr accept-all ${id}`);
        if (outcome.failed >= 1) failures += 1;
        else printed += 1;
      } catch {
        failures += 1;
      }
    }
    if (!deps.isShown()) return;
    const message = acceptAllMessage(result.accepted, printed, failures);
    deps.show(message.text, message.success);
  } catch (error) {
    if (deps.isShown()) deps.show(errorText(error, "Accept All failed: "), false);
  } finally {
    if (deps.isShown()) setBusy(false);
    await deps.refresh();
  }
}

/**
 * Opens or closes QR ordering. The switch follows the venue record, so it moves only once
 * `reloadVenue` has fetched it again; a refusal leaves it where it was.
 */
export async function setQrOrderingOpen(
  deps: QrFlowDeps,
  open: boolean,
  setToggling: (on: boolean) => void,
  reloadVenue: () => void,
): Promise<void> {
  setToggling(true);
  try {
    await deps.api.setQrOrderingEnabled(open);
    reloadVenue();
    if (deps.isShown()) {
      deps.show(
        open
          ? "QR ordering reopened, customers can place orders"
          : "QR ordering paused, customers see counter-order message",
        true,
      );
    }
  } catch (error) {
    if (deps.isShown()) deps.show(errorText(error, "Toggle failed: "), false);
  } finally {
    if (deps.isShown()) setToggling(false);
  }
}
