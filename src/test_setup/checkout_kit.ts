// Test support for the checkout: a container over the in-memory platform with the cart
// over a small order book, a cash session, the venue bundle, printers, a print service
// that records what it was asked, and the checkout's actions with a recording UI.
import { vi } from "vitest";
import type { CustomersApi } from "../api/customers_api";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { Customer } from "../models/customer";
import { CashSession } from "../models/cash_session";
import type { PosShell } from "../models/pos_shell";
import { memoryPlatform, type MemoryPlatform } from "../platform/memory_platform";
import { AsyncValue, StateController, type Override, type ProviderContainer } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import type { PrinterConfig } from "../print/printer_config";
import { PrintResult } from "../print/print_result";
import type { PrintService } from "../print/print_service";
import type { UsbDrawerConfig } from "../print/usb_drawer_state";
import { UsbDrawerController, usbDrawerProvider, type UsbDrawerTarget } from "../print/usb_drawer_state";
import { checkoutTexts } from "../screens/checkout/checkout_texts";
import { CheckoutActions, type CheckoutView } from "../screens/checkout/checkout_actions";
import type { _PlanCustomerAction } from "../screens/checkout/plan_customer_dialog";
import { FakeOrderApi, FakeSync } from "../state/cart/cart_handoff_fixtures";
import { CartNotifier } from "../state/cart/cart_notifier";
import { cartProvider } from "../state/cart/cart_providers";
import { NO_PRICING } from "../state/cart/cart_totals";
import { customersApiProvider } from "../state/customers_state";
import { printServiceProvider } from "../state/print/print_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../state/printers/printer_list";
import { cashSessionProvider, type CashSessionNotifier } from "../state/cash_session_state";
import { shellProvider } from "../state/shell/shell_providers";
import { DateTime } from "../util/date_time";
import type { ToastRequest } from "../widgets/app_host/app_messenger";
import { venueBundle } from "./screen_kit";

/** Records every print and drawer kick; answers with the results the test sets. */
export class FakePrintService {
  readonly printed: { bytes: Uint8Array; jobName: string; printer: PrinterConfig }[] = [];
  readonly kicks: { drawer?: UsbDrawerTarget | null; printer?: PrinterConfig | null }[] = [];
  printResult: PrintResult = PrintResult.success;
  kickResult: PrintResult = PrintResult.success;

  async printPrebuiltBytes(bytes: Uint8Array, jobName: string, printer: PrinterConfig): Promise<PrintResult> {
    this.printed.push({ bytes, jobName, printer });
    return this.printResult;
  }

  async kickDrawer(targets: { drawer?: UsbDrawerTarget | null; printer?: PrinterConfig | null } = {}) {
    this.kicks.push(targets);
    return this.kickResult;
  }
}

/** The order book with the checkout's own calls: the drawer's audit entry and the table merge. */
export class CheckoutOrderApi extends FakeOrderApi {
  auditFailure: Error | null = null;
  mergeFailure: Error | null = null;
  readonly audits: string[] = [];
  readonly merges: string[] = [];

  async openCashDrawer(sessionId: string): Promise<void> {
    this.audits.push(sessionId);
    if (this.auditFailure) throw this.auditFailure;
  }

  async moveOrMergeOrder(args: { sourceOrderId: string; targetTableId: string }) {
    this.merges.push(`${args.sourceOrderId} → ${args.targetTableId}`);
    if (this.mergeFailure) throw this.mergeFailure;
    return { mode: "merged", targetOrderId: "ord-table", newItemIds: new Set<string>() };
  }
}

export const openSession = new CashSession({
  id: "cs-1",
  status: "open",
  openedAt: DateTime.utc(2025, 5, 1),
});

/** The cash session as the screens read it, fixed: loaded, holding `session`. */
export function fixedCashSession(session: CashSession | null): Override {
  const holder = new StateController<AsyncValue<CashSession | null>>(AsyncValue.data(session));
  return cashSessionProvider.overrideWith(() => holder as unknown as CashSessionNotifier);
}

