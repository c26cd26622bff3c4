/*
 * Runs the print and share actions for one part of a split bill, with the printers, print queue,
 * share address and link opener replaced by fakes. A test builds its setup with `rig`, hands an
 * action to `run`, then checks what reached the queue or the launcher and which message appears on
 * screen. The part and the split are shared by the tests, so the expected texts follow from their
 * figures.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BillPart, BillSplit } from "../../models/bill_split";
import { shareLinkSettingProvider } from "../../platform/share_link";
import { urlLauncherProvider } from "../../platform/url_launcher";
import { PrintDispatchResult, PrintJobOutcome } from "../../print/print_dispatcher";
import type { PrinterConfig } from "../../print/printer_config";
import { printDispatcherProvider } from "../../state/print/print_providers";
import { shellProvider } from "../../state/shell/shell_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { cashierPrinter, kitchenPrinter } from "../../test_setup/kitchen_print_kit";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { fakeQueue } from "../../test_setup/success_kit";
import { printBillPart, whatsAppBillPart } from "./part_actions";

/**
 * The 1650 is 1500 net plus 150 service charge and is paid in full, which is why the shared text
 * shows RM 16.50 both as total and as paid.
 */
const part = BillPart.fromJson({
  id: "p2",
  seq: 2,
  itemIds: ["l1"],
  amountCents: 1650,
  netCents: 1500,
  serviceChargeCents: 150,
  paidCents: 1650,
  status: "paid",
  payments: [{ id: "pay-1", method: "cash" }],
});
/**
 * Three parts give the "2 of 3", the 4950 total gives the footer's RM 49.50, and the single line
 * is the one named in the part's `itemIds`.
 */
const split = BillSplit.fromJson({
  orderId: "ord_9f1c2e",
  orderStatus: "open",
  currency: "MYR",
  totalCents: 4950,
  parts: [1, 2, 3].map((seq) => ({ id: `p${seq}`, seq })),
  lines: [{ id: "l1", name: "Teh tarik", quantity: 2, weightCents: 1500 }],
});

/**
 * Leaving out `cashier` gives the standard cashier printer, while an explicit null means none is
 * set, so `??` would not do there. For `kitchen`, leaving it out and null both mean none.
 */
function rig(
  options: {
    cashier?: PrinterConfig | null;
    kitchen?: PrinterConfig | null;
    outcome?: PrintDispatchResult | Error;
    share?: string;
    opens?: boolean;
  } = {},
) {
  const queue = fakeQueue(() => {
    // An Error is thrown by the queue itself, while a result is returned by it, so a broken queue
    // and a job that reports failure can be tested apart.
    if (options.outcome instanceof Error) throw options.outcome;
    return options.outcome ?? PrintDispatchResult.printed;
  });
  const opened: string[] = [];
  const h = renderScreen(<p>sheet</p>, {
    shell: venueBundle({ name: "Kedai Kopi" }),
    overrides: [
      cashierPrinterProvider.overrideWithValue(
        options.cashier === undefined ? cashierPrinter : options.cashier,
      ),
      kitchenPrinterProvider.overrideWithValue(options.kitchen ?? null),
      printDispatcherProvider.overrideWith(async () => queue.queue as never),
      shareLinkSettingProvider.overrideWithValue(options.share ?? "https://wa.me"),
      urlLauncherProvider.overrideWithValue({
        launch: async (url: URL) => {
          // The address is recorded before the answer is given, so with `opens: false` the attempt
          // is still in the list.
          opened.push(url.href);
          return options.opens ?? true;
        },
      }),
    ],
  });
  const ctx = { container: h.container, locale: "en" as const, mounted: () => true };
  const run = async (action: typeof printBillPart) => {
    await act(async () => {
      // Waits for the shell first, so the venue's name is loaded before the action starts.
      await h.container.read(shellProvider.future);
      await action(ctx, part, split);
    });
  };
  return { ...h, queue, opened, run };
}

