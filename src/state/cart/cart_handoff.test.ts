import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { OrderType, PublishMode } from "../../models/order_type";
import { PaymentInfo } from "../../models/payment_info";
import { CashPaymentOp } from "../../offline/cash_payment_op";
import type { PublishOrderOp } from "../../offline/pos_operation";
import { AppendItemsOp, QueuedLineItem } from "../../offline/pos_operation";
import { QueuedTicket } from "../../offline/queued_ticket";
import { at } from "../../test_setup/outbox_kit";
import { CartLine } from "./cart_line";
import type { CartNotifier } from "./cart_notifier";
import { CartState } from "./cart_state";
import { handOffRig, type HandOffRig, item, noAnswer, order, status } from "./cart_handoff_fixtures";
import { coupon, latte, mocha, plan, product } from "./cart_test_fixtures";

const cash = (amountCents: number) => new PaymentInfo({ paymentMethod: "cash", amountCents });
const card = (amountCents: number) => new PaymentInfo({ paymentMethod: "card_manual", amountCents });
const ana = { id: "ana", name: "Ana", email: null, phone: null };

/**
 * A cart bound to open order #12 (ord-1) at table t-1: Nasi 2 × 1000 sent, Teh
 * 500 still pending, `paid` already paid.
 */
function openTicket(orderType = "dine_in", paid = 0): HandOffRig {
  const rig = handOffRig();
  const o = order(
    "ord-1",
    [item("nasi", { quantity: 2 }), item("teh", { unitPriceCents: 500, kitchenStatus: "pending_print" })],
    { type: orderType, paidCents: paid, dailySeqNum: 12, tableId: orderType === "dine_in" ? "t-1" : null },
  );
  rig.cart.resumeFromOrder(rig.api.put(o));
  return rig;
}

const rounds = (rig: HandOffRig) => rig.sync.ops.filter((op) => op instanceof AppendItemsOp);
const cashOps = (rig: HandOffRig) => rig.sync.ops.filter((op) => op instanceof CashPaymentOp);
const refOf = (clientRef: string | null) => /^r:([0-9a-f-]{36}):(.*)$/.exec(clientRef ?? "");

/** The refusal of `work`; the cart's state and bookkeeping must be as they were, the flags down. */
async function refusedUnchanged(cart: CartNotifier, work: () => Promise<unknown>): Promise<Error> {
  const [state, books] = [cart.state, { ...cart.books }];
  const error = await work().then(
    () => new Error("not refused"),
    (e: unknown) => e as Error,
  );
  expect([cart.state, { ...cart.books }]).toEqual([state, books]);
  expect([cart.books.publishing, cart.books.sending, cart.books.charging]).toEqual([false, false, false]);
  return error;
}

