// The success screen's once-per-order automatic effects: the announcement, one refetch of an order
// without its payment method, the cup stickers, the automatic receipt with its drawer kick, and the
// kitchen print of the courses the payment released. Each id is marked before any asynchronous work, so
// StrictMode's double effects and bursts of rebuilds start nothing twice; a restart forgets them.
import type { PosOrder } from "../../models/order";
import type { PosShell } from "../../models/pos_shell";
import { coursesReleasedOnPay } from "../../models/courses";
import type { PosLocale } from "../../l10n/locale";
import { posAnnouncerProvider } from "../../platform/announcer";
import type { ProviderContainer } from "../../platform/providers";
import { KitchenPrintReason, autoPrintKitchenTicket } from "../../print/auto_kitchen_print";
import { guardedKitchenPrint, reportKitchenPrintFailure } from "../../print/kitchen_print_feedback";
import { PrintJob } from "../../print/print_job";
import type { PrinterConfig } from "../../print/printer_config";
import { BoundedStringTracker } from "../../state/alerts/bounded_string_tracker";
import { containerAutoPrintReader } from "../../state/print/auto_print_reader_provider";
import { printDispatcherProvider, printServiceProvider } from "../../state/print/print_providers";
import { describeError } from "../../util/errors";
import { debugLog } from "../../util/log";
import { formatMoney } from "../../util/money";
import { maybeAutoPrintCupStickersAfterPay } from "../../widgets/reprint_cup_stickers_button";
import {
  _autoReceiptPrinter,
  _buildCashierReceiptInput,
  _shouldOpenDrawerThroughCashierReceipt,
  isFoodServiceVenue,
  paidInCash,
  type SuccessPayment,
} from "./success_rules";
import { successTexts } from "./success_texts";

const _announcedSuccessOrderIds = new BoundedStringTracker();
const _autoReceiptPaymentMethodRefetchedOrderIds = new BoundedStringTracker();
const _autoReceiptPrintedOrderIds = new BoundedStringTracker();
const _autoDrawerKickedOrderIds = new BoundedStringTracker();
const _courseReleasePrintedOrderIds = new Set<string>();
// The drawer pulse of a cash sale's receipt goes with its first print only: the automatic receipt, or
// the first manual print when nothing printed automatically. Reprints never pop the drawer unaudited.
const _receiptDrawerPulseOrderIds = new BoundedStringTracker();

/** Whether a manual print of this order is a reprint. */
export const receiptAutoPrinted = (orderId: string) => _autoReceiptPrintedOrderIds.contains(orderId);

/** Whether this order's receipt still may carry the drawer pulse (nothing marked yet). */
export const receiptDrawerPulsePending = (orderId: string) => !_receiptDrawerPulseOrderIds.contains(orderId);

/** Takes the order's one receipt drawer pulse; false when a receipt already carried it. */
export const takeReceiptDrawerPulse = (orderId: string) => _receiptDrawerPulseOrderIds.add(orderId);

/** The part of the app messenger the effects use. */
export interface EffectsMessenger {
  show(request: { message: string; tone: "default" | "success" | "failure" }): unknown;
}

/** The loaded order and what the screen derived from it on this build. */
export interface SuccessScreenValues {
  readonly container: ProviderContainer;
  readonly order: PosOrder;
  readonly shell: PosShell | null;
  readonly payment: SuccessPayment;
  readonly cashier: PrinterConfig | null;
  readonly kitchen: PrinterConfig | null;
  readonly locale: PosLocale;
  readonly isShown: () => boolean;
}

export interface SuccessEffectsInput extends SuccessScreenValues {
  /** Captured when the effects are scheduled; their snacks go there even after the screen is left. */
  readonly messenger: EffectsMessenger | null;
  /** Loads the order again (its payment method was still missing). */
  readonly refetch: () => void;
  /** Runs work after the current frame. */
  readonly afterFrame: (work: () => void) => void;
}

