/*
 * Drives the kitchen, the walk-in queue and pickup over HTTP, from a published order to its last
 * state. Orders are published as staff, and their ids then serve as ticket ids for the kitchen and
 * as order ids for pickup. Each test gets its own callers from cafeCallers and moves one order or
 * party through its steps in sequence, so the requests within a test can't be reordered. Steps out
 * of turn are expected to answer 409, and unusable input 400.
 */
import { describe, expect, it } from "vitest";
import {
  CAFE,
  cafeCallers,
  CAFE_LOCATION,
  errorOf,
  manualLine,
  line,
  publishBody,
  type Body,
  type Caller,
} from "./order_test_kit";

/**
 * Publishes two Nasi Lemak with a note and returns the new order. The extra fields are spread last
 * and so can replace the defaults. The status is checked here so that a failed setup shows up at
 * once and not as a missing ticket later.
 */
async function sendToKitchen(caller: Caller, extra: Body = {}): Promise<Body> {
  const reply = await caller.send(
    "POST",
    "/pos/orders",
    publishBody([manualLine("Nasi Lemak", 1200, 2, { note: "no egg" })], {
      publishMode: "send_to_kitchen",
      ...extra,
    }),
  );
  expect(reply.status).toBe(200);
  return reply.data;
}

/**
 * The reply's data is the list itself, hence the cast. Extra filters must begin with "&", as the
 * status filter is already in the query.
 */
const tickets = async (caller: Caller, query = "") =>
  (await caller.send("GET", `/kitchen/tickets?status=open${query}`)).data as unknown as Body[];