describe("publish", () => {
  it.each<[string, (rig: HandOffRig) => void, string]>([
    ["an empty cart", () => {}, "Cannot publish an empty cart"],
    [
      "only a line without a variant",
      (rig) => (rig.cart.state = new CartState({ lines: [new CartLine({ id: "ghost", name: "Ghost" })] })),
      "Cart is empty after dropping invalid lines. Add items with a product variant, membership plan, or manual sale and try again.",
    ],
  ])("refuses %s", async (_, prepare, message) => {
    const rig = handOffRig();
    prepare(rig);
    const error = await refusedUnchanged(rig.cart, () => rig.cart.publish(PublishMode.saveTicket));
    expect(error.message).toBe(message);
    expect(rig.sync.ops).toEqual([]);
  });

  it("refuses without an outlet", async () => {
    const rig = handOffRig(undefined, null);
    rig.cart.add(latte);
    const error = await refusedUnchanged(rig.cart, () => rig.cart.publish(PublishMode.charge, cash(1000)));
    expect([error.message, (error as StaffApiException).statusCode]).toEqual([
      "Order cannot publish because no outlet is selected.",
      409,
    ]);
  });

  it("builds the order's lines: a plan as one plain unit, a manual line discount and a comp", async () => {
    const rig = handOffRig();
    const { cart } = rig;
    cart.addPlan(plan());
    cart.add(latte, { quantity: 2 });
    cart.applyLocalLineDiscount("latte::latte-v", {
      approvalToken: null,
      discountCents: 300,
      kind: "manual",
      reason: "regular",
    });
    cart.add(mocha);
    cart.applyLocalLineDiscount("mocha::mocha-v", {
      approvalToken: "tok",
      discountCents: 0,
      kind: "comp",
      reason: "spilled",
    });
    cart.applyDiscount(100, "tok-2", " regular ");
    await cart.publish(PublishMode.saveTicket);
    const op = rig.sync.ops[0] as PublishOrderOp;
    expect(
      op.items.map((i) => [i.planId, i.productId, i.quantity, i.comp, i.discountCents, i.localLineId]),
    ).toEqual([
      ["gold", null, 1, false, 0, "plan:gold"],
      [null, "latte", 2, false, 300, expect.stringMatching(/^latte::latte-v::discount=/)],
      [null, "mocha", 1, true, 0, expect.stringMatching(/^mocha::mocha-v::discount=/)],
    ]);
    expect([op.discountCents, op.discountReason, op.discountApprovalToken, op.localOrderId]).toEqual([
      100,
      "regular",
      "tok-2",
      expect.stringMatching(/^local:[0-9a-f-]{36}$/),
    ]);
    expect(op.id).not.toBe(op.localOrderId);
  });

  it.each<[PublishMode, string | null, string | null]>([
    [PublishMode.sendToKitchen, null, "ord-"],
    [PublishMode.charge, "c-ana", null],
  ])("with a member coupon, %s sends discount 0 and the coupon id %j", async (mode, couponId, bound) => {
    const rig = handOffRig();
    rig.cart.add(latte);
    rig.cart.attachCustomer(ana);
    rig.cart.applyMemberCoupon(coupon("ana"));
    await rig.cart.publish(mode, mode === PublishMode.charge ? cash(900) : null);
    const op = rig.sync.ops[0] as PublishOrderOp;
    expect([op.discountCents, op.memberCouponId, op.customerId]).toEqual([0, couponId, "ana"]);
    expect(rig.cart.books.remoteOrderId?.slice(0, 4) ?? null).toBe(bound);
  });

  it("binds a sent order and keeps its customer and coupon, so its charge redeems the coupon", async () => {
    const rig = handOffRig();
    rig.cart.add(latte);
    rig.cart.attachCustomer(ana);
    rig.cart.applyMemberCoupon(coupon("ana"));
    const sent = await rig.cart.sendToKitchen();
    expect([
      sent.queued,
      rig.cart.state.lines,
      rig.cart.state.customerId,
      rig.cart.state.memberCoupon?.id,
    ]).toEqual([false, [], "ana", "c-ana"]);
    // Opened again to be charged, the order keeps the coupon and shows its discount.
    rig.cart.resumeFromOrder(rig.api.orders.get(sent.orderClientRef)!);
    expect([rig.cart.state.memberCoupon?.id, rig.cart.state.displayTotalCents]).toEqual(["c-ana", 900]);
    await rig.cart.charge(null, cash(900), 1000);
    expect(rig.api.calls.at(-1)).toBe(`complete ${sent.orderClientRef} cash 900 coupon c-ana`);
  });

  it("drops the kept coupon when another order is opened", async () => {
    const rig = handOffRig();
    rig.cart.add(latte);
    rig.cart.attachCustomer(ana);
    rig.cart.applyMemberCoupon(coupon("ana"));
    await rig.cart.sendToKitchen();
    rig.cart.resumeFromOrder(order("ord-2", [item("a")], { customerId: "ana" }));
    expect(rig.cart.state.memberCoupon).toBeNull();
  });

  it("leaves a queued sale unbound and answers with its local order id", async () => {
    const rig = handOffRig();
    rig.sync.online = false;
    rig.cart.add(latte);
    const result = await rig.cart.publish(PublishMode.sendToKitchen);
    const op = rig.sync.ops[0] as PublishOrderOp;
    expect([result.queued, result.orderClientRef, rig.cart.books.remoteOrderId]).toEqual([
      true,
      op.localOrderId,
      null,
    ]);
  });
});

