// The split tender over the stand-in: the sale saved as a ticket, the tip set once, one
// payment per tender, and tenders whose answers were lost after the stand-in recorded them.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../../../backend/seed/cafe_aroma";
import { NewLineItem } from "../../models/new_line_item";
import { OrderType, PublishMode } from "../../models/order_type";
import { PaymentChoice } from "../../models/payment_info";
import { posApiAt, standInForFile } from "../../test_setup/pos_api_kit";
import { dropAnswers } from "../../test_setup/settle_kit";
import { newUuid } from "../../util/uuid";
import { CompleteOrderResult } from "../cart/cart_handoff_items";
import { _AppliedPayment, SplitSheetResult, SplitTenderSession } from "./split_tender_session";

const PASSWORD = "test-password-split";
const standIn = standInForFile(PASSWORD);
/**
 * Lost answers are aimed at this route alone, so the order detail read that settles a doubtful
 * balance still gets through.
 */
const PAYMENTS_ROUTE = "/pos/orders/:orderId/payments";

/**
 * Without a second argument the cash handed over equals the amount, so the tender gives no change
 * and its result carries null as the cash handed over.
 */
const cash = (amountCents: number, tenderedCents = amountCents) =>
  new _AppliedPayment(PaymentChoice.cash, amountCents, null, tenderedCents);
const card = (amountCents: number, reference: string | null = null) =>
  new _AppliedPayment(PaymentChoice.card, amountCents, reference, null);

/** A session over a sale of `cents` + 6 % tax at Kafe Aroma, saved when it starts. */
async function split(
  cents: number,
  options: { tipCents?: number; first?: _AppliedPayment; queued?: boolean } = {},
) {
  const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
  let cleared = 0;
  const session = new SplitTenderSession(
    {
      saveTicket: async () => {
        // Answers before any request goes out, and leaves session.state.orderId null, so stored()
        // has no order to look up in a queued run.
        if (options.queued) return new CompleteOrderResult({ orderClientRef: "local:1", queued: true });
        const order = await v.api.publishOrder({
          discountCents: 0,
          items: [new NewLineItem({ name: "Lunch", quantity: 1, unitPriceCents: cents })],
          locationId: "loc-aroma-bangsar",
          publishMode: PublishMode.saveTicket,
          orderType: OrderType.takeaway,
        });
        // As a resumed server ticket does, the save gives only the id.
        return new CompleteOrderResult({ orderClientRef: order.id, queued: false });
      },
      clearCart: () => cleared++,
      fetchOrderDetail: (id) => v.api.fetchOrderDetail(id),
      applyTip: (args) => v.api.applyTip(args),
      addPaymentToOrder: (args) => v.api.addPaymentToOrder(args),
      newClientRef: newUuid,
      // The tests read session.state directly, so change notices can be ignored.
      onChange: () => {},
    },
    options.tipCents ?? 0,
    cents,
    options.first ?? null,
  );
  // Looked up on each call, because the order id exists only after bootstrap() and the stored
  // payments grow with each tender.
  const stored = () => standIn().store.orders.get(CAFE_AROMA_ID, session.state.orderId!);
  // Keeps the last path segment of each request: "orders" for the save, the order id for a detail
  // read, "tip" or "payments" for the rest. The base only lets a relative URL parse.
  const paths = () => v.sent().map((r) => new URL(r.url, "http://x").pathname.split("/").pop());
  return { session, stored, paths, cleared: () => cleared };
}

const methods = (order: { payments: { method: string; amountCents: number }[] }) =>
  order.payments.map((p) => [p.method, p.amountCents]);

describe("a split tender", () => {
  it("posts the first tender at once, then the rest by card, and completes with no change", async () => {
    // 4717 plus 6 % is 5000.02, rounded to 5000, so a first tender of 2000 leaves 3000. The
    // session was given the untaxed 4717; bootstrap() replaces it with the order's balance.
    const s = await split(4717, { first: cash(2000) }); // 5000 with tax
    expect(await s.session.bootstrap()).toBeNull();
    expect(s.session.state).toMatchObject({ remainingCents: 3000, busy: false, error: null });
    expect(s.session.state.applied).toEqual([cash(2000)]);
    const result = await s.session.post(card(3000, "1234"));
    // Change is worked out from the completing tender alone; that is a card here, so the cash
    // handed over is null and the change 0.
    expect(result).toEqual(new SplitSheetResult(s.session.state.orderId!, true, null, 0));
    expect(methods(s.stored())).toEqual([
      ["cash", 2000],
      ["card_manual", 3000],
    ]);
    expect(s.cleared()).toBe(1);
  });

  // Handing over 5000 for 3000 gives 2000 back. With exactly 3000 the change is 0, and the cash
  // amount is then null rather than 3000.
  it.each([
    ["more cash than the rest", 5000, [5000, 2000]],
    ["the rest exactly", 3000, [null, 0]],
  ])("returns the cash and change of a completing cash tender of %s", async (_name, tendered, expected) => {
    const s = await split(2830); // 3000 with tax
    await s.session.bootstrap();
    // The amount is capped at the balance while the cash handed over is not; only the 3000 may
    // reach the stored payment.
    const result = await s.session.post(cash(Math.min(3000, tendered), tendered));
    expect([result?.tenderedCashCents, result?.changeCents]).toEqual(expected);
    expect(methods(s.stored())).toEqual([["cash", 3000]]);
  });

  // The save returns only an id, so a detail read follows it. The tip request is sent only from 1
  // cent up, hence none for 0.
  it.each([
    [0, ["orders", expect.any(String)]],
    [300, ["orders", expect.any(String), "tip"]],
  ])("sends a tip of %d once per opening", async (tipCents, calls) => {
    const s = await split(1000, { tipCents });
    await s.session.bootstrap();
    expect(s.paths()).toEqual(calls);
    // The tip is added after tax: 1060 + 300 = 1360, not 6 % on 1300.
    expect(s.session.state.remainingCents).toBe(1060 + tipCents);
  });

  // A first tender is passed on purpose: bootstrap() must return before recording it, since there
  // is no order on the back end to pay.
  it("closes at once and sends nothing when the cart could only be queued", async () => {
    const s = await split(1000, { queued: true, first: cash(500) });
    expect(await s.session.bootstrap()).toBe("queued");
    expect(s.paths()).toEqual([]);
  });

  it("shows a failed tender and keeps what was recorded", async () => {
    const s = await split(1000);
    await s.session.bootstrap();
    // 2000 exceeds the 1060 due. A refusal is an answer, so the tender is not resent; the error
    // reaches the state and the balance stays as it was.
    expect(await s.session.post(card(2000))).toBeNull();
    expect(s.session.state).toMatchObject({
      applied: [],
      remainingCents: 1060,
      error: "The payment is more than the RM 10.60 due.",
    });
  });
});