describe("kitchen tickets", () => {
  it("moves a ticket from queued through preparing and ready to served, refusing moves out of order", async () => {
    const { staff } = await cafeCallers();
    const order = await sendToKitchen(staff, { type: "pickup", customerNote: "Call when ready" });
    const [ticket] = await tickets(staff, `&locationId=${CAFE_LOCATION}`);
    // The note typed on the line reaches the kitchen as the item's modifiers text, while the
    // customer's note stays on the ticket.
    expect(ticket).toMatchObject({
      orderId: order.id,
      orderNumber: order.orderNumber,
      status: "queued",
      source: "pos",
      orderType: "pickup",
      customerNote: "Call when ready",
      items: [{ name: "Nasi Lemak", quantity: 2, modifiers: "no egg" }],
    });
    const id = order.id as string;
    // A queued ticket has to be accepted before it can be ready. The refusal leaves it queued,
    // otherwise the accept below would fail.
    const early = await staff.send("POST", `/kitchen/tickets/${id}/ready`, {});
    expect([early.status, errorOf(early.body).code]).toEqual([409, "KITCHEN_STATE"]);
    // Each pair is an action and the status it leads to, in the only order this test allows; no
    // step gives money back.
    for (const [action, status] of [
      ["accept", "preparing"],
      ["ready", "ready"],
      ["complete", "served"],
    ]) {
      const moved = await staff.send("POST", `/kitchen/tickets/${id}/${action}`, {});
      expect(moved.data).toMatchObject({ orderId: id, status, refundedCents: 0, refundCount: 0 });
    }
    // A served ticket is no longer open and drops off the board.
    expect(await tickets(staff)).toEqual([]);
    expect((await tickets(staff, "&locationId=loc-elsewhere")).length).toBe(0);
  });

  it("rejects a paid ticket, cancelling the order and giving back its payments through the drawer", async () => {
    const { staff } = await cafeCallers();
    await staff.send("POST", "/pos/cash-sessions/open", {
      locationId: CAFE_LOCATION,
      openingCashCents: 1000,
    });
    const published = await staff.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Teh", 500)], { publishMode: "send_to_kitchen" }),
    );
    const id = published.data.id as string;
    const total = published.data.totalCents as number;
    await staff.send("POST", `/pos/orders/${id}/complete`, { paymentMethod: "cash", amountCents: total });
    // A reason of only spaces counts as none. The refused call must change nothing, because the
    // same ticket is rejected properly on the next line.
    expect((await staff.send("POST", `/kitchen/tickets/${id}/reject`, { reason: "  " })).status).toBe(400);
    const rejected = await staff.send("POST", `/kitchen/tickets/${id}/reject`, { reason: "Out of tea" });
    expect(rejected.data).toMatchObject({ status: "cancelled", refundedCents: total, refundCount: 1 });
    expect((await staff.send("GET", `/pos/orders/${id}`)).data).toMatchObject({
      status: "cancelled",
      cancelReason: "Out of tea",
    });
    const session = await staff.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`);
    // The cash taken and the cash given back cancel out. The figure is 0 although the drawer
    // opened with 1000, so it doesn't include the opening cash.
    expect(session.data.expectedCashCents).toBe(0);
  });

  it("names on each line the default options the guest left out, as the cart does", async () => {
    const { staff } = await cafeCallers();
    // The guest keeps egg and cucumber, so the two remaining defaults, sambal and anchovies, must
    // be called out to the kitchen. The manual line has no options and gets an empty list.
    await staff.send(
      "POST",
      "/pos/orders",
      publishBody(
        [
          line("var-nasi-lemak", 1, {
            modifiers: [
              { optionId: "opt-nl-egg", quantity: 1 },
              { optionId: "opt-nl-cucumber", quantity: 1 },
            ],
          }),
          manualLine("Teh", 500),
        ],
        { publishMode: "send_to_kitchen" },
      ),
    );
    const [ticket] = await tickets(staff);
    expect((ticket!.items as Body[]).map((item) => item.deviations)).toEqual([
      ["NO Sambal", "NO Anchovies & peanuts"],
      [],
    ]);
  });

  it("accepts every queued ticket at once", async () => {
    const { staff } = await cafeCallers();
    const a = await sendToKitchen(staff);
    const b = await sendToKitchen(staff);
    const all = await staff.send("POST", "/kitchen/tickets/accept-all", {});
    // The ids come back in the order the tickets were sent. A second call finds nothing queued and
    // answers 0 without an error.
    expect(all.data).toEqual({ accepted: 2, orderIds: [a.id, b.id] });
    expect((await staff.send("POST", "/kitchen/tickets/accept-all", {})).data).toEqual({
      accepted: 0,
      orderIds: [],
    });
  });
});

describe("walk-in queue", () => {
  it("numbers parties per day, estimates the wait and moves them on", async () => {
    const { staff } = await cafeCallers();
    // The padded name is stored as "Lim" and the empty phone as null, as the board shows below.
    const first = await staff.send("POST", "/queue", { partySize: 2, customerName: " Lim ", phone: "" });
    const second = await staff.send("POST", "/queue", { partySize: 4 });
    expect([first.data.dailyNumber, second.data.dailyNumber]).toEqual([1, 2]);
    const board = await staff.send("GET", "/queue");
    // Two waiting parties of 2 and 4 make 6 covers. The average is null, not 0, as long as nobody
    // has been seated.
    expect(board.data.summary).toEqual({
      waitingCount: 2,
      calledCount: 0,
      waitingCovers: 6,
      averageSeatMinutes: null,
    });
    expect(
      (board.data.entries as Body[]).map((e) => [e.customerName, e.phone, e.estimatedWaitMinutes]),
    ).toEqual([
      ["Lim", null, 10],
      [null, null, 20],
    ]);
    await staff.send("PATCH", `/queue/${first.data.id as string}`, { status: "called" });
    expect((await staff.send("GET", "/queue")).data.summary).toMatchObject({
      waitingCount: 1,
      calledCount: 1,
    });
    await staff.send("PATCH", `/queue/${first.data.id as string}`, { status: "seated" });
    // A seated party can't be called again, which is a conflict of state. Asking for "waiting" is
    // refused as input instead, with 400, because it isn't a status a client may set.
    const again = await staff.send("PATCH", `/queue/${first.data.id as string}`, { status: "called" });
    expect([again.status, errorOf(again.body).code]).toEqual([409, "QUEUE_STATE"]);
    expect(
      (await staff.send("PATCH", `/queue/${first.data.id as string}`, { status: "waiting" })).status,
    ).toBe(400);
    // The average is now the number 0 because the party was seated within the same minute it
    // joined; the null from before is gone.
    expect((await staff.send("GET", "/queue")).data.summary).toMatchObject({
      waitingCount: 1,
      calledCount: 0,
      averageSeatMinutes: 0,
    });
  });
});

describe("pickup", () => {
  it("finds a pickup order by its code or number and hands it over once, when paid", async () => {
    const { app, staff } = await cafeCallers();
    const published = await staff.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Kopi", 400)], { type: "pickup" }),
    );
    const id = published.data.id as string;
    // The pickup code is read from the store directly, to compare it with what the route returns.
    const order = app.backend.store.orders.get(CAFE, id);
    const code = app.backend.store.pickup.codeOf(order);
    // The scan is padded and in lower case, and must still match the stored code.
    const byCode = await staff.send("POST", "/pickup/verify", { scanned: ` ${code.toLowerCase()} ` });
    expect(byCode.data.matches).toEqual([
      expect.objectContaining({
        id,
        pickupCode: code,
        alreadyCollected: false,
        items: [{ id: expect.any(String), name: "Kopi", quantity: 1 }],
      }),
    ]);
    // Typing the day's number with "#" finds the same order. A code nobody has gives an empty
    // list, not a 404.
    const byNumber = await staff.send("POST", "/pickup/verify", { scanned: `#${order.dailySeqNum}` });
    expect((byNumber.data.matches as Body[]).map((m) => m.id)).toEqual([id]);
    expect((await staff.send("POST", "/pickup/verify", { scanned: "ZZZZZZ" })).data.matches).toEqual([]);

    // The right code isn't enough: an unpaid order is held back until the payment below.
    const unpaid = await staff.send("POST", "/pickup/collect", { orderId: id, scanned: code });
    expect([unpaid.status, errorOf(unpaid.body).code]).toEqual([409, "NOT_PAID"]);
    await staff.send("POST", `/pos/orders/${id}/complete`, {
      paymentMethod: "card_manual",
      amountCents: order.totalCents,
    });
    // Collecting needs the order id and its code to belong together, so a wrong code fails even
    // with a valid id. It also must not use up the one hand-over that follows.
    expect((await staff.send("POST", "/pickup/collect", { orderId: id, scanned: "WRONG1" })).status).toBe(
      404,
    );
    expect((await staff.send("POST", "/pickup/collect", { orderId: id, scanned: code })).status).toBe(200);
    expect((await staff.send("POST", "/pickup/collect", { orderId: id, scanned: code })).status).toBe(409);
    // A collected order can still be found by its code, now flagged, so staff can see that it was
    // handed over already.
    expect(
      ((await staff.send("POST", "/pickup/verify", { scanned: code })).data.matches as Body[])[0]
        ?.alreadyCollected,
    ).toBe(true);
  });
});
