import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosShell } from "../../models/pos_shell";
import { StateNotifier } from "../../platform/providers";
import { PrintDispatchResult, PrintJobOutcome } from "../../print/print_dispatcher";
import { PrintResult } from "../../print/print_result";
import { UsbDrawerConfig, usbDrawerProvider } from "../../print/usb_drawer_state";
import { printer } from "../../test_setup/kitchen_print_kit";
import { cashShell } from "../../test_setup/cash_kit";
import { formatMoney } from "../../util/money";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { fakeQueue, line, paidOrder, renderSuccess } from "../../test_setup/success_kit";

const front = printer("lan:127.0.0.1:9100", "cashier", { label: "Front" });
const kitchen = printer("lan:127.0.0.2:9100", "kitchen", { label: "Kitchen", afterPay: true });

class FixedDrawer extends StateNotifier<UsbDrawerConfig | null> {}

const money = (cents: number) => formatMoney(cents, "MYR");
const frames = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe("checkout success screen states", () => {
  it("without an order id says so and goes back to the register", async () => {
    const view = renderSuccess({ order: paidOrder(), path: "/checkout/success/" });
    expect(await screen.findByRole("heading", { name: "No order id supplied." })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to POS" }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/pos"));
  });

  it("shows the back end's text when the order cannot load, and Retry loads it", async () => {
    const order = paidOrder();
    let fail = true;
    const view = renderSuccess({
      order: async () => {
        if (fail) throw new StaffApiException("Order not found.", { statusCode: 404 });
        return order;
      },
    });
    expect(await screen.findByRole("heading", { name: "Couldn't load the receipt." })).toBeTruthy();
    expect(screen.getByTestId("success-error-text").textContent).toBe("Order not found.");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Payment confirmed")).toBeTruthy();
    expect(view.api.fetchOrderDetail).toHaveBeenCalledTimes(2);
  });

  it("Back to POS of the error state starts a new ticket", async () => {
    const view = renderSuccess({
      order: async () => {
        throw new Error("offline");
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Back to POS" }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/pos"));
    expect(view.startNewSale).toHaveBeenCalledTimes(1);
    expect(view.onSaleCompleted).toHaveBeenCalledTimes(1);
  });
});

