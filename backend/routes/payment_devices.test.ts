// The simulated card terminal and counter QR, driven as the register and the test control do.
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
  MAWAR_VENUE,
  manualLine,
  publishBody,
  STAFF,
} from "./order_test_kit";

/**
 * The credit test spends 2000 cents of this balance, so the seed amount covers it with room to
 * spare.
 */
const NURUL = "cus-aroma-nurul"; // 50.00 of store credit in the seed

let app: FastifyInstance;
let staff: Caller;

beforeEach(async () => {
  // A new backend for each test keeps orders, attempts and scripted outcomes from leaking into the
  // next one. The caller is bound to this app, so it has to be made after it.
  app = testBackend({ faults: true });
  staff = await callerAt(app, STAFF);
});

/** An open takeaway ticket of `cents` + 6 % tax. */
async function ticket(cents = 1000, extra: Body = {}): Promise<Body> {
  // The price goes in before tax, while the tests expect taxed amounts: 1000 becomes 1060 and 3000
  // becomes 3180. `extra` is handed to the order body, which is how the credit test attaches a
  // customer.
  return (await staff.send("POST", "/pos/orders", publishBody([manualLine("Lunch", cents)], extra))).data;
}

/**
 * Sets how the simulated device will behave for one order. It posts straight to the app instead of
 * through `staff`, so the tenant has to be named in the payload.
 */
async function script(orderId: unknown, outcome: { card?: string; qr?: string }) {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/staff/__faults/payment-devices",
    payload: { tenantId: CAFE, orderId, ...outcome },
  });
  // A script that was not accepted fails here, not later as a puzzling mismatch in the payment
  // state.
  expect(response.statusCode).toBe(200);
}

/** The order as the store holds it: its status and payments' methods and amounts. */
const order = (id: unknown) => {
  // Reads the store directly, so what the tests say about recorded payments does not rest on the
  // answers of the routes being tested.
  const stored = app.backend.store.orders.get(CAFE, id as string);
  return {
    status: stored.status,
    payments: stored.payments.map((p) => ({ method: p.method, amountCents: p.amountCents })),
  };
};
/**
 * The terminal routes nest their result under `attempt`, whereas the QR routes put `status` and
 * `amountCents` directly in `data`.
 */
const attemptOf = (body: Body) => body.attempt as Body;

