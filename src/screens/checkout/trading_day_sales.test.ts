// Sales rung one after another on one till over the stand-in, with the outbox on
// SQLite: each finished sale lets go of its order, so the next is always its own.
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAFE_AROMA_ID } from "../../../backend/seed/cafe_aroma";
import { OrderType } from "../../models/order_type";
import { PaymentChoice } from "../../models/payment_info";
import { standInForFile } from "../../test_setup/pos_api_kit";
import { cartSummaryRows } from "../pos/cart_pane_rules";
import { settleTill, type SettleTill } from "../../test_setup/settle_kit";
import type { SplitSheetArgs as SplitArgs } from "../../widgets/payment_split_sheet";

// The split sheet as a cashier uses it: 10.00 in cash first, then card for the rest.
vi.mock("../../widgets/payment_split_sheet", async () => {
  const { posApiProvider } = await import("../../api/pos_api");
  const { cartProvider } = await import("../../state/cart/cart_providers");
  const split = await import("../../state/checkout/split_tender_session");
  const { newUuid } = await import("../../util/uuid");
  return {
    showPaymentSplitSheetWith: async ({ container, first, tipCents, totalCents }: SplitArgs) => {
      const deps = split.splitTenderDepsOf(
        container.read(cartProvider.notifier),
        container.read(posApiProvider),
        newUuid,
        () => {},
      );
      const seed = first && new split._AppliedPayment(first.seedChoice, first.seedAmountCents, null, 1000);
      const session = new split.SplitTenderSession(deps, tipCents, totalCents, seed);
      const outcome = await session.bootstrap();
      if (outcome instanceof split.SplitSheetResult) return outcome;
      const rest = new split._AppliedPayment(PaymentChoice.card, session.state.remainingCents, "4417", null);
      return (await session.post(rest)) ?? undefined;
    },
  };
});

const PASSWORD = "trading-day-sales";
const standIn = standInForFile(PASSWORD);

let tills: SettleTill[] = [];
afterEach(async () => {
  for (const till of tills) await till.close();
  tills = [];
});

async function openTill(): Promise<SettleTill> {
  const till = await settleTill(standIn(), "priya@demo.vorna.test", PASSWORD);
  tills.push(till);
  return till;
}

function stored(orderId: string) {
  const order = standIn().store.orders.get(CAFE_AROMA_ID, orderId);
  return {
    status: order.status,
    items: order.items.map((i) => `${i.name} x${i.quantity}`),
    payments: order.payments.map((p) => p.method),
    tipCents: order.tipCents,
    balanceCents: order.balanceCents,
  };
}

/** Every stored order holding a line of that name. */
const ordersWith = (name: string) =>
  standIn()
    .store.orders.all(CAFE_AROMA_ID)
    .filter((o) => o.items.some((i) => i.name === name))
    .map((o) => o.id);

const successId = (till: SettleTill) => /\/checkout\/success\/(.+)$/.exec(till.navigations.at(-1) ?? "")?.[1];

async function ring(till: SettleTill, name: string, cents: number, pay: (due: number) => Promise<void>) {
  till.cart.addManualLine(name, 1, cents);
  const before = till.navigations.length;
  await pay(till.cart.state.displayTotalCents);
  expect(till.toasts.filter((t) => t.tone === "failure").map((t) => t.message)).toEqual([]);
  expect(till.navigations.length).toBe(before + 1);
  return successId(till);
}