describe("send to kitchen on an open ticket", () => {
  it.each<[string, string, string | null, string[]]>([
    ["dine-in stays bound, every item shown as sent", "dine_in", "ord-1", ["nasi", "teh", "itm-1"]],
    ["takeaway lets go", "takeaway", null, []],
  ])("%s: one add-item call per new line under the round id", async (_, type, bound, sent) => {
    const rig = openTicket(type);
    rig.cart.add(latte);
    const result = await rig.cart.sendToKitchen();
    const adds = rig.api.calls.filter((c) => c.startsWith("add"));
    expect(adds).toHaveLength(1);
    const ref = refOf(adds[0]!.split(" ")[2]!);
    expect(ref?.[2]).toBe("latte::latte-v");
    expect([
      rig.cart.state.lines,
      rig.cart.state.history.map((line) => line.id),
      rig.cart.books.remoteOrderId,
    ]).toEqual([[], sent, bound]);
    // The new item and the item that was still waiting for the kitchen.
    expect([...result.addedItemIds].sort()).toEqual(["itm-1", "teh"]);
    expect(rig.cart.books.appendRoundId).toBeNull();
  });

  it("hashes a line id of 130 characters into a reference of 57", async () => {
    const rig = openTicket();
    rig.cart.add(product("p".repeat(63), 500));
    expect(rig.cart.state.lines.at(-1)!.id).toHaveLength(130);
    await rig.cart.sendToKitchen();
    const ref = rig.api.calls.find((c) => c.startsWith("add"))!.split(" ")[2]!;
    expect(ref).toMatch(/^r:[0-9a-f-]{36}:h:[0-9a-f]{16}$/);
    expect(ref).toHaveLength(57);
  });

  it("queues all four lines under one round id when the third call gets 503", async () => {
    const rig = openTicket();
    for (const id of ["a", "b", "c", "d"]) rig.cart.add(product(id, 100));
    rig.api.fail("add", status(503), 3);
    rig.sync.queueAll = true;
    const result = await rig.cart.sendToKitchen();
    const sentRefs = rig.api.calls.filter((c) => c.startsWith("add")).map((c) => c.split(" ")[2]!);
    const [round] = rounds(rig) as AppendItemsOp[];
    const queuedRefs = round!.items.map((i) => i.clientRef!);
    expect([sentRefs.length, queuedRefs.length, result.queued, result.queuedLines.length]).toEqual([
      3,
      4,
      true,
      4,
    ]);
    expect(queuedRefs.slice(0, 3)).toEqual(sentRefs);
    expect(new Set(queuedRefs.map((r) => refOf(r)?.[1])).size).toBe(1);
    expect(round!.orderId).toBe("ord-1");
  });

  it("keeps the round id after a refusal, so a retry of the same lines carries the same references", async () => {
    const rig = openTicket();
    rig.cart.add(latte);
    rig.api.fail("add", status(422, "Sold out."));
    await expect(rig.cart.sendToKitchen()).rejects.toThrow("Sold out.");
    await rig.cart.sendToKitchen();
    const refs = rig.api.calls.filter((c) => c.startsWith("add")).map((c) => c.split(" ")[2]);
    expect(refs[0]).toBe(refs[1]);
  });

  it("leaves a plan line out of the round, and it is gone after the send", async () => {
    const rig = openTicket();
    rig.cart.add(latte);
    rig.cart.addPlan(plan());
    await rig.cart.sendToKitchen();
    expect(rig.api.calls.filter((c) => c.startsWith("add"))).toHaveLength(1);
    expect(rig.cart.state.lines).toEqual([]);
  });

  it("queues the round offline, and fetches the order when there is nothing new", async () => {
    const rig = openTicket();
    await rig.cart.sendToKitchen();
    expect(rig.api.calls).toEqual(["fetch ord-1"]);
    rig.sync.online = false;
    rig.cart.add(latte);
    const result = await rig.cart.sendToKitchen();
    expect([result.queued, result.orderClientRef, rounds(rig).length]).toEqual([true, "ord-1", 1]);
  });
});

