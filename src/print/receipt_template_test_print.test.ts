import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { PrintDispatchResult, PrintJobOutcome } from "./print_dispatcher";
import type { PrintJob } from "./print_job";
import { PrinterConfig } from "./printer_config";
import { NO_PRINTER_TEXT, printTestReceipt, type TestPrintDeps } from "./receipt_template_test_print";

const counter = new PrinterConfig({
  id: "lan:127.0.0.1:9100",
  label: "Counter",
  role: "cashier",
  widthMm: 58,
});
const kitchen = new PrinterConfig({
  id: "lan:127.0.0.2:9100",
  label: "Kitchen",
  role: "kitchen",
  widthMm: 80,
});

function deps(
  result: PrintDispatchResult | Error,
  printers: { cashier?: PrinterConfig | null; kitchen?: PrinterConfig | null } = {},
) {
  const jobs: PrintJob[] = [];
  const d: TestPrintDeps = {
    cashierPrinter: () => ("cashier" in printers ? printers.cashier! : counter),
    kitchenPrinter: () => printers.kitchen ?? null,
    printQueue: async () => ({
      enqueueAndDrain: async (job: PrintJob) => {
        jobs.push(job);
        if (result instanceof Error) throw result;
        return result;
      },
    }),
    now: () => DateTime.parse("2026-03-07T06:05:00.000Z"),
  };
  return { d, jobs };
}

describe("printTestReceipt", () => {
  it.each<[string, PrintDispatchResult | Error, boolean, string]>([
    ["printed", PrintDispatchResult.printed, true, "Test receipt sent to Counter."],
    [
      "queued",
      new PrintDispatchResult(PrintJobOutcome.queued, "connect ECONNREFUSED"),
      false,
      "Queued for Counter, it will print once the printer is reachable.",
    ],
    ["failed with a text", new PrintDispatchResult(PrintJobOutcome.failed, "Paper out"), false, "Paper out"],
    ["failed without a text", new PrintDispatchResult(PrintJobOutcome.failed), false, "Test print failed."],
    ["thrown", new Error("queue closed"), false, "Test print failed: queue closed"],
  ])("%s gives its outcome", async (_name, result, ok, message) => {
    expect(await printTestReceipt(deps(result).d, "Kafe Aroma")).toEqual({ ok, message });
  });

  it("prints the sample sale as a cashier job at the printer's width", async () => {
    const { d, jobs } = deps(PrintDispatchResult.printed);
    await printTestReceipt(d, "  ");
    expect(jobs.map((j) => [j.kind, j.printer.id])).toEqual([["cashier", counter.id]]);
    expect(jobs[0]!.payload).toMatchObject({
      orderNumber: "TEST",
      receiptNumber: "TEST",
      tenantName: "Receipt",
      subtotalCents: 1000,
      totalCents: 1000,
      paidCents: 1000,
      changeCents: 0,
      paymentMethod: "Test print",
      currencySymbol: "RM",
      openDrawer: false,
      widthMm: 58,
      items: [{ name: "Sample item", quantity: 1, unitPriceCents: 1000, lineTotalCents: 1000 }],
    });
  });

  it("falls back to the kitchen printer, and says so when there is neither", async () => {
    const fallback = deps(PrintDispatchResult.printed, { cashier: null, kitchen });
    expect(await printTestReceipt(fallback.d, "Kafe")).toEqual({
      ok: true,
      message: "Test receipt sent to Kitchen.",
    });
    expect(fallback.jobs[0]!.payload.widthMm).toBe(80);
    const none = deps(PrintDispatchResult.printed, { cashier: null, kitchen: null });
    expect(await printTestReceipt(none.d, "Kafe")).toEqual({ ok: false, message: NO_PRINTER_TEXT });
    expect(none.jobs).toEqual([]);
  });
});