describe("the card terminal", () => {
  it("is paired at the café's default location and nowhere at the shop", async () => {
    const cafe = await staff.send("GET", `/pos/card-terminal?locationId=${CAFE_LOCATION}`);
    expect(cafe.data.terminal).toMatchObject({ label: "Counter terminal" });
    // An unknown location is answered like one without a terminal: `null`, not an error.
    expect((await staff.send("GET", "/pos/card-terminal?locationId=elsewhere")).data.terminal).toBeNull();
    const shop = await callerAt(app, "aisyah@demo.vorna.test", MAWAR_VENUE);
    expect((await shop.send("GET", "/pos/card-terminal?locationId=loc-mawar")).data.terminal).toBeNull();
  });

  it("charges the balance once per reference, refuses a second charge while one waits, and approves onto the bill", async () => {
    const o = await ticket(1000); // 1060
    // `clientRef` is the idempotency key. Both references go to the same order, so the tests below
    // differ in nothing but the key.
    const start = (clientRef: string) =>
      staff.send("POST", `/pos/orders/${o.id as string}/card-terminal`, { clientRef });
    const first = await start("ref-1");
    expect(attemptOf(first.data)).toMatchObject({ state: "pending", amountCents: 1060, paid: false });
    // A register that lost the first response can repeat the request and gets the same attempt
    // back.
    expect(attemptOf((await start("ref-1")).data).id).toBe(attemptOf(first.data).id);
    // A different reference counts as a new charge, and is refused with 409 while the first is
    // still pending.
    const other = await start("ref-2");
    expect([other.status, errorOf(other.body).code]).toEqual([409, "TERMINAL_BUSY"]);
    await script(o.id, { card: "approve" });
    const checked = await staff.send(
      "GET",
      `/pos/card-terminal/attempts/${attemptOf(first.data).id as string}`,
    );
    expect(attemptOf(checked.data)).toMatchObject({ state: "approved", paid: true, cardLast4: "4242" });
    expect(checked.data.orderCompleted).toBe(true);
    const paid = order(o.id);
    // The whole taxed balance, 1000 + 60, is recorded as a single payment, and that completes the
    // order.
    expect([paid.status, paid.payments.map((p) => [p.method, p.amountCents])]).toEqual([
      "completed",
      [["card_stripe", 1060]],
    ]);
    // The same reference after the approval answers the approved attempt, never a new charge.
    expect(attemptOf((await start("ref-1")).data).state).toBe("approved");
  });

  // The columns are the title, the scripted outcome, whether a cancel is sent, and the fields
  // expected in the final attempt. A `null` outcome leaves the device unscripted.
  it.each<[string, string | null, boolean, Body]>([
    ["a decline", "decline", false, { state: "declined", failureReason: "Declined by the card issuer." }],
    ["a time-out on the terminal", "timeOut", false, { state: "timed_out" }],
    ["an approval not put on the bill", "approveNotOnBill", false, { state: "approved", paid: false }],
    ["a cancel in time", "cancelInTime", true, { state: "cancelled", chargedAfterCancel: false }],
    ["a cancel too late", "cancelTooLate", true, { state: "approved", paid: true, chargedAfterCancel: true }],
    ["a plain cancel", null, true, { state: "cancelled" }],
  ])("plays %s", async (_, outcome, cancels, expected) => {
    const o = await ticket(2000);
    const started = attemptOf(
      (await staff.send("POST", `/pos/orders/${o.id as string}/card-terminal`, { clientRef: "r" })).data,
    );
    // The outcome has to be in place before the cancel, because two of the rows decide what that
    // cancel runs into.
    if (outcome) await script(o.id, { card: outcome });
    const path = `/pos/card-terminal/attempts/${started.id as string}`;
    if (cancels) await staff.send("POST", `${path}/cancel`, {});
    // Reading the attempt again after the optional cancel lets the rows with and without one be
    // judged by the same answer.
    const final = attemptOf((await staff.send("GET", path)).data);
    expect(final).toMatchObject(expected);
    const cards = order(o.id).payments.filter((p) => p.method === "card_stripe");
    // The bill follows `paid`, not `state`. "approveNotOnBill" ends approved with no card payment,
    // while "cancelTooLate" ends approved with one.
    expect(cards.length).toBe(final.paid === true ? 1 : 0);
  });

  // The first row fails the body schema, which requires `clientRef`. The second passes the schema
  // and is refused when the part is looked up.
  it.each<[string, Body, number, string]>([
    ["without a reference", {}, 400, "VALIDATION_FAILED"],
    [
      "for a bill part the stand-in does not have",
      { clientRef: "r", billPartId: "part-1" },
      404,
      "BILL_PART_NOT_FOUND",
    ],
  ])("refuses a start %s", async (_, payload, status, code) => {
    const o = await ticket();
    const response = await staff.send("POST", `/pos/orders/${o.id as string}/card-terminal`, payload);
    expect([response.status, errorOf(response.body).code]).toEqual([status, code]);
  });
});