describe("automatic effects", () => {
  it("a cash sale of 3.20 paid with 5.00: label, change, announcement, one receipt with the drawer, one kick", async () => {
    const order = paidOrder({ paymentMethod: "cash", paidCents: 320 });
    const view = renderSuccess({
      order,
      printers: [front],
      changeDue: { tenderedCents: 500, dueCents: 320 },
    });
    expect(await screen.findByTestId("change-due-banner")).toBeTruthy();
    expect(screen.getByTestId("payment-label").textContent).toBe("Cash");
    expect(screen.getByTestId("change-due-banner").textContent).toContain(`Cash received ${money(500)}`);
    await frames();
    await waitFor(() => expect(view.kickDrawer).toHaveBeenCalledTimes(1));
    expect(view.platform.liveRegions.spoken).toEqual([
      { message: `Payment complete. Change due ${money(180)}`, politeness: "polite" },
    ]);
    const [receipt, ...others] = view.queue.receipts();
    expect(others).toEqual([]);
    expect(receipt).toMatchObject({
      paidCents: 500,
      changeCents: 180,
      paymentMethod: "Cash",
      openDrawer: true,
    });
    expect(receipt).not.toHaveProperty("isReprint");
  });

  it("a revisit in the same run prints, announces and kicks nothing", async () => {
    const order = paidOrder({ paymentMethod: "cash" });
    const first = renderSuccess({ order, printers: [front] });
    await screen.findByText("Payment confirmed");
    await frames();
    await waitFor(() => expect(first.kickDrawer).toHaveBeenCalledTimes(1));
    first.unmount();
    const again = renderSuccess({ order, printers: [front] });
    await screen.findByText("Payment confirmed");
    await frames();
    expect(again.queue.jobs).toEqual([]);
    expect(again.kickDrawer).not.toHaveBeenCalled();
    expect(again.platform.liveRegions.spoken).toEqual([]);
  });

  it("under StrictMode with a burst of rebuilds, receipt, kick, announcement and course print happen once", async () => {
    const order = paidOrder({
      paymentMethod: "cash",
      items: [line("Steak", { course: 2, kitchenStatus: "pending_print" })],
    });
    const view = renderSuccess({
      order,
      printers: [front, kitchen],
      strict: true,
    });
    await screen.findByText("Payment confirmed");
    for (let i = 0; i < 5; i++) {
      act(() => view.container.invalidate(checkoutOrderDetailProvider(order.id)));
      await act(() => Promise.resolve());
    }
    await frames();
    await waitFor(() => expect(view.kickDrawer).toHaveBeenCalledTimes(1));
    await frames();
    expect(view.api.fetchOrderDetail.mock.calls.length).toBeGreaterThan(1);
    expect(view.queue.receipts()).toHaveLength(1);
    expect(view.platform.liveRegions.spoken).toHaveLength(1);
    const tickets = view.queue.jobs
      .filter((j) => j.kind === "kitchen")
      .map((j) => [j.printer.label, j.payload.kind]);
    expect(tickets).toEqual([
      ["Front", "checklist"],
      ["Kitchen", "kitchen"],
    ]);
    expect(view.kickDrawer).toHaveBeenCalledTimes(1);
  });

  it("refetches an order paid without a method once, then prints with whatever it holds", async () => {
    const order = paidOrder({ paymentMethod: null, paidCents: 320 });
    const view = renderSuccess({ order, printers: [front] });
    await screen.findByText("Payment confirmed");
    await frames();
    await waitFor(() => expect(view.api.fetchOrderDetail).toHaveBeenCalledTimes(2));
    await frames();
    await waitFor(() => expect(view.queue.receipts()).toHaveLength(1));
    expect(view.queue.receipts()[0]).toMatchObject({ paymentMethod: "Payment recorded", openDrawer: false });
    expect(view.api.fetchOrderDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a cafe", "cafe", ["Course 2 sent to the kitchen."]],
    ["a retail shop", "retail", []],
  ])("%s releases paid courses: %j", async (_name, vertical, notices) => {
    const order = paidOrder({
      items: [line("Soup", { course: 1 }), line("Steak", { course: 2, kitchenStatus: "pending_print" })],
    });
    const view = renderSuccess({ order, printers: [kitchen], shell: cashShell({ vertical }) });
    await screen.findByText("Payment confirmed");
    await frames();
    expect(screen.queryByTestId("courses-sent")?.textContent ?? "").toBe(notices.join(""));
    await waitFor(() =>
      expect(view.queue.jobs.filter((j) => j.kind === "kitchen")).toHaveLength(notices.length),
    );
  });

  it("a failed hand-over to the print queue says so in red", async () => {
    const order = paidOrder();
    const view = renderSuccess({
      order,
      printers: [front],
      queue: fakeQueue(() => {
        throw new Error("queue closed");
      }),
    });
    await screen.findByText("Payment confirmed");
    await frames();
    expect(await screen.findByText("Receipt did not print. Tap Print receipt to try again.")).toBeTruthy();
    expect(view.kickDrawer).not.toHaveBeenCalled();
  });
});

async function tap(testId: string) {
  fireEvent.click(await screen.findByTestId(testId));
}

describe("actions", () => {
  it("Print receipt after the automatic receipt previews, prints a reprint without the drawer, and audits", async () => {
    const order = paidOrder({ paymentMethod: "cash" });
    const view = renderSuccess({ order, printers: [front] });
    await screen.findByText("Payment confirmed");
    await frames();
    await waitFor(() => expect(view.queue.receipts()).toHaveLength(1));
    await tap("action-print-receipt");
    const sheet = await screen.findByTestId("receipt-preview-sheet");
    expect(within(sheet).getByText("REPRINT")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Print" }));
    expect(await screen.findByText("Receipt sent to Front.")).toBeTruthy();
    expect(view.queue.receipts()[1]).toMatchObject({ isReprint: true, openDrawer: false });
    expect(view.api.recordReprintAudit).toHaveBeenCalledWith({
      orderId: order.id,
      surface: "checkout_success",
    });
  });

  it("the first manual print of a cash sale with automatic printing off carries the drawer once", async () => {
    const manual = printer("lan:127.0.0.1:9100", "cashier", { label: "Front", autoPrint: false });
    const order = paidOrder({ paymentMethod: "cash" });
    const view = renderSuccess({ order, printers: [manual] });
    for (let i = 0; i < 2; i++) {
      await tap("action-print-receipt");
      fireEvent.click(await screen.findByTestId("preview-print"));
      await waitFor(() => expect(view.queue.receipts()).toHaveLength(i + 1));
      await waitFor(() => expect(screen.queryByTestId("receipt-preview-sheet")).toBeNull());
    }
    expect(view.queue.receipts().map((r) => [r.openDrawer, r.isReprint ?? false])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(view.api.recordReprintAudit).toHaveBeenCalledTimes(2);
    expect(view.kickDrawer).not.toHaveBeenCalled();
  });

  it("after the automatic receipt went to the kitchen printer and the kick, a manual print never opens the drawer", async () => {
    const manual = printer("lan:127.0.0.1:9100", "cashier", { label: "Front", afterPay: false });
    const kitchen = printer("lan:127.0.0.2:9100", "kitchen", { label: "Kitchen", afterPay: true });
    const order = paidOrder({ paymentMethod: "cash" });
    const view = renderSuccess({ order, printers: [manual, kitchen] });
    await screen.findByText("Payment confirmed");
    await frames();
    await waitFor(() => expect(view.kickDrawer).toHaveBeenCalledTimes(1));
    await tap("action-print-receipt");
    fireEvent.click(await screen.findByTestId("preview-print"));
    await waitFor(() => expect(view.queue.receipts()).toHaveLength(2));
    expect(view.queue.receipts().map((r) => [r.openDrawer, r.isReprint ?? false])).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it("Cancel in the preview prints and audits nothing", async () => {
    const view = renderSuccess({
      order: paidOrder(),
      printers: [printer("usb:1:2", "cashier", { autoPrint: false })],
    });
    await tap("action-print-receipt");
    fireEvent.click(
      within(await screen.findByTestId("receipt-preview-sheet")).getByRole("button", { name: "Cancel" }),
    );
    await waitFor(() => expect(screen.queryByTestId("receipt-preview-sheet")).toBeNull());
    expect(view.queue.jobs).toEqual([]);
    expect(view.api.recordReprintAudit).not.toHaveBeenCalled();
  });

  it("with only a kitchen printer, says so before printing there; a failure offers Print on kitchen", async () => {
    const order = paidOrder();
    let calls = 0;
    const failing = fakeQueue(() =>
      ++calls === 1
        ? new PrintDispatchResult(PrintJobOutcome.failed, "paper out")
        : PrintDispatchResult.printed,
    );
    const onlyKitchen = printer("lan:127.0.0.2:9100", "kitchen", { label: "Kitchen", afterPay: false });
    renderSuccess({ order, printers: [onlyKitchen], queue: failing });
    await tap("action-print-receipt");
    fireEvent.click(await screen.findByTestId("preview-print"));
    expect(
      await screen.findByText(
        "No cashier printer configured. Add one in Settings → Printers (USB plug-and-play or LAN).",
      ),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("receipt-preview-sheet")).toBeNull());
    fireEvent.click(await screen.findByRole("button", { name: "Print on kitchen" }));
    expect(await screen.findByText("Receipt sent to Kitchen.")).toBeTruthy();
    expect(failing.receipts().map((r) => r.openDrawer ?? null)).toEqual([false, false]);
  });

  it("Open cash drawer needs an open session, records the audit, then kicks; a second tap meanwhile does nothing", async () => {
    const order = paidOrder({ paymentMethod: "cash" });
    const view = renderSuccess({
      order,
      printers: [printer("lan:127.0.0.1:9100", "cashier", { autoPrint: false })],
    });
    let release!: () => void;
    view.api.openCashDrawer.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    await tap("action-open-drawer");
    await waitFor(() => expect(view.api.openCashDrawer).toHaveBeenCalledTimes(1));
    await tap("action-open-drawer");
    release();
    expect(await screen.findByText("Cash drawer opened")).toBeTruthy();
    expect(view.api.openCashDrawer).toHaveBeenCalledTimes(1);
    expect(view.kickDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([["no session", null, "Open a cash session before opening the cash drawer."]])(
    "Open cash drawer with %s is refused",
    async (_name, session, text) => {
      const view = renderSuccess({ order: paidOrder({ paymentMethod: "cash" }), session });
      await tap("action-open-drawer");
      expect(await screen.findByText(text)).toBeTruthy();
      expect(view.api.openCashDrawer).not.toHaveBeenCalled();
      expect(view.kickDrawer).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["a paired USB drawer alone", true, PrintResult.success, "Cash drawer opened"],
    [
      "no drawer at all, after the audit",
      false,
      PrintResult.failure("No cash drawer configured.", { reachable: false }),
      "Cash drawer did not open: No cash drawer configured.",
    ],
  ])("Open cash drawer with %s", async (_name, paired, result, text) => {
    const usb = new UsbDrawerConfig(0x1234, 0x5678, "Till drawer");
    const view = renderSuccess({
      order: paidOrder({ paymentMethod: "cash" }),
      overrides: [usbDrawerProvider.overrideWith(() => new FixedDrawer(paired ? usb : null) as never)],
    });
    view.kickDrawer.mockResolvedValueOnce(result);
    await tap("action-open-drawer");
    expect(await screen.findByText(text)).toBeTruthy();
    expect(view.api.openCashDrawer).toHaveBeenCalledTimes(1);
    expect(view.kickDrawer).toHaveBeenCalledWith({
      printer: null,
      drawer: paired ? { vendorId: 0x1234, productId: 0x5678, name: "Till drawer" } : null,
    });
  });

  it("a refused drawer audit kicks nothing", async () => {
    const view = renderSuccess({ order: paidOrder({ paymentMethod: "cash" }) });
    view.api.openCashDrawer.mockRejectedValueOnce(new StaffApiException("Session closed."));
    await tap("action-open-drawer");
    expect(await screen.findByText("Cash drawer audit failed: Session closed.")).toBeTruthy();
    expect(view.kickDrawer).not.toHaveBeenCalled();
  });

  it("Split & re-print: three guests, one at 0, gives two receipts without the drawer", async () => {
    const order = paidOrder({ paymentMethod: "cash", dailySeqNum: 42, totalCents: 1000, paidCents: 1000 });
    const view = renderSuccess({
      order,
      printers: [printer("lan:127.0.0.1:9100", "cashier", { autoPrint: false })],
      split: {
        entries: [
          { guest: 1, amountCents: 600 },
          { guest: 2, amountCents: 0 },
          { guest: 3, amountCents: 400 },
        ],
      },
    });
    await tap("action-split");
    expect(await screen.findByText("Printed 3 split receipts.")).toBeTruthy();
    expect(view.queue.receipts().map((r) => [r.orderNumber, r.totalCents, r.footer, r.openDrawer])).toEqual([
      ["042-G1", 600, "Split receipt · guest 1/3", false],
      ["042-G3", 400, "Split receipt · guest 3/3", false],
    ]);
  });

  it("the kitchen ticket leaves out held lines and puts course and seat before the note", async () => {
    const order = paidOrder({
      items: [
        line("Soup", { course: 1, seat: 2, note: " no salt " }),
        line("Cake", { course: 3, kitchenHold: true }),
        line("Tea", { note: "plan:gold" }),
      ],
    });
    const view = renderSuccess({ order, printers: [kitchen] });
    await tap("action-kitchen-ticket");
    expect(await screen.findByText("Kitchen ticket sent to Kitchen.")).toBeTruthy();
    const ticket = view.queue.jobs.find((j) => j.kind === "kitchen")!.payload as {
      items: { name: string; note?: string }[];
      source: string;
    };
    expect(ticket.source).toBe("cashier-receipt");
    expect(ticket.items.map((i) => [i.name, i.note ?? null])).toEqual([
      ["Soup", "[COURSE 1  SEAT 2] no salt"],
      ["Tea", null],
    ]);
  });

  it("Start new ticket clears the cart, returns to the register and tells the register lock", async () => {
    const view = renderSuccess({ order: paidOrder() });
    await tap("action-new-ticket");
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/pos"));
    expect(view.startNewSale).toHaveBeenCalledTimes(1);
    expect(view.onSaleCompleted).toHaveBeenCalledTimes(1);
  });
});

describe("while the venue bundle loads", () => {
  it('prints as "Receipt" at once, and offers the kitchen ticket and releases courses only once it is loaded', async () => {
    let loadShell!: (shell: PosShell) => void;
    const order = paidOrder({ items: [line("Steak", { course: 2, kitchenStatus: "pending_print" })] });
    const view = renderSuccess({
      order,
      printers: [front, kitchen],
      shell: () => new Promise<PosShell>((resolve) => (loadShell = resolve)),
    });
    await screen.findByText("Payment confirmed");
    await frames();
    await waitFor(() => expect(view.queue.receipts()).toHaveLength(1));
    expect(view.queue.receipts()[0]!.tenantName).toBe("Receipt");
    expect(screen.queryByTestId("action-kitchen-ticket")).toBeNull();
    expect(view.queue.jobs.filter((j) => j.kind === "kitchen")).toEqual([]);
    act(() => loadShell(cashShell()));
    expect(await screen.findByTestId("action-kitchen-ticket")).toBeTruthy();
    expect(await screen.findByText("Course 2 sent to the kitchen.")).toBeTruthy();
    await frames();
    await waitFor(() => expect(view.queue.jobs.filter((j) => j.payload.kind === "kitchen")).toHaveLength(1));
    act(() => view.container.invalidate(checkoutOrderDetailProvider(order.id)));
    await frames();
    expect(view.queue.jobs.filter((j) => j.payload.kind === "kitchen")).toHaveLength(1);
    expect(view.queue.receipts()).toHaveLength(1);
  });
});

describe("e-mailed receipt", () => {
  it("sends at once to the order's address and closes with the success text", async () => {
    const order = paidOrder({ customerEmail: "mei@example.com", customerName: "Mei" });
    const view = renderSuccess({ order });
    await tap("action-email");
    expect(await screen.findByText("To Mei")).toBeTruthy();
    fireEvent.click(screen.getByText("Email to mei@example.com (via Vorna)"));
    expect(await screen.findByText("Receipt emailed to mei@example.com")).toBeTruthy();
    expect(view.api.emailReceipt).toHaveBeenCalledWith({
      orderId: order.id,
      recipientEmail: "mei@example.com",
    });
    await waitFor(() => expect(screen.queryByTestId("share-sheet")).toBeNull());
  });

  it("asks for an address: blank sends nothing, a refusal keeps the sheet open", async () => {
    const view = renderSuccess({ order: paidOrder() });
    view.api.emailReceipt.mockRejectedValueOnce(new StaffApiException("Mailbox unavailable."));
    await tap("action-email");
    fireEvent.click(await screen.findByText("Email receipt, tap to enter address"));
    fireEvent.click(await screen.findByTestId("email-send"));
    expect(screen.getByTestId("email-prompt")).toBeTruthy();
    fireEvent.change(screen.getByTestId("email-field"), { target: { value: "  guest@example.com " } });
    fireEvent.click(screen.getByTestId("email-send"));
    expect(await screen.findByText("Email failed: Mailbox unavailable.")).toBeTruthy();
    expect(view.api.emailReceipt).toHaveBeenCalledWith(
      expect.objectContaining({ recipientEmail: "guest@example.com" }),
    );
    expect(screen.getByTestId("share-sheet")).toBeTruthy();
  });

  it("a blank address sent from the keyboard closes the prompt and sends nothing", async () => {
    const view = renderSuccess({ order: paidOrder() });
    await tap("action-email");
    fireEvent.click(await screen.findByText("Email receipt, tap to enter address"));
    fireEvent.change(await screen.findByTestId("email-field"), { target: { value: "   " } });
    fireEvent.submit(screen.getByTestId("email-field").closest("form")!);
    await waitFor(() => expect(screen.queryByTestId("email-prompt")).toBeNull());
    expect(view.api.emailReceipt).not.toHaveBeenCalled();
  });
});