describe("one sale after another", () => {
  it("a split, then a tipped card sale, then a cash sale: three orders, each with its own lines and payments", async () => {
    const till = await openTill();
    till.cart.setOrderType(OrderType.takeaway);
    const split = await ring(till, "Split Nasi", 3000, (due) =>
      till.actions
        ._runSplit({ seedChoice: PaymentChoice.cash, seedAmountCents: 1000, seedReference: null })
        .then(() => void due),
    );
    expect(till.cart.books.remoteOrderId).toBeNull();
    till.view = { ...till.view, tipCents: 300 };
    const tipped = await ring(till, "Tipped Latte", 1887, (due) =>
      till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: due + 300 }),
    );
    till.view = { ...till.view, tipCents: 0 };
    const cash = await ring(till, "Cash Roti", 350, (due) =>
      till.actions.publishSingle({ choice: PaymentChoice.cash, amountCents: due }),
    );
    expect(new Set([split, tipped, cash]).size).toBe(3);
    expect([stored(split!), stored(tipped!), stored(cash!)]).toEqual([
      {
        status: "completed",
        items: ["Split Nasi x1"],
        payments: ["cash", "card_manual"],
        tipCents: 0,
        balanceCents: 0,
      },
      {
        status: "completed",
        items: ["Tipped Latte x1"],
        payments: ["card_manual"],
        tipCents: 300,
        balanceCents: 0,
      },
      { status: "completed", items: ["Cash Roti x1"], payments: ["cash"], tipCents: 0, balanceCents: 0 },
    ]);
    expect([till.cart.state.isEmpty, till.cart.books.isBound]).toEqual([true, false]);
  });

  it("a takeaway sent with Confirm order stays as sent; the next sales, online and offline, are their own orders", async () => {
    const till = await openTill();
    till.cart.setOrderType(OrderType.takeaway);
    till.cart.addManualLine("Sent Mee", 2, 1100);
    const sent = (await till.cart.sendToKitchen()).orderClientRef;
    const ticket = stored(sent);
    expect([till.cart.state.isEmpty, till.cart.books.isBound]).toEqual([true, false]);

    const online = await ring(till, "Online Roti", 350, (due) =>
      till.actions.publishSingle({ choice: PaymentChoice.cash, amountCents: due }),
    );
    expect(online).not.toBe(sent);

    till.goOffline();
    till.cart.addManualLine("Offline Teh", 1, 370);
    await till.actions.publishSingle({
      choice: PaymentChoice.cash,
      amountCents: till.cart.state.displayTotalCents,
    });
    expect(till.toasts.at(-1)?.message).toMatch(/^Cash taken offline/);
    expect(await till.goOnline()).toBe(0);

    expect(stored(sent)).toEqual(ticket);
    expect(ticket).toMatchObject({ status: "open", items: ["Sent Mee x2"], payments: [] });
    expect(stored(online!)).toMatchObject({
      status: "completed",
      items: ["Online Roti x1"],
      payments: ["cash"],
    });
    const [offline, ...more] = ordersWith("Offline Teh");
    expect(more).toEqual([]);
    expect(stored(offline!)).toMatchObject({
      status: "completed",
      items: ["Offline Teh x1"],
      payments: ["cash"],
    });
  });
});

/** The cart summary's rows as cents, and what the rows that add up to the total come to. */
function summaryOf(till: SettleTill) {
  const rows = cartSummaryRows(till.cart.state, "MYR", "en").map((row) => {
    const [, minus, amount] = /^(-)?RM\s?([\d,]+\.\d{2})$/.exec(row.value)!;
    const cents = Math.round(Number(amount!.replace(/,/g, "")) * 100);
    return [row.kind, minus ? -cents : cents] as const;
  });
  // Tax included in prices is part of the lines already.
  const sum = rows.filter(([kind]) => kind !== "taxIncluded").reduce((total, [, cents]) => total + cents, 0);
  return { rows: Object.fromEntries(rows), sum };
}

describe("a resumed ticket", () => {
  it("with a line removed: the line leaves the list and the rows, its service charge shown, add up to the stand-in's total", async () => {
    const till = await openTill();
    till.cart.bindToTable("tbl-aroma-t3");
    till.cart.addManualLine("Nasi Campur", 1, 1500);
    till.cart.addManualLine("Teh Tarik", 1, 450);
    const orderId = (await till.cart.sendToKitchen()).orderClientRef;
    till.cart.startNewSale();
    till.cart.resumeFromOrder(await till.api.fetchOrderDetail(orderId));
    const teh = till.cart.state.history.find((line) => line.name === "Teh Tarik")!;
    await till.cart.removeHistoryLine(teh.id);

    const order = standIn().store.orders.get(CAFE_AROMA_ID, orderId);
    expect(till.cart.state.history.map((line) => line.name)).toEqual(["Nasi Campur"]);
    expect(order.serviceChargeCents).toBeGreaterThan(0);
    const { rows, sum } = summaryOf(till);
    expect(rows).toMatchObject({ subtotal: 1500, service: order.serviceChargeCents });
    expect([sum, till.cart.state.displayTotalCents]).toEqual([order.totalCents, order.totalCents]);
  });
});
