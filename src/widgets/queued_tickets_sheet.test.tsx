import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "react-router";
import { describe, expect, it } from "vitest";
import { PosShell } from "../models/pos_shell";
import type { QueuedTicket } from "../offline/queued_ticket";
import { StateNotifier } from "../platform/providers";
import { cartProvider } from "../state/cart/cart_providers";
import { renderOverOutbox } from "../test_setup/offline_views_kit";
import { at, cashOp, lineItem, publishOp } from "../test_setup/outbox_kit";
import { appMessenger } from "./app_host/app_messenger";
import { showQueuedTicketsSheet } from "./queued_tickets_sheet";
import { CashPaymentOp } from "../offline/cash_payment_op";

/** The cart as far as the sheet uses it. */
class CartProbe extends StateNotifier<null> {
  resumed: string[] = [];
  constructor() {
    super(null);
  }
  resumeFromQueuedTicket(ticket: QueuedTicket): void {
    this.resumed.push(ticket.localOrderId);
  }
}

function Opener() {
  const navigate = useNavigate();
  return <button onClick={() => void showQueuedTicketsSheet((path) => void navigate(path))}>tickets</button>;
}

const shell = PosShell.fromJson({
  tenant: { id: "t1", name: "Kafe Aroma", currency: "MYR" },
  tables: [{ id: "tbl-3", label: "T3" }],
});

async function openSheet(locale: "en" | "ms" | "zh" = "en") {
  const cart = new CartProbe();
  const view = await renderOverOutbox(<Opener />, {
    shell,
    locale,
    overrides: [cartProvider.overrideWith(() => cart as never)],
    prepare: async (queue) => {
      await queue.enqueue(publishOp("counter", 0, { items: [lineItem("Kopi", 500, { quantity: 2 })] }));
      await queue.enqueue(publishOp("t3", 10, { tableId: "tbl-3" }));
      await queue.enqueue(publishOp("gone", 20, { tableId: "tbl-99" }));
      await queue.enqueue(
        new CashPaymentOp({
          id: "cash-1",
          takenAt: at(30),
          orderClientRef: "local:counter",
          amountCents: 300,
          expectedBalanceCents: 1000,
        }),
      );
      await queue.markFailed("t3", "503");
    },
  });
  fireEvent.click(screen.getByText("tickets"));
  return { ...view, cart, sheet: await screen.findByTestId("queued-tickets-sheet") };
}

describe("QueuedTicketsSheet", () => {
  it("labels each ticket and tells its items, total, what was paid and whether it retries", async () => {
    const { sheet } = await openSheet();
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(3));
    const row = (id: string) => within(sheet).getByTestId(`queued-ticket-local:${id}`).textContent;
    expect(row("counter")).toBe("Counter ticket2 items · RM 10.00 · RM 3.00 paidOpen");
    expect(row("t3")).toBe("Table T31 items · RM 3.50 · RetryingOpen");
    expect(row("gone")).toBe("Table tbl-991 items · RM 3.50Open");
  });

  it.each([
    ["ms", "Tiket kaunter2 item · RM 10.00 · RM 3.00 dibayarBuka"],
    ["zh", "柜台单2 项 · RM 10.00 · 已付 RM 3.00打开"],
  ] as const)("reads in %s", async (locale, text) => {
    const { sheet } = await openSheet(locale);
    await waitFor(() =>
      expect(within(sheet).getByTestId("queued-ticket-local:counter").textContent).toBe(text),
    );
  });

  it("opens a ticket into the cart, says it has not synced and goes to the register", async () => {
    const { sheet, cart, router } = await openSheet();
    const tile = await within(sheet).findByTestId("queued-ticket-local:t3");
    fireEvent.click(within(tile).getByRole("button", { name: /Open/ }));
    expect(cart.resumed).toEqual(["local:t3"]);
    await waitFor(() => expect(router.state.location.pathname).toBe("/pos"));
    expect(appMessenger.getSnapshot()).toMatchObject({
      message: "This ticket has not synced yet. New items and cash queue behind it.",
      tone: "pending",
    });
    await waitFor(() => expect(screen.queryByTestId("queued-tickets-sheet")).toBeNull());
  });

  it("says there is nothing to sync when the outbox holds no ticket", async () => {
    await renderOverOutbox(<Opener />, { prepare: async (q) => q.enqueue(cashOp("c", 0, "x")) });
    fireEvent.click(screen.getByText("tickets"));
    expect((await screen.findByTestId("queued-tickets-empty")).textContent).toBe(
      "No open tickets waiting to sync.",
    );
  });
});