describe("the counter QR", () => {
  const create = (payload: Body) => staff.send("POST", "/pos/counter-qr", payload);

  it("is offered at the café with tip and credit, and not at the shop", async () => {
    expect((await staff.send("GET", "/pos/counter-qr")).data).toEqual({
      available: true,
      tipAndCredit: true,
    });
    const shop = await callerAt(app, "aisyah@demo.vorna.test", MAWAR_VENUE);
    expect((await shop.send("GET", "/pos/counter-qr")).data).toEqual({
      available: false,
      tipAndCredit: false,
    });
  });

  it("is made, then payable with a payload and expiry, and paid once", async () => {
    const o = await ticket(1000);
    const made = (await create({ orderId: o.id })).data;
    expect(made).toMatchObject({ status: "creating", amountCents: 1060, qrPayload: null });
    const path = `/pos/counter-qr/${made.id as string}`;
    // The create answer carries no payload yet. A caller has to read the status before it has a
    // code to show, and that read also brings the expiry.
    const pending = (await staff.send("GET", path)).data;
    expect(pending.status).toBe("pending");
    expect(typeof pending.qrPayload).toBe("string");
    expect(Date.parse(pending.expiresAt as string)).toBeGreaterThan(Date.now());
    await script(o.id, { qr: "paid" });
    expect((await staff.send("GET", `${path}?check=1`)).data).toMatchObject({
      status: "paid",
      orderCompleted: true,
    });
    // Cancelling a paid QR is not an error: it answers the state that stands, and the payment
    // stays on the bill once.
    expect((await staff.send("POST", `${path}/cancel`, {})).data.status).toBe("paid");
    const qrs = order(o.id).payments.filter((p) => p.method === "qr_duitnow");
    expect(qrs.map((p) => p.amountCents)).toEqual([1060]);
  });

  it("puts the tip on and takes the credit once per reference, and a refusal after that reports the bill", async () => {
    const o = await ticket(3000, { customerId: NURUL }); // 3180
    // Worked through: 3000 plus 6 % is 3180, the tip makes it 3680, and 2000 of credit leaves 1680
    // for the QR.
    const adjustments = { tipCents: 500, storeCredit: { amountCents: 2000, clientRef: "cqr-credit-1" } };
    await script(o.id, { qr: "refuseCreate" });
    const refused = await create({ orderId: o.id, ...adjustments });
    // The tip and credit are already on the bill when the QR is refused, so the answer carries the
    // changed bill and tells the register to reload it.
    expect([refused.status, (refused.body.extra as Body).reloadBill]).toEqual([409, true]);
    expect((refused.body.extra as Body).bill).toMatchObject({
      balanceCents: 1680,
      tipCents: 500,
      storeCreditCents: 2000,
    });
    // Repeating the same body must change nothing twice. Adding the tip again would give 2180, and
    // taking the credit again would leave a second `store_credit` payment.
    const again = (await create({ orderId: o.id, ...adjustments })).data;
    expect(again.amountCents).toBe(1680);
    const credits = order(o.id).payments.filter((p) => p.method === "store_credit");
    expect(credits.map((p) => p.amountCents)).toEqual([2000]);
  });

  // The columns are the title, the scripted outcome, whether the QR is closed by a cancel, and the
  // final status.
  it.each<[string, string | null, boolean, string]>([
    ["expired", "expired", false, "expired"],
    ["failed", "failed", false, "failed"],
    ["a mismatched payment", "needsAttention", false, "needs_attention"],
    ["paid just before the close", "paidBeforeCancel", true, "paid"],
    ["closed", null, true, "cancelled"],
  ])("ends %s", async (_, outcome, cancels, status) => {
    const o = await ticket(1000);
    const made = (await create({ orderId: o.id })).data;
    const path = `/pos/counter-qr/${made.id as string}`;
    // This read takes the QR past "creating", so the outcome is scripted against one that can
    // already be paid.
    await staff.send("GET", path);
    if (outcome) await script(o.id, { qr: outcome });
    // In the cancel rows the cancel's own answer is judged, so "paidBeforeCancel" shows that
    // closing can report a payment.
    const final = cancels
      ? (await staff.send("POST", `${path}/cancel`, {})).data
      : (await staff.send("GET", path)).data;
    expect(final.status).toBe(status);
    const qrs = order(o.id).payments.filter((p) => p.method === "qr_duitnow");
    // A mismatched payment ends in "needs_attention" and puts nothing on the bill; of these
    // endings, "paid" alone adds a payment.
    expect(qrs.length).toBe(status === "paid" ? 1 : 0);
  });

  // With two codes open for one order, a customer could pay both, so making the second cancels the
  // first.
  it("closes an earlier open QR of the order when a new one is made", async () => {
    const o = await ticket(1000);
    const first = (await create({ orderId: o.id })).data;
    await create({ orderId: o.id });
    expect((await staff.send("GET", `/pos/counter-qr/${first.id as string}`)).data.status).toBe("cancelled");
  });
});
