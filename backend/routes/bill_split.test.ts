// The bill split routes as the register and the payment devices use them.
import { beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { testBackend } from "../testing";
import {
  type Body,
  CAFE,
  CAFE_LOCATION,
  callerAt,
  type Caller,
  errorOf,
  MANAGER,
  MAWAR_VENUE,
  manualLine,
  OWNER,
  publishBody,
  STAFF,
} from "./order_test_kit";

let app: FastifyInstance;
let staff: Caller;

// A fresh backend for each test keeps orders, cash sessions and payment references apart, so
// references such as "r" can be used again. The faults option goes with the `__faults` route that
// `script` posts to.
beforeEach(async () => {
  app = testBackend({ faults: true });
  staff = await callerAt(app, STAFF);
});

/** An open takeaway ticket: 10.00 + 6.00 + 14.00, 6 % tax on top (31.80). */
async function ticket(
  lines: Body[] = [manualLine("Kopi", 1000), manualLine("Teh", 600), manualLine("Nasi", 1400)],
) {
  return (await staff.send("POST", "/pos/orders", publishBody(lines))).data as Body & {
    id: string;
    items: Body[];
  };
}

const splitPath = (orderId: string) => `/pos/orders/${orderId}/bill-split`;
/**
 * Like `pay` and `refund` below, this returns the reply without checking its status, so the same
 * helper serves the tests that expect a refusal.
 */
const save = (orderId: string, spec: Body, caller = staff) =>
  caller.send("PUT", splitPath(orderId), { spec });
const pay = (orderId: string, partId: string, body: Body, caller = staff) =>
  caller.send("POST", `${splitPath(orderId)}/parts/${partId}/payments`, body);
/**
 * The headers carry a manager's approval token; the caller stays the staff member.
 */
const refund = (orderId: string, partId: string, body: Body, headers?: Body, caller = staff) =>
  caller.send("POST", `${splitPath(orderId)}/parts/${partId}/refund`, body, headers);
/**
 * `amountCents` is the part's share of the bill, made up of `paidCents` and `leftCents`: 1590 =
 * 590 + 1000 after a first payment of 590. The status stays "unpaid" until nothing is left.
 */
type Part = {
  id: string;
  seq: number;
  amountCents: number;
  leftCents: number;
  status: string;
  paidCents: number;
};
const partsOf = (split: Body) => split.parts as Part[];

/**
 * With the default ticket of 3180, two parts come to 1590 each and three to 1060. The part ids are
 * made by the server, so tests take them from this reply.
 */
async function evenly(count: number, lines?: Body[]) {
  const order = await ticket(lines);
  const saved = await save(order.id, { mode: "even", count });
  expect(saved.status).toBe(200);
  return { order, parts: partsOf(saved.data) };
}

/**
 * Reads the order straight from the store, to check what was recorded and not only what a route
 * answered.
 */
const stored = (orderId: string) => app.backend.store.orders.get(CAFE, orderId);

/**
 * Opens with an empty drawer, so the expected cash is simply the cash taken less the cash
 * refunded.
 */
async function openCashSession(caller: Caller) {
  const reply = await caller.send("POST", "/pos/cash-sessions/open", {
    locationId: CAFE_LOCATION,
    openingCashCents: 0,
  });
  expect(reply.status).toBe(200);
}
async function expectedCash(caller: Caller): Promise<number> {
  return (await caller.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`)).data
    .expectedCashCents as number;
}

describe("reading and storing a split", () => {
  it("reads the order's live lines, header and no parts, then plans a split that adds up to the total", async () => {
    const order = await ticket();
    const read = (await staff.send("GET", splitPath(order.id))).data;
    expect(read).toMatchObject({ orderId: order.id, orderStatus: "open", currency: "MYR", totalCents: 3180 });
    expect(read.parts).toEqual([]);
    // Tax is 6 % per line: 60 + 36 + 84 = 180, which on top of 3000 gives the total of 3180.
    expect((read.lines as Body[]).map((l) => [l.name, l.weightCents, l.taxCents, l.parentId])).toEqual([
      ["Kopi", 1000, 60, null],
      ["Teh", 600, 36, null],
      ["Nasi", 1400, 84, null],
    ]);
    expect(read.header).toMatchObject({ totalCents: 3180, taxCents: 180, pricesIncludeTax: false });
    const { data: split } = await save(order.id, { mode: "even", count: 3 });
    expect(partsOf(split).map((p) => [p.seq, p.amountCents, p.leftCents, p.status])).toEqual([
      [1, 1060, 1060, "unpaid"],
      [2, 1060, 1060, "unpaid"],
      [3, 1060, 1060, "unpaid"],
    ]);
    // Nothing has been paid, so this save replaces the even split. Each part carries its lines'
    // tax: 1000 + 60 = 1060, and 600 + 36 + 1400 + 84 = 2120.
    const byItem = await save(order.id, {
      mode: "item",
      parts: [[(read.lines as Body[])[0].id], [(read.lines as Body[])[1].id, (read.lines as Body[])[2].id]],
    });
    expect(partsOf(byItem.data).map((p) => p.amountCents)).toEqual([1060, 2120]);
  });

  it("turns stale when the lines change, and refuses its payments until split again", async () => {
    const { order, parts } = await evenly(2);
    // The new line raises the bill to 3300 plus 198 tax, 3498 in all, which the second split below
    // halves to 1749.
    const added = await staff.send("POST", `/pos/orders/${order.id}/items`, {
      ...manualLine("Kuih", 300),
      type: "takeaway",
    });
    expect(added.status).toBe(200);
    const read = (await staff.send("GET", splitPath(order.id))).data;
    expect(read.stale).toBe(true);
    // The amount is far below what the part has left, so the stale split is the only ground for
    // refusing it.
    const refused = await pay(order.id, parts[0].id, {
      method: "card_manual",
      amountCents: 10,
      clientRef: "r1",
    });
    expect([refused.status, errorOf(refused.body).code]).toEqual([409, "BILL_SPLIT_STALE"]);
    const again = await save(order.id, { mode: "even", count: 2 });
    expect([again.data.stale, partsOf(again.data).map((p) => p.amountCents)]).toEqual([false, [1749, 1749]]);
  });

  // The amounts case adds up to 2000 against a bill of 3180. The unknown mode has no expected
  // code, so only its status is checked.
  it.each<[string, Body, number, string | undefined]>([
    ["a planner refusal", { mode: "even", count: 1 }, 400, "BAD_COUNT"],
    ["amounts that do not add up", { mode: "amount", amounts: [1000, 1000] }, 400, "SUM_MISMATCH"],
    ["a spec of another shape", { mode: "even", amounts: [3180] }, 400, "INVALID_SPLIT_SPEC"],
    ["an unknown mode", { mode: "seat", count: 2 }, 400, undefined],
  ])("refuses %s", async (_, spec, status, code) => {
    const order = await ticket();
    const reply = await save(order.id, spec);
    expect(reply.status).toBe(status);
    if (code) expect(errorOf(reply.body).code).toBe(code);
    if (code === "BAD_COUNT") expect(errorOf(reply.body).message).toBe("Split into 2 to 20 parts.");
  });

  it("keeps a paid part when split again, numbers the new parts after it, and refuses a part partly paid", async () => {
    const { order, parts } = await evenly(2);
    // Settles the first part in full. Of the 3180, 1590 remains, and the new split divides just
    // that: three parts of 530, numbered from 2.
    expect(
      (await pay(order.id, parts[0].id, { method: "card_manual", amountCents: 1590, clientRef: "a" })).status,
    ).toBe(200);
    const again = await save(order.id, { mode: "even", count: 3 });
    expect(partsOf(again.data).map((p) => [p.seq, p.amountCents, p.status])).toEqual([
      [1, 1590, "paid"],
      [2, 530, "unpaid"],
      [3, 530, "unpaid"],
      [4, 530, "unpaid"],
    ]);
    // Index 2 is the part numbered 3, since the paid part still leads the list. Paying 100 of its
    // 530 leaves it neither settled nor free to be replaced, which blocks the next split.
    const third = partsOf(again.data)[2];
    expect(
      (await pay(order.id, third.id, { method: "card_manual", amountCents: 100, clientRef: "b" })).data.split,
    ).toBeTruthy();
    const refused = await save(order.id, { mode: "even", count: 2 });
    expect([refused.status, errorOf(refused.body).code]).toEqual([409, "BILL_PART_PARTLY_PAID"]);
    // Removing the split is stricter than planning it again: a fully paid part survives a new
    // plan, but payments rule out a removal.
    const removed = await staff.send("DELETE", splitPath(order.id));
    expect([removed.status, errorOf(removed.body).code]).toEqual([409, "BILL_SPLIT_HAS_PAYMENTS"]);
  });

  it("removes a split nothing was paid on", async () => {
    const { order } = await evenly(2);
    const removed = await staff.send("DELETE", splitPath(order.id));
    expect([removed.status, removed.data.parts]).toEqual([200, []]);
  });
});

describe("paying parts", () => {
  it("takes cash with change, repeats the first answer for the same reference, and refuses it for another payment", async () => {
    await openCashSession(staff);
    const { order, parts } = await evenly(3);
    // 2000 is the cash handed over, not the amount booked: the part takes 1060 and 940 goes back
    // as change.
    const cash = { method: "cash", amountCents: 2000, clientRef: "ref-1", intent: "change_given" };
    const first = await pay(order.id, parts[0].id, cash);
    expect([first.data.changeCents, first.data.completed, first.data.replayed]).toEqual([940, false, false]);
    expect(partsOf(first.data.split as Body)[0]).toMatchObject({
      status: "paid",
      paidCents: 1060,
      leftCents: 0,
    });
    // The same reference with the same payment gets the first answer again, marked as replayed,
    // and books nothing.
    const repeat = await pay(order.id, parts[0].id, cash);
    expect([repeat.data.changeCents, repeat.data.replayed]).toEqual([940, true]);
    // Both requests aim at the second part under the used reference. The first also changes the
    // method, the second keeps cash and changes the amount. A reference stays tied to the payment
    // it was first used for.
    for (const other of [
      { ...cash, method: "card_manual", amountCents: 1060 },
      { ...cash, amountCents: 1500 },
    ]) {
      const reused = await pay(order.id, parts[1].id, other);
      expect([reused.status, errorOf(reused.body).code]).toEqual([409, "CLIENT_REF_REUSED"]);
    }
    // One payment, one replay and two refusals must leave a single entry, booked without the
    // change.
    expect(stored(order.id).payments.map((p) => [p.method, p.amountCents])).toEqual([["cash", 1060]]);
    // The drawer agrees with the booking: 2000 in, 940 out.
    expect(await expectedCash(staff)).toBe(1060);
    // A new reference makes this a new payment and not a replay, so it meets the settled part.
    const settledAgain = await pay(order.id, parts[0].id, {
      method: "cash",
      amountCents: 100,
      clientRef: "ref-2",
    });
    expect([settledAgain.status, errorOf(settledAgain.body).code]).toEqual([409, "BILL_PART_SETTLED"]);
  });

  it("pays part of a part below its left, refuses more than it, and completes the order with the last part", async () => {
    const { order, parts } = await evenly(2);
    // One cent more than the part has left. Cash above it would give change; a card payment is
    // refused.
    const over = await pay(order.id, parts[0].id, {
      method: "card_manual",
      amountCents: 1591,
      clientRef: "x",
    });
    expect([over.status, errorOf(over.body).code]).toEqual([409, "PAYMENT_MISMATCH"]);
    // A part may be paid in steps and by different methods. After 590 it still counts as unpaid,
    // with 1000 left.
    const some = await pay(order.id, parts[0].id, { method: "qr_duitnow", amountCents: 590, clientRef: "y" });
    expect(partsOf(some.data.split as Body)[0]).toMatchObject({
      status: "unpaid",
      paidCents: 590,
      leftCents: 1000,
    });
    await pay(order.id, parts[0].id, {
      method: "card_manual",
      amountCents: 1000,
      clientRef: "z",
      referenceNo: "A1",
    });
    // The first part was settled in two steps above, so this payment leaves no part open and
    // closes the order by itself.
    const last = await pay(order.id, parts[1].id, { method: "gift_card", amountCents: 1590, clientRef: "w" });
    expect([last.data.completed, (last.data.split as Body).orderStatus]).toEqual([true, "completed"]);
    expect(stored(order.id).status).toBe("completed");
  });

  it("rounds a cash part to 5 sen and keeps the rounding on the part", async () => {
    const { order, parts } = await evenly(2, [manualLine("Kopi", 1162)]); // 1231.72 → 1232 → 616, 616
    // The rounding of -1 brings the part from 616 to 615, so 1000 in cash gives 385 change.
    const paid = await pay(order.id, parts[0].id, {
      method: "cash",
      amountCents: 1000,
      clientRef: "r",
      cashRoundingCents: -1,
    });
    expect(paid.data.changeCents).toBe(385);
    // The part's own amount moves to 615 with the rounding. If it stayed at 616, one cent would be
    // left and the part would never count as paid.
    expect(partsOf(paid.data.split as Body)[0]).toMatchObject({
      amountCents: 615,
      paidCents: 615,
      status: "paid",
    });
    // The rounding changes what the bill comes to, but must not look like a change of its lines,
    // or the second part could no longer be paid.
    expect((paid.data.split as Body).stale).toBe(false);
    expect(stored(order.id).balanceCents).toBe(616);
  });

  it.each<[string, Body, number, string]>([
    ["an unknown method", { method: "bitcoin", amountCents: 10, clientRef: "r" }, 400, "VALIDATION_FAILED"],
    ["no reference", { method: "cash", amountCents: 10 }, 400, "VALIDATION_FAILED"],
    ["an amount below 1", { method: "cash", amountCents: 0, clientRef: "r" }, 400, "VALIDATION_FAILED"],
  ])("refuses %s", async (_, body, status, code) => {
    const { order, parts } = await evenly(2);
    const reply = await pay(order.id, parts[0].id, body);
    // A refusal that carries no code is read as VALIDATION_FAILED; one with a different code still
    // fails the test.
    expect([reply.status, errorOf(reply.body).code ?? "VALIDATION_FAILED"]).toEqual([status, code]);
  });

  it("refuses an unknown part or order, another venue, and payments that bypass the split", async () => {
    const { order, parts } = await evenly(2);
    const unknown = await pay(order.id, "bpt_nope", { method: "cash", amountCents: 10, clientRef: "r" });
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "BILL_PART_NOT_FOUND"]);
    expect((await staff.send("GET", splitPath("ord_nope"))).status).toBe(404);
    // The owner may work at this venue, but the order belongs to the café, so it is not found
    // here. The staff member below has no access to the venue at all and gets 403.
    const shop = await callerAt(app, OWNER, MAWAR_VENUE);
    expect((await shop.send("GET", splitPath(order.id))).status).toBe(404);
    const outsider = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await outsider.send("GET", splitPath(order.id))).status).toBe(403);
    // The routes that take money for a whole order. The card terminal and the counter QR can
    // charge a split bill, but only when a part is named, which these bodies leave out.
    const bypasses: Array<[string, string, Body]> = [
      ["POST", `/pos/orders/${order.id}/complete`, { paymentMethod: "cash", amountCents: 3180 }],
      ["POST", `/pos/orders/${order.id}/payments`, { paymentMethod: "cash", amountCents: 100 }],
      [
        "POST",
        `/pos/orders/${order.id}/complete-multi`,
        { payments: [{ method: "cash", amountCents: 3180 }] },
      ],
      ["POST", `/pos/orders/${order.id}/card-terminal`, { clientRef: "t1" }],
      ["POST", "/pos/counter-qr", { orderId: order.id }],
    ];
    for (const [method, path, body] of bypasses) {
      const reply = await staff.send(method as "POST", path, body);
      // The path stands on both sides so that a failure names the route it came from.
      expect([path, reply.status, errorOf(reply.body)]).toEqual([
        path,
        409,
        { code: "ORDER_IS_SPLIT", message: "This bill is split: pay its parts in Split bill." },
      ]);
    }
    // A refusal alone is not enough: none of the five calls may have booked a payment on the way.
    expect(stored(order.id).payments).toEqual([]);
    expect(parts).toHaveLength(2);
  });
});

/**
 * Sets what the simulated payment device reports for an order. It calls the route directly,
 * without a signed-in caller, and fails at once if the outcome was not accepted.
 */
async function script(orderId: string, outcome: Body) {
  const reply = await app.inject({
    method: "POST",
    url: "/api/v1/staff/__faults/payment-devices",
    payload: { tenantId: CAFE, orderId, ...outcome },
  });
  expect(reply.statusCode).toBe(200);
}

describe("devices and the outbox", () => {
  it("charges a part's left on the card terminal and by counter QR, marking each part paid", async () => {
    const { order, parts } = await evenly(2);
    // No amount is sent; the server charges what the part has left.
    const start = await staff.send("POST", `/pos/orders/${order.id}/card-terminal`, {
      clientRef: "t1",
      billPartId: parts[0].id,
    });
    expect(start.data.attempt).toMatchObject({ amountCents: 1590, billPartId: parts[0].id });
    // The terminal attempt is not polled afterwards. The QR payment can complete the order only if
    // this approval has settled the first part by then.
    await script(order.id, { card: "approve" });
    // The field is called `partId` here, while the terminal request and both answers use
    // `billPartId`.
    const qr = await staff.send("POST", "/pos/counter-qr", { orderId: order.id, partId: parts[1].id });
    expect(qr.data).toMatchObject({ amountCents: 1590, billPartId: parts[1].id });
    // Checks once before a QR outcome is set, so the next check has to notice a change and cannot
    // rely on being the first.
    await staff.send("GET", `/pos/counter-qr/${qr.data.id as string}?check=1`);
    await script(order.id, { qr: "paid" });
    const paid = await staff.send("GET", `/pos/counter-qr/${qr.data.id as string}?check=1`);
    expect([paid.data.status, paid.data.orderCompleted]).toEqual(["paid", true]);
    const split = (await staff.send("GET", splitPath(order.id))).data;
    expect(partsOf(split).map((p) => p.status)).toEqual(["paid", "paid"]);
    expect(stored(order.id).payments.map((p) => [p.method, p.amountCents])).toEqual([
      ["card_stripe", 1590],
      ["qr_duitnow", 1590],
    ]);
  });

  // Builds a payment as an offline till would have queued it: the amount and the expected left
  // come from the part as the test last saw it, not from the server's current state. `extra` is
  // spread last, so a test can override any field.
  const offline = (orderId: string, part: Part, clientRef: string, extra: Body = {}) =>
    staff.send("POST", "/pos/offline-payments", {
      orderId,
      billPartId: part.id,
      amountCents: part.leftCents,
      tenderedCents: 2000,
      expectedBalanceCents: 3180,
      expectedPartLeftCents: part.leftCents,
      clientRef,
      method: "cash",
      takenAt: new Date().toISOString(),
      ...extra,
    });

  it("pays a part from the outbox once however often it is replayed, and refuses it once the part moved on", async () => {
    const { order, parts } = await evenly(3);
    const first = await offline(order.id, parts[0], "part-1");
    // A replay is answered with 200 and not as a conflict, yet the order keeps a single payment.
    const again = await offline(order.id, parts[0], "part-1");
    expect([first.data.replayed, again.data.replayed, again.status]).toEqual([false, true, 200]);
    expect(stored(order.id).payments).toHaveLength(1);
    await pay(order.id, parts[1].id, { method: "card_manual", amountCents: 1060, clientRef: "online" });
    // `parts[1]` was read before the online payment and still claims 1060 left, as an entry
    // waiting in an outbox would.
    const afterOnline = await offline(order.id, parts[1], "part-2");
    expect([afterOnline.status, errorOf(afterOnline.body).code]).toEqual([409, "BILL_PART_SETTLED"]);
    // The third part is unpaid with 1060 left, so an expectation of 999 means the entry was made
    // for a different split.
    const replaced = await offline(order.id, parts[2], "part-3", { expectedPartLeftCents: 999 });
    expect([replaced.status, errorOf(replaced.body).code]).toEqual([409, "BILL_SPLIT_CHANGED"]);
    // One payment came from the outbox and one online; neither refused entry added another.
    expect(stored(order.id).payments).toHaveLength(2);
  });
});

describe("refunding a part", () => {
  it("needs a closed bill, a reason and a manager, and counts a cash refund in the session", async () => {
    await openCashSession(staff);
    const { order, parts } = await evenly(2);
    await pay(order.id, parts[0].id, { method: "cash", amountCents: 1590, clientRef: "c" });
    // The first part is fully paid, but the second is not, so the bill is still open and nothing
    // can be refunded yet.
    const early = await refund(order.id, parts[0].id, { reason: "Cold" });
    expect([early.status, errorOf(early.body).code]).toEqual([409, "ORDER_STILL_OPEN"]);
    await pay(order.id, parts[1].id, { method: "card_manual", amountCents: 1590, clientRef: "d" });
    // A reason of spaces counts as none. The answer is 400 although approval is missing as well,
    // so the reason is checked first.
    const blank = await refund(order.id, parts[0].id, { reason: "   " });
    expect([blank.status, errorOf(blank.body).code]).toEqual([400, "INVALID_REASON"]);
    const below = await refund(order.id, parts[0].id, { reason: "Cold" });
    expect([below.status, errorOf(below.body).message]).toEqual([403, "Manager approval required"]);
    // Issues the approval in the store instead of going through a route. It is tied to the venue,
    // the refund action and the manager, and travels in a header while the staff member makes the
    // request.
    const manager = app.backend.store.userByEmail(MANAGER)!;
    const { token } = app.backend.store.approvals.issue(CAFE, "order.refund", manager.id);
    const done = await refund(order.id, parts[0].id, { reason: "Cold" }, { "x-approval-token": token });
    expect(done.status).toBe(200);
    // Refunding one part leaves the other one paid.
    expect(partsOf(done.data.split as Body).map((p) => p.status)).toEqual(["refunded", "paid"]);
    // The 1590 taken in cash went out again. The card payment on the other part never counted
    // towards the drawer.
    expect(await expectedCash(staff)).toBe(0);
    // The part is now refunded and no longer paid, so a second try is refused for its state, even
    // with the approval token attached.
    const twice = await refund(order.id, parts[0].id, { reason: "Cold" }, { "x-approval-token": token });
    expect([twice.status, errorOf(twice.body).code]).toEqual([409, "BILL_PART_NOT_PAID"]);
  });
});
