// The checkout success screen over fakes: the order detail, preview, audit, drawer and e-mail calls, a
// print queue that records its jobs, and a print service that records drawer kicks.
import { StrictMode } from "react";
import { vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import type { CashSession } from "../models/cash_session";
import { PosOrder } from "../models/order";
import { OrderItem, type OrderItemInit } from "../models/order_item";
import type { PosShell } from "../models/pos_shell";
import type { CashierReceiptInput } from "../models/receipt_inputs";
import { ReceiptPreviewPayload } from "../models/receipt_preview";
import { StateNotifier, type Override } from "../platform/providers";
import { PrintDispatchResult, type PrintQueueService } from "../print/print_dispatcher";
import type { PrintJob } from "../print/print_job";
import { PrintResult } from "../print/print_result";
import type { PrinterConfig } from "../print/printer_config";
import { cartProvider } from "../state/cart/cart_providers";
import { CheckoutCashChangeDue, checkoutCashChangeDueProvider } from "../state/checkout/checkout_holders";
import { posLockProvider } from "../state/pos_lock_state";
import { printDispatcherProvider, printServiceProvider } from "../state/print/print_providers";
import { printersProvider } from "../state/printers/printer_list";
import { splitBillSheetProvider, type SplitBill } from "../widgets/split_bill_sheet";
import { CheckoutSuccessRoute } from "../screens/checkout_success/checkout_success_screen";
import { cashSession, cashShell } from "./cash_kit";
import { renderScreen } from "./screen_kit";

class FakeCart extends StateNotifier<null> {
  readonly startNewSale = vi.fn();
}

class FakeLock extends StateNotifier<null> {
  readonly onSaleCompleted = vi.fn(async () => {});
}

let nextOrder = 0;

/** A fresh id each call: the screen's once-per-order marks live for the whole test run. */
export const freshOrderId = (prefix = "ord") =>
  `${prefix}-${++nextOrder}-${Math.random().toString(16).slice(2, 8)}`;

export const line = (id: string, init: OrderItemInit = {}) =>
  new OrderItem({ id, name: id, quantity: 1, unitPriceCents: 320, lineTotalCents: 320, ...init });

export function paidOrder(init: Partial<ConstructorParameters<typeof PosOrder>[0]> = {}): PosOrder {
  return new PosOrder({
    id: freshOrderId(),
    status: "completed",
    items: [line("Latte")],
    subtotalCents: 320,
    totalCents: 320,
    paidCents: 320,
    paymentMethod: "card_manual",
    ...init,
  });
}

export function fakeQueue(
  result: (job: PrintJob) => PrintDispatchResult = () => PrintDispatchResult.printed,
) {
  const jobs: PrintJob[] = [];
  const queue = {
    enqueueAndDrain: vi.fn(async (job: PrintJob) => {
      jobs.push(job);
      return result(job);
    }),
  };
  return {
    queue,
    jobs,
    receipts: () => jobs.filter((j) => j.kind === "cashier").map((j) => j.payload as CashierReceiptInputJson),
  };
}

/** The JSON a cashier job carries. */
export type CashierReceiptInputJson = ReturnType<CashierReceiptInput["toJson"]> & Record<string, unknown>;

export interface SuccessOptions {
  order: PosOrder | (() => Promise<PosOrder>);
  printers?: readonly PrinterConfig[];
  /** The bundle, or how it loads. */
  shell?: PosShell | null | (() => Promise<PosShell>);
  changeDue?: { tenderedCents: number; dueCents: number };
  session?: CashSession | null;
  split?: SplitBill | null;
  queue?: ReturnType<typeof fakeQueue>;
  path?: string;
  locale?: "en" | "ms" | "zh";
  overrides?: Override[];
  strict?: boolean;
}

export function renderSuccess(options: SuccessOptions) {
  const order = options.order;
  const orderId = typeof order === "function" ? "pending" : order.id;
  const api = {
    tenantId: "t1",
    fetchOrderDetail: vi.fn(async (id: string) => {
      if (typeof order === "function") return order();
      if (id !== order.id) throw new Error(`unknown order ${id}`);
      // Each answer is a new record, as over the wire.
      return new PosOrder({ ...order });
    }),
    previewReceipt: vi.fn(async (input: CashierReceiptInput) =>
      ReceiptPreviewPayload.fromJson({
        lines: [
          { text: `Receipt ${input.orderNumber}`, align: "center" },
          { text: input.isReprint ? "REPRINT" : "ORIGINAL", align: "left" },
        ],
        widthCols: 32,
      }),
    ),
    recordReprintAudit: vi.fn(async () => {}),
    openCashDrawer: vi.fn(async (_sessionId: string) => {}),
    emailReceipt: vi.fn(async (_args: { orderId: string; recipientEmail: string }) => "msg-1"),
    getActiveCashSession: vi.fn(async () =>
      options.session === undefined ? cashSession() : options.session,
    ),
  };
  const queue = options.queue ?? fakeQueue();
  const kickDrawer = vi.fn<
    (targets: { printer: PrinterConfig | null; drawer: unknown }) => Promise<PrintResult>
  >(async () => PrintResult.success);
  const cart = new FakeCart(null);
  const lock = new FakeLock(null);
  const split = vi.fn(async () => options.split ?? null);
  const page = <CheckoutSuccessRoute orderId={options.path === undefined ? orderId : ""} />;
  const view = renderScreen(options.strict ? <StrictMode>{page}</StrictMode> : page, {
    shell: options.shell === undefined ? cashShell() : options.shell,
    locale: options.locale,
    path: options.path ?? `/checkout/success/${orderId}`,
    overrides: [
      posApiProvider.overrideWithValue(api as unknown as PosApi),
      printersProvider.overrideWithValue(options.printers ?? []),
      printDispatcherProvider.overrideWith(async () => queue.queue as unknown as PrintQueueService),
      printServiceProvider.overrideWithValue({ kickDrawer } as never),
      cartProvider.overrideWith(() => cart as never),
      posLockProvider.overrideWith(() => lock as never),
      ...(options.changeDue && typeof order !== "function"
        ? [
            checkoutCashChangeDueProvider.overrideWith(
              () =>
                new Map([
                  [
                    order.id,
                    new CheckoutCashChangeDue(
                      options.changeDue!.tenderedCents,
                      options.changeDue!.tenderedCents - options.changeDue!.dueCents,
                    ),
                  ],
                ]),
            ),
          ]
        : []),
      splitBillSheetProvider.overrideWithValue(split),
      ...(options.overrides ?? []),
    ],
  });
  return {
    ...view,
    api,
    queue,
    kickDrawer,
    startNewSale: cart.startNewSale,
    onSaleCompleted: lock.onSaleCompleted,
    split,
  };
}