/** One build's effects, in their order. Returns at once; nothing here throws to the screen. */
export function runSuccessEffects(input: SuccessEffectsInput): void {
  const { order, afterFrame } = input;
  const texts = successTexts(input.locale);
  if (_announcedSuccessOrderIds.add(order.id)) {
    const change = input.payment.changeCents;
    const message =
      change >= 1 ? texts.announcementWithChange(formatMoney(change, order.currency)) : texts.announcement;
    afterFrame(() => {
      if (input.isShown()) void input.container.read(posAnnouncerProvider).announce(message);
    });
  }
  let skipReceipt = false;
  if (
    order.paymentMethod === null &&
    order.paidCents >= 1 &&
    _autoReceiptPaymentMethodRefetchedOrderIds.add(order.id)
  ) {
    skipReceipt = true;
    afterFrame(input.refetch);
  }
  maybeAutoPrintCupStickersAfterPay(input.container, order, {
    messenger: input.messenger,
    locale: input.locale,
  });
  if (!skipReceipt) startAutoReceipt(input, texts.receiptDidNotPrint);
  startCourseRelease(input);
}

function startAutoReceipt(input: SuccessEffectsInput, failureText: string): void {
  const { order, container } = input;
  if (_autoReceiptPrintedOrderIds.contains(order.id)) return;
  const printer = _autoReceiptPrinter(input.cashier, input.kitchen);
  if (printer === null) return;
  _autoReceiptPrintedOrderIds.add(order.id);
  // The pulse is spent by the automatic receipt even when it prints elsewhere than the cashier
  // printer: the automatic kick opens the drawer then, so a later print must not open it again.
  const pulse = takeReceiptDrawerPulse(order.id);
  const openDrawer = pulse && _shouldOpenDrawerThroughCashierReceipt(input.cashier, order, printer);
  const receipt = _buildCashierReceiptInput({
    order,
    payment: input.payment,
    tenant: input.shell?.tenant ?? null,
    printer,
    openDrawer,
  });
  const cashier = input.cashier;
  input.afterFrame(() => {
    void (async () => {
      try {
        const queue = await container.read(printDispatcherProvider.future);
        await queue.enqueueAndDrain(PrintJob.cashier(receipt, printer, { orderId: order.id }));
      } catch (error) {
        debugLog(
          "checkout-success",
          `auto receipt never reached the print queue for order ${order.id}: ${describeError(error)}`,
        );
        input.messenger?.show({ message: failureText, tone: "failure" });
      }
      if (paidInCash(order)) _kickCashDrawerOnce(container, cashier, order.id);
    })();
  });
}

/** The one automatic drawer kick of a cash sale, through the cashier printer; its result is ignored. */
function _kickCashDrawerOnce(container: ProviderContainer, cashier: PrinterConfig | null, orderId: string) {
  if (orderId === "" || !_autoDrawerKickedOrderIds.add(orderId)) return;
  if (cashier === null) return;
  try {
    container
      .read(printServiceProvider)
      .kickDrawer({ printer: cashier, drawer: null })
      .catch((error: unknown) => debugLog("checkout-success", "drawer kick failed:", error));
  } catch (error) {
    debugLog("checkout-success", "drawer kick failed:", error);
  }
}

/** The courses this payment released, for the notice under the receipt. */
export function releasedCourses(order: PosOrder, shell: PosShell | null) {
  if (order.status !== "completed" || !isFoodServiceVenue(shell?.tenant)) {
    return { courses: [] as readonly number[], itemIds: new Set<string>() as ReadonlySet<string> };
  }
  return coursesReleasedOnPay(order.items);
}

function startCourseRelease(input: SuccessEffectsInput): void {
  const { order } = input;
  const released = releasedCourses(order, input.shell);
  if (released.itemIds.size === 0 || _courseReleasePrintedOrderIds.has(order.id)) return;
  _courseReleasePrintedOrderIds.add(order.id);
  const reader = containerAutoPrintReader(input.container);
  const firedCourse = released.courses.length === 1 ? released.courses[0]! : null;
  input.afterFrame(() => {
    void guardedKitchenPrint(
      () =>
        autoPrintKitchenTicket(reader, order, {
          reason: KitchenPrintReason.fireCourse,
          onlyItemIds: released.itemIds,
          firedCourse,
        }),
      `paid courses ${order.id}`,
    ).then((outcome) => reportKitchenPrintFailure(input.messenger, input.locale, outcome));
  });
}