describe("charge", () => {
  it("refuses a second charge while one runs, and the first completes", async () => {
    const rig = openTicket();
    let second: Promise<unknown> | null = null;
    rig.api.duringCall = (call) => {
      if (call === "complete") second = rig.cart.charge(null, cash(2500), null);
    };
    const first = await rig.cart.charge(null, cash(2500), null);
    await expect(second).rejects.toThrow("Payment is already processing, please wait.");
    expect([first.orderClientRef, rig.cart.books.charging, rig.cart.books.remoteOrderId]).toEqual([
      "ord-1",
      false,
      null,
    ]);
  });

  it("completes an open ticket online, and the cart starts again dine-in without a table", async () => {
    const rig = openTicket("takeaway", 300);
    const result = await rig.cart.charge("cs-1", card(2200), null);
    expect(rig.api.calls).toEqual(["complete ord-1 card_manual 2200"]);
    expect([result.queued, result.order?.status, rig.cart.state.orderType]).toEqual([
      false,
      "completed",
      OrderType.dineIn,
    ]);
    expect([rig.cart.books.remotePaidCents, rig.cart.books.resumedLineIds.size]).toEqual([0, 0]);
  });

  it("sends the ticket's new lines as a round before completing it", async () => {
    const rig = openTicket();
    rig.cart.add(latte);
    await rig.cart.charge(null, card(3500), null);
    expect(rig.api.calls).toEqual([
      expect.stringMatching(/^add ord-1 r:.*:latte::latte-v$/),
      "complete ord-1 card_manual 3500",
    ]);
    expect(rig.api.orders.get("ord-1")!.items.map((i) => i.id)).toEqual(["nasi", "teh", "itm-1"]);
  });

  it("charges nothing by card when the round gets no answer, and keeps the cart", async () => {
    const rig = openTicket();
    rig.cart.add(latte);
    rig.api.fail("add", noAnswer());
    const before = rig.cart.state;
    await expect(rig.cart.charge(null, card(3500), null)).rejects.toBeInstanceOf(StaffApiException);
    expect([rig.cart.state, rig.api.calls.some((c) => c.startsWith("complete"))]).toEqual([before, false]);
  });

  it("takes cash offline, round first, when the round gets no answer", async () => {
    const rig = openTicket();
    rig.cart.add(latte);
    rig.api.fail("add", noAnswer());
    rig.sync.queueAll = true;
    const result = await rig.cart.charge("cs-1", cash(3500), 4000);
    const [round, paid] = rig.sync.ops as [AppendItemsOp, CashPaymentOp];
    expect([round.orderId, paid.orderId, paid.amountCents, paid.tenderedCents]).toEqual([
      "ord-1",
      "ord-1",
      3500,
      4000,
    ]);
    expect(paid.takenAt.millisecondsSinceEpoch).toBeGreaterThan(round.takenAt.millisecondsSinceEpoch);
    expect(result.queued).toBe(true);
  });

  it.each<[string, PaymentInfo, "offline" | "error"]>([
    ["cash", cash(2500), "offline"],
    ["card", card(2500), "error"],
  ])("on a 503 of the completion, %s goes %s", async (_, payment, outcome) => {
    const rig = openTicket();
    rig.api.fail("complete", status(503));
    const before = rig.cart.state;
    const result = rig.cart.charge("cs-1", payment, null);
    if (outcome === "error") {
      await expect(result).rejects.toThrow("Refused with 503.");
      expect(rig.cart.state).toBe(before);
      return;
    }
    expect((await result).queued).toBe(true);
    // The back end may have taken the payment: only the outbox's replay may send the cash.
    expect(rig.sync.given.map((g) => [g.how, g.op.constructor.name])).toEqual([
      ["runQueued", "CashPaymentOp"],
    ]);
    expect(rig.cart.state.isEmpty).toBe(true);
  });

  it.each<[string, PaymentInfo, number, string]>([
    ["a card", card(2500), 0, "Only cash works on an open ticket while offline."],
    ["nothing left to pay", cash(2500), 2500, "Nothing is left to pay on this bill."],
    ["an amount of 0", cash(0), 0, "Payment amount must be positive."],
  ])("refuses %s offline and changes nothing", async (_, payment, paid, message) => {
    const rig = openTicket("dine_in", paid);
    rig.sync.online = false;
    const error = await refusedUnchanged(rig.cart, () => rig.cart.charge(null, payment, null));
    expect([error.message, rig.sync.ops]).toEqual([message, []]);
  });

  it("takes what is still due offline, after what the order was paid", async () => {
    const rig = openTicket("dine_in", 1000);
    rig.sync.online = false;
    await rig.cart.charge(null, cash(5000), 5000);
    const [paid] = cashOps(rig) as CashPaymentOp[];
    expect([paid!.expectedBalanceCents, paid!.amountCents, paid!.orderLabel]).toEqual([1500, 1500, "#12"]);
  });
});

