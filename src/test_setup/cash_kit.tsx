// Test support for the cash screens: the cash calls of the core sales API as mocks, the
// outbox, printing and drawer routes as fakes, and a screen rendered over them.
import type { ReactNode } from "react";
import { vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { CashMovementResult, CashSession, ClosedSummary } from "../models/cash_session";
import { EodSummary } from "../models/eod_summary";
import { PosShell } from "../models/pos_shell";
import type { SettlementReport } from "../models/settlement_report";
import type { TenantStaffMember } from "../models/tenant";
import type { CashPaymentOp } from "../offline/cash_payment_op";
import {
  operationQueueProvider,
  pendingCountProvider,
  type OperationQueue,
} from "../offline/operation_queue";
import type { QueuedOp } from "../offline/queued_op";
import { ValueStream } from "../platform/stream";
import { PrintResult } from "../print/print_result";
import { PrinterConfig } from "../print/printer_config";
import {
  cashPrintingProvider,
  drawerRoutesProvider,
  type CashPrinting,
  type DrawerRoutes,
} from "../state/cash_devices";
import { DateTime } from "../util/date_time";
import { renderScreen, type ShellHarnessOptions } from "./screen_kit";

/**
 * Fixed UTC instant, so the opening time of a default session does not depend on when the tests
 * run.
 */
export const OPENED_AT = DateTime.parse("2026-03-05T06:07:00Z");
export const FRONT_PRINTER = new PrinterConfig({ id: "lan:127.0.0.1:9100", label: "Front", role: "cashier" });

/**
 * `extra` is spread last, so its fields win over the defaults. The amounts are plain values, not
 * computed from each other: overriding `openingCashCents` leaves `expectedCashCents` at 2,500.
 */
export function cashSession(extra: Partial<ConstructorParameters<typeof CashSession>[0]> = {}): CashSession {
  return new CashSession({
    id: "cs1",
    openedAt: OPENED_AT,
    openingCashCents: 10_000,
    expectedCashCents: 2_500,
    cashlessTotalCents: 900,
    openedByUserId: "usr-priya",
    ...extra,
  });
}

/**
 * The counted cash is built from the 2,500 that `cashSession` expects by default, so the two
 * agree: a variance of -300 gives 2,200 counted. Change that default and the 2,500 here together.
 */
export function closedSummary(varianceCents: number, report: SettlementReport | null = null): ClosedSummary {
  return new ClosedSummary({
    session: cashSession({ status: "closed", countedCashCents: 2_500 + varianceCents }),
    varianceCents,
    settlementReport: report,
  });
}

/**
 * Keys in `tenant` replace or extend the default tenant fields; the single default location stays
 * as it is.
 */
export const cashShell = (tenant: Record<string, unknown> = {}) =>
  PosShell.fromJson({
    tenant: { id: "t1", name: "Kafe Aroma", vertical: "cafe", currency: "MYR", ...tenant },
    locations: [{ id: "loc-1", name: "Bangsar", isDefault: true }],
  });

/** The cash calls the screens make; each a mock with a plain default answer. */
export function fakeCashApi() {
  // The same id as the tenant in `cashShell`; a test that overrides the id there has to set this
  // one too if they are to match.
  return {
    tenantId: "t1",
    getActiveCashSession: vi.fn<(args: object) => Promise<CashSession | null>>(async () => null),
    openCashSession: vi.fn<(args: { openingCashCents: number }) => Promise<CashSession>>(async (args) =>
      cashSession({ openingCashCents: args.openingCashCents, expectedCashCents: 0 }),
    ),
    closeCashSession: vi.fn<(args: object) => Promise<ClosedSummary>>(async () => closedSummary(0)),
    getEodSummary: vi.fn<(args: object) => Promise<EodSummary>>(async () => EodSummary.fromJson({})),
    recordCashIn: vi.fn<(args: object) => Promise<CashMovementResult>>(
      async () => new CashMovementResult(cashSession()),
    ),
    recordCashOut: vi.fn<(args: object) => Promise<CashMovementResult>>(
      async () => new CashMovementResult(cashSession()),
    ),
    transferCashSession: vi.fn<(args: object) => Promise<CashSession>>(async () => cashSession()),
    listTenantStaff: vi.fn<() => Promise<TenantStaffMember[]>>(async () => []),
    openCashDrawer: vi.fn<(sessionId: string) => Promise<void>>(async () => {}),
  };
}
export type FakeCashApi = ReturnType<typeof fakeCashApi>;

/** An outbox holding the given cash payments still to send and rows failed for good. */
export function fakeOutbox(pending: CashPaymentOp[] = [], failed: QueuedOp[] = []): OperationQueue {
  // Only these two methods exist behind the cast, so calling another queue method throws a
  // TypeError. `allWithStatus` ignores the status asked for and answers with `failed` every time.
  return {
    pending: async () => pending,
    allWithStatus: async () => failed,
  } as unknown as OperationQueue;
}

/**
 * Pass null for a till without a cashier printer; leaving the argument out, or passing undefined,
 * gives `FRONT_PRINTER`.
 */
export function fakePrinting(printer: PrinterConfig | null = FRONT_PRINTER) {
  return {
    resolveCashierPrinter: vi.fn(async () => printer),
    printSettlementReport: vi.fn<CashPrinting["printSettlementReport"]>(async () => PrintResult.success),
    printPrebuiltBytes: vi.fn<CashPrinting["printPrebuiltBytes"]>(async () => PrintResult.success),
  };
}

export interface CashScreenOptions extends ShellHarnessOptions {
  /**
   * Pass one in to script its answers before the first render; otherwise a fresh fake is made and
   * handed back by `renderCashScreen`.
   */
  api?: FakeCashApi;
  outbox?: OperationQueue;
  /**
   * Independent of `outbox`: a fake outbox holding two payments still shows a count of 0 unless
   * this is set to 2.
   */
  pendingCount?: number;
  printing?: ReturnType<typeof fakePrinting>;
  /**
   * When left out, `drawerRoutesProvider` is not overridden here at all.
   */
  routes?: DrawerRoutes;
}

export function renderCashScreen(element: ReactNode, options: CashScreenOptions = {}) {
  const api = options.api ?? fakeCashApi();
  const printing = options.printing ?? fakePrinting();
  // The order matters: `shell` stands before the spread so that a caller's shell replaces it,
  // while `overrides` stands after it, or the caller's list would replace the fakes instead of
  // being appended to them.
  const view = renderScreen(element, {
    shell: cashShell(),
    ...options,
    overrides: [
      posApiProvider.overrideWithValue(api as unknown as PosApi),
      operationQueueProvider.overrideWith(async () => options.outbox ?? fakeOutbox()),
      pendingCountProvider.overrideWith(() => new ValueStream(options.pendingCount ?? 0).stream),
      cashPrintingProvider.overrideWithValue(printing),
      ...(options.routes ? [drawerRoutesProvider.overrideWithValue(options.routes)] : []),
      ...(options.overrides ?? []),
    ],
  });
  // Hands back the very fakes the screen was given, so a test can check their calls even when it
  // passed none in.
  return { ...view, api, printing };
}