export interface CheckoutRigOptions {
  /** The open cash session; null for none. */
  session?: CashSession | null;
  shell?: PosShell;
  cashierPrinter?: PrinterConfig | null;
  kitchenPrinter?: PrinterConfig | null;
  usbDrawer?: UsbDrawerConfig | null;
  customers?: Partial<CustomersApi>;
  overrides?: Override[];
}

export interface CheckoutParts {
  cart: CartNotifier;
  api: CheckoutOrderApi;
  sync: FakeSync;
  print: FakePrintService;
  /** Everything but the platform and the venue bundle. */
  overrides: Override[];
}

/** The cart over a small order book, the session, printers and print service, for any container. */
export async function checkoutParts(
  options: Omit<CheckoutRigOptions, "shell">,
  platform: MemoryPlatform,
): Promise<CheckoutParts> {
  const api = new CheckoutOrderApi();
  const sync = new FakeSync(api);
  const cart = new CartNotifier({
    api: api.asPosApi(),
    syncService: sync,
    locationId: "loc-1",
    pricing: NO_PRICING,
  });
  const print = new FakePrintService();
  const session = options.session === undefined ? openSession : options.session;
  const drawer = new UsbDrawerController(() => platform.preferences);
  if (options.usbDrawer) await drawer.pair(options.usbDrawer);
  const overrides: Override[] = [
    cartProvider.overrideWith(() => cart),
    // The checkout's own calls (drawer audit, table merge) reach the same book as the cart's.
    posApiProvider.overrideWithValue(api.asPosApi()),
    fixedCashSession(session),
    printServiceProvider.overrideWithValue(print as unknown as PrintService),
    cashierPrinterProvider.overrideWithValue(options.cashierPrinter ?? null),
    kitchenPrinterProvider.overrideWithValue(options.kitchenPrinter ?? null),
    usbDrawerProvider.overrideWith(() => drawer),
    customersApiProvider.overrideWithValue({
      upsert: vi.fn(async () => {
        throw new StaffApiException("Enter the customer's name.", { statusCode: 400 });
      }),
      ...options.customers,
    } as unknown as CustomersApi),
    ...(options.overrides ?? []),
  ];
  return { cart, api, sync, print, overrides };
}

export interface CheckoutRig extends Omit<CheckoutParts, "overrides"> {
  container: ProviderContainer;
  platform: MemoryPlatform;
  toasts: ToastRequest[];
  navigations: string[];
  /** What the customer step answers, in order. */
  planAnswers: (_PlanCustomerAction | undefined)[];
  picked: Customer | null;
  view: CheckoutView;
  mounted: boolean;
  actions: CheckoutActions;
  /** The messages shown, in order. */
  messages(): string[];
}

/** The checkout's actions over a container of its own, with a UI that records. */
export async function checkoutRig(options: CheckoutRigOptions = {}): Promise<CheckoutRig> {
  const platform = memoryPlatform();
  const { overrides, ...parts } = await checkoutParts(options, platform);
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      shellProvider.overrideWith(() => options.shell ?? venueBundle({ currency: "MYR" })),
      ...overrides,
    ],
  });
  await container.read(shellProvider.future);
  const rig: CheckoutRig = {
    ...parts,
    container,
    platform,
    toasts: [],
    navigations: [],
    planAnswers: [],
    picked: null,
    view: {
      locale: "en",
      texts: checkoutTexts("en"),
      tipCents: 0,
      storeCreditCustomerId: null,
      serverBalanceOrderId: null,
    },
    mounted: true,
    actions: null!,
    messages: () => rig.toasts.map((t) => t.message),
  };
  rig.actions = new CheckoutActions({
    container,
    isMounted: () => rig.mounted,
    navigate: (path) => rig.navigations.push(path),
    view: () => rig.view,
    ui: {
      askPlanCustomer: async () => rig.planAnswers.shift(),
      pickCustomer: async () => rig.picked,
      editPrice: async () => true,
      toast: (request) => rig.toasts.push(request),
    },
    onBusy: () => {},
    onDrawerBusy: () => {},
  });
  return rig;
}