describe("a split tender whose answer was lost after the stand-in recorded it", () => {
  it("sends it once more under the same reference: recorded once, the balance right", async () => {
    const s = await split(1000);
    await s.session.bootstrap();
    // One lost answer is used up by the first send, and the automatic resend is answered. Both
    // carry one client reference, so 600 is taken off 1060 once, leaving 460.
    await dropAnswers(standIn(), PAYMENTS_ROUTE, 1);
    expect(await s.session.post(cash(600))).toBeNull();
    expect(s.session.state).toMatchObject({ remainingCents: 460, error: null });
    expect(methods(s.stored())).toEqual([["cash", 600]]);
  });

  it("reads the balance again when the resend is lost too, before any further tender", async () => {
    const s = await split(1000);
    await s.session.bootstrap();
    await dropAnswers(standIn(), PAYMENTS_ROUTE, 2);
    expect(await s.session.post(card(600))).toBeNull();
    // post() has already read the balance itself after the second loss, so 460 is known although
    // no payment answer arrived; the network error stays visible beside it.
    expect(s.session.state.remainingCents).toBe(460);
    expect(s.session.state.error).toMatch(/Network error/);
    // That read settled the doubt, so this returns true without another request.
    expect(await s.session.ensureBalanceKnown()).toBe(true);
    expect(methods(s.stored())).toEqual([["card_manual", 600]]);
  });

  it("finishes when the lost tender had paid the order", async () => {
    const s = await split(1000);
    await s.session.bootstrap();
    await dropAnswers(standIn(), PAYMENTS_ROUTE, 2);
    // The balance read finds the order completed, and the result is built from the unheard tender:
    // 2000 - 1060 = 940 change.
    const result = await s.session.post(cash(1060, 2000));
    expect([result?.completed, result?.tenderedCashCents, result?.changeCents]).toEqual([true, 2000, 940]);
    expect(s.stored().status).toBe("completed");
  });
});

describe("any run of split tenders and lost answers", () => {
  const step = fc.record({
    cash: fc.boolean(),
    /** Share of the remaining balance, in tenths. */
    tenths: fc.integer({ min: 1, max: 10 }),
    /** 0: answered; 1: the first answer lost; 2: the resend's answer lost too. */
    lost: fc.integer({ min: 0, max: 2 }),
  });

  it("records each tender once, adding up to the total to the cent, none below 1 cent", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 20_000 }),
        fc.array(step, { maxLength: 5 }),
        async (cents, steps) => {
          const s = await split(cents);
          await s.session.bootstrap();
          let result: SplitSheetResult | boolean | null = null;
          const handedOver: [string, number][] = [];
          // The added last step pays ten tenths of the rest with no loss, so each run ends in a
          // completed order whatever the random steps did.
          for (const { cash: isCash, tenths, lost } of [...steps, { cash: false, tenths: 10, lost: 0 }]) {
            const known = await s.session.ensureBalanceKnown();
            if (known instanceof SplitSheetResult) result = known;
            // Set by an earlier post() or by the balance read; a paid order must get no further
            // tender.
            if (result !== null) break;
            const rest = s.session.state.remainingCents;
            // Rounding down never exceeds the balance, but a rest of 5 at one tenth gives 0, so
            // the amount is raised to 1 cent.
            const amount = Math.max(1, Math.floor((rest * tenths) / 10));
            if (lost > 0) await dropAnswers(standIn(), PAYMENTS_ROUTE, lost);
            // Noted before sending and whatever the answer, since a tender with lost answers must
            // still be stored exactly once.
            handedOver.push([isCash ? "cash" : "card_manual", amount]);
            // The extra 500 is change and must not show up in the recorded amounts.
            result = await s.session.post(isCash ? cash(amount, amount + 500) : card(amount));
          }
          const order = s.stored();
          expect(result).toBeInstanceOf(SplitSheetResult);
          expect(order.status).toBe("completed");
          expect(methods(order)).toEqual(handedOver);
          expect(order.payments.reduce((sum, p) => sum + p.amountCents, 0)).toBe(order.totalCents);
          expect(order.payments.every((p) => p.amountCents >= 1)).toBe(true);
        },
      ),
      { numRuns: 25 },
    );
  });
});