describe("a queued ticket", () => {
  const ticket = new QueuedTicket({
    localOrderId: "local:t1",
    takenAt: at(0),
    orderType: OrderType.dineIn,
    lines: [new QueuedLineItem({ name: "Nasi", quantity: 1, unitPriceCents: 1000, localLineId: "l-1" })],
    paidCents: 200,
  });

  function resumedTicket(): HandOffRig {
    const rig = handOffRig();
    rig.cart.resumeFromQueuedTicket(ticket);
    return rig;
  }

  it("refuses a card with TICKET_NOT_SYNCED", async () => {
    const rig = resumedTicket();
    const error = await refusedUnchanged(rig.cart, () => rig.cart.charge(null, card(1000), null));
    expect([(error as StaffApiException).code, (error as StaffApiException).statusCode]).toEqual([
      "TICKET_NOT_SYNCED",
      409,
    ]);
  });

  it("takes cash with two new lines as a round for the ticket, then the cash a millisecond later", async () => {
    const rig = resumedTicket();
    rig.sync.online = false;
    rig.cart.add(latte);
    rig.cart.add(mocha);
    const result = await rig.cart.charge("cs-1", cash(3200), 5000);
    const [round, paid] = rig.sync.ops as [AppendItemsOp, CashPaymentOp];
    expect([round.orderId, round.orderClientRef, round.items.length]).toEqual(["", "local:t1", 2]);
    expect([paid.orderClientRef, paid.orderId, paid.expectedBalanceCents, paid.amountCents]).toEqual([
      "local:t1",
      null,
      3000,
      3000,
    ]);
    expect(paid.takenAt.millisecondsSinceEpoch - round.takenAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(
      1,
    );
    expect([result.orderClientRef, rig.cart.books.queuedTicketId, rig.cart.state.isEmpty]).toEqual([
      "local:t1",
      null,
      true,
    ]);
  });

  it("sends a round for the ticket, and saving it sends nothing", async () => {
    const rig = resumedTicket();
    expect(await rig.cart.saveTicket()).toMatchObject({ orderClientRef: "local:t1", queued: true });
    expect(await rig.cart.sendToKitchen()).toMatchObject({ orderClientRef: "local:t1", queued: true });
    rig.sync.online = false;
    rig.cart.add(latte);
    await rig.cart.sendToKitchen();
    expect([rig.sync.ops.length, rig.cart.books.queuedTicketId]).toEqual([1, "local:t1"]);
  });
});

describe("save ticket", () => {
  it("makes no call for a bound order", async () => {
    const rig = openTicket();
    const before = rig.cart.state;
    expect(await rig.cart.saveTicket()).toMatchObject({ orderClientRef: "ord-1", queued: false });
    expect([rig.api.calls, rig.sync.ops, rig.cart.state]).toEqual([[], [], before]);
  });

  it.each<[string, (rig: HandOffRig) => void]>([
    ["a bound order", () => {}],
    ["a paid sale the cart was left bound to", (rig) => rig.cart.clear()],
  ])("refuses new lines on %s, which a save would leave out", async (_, prepare) => {
    const rig = openTicket();
    prepare(rig);
    rig.cart.add(latte);
    const error = await refusedUnchanged(rig.cart, () => rig.cart.saveTicket());
    expect(error.message).toBe(
      "The new items are not on the ticket yet. Send them to the kitchen, then take the payment.",
    );
    expect([rig.api.calls, rig.sync.ops]).toEqual([[], []]);
  });
});

describe("what was paid belongs to the bound order", () => {
  /**
   * The cash taken offline on a new dine-in ticket (a Mocha added after its
   * Latte was sent) once `first` was done on ord-1, which had 300 paid.
   */
  async function cashOfNextTicket(first: (rig: HandOffRig) => Promise<unknown> | void) {
    const rig = openTicket("dine_in", 300);
    await first(rig);
    rig.cart.clear();
    rig.cart.setOrderType(OrderType.dineIn);
    rig.cart.add(latte);
    await rig.cart.sendToKitchen();
    rig.sync.online = false;
    rig.cart.add(mocha);
    await rig.cart.charge(null, cash(1200), null);
    return cashOps(rig)[0] as CashPaymentOp;
  }

  it.each<[string, (rig: HandOffRig) => Promise<unknown> | void]>([
    ["the online payment", (rig) => rig.cart.charge(null, card(2500), null)],
    ["another table", (rig) => rig.cart.bindToTable("t-9")],
    ["a takeaway", (rig) => rig.cart.setOrderType(OrderType.takeaway)],
  ])("is forgotten after %s", async (_, first) => {
    const paid = await cashOfNextTicket(first);
    // The whole new ticket, Latte and Mocha, with nothing of ord-1's 300 taken off.
    expect([paid.orderId!.startsWith("ord-local:"), paid.expectedBalanceCents, paid.amountCents]).toEqual([
      true,
      2200,
      1200,
    ]);
  });

  it("comes from the order a kitchen round binds", async () => {
    const rig = openTicket("dine_in", 0);
    rig.api.put(order("ord-1", rig.api.orders.get("ord-1")!.items, { paidCents: 700 }));
    rig.cart.add(latte);
    await rig.cart.sendToKitchen();
    expect(rig.cart.books.remotePaidCents).toBe(700);
  });
});

describe("letting go of a resumed ticket", () => {
  it.each<[string, (cart: CartNotifier) => void]>([
    ["another table", (cart) => cart.bindToTable("t-2")],
    ["a takeaway", (cart) => cart.setOrderType(OrderType.takeaway)],
  ])("for %s drops the order's lines and keeps those added here", async (_, letGo) => {
    const rig = openTicket();
    rig.cart.add(latte);
    letGo(rig.cart);
    const s = rig.cart.state;
    expect([s.history, s.lines.map((l) => l.id), s.displayTotalCents]).toEqual([
      [],
      ["latte::latte-v"],
      1000,
    ]);
    expect([rig.cart.books.remoteOrderId, rig.api.calls]).toEqual([null, []]);
    await rig.cart.sendToKitchen();
    expect((rig.sync.ops[0] as PublishOrderOp).items.map((i) => i.name)).toEqual(["Latte"]);
  });
});

describe("while a hand-off waits for the back end", () => {
  it.each<[string, (cart: CartNotifier) => unknown]>([
    ["adding a line", (cart) => cart.add(mocha)],
    ["a quantity", (cart) => cart.increment("latte::latte-v")],
    ["a discount", (cart) => cart.applyDiscount(100, null, null)],
    ["the order type", (cart) => cart.setOrderType(OrderType.takeaway)],
    ["a table", (cart) => cart.bindToTable("t-3")],
    ["clearing", (cart) => cart.clear()],
    ["a resume", (cart) => cart.resumeFromOrder(order("ord-2", []))],
    ["a saved item", (cart) => cart.removeHistoryLine("nasi")],
  ])("refuses %s with the running guard's message", async (_, change) => {
    const rig = openTicket();
    rig.cart.add(latte);
    let refusal: unknown = null;
    let during: CartState | null = null;
    rig.api.duringCall = (call) => {
      if (call !== "fetch") return;
      during = rig.cart.state;
      try {
        const pending = change(rig.cart);
        if (pending instanceof Promise) pending.catch((e: unknown) => (refusal = e));
      } catch (error) {
        refusal = error;
      }
    };
    await rig.cart.sendToKitchen();
    await Promise.resolve();
    expect((refusal as Error | null)?.message).toBe("Order is being sent, please wait.");
    expect(during).not.toBeNull();
    expect(rig.api.orders.get("ord-1")!.items.map((i) => i.name)).toEqual(["nasi", "teh", "Latte"]);
  });
});