describe("printing a part", () => {
  it("prints the part's receipt on the cashier printer and says it was sent", async () => {
    const r = rig({ kitchen: kitchenPrinter });
    await r.run(printBillPart);
    // Both printers are set here, so a single job on the cashier's also proves that the kitchen
    // printer is left alone.
    expect(r.queue.jobs.map((job) => [job.kind, job.printer.id, job.orderId])).toEqual([
      ["cashier", cashierPrinter.id, "ord_9f1c2e"],
    ]);
    expect(r.queue.receipts()[0]).toMatchObject({
      orderNumber: "9F1C2E-P2",
      paymentMethod: "Cash",
      widthMm: 80,
      footer: "Part 2 of 3 · RM 49.50",
    });
    await screen.findByText("Receipt sent to the printer.");
  });

  // The queued result carries a connection error, yet the cashier sees the same message as for a
  // printed job.
  it.each<[string, PrintDispatchResult]>([
    ["queued", new PrintDispatchResult(PrintJobOutcome.queued, "connect ECONNREFUSED")],
    ["skipped", new PrintDispatchResult(PrintJobOutcome.skipped)],
  ])("counts a %s job as sent", async (_, outcome) => {
    const r = rig({ outcome });
    await r.run(printBillPart);
    await screen.findByText("Receipt sent to the printer.");
  });

  it("falls back to the kitchen printer, and says when there is none", async () => {
    const withKitchen = rig({ cashier: null, kitchen: kitchenPrinter });
    await withKitchen.run(printBillPart);
    expect(withKitchen.queue.jobs.map((job) => job.printer.id)).toEqual([kitchenPrinter.id]);
    // Takes the first screen down, so that the message looked for below can come from the second
    // rig alone.
    withKitchen.unmount();

    const none = rig({ cashier: null });
    await none.run(printBillPart);
    expect(none.queue.jobs).toEqual([]);
    await screen.findByText("No receipt printer set. Add one in Settings.");
  });

  it("says a failed job failed, with the job's error, rather than that no printer is set", async () => {
    const r = rig({ outcome: new PrintDispatchResult(PrintJobOutcome.failed, "Paper out") });
    await r.run(printBillPart);
    await screen.findByText("Print failed: Paper out");
    expect(screen.queryByText("No receipt printer set. Add one in Settings.")).toBeNull();
  });

  it("shows a queue error's text", async () => {
    const r = rig({ outcome: new Error("disk full") });
    await r.run(printBillPart);
    await screen.findByText(/disk full/);
  });
});

describe("sharing a part", () => {
  const text =
    "Kedai Kopi\nPart 2 of 3 · #9F1C2E\n2 x Teh tarik\nService charge RM 1.50\nTotal RM 16.50\nPaid RM 16.50";

  it("opens the share link with the part's text encoded", async () => {
    const r = rig();
    await r.run(whatsAppBillPart);
    expect(r.opened).toHaveLength(1);
    const link = new URL(r.opened[0]!);
    expect([link.origin, link.pathname, link.searchParams.get("text")]).toEqual(["https://wa.me", "/", text]);
    // `searchParams` has already decoded the text, so the raw address is checked too: a bare "#"
    // would start the fragment and cut the text off before the order number, hence %23.
    expect(r.opened[0]).toContain("Kedai%20Kopi%0APart%202%20of%203%20%C2%B7%20%239F1C2E");
  });

  it("shows the link when nothing was opened", async () => {
    const r = rig({ opens: false });
    await r.run(whatsAppBillPart);
    await screen.findByText(/^https:\/\/wa\.me\/\?text=Kedai%20Kopi/);
  });

  // Nothing reaches the launcher for these addresses, but the link is still shown as text.
  it.each(["http://wa.example", "javascript:alert(1)", "file:///tmp/x"])(
    "opens nothing for the share address %s",
    async (share) => {
      const r = rig({ share });
      await r.run(whatsAppBillPart);
      expect(r.opened).toEqual([]);
      await screen.findByText(/\?text=Kedai%20Kopi/);
    },
  );
});
