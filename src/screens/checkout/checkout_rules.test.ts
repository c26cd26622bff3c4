/*
 * Runs tables of cases through the pure checkout rules: what a connection and a cart binding
 * block, what a single-tender charge sends, how the bar's labels are formed and how much store
 * credit applies. The fixtures at the top are combined by the cases: three bindings, two
 * connectivity values and a builder for a one-line cart of 5000 cents. Nothing changes them, so
 * the tests can run in any order. Expected reasons are spelled out in English, so rewording those
 * texts means updating the tables here too.
 */
import { describe, expect, it } from "vitest";
import { PaymentChoice } from "../../models/payment_info";
import { PosShell } from "../../models/pos_shell";
import { AsyncValue } from "../../platform/providers";
import { CartLine } from "../../state/cart/cart_line";
import { CartState } from "../../state/cart/cart_state";
import {
  _resolveOrderNumber,
  _resolveTableLabel,
  amountDueCents,
  billSplitBlock,
  blockedTenders,
  connectionOf,
  effectiveTender,
  singleCharge,
  splitTenderBlock,
  storeCreditTender,
  type CartBinding,
} from "./checkout_rules";
import { checkoutTexts } from "./checkout_texts";

const t = checkoutTexts("en");
const newSale: CartBinding = { remoteOrderId: null, queuedTicketId: null, remotePaidCents: 0 };
/**
 * The 2000 already paid matters only to the amount-due case; the blocking cases look at the two
 * ids alone.
 */
const serverTicket: CartBinding = { remoteOrderId: "ord-1", queuedTicketId: null, remotePaidCents: 2000 };
const queuedTicket: CartBinding = { remoteOrderId: null, queuedTicketId: "local:t1", remotePaidCents: 0 };
const online = AsyncValue.data(true);
const offline = AsyncValue.data(false);
/**
 * The spread comes last, so a case can replace the line as well as add fields. Without a server
 * total the one line gives a total of 5000.
 */
const cartOf = (init: ConstructorParameters<typeof CartState>[0] = {}) =>
  new CartState({
    lines: [new CartLine({ id: "l1", name: "Latte", quantity: 1, unitPriceCents: 5000 })],
    ...init,
  });

describe("tenders blocked by the connection", () => {
  // A tender missing from the expected record is one that stays open, which is why cash appears in
  // none of them.
  it.each<[string, AsyncValue<boolean>, CartBinding, Record<string, string>]>([
    ["online, new sale", online, newSale, {}],
    ["connectivity not known yet counts as online", AsyncValue.loading(), serverTicket, {}],
    ["offline, new sale", offline, newSale, { giftCard: "Needs online balance check" }],
    [
      "offline, resumed server ticket",
      offline,
      serverTicket,
      { card: "Needs connection", eWallet: "Needs connection", giftCard: "Needs online balance check" },
    ],
    [
      "queued ticket, even online",
      online,
      queuedTicket,
      {
        card: "Not synced yet. Cash only.",
        eWallet: "Not synced yet. Cash only.",
        giftCard: "Not synced yet. Cash only.",
      },
    ],
  ])("%s", (_, connectivity, binding, reasons) => {
    expect(blockedTenders(connectionOf(connectivity, binding), t)).toEqual(reasons);
  });

  // The last two columns differ on a resumed ticket: offline it still allows a bill split, while
  // splitting the tender is blocked for every offline sale.
  it.each<[string, AsyncValue<boolean>, CartBinding, string | null, string | null]>([
    ["online", online, newSale, null, null],
    ["offline new sale", offline, newSale, "Split payment needs connection", "Needs connection"],
    ["offline resumed ticket", offline, serverTicket, "Split payment needs connection", null],
    ["queued ticket", online, queuedTicket, "Split payment needs connection", "Needs connection"],
  ])("split tender and bill split, %s", (_, connectivity, binding, split, bill) => {
    const c = connectionOf(connectivity, binding);
    // A queued ticket counts as resumed here, yet its bill split stays blocked, because the queued
    // check does not look at this flag.
    const resumed = binding.remoteOrderId !== null || binding.queuedTicketId !== null;
    expect([splitTenderBlock(c, t), billSplitBlock(c, resumed, t)]).toEqual([split, bill]);
  });

  // In the second case the fallback is the first unblocked choice, so cash must come before
  // eWallet and giftCard in PaymentChoice. In the third everything is blocked, the pool is the
  // full list again and the selection stands.
  it.each<[PaymentChoice, Partial<Record<PaymentChoice, string>>, PaymentChoice]>([
    [PaymentChoice.card, {}, PaymentChoice.card],
    [PaymentChoice.card, { card: "Needs connection" }, PaymentChoice.cash],
    [PaymentChoice.giftCard, { cash: "x", card: "x", eWallet: "x", giftCard: "x" }, PaymentChoice.giftCard],
  ])("selected %s with %j shows %s", (selected, blocked, shown) => {
    expect(effectiveTender(selected, Object.values(PaymentChoice), blocked)).toBe(shown);
  });
});

describe("what a single-tender charge sends", () => {
  it("charges a resumed ticket what is left after its earlier payments", () => {
    // 5000 less the 2000 received leaves 3000; below, 5000 plus a 150 tip less 500 credit gives
    // 4650.
    expect(amountDueCents(cartOf({ serverTotalCents: 5000 }), serverTicket, 0, 0)).toBe(3000);
    expect(amountDueCents(cartOf(), newSale, 150, 500)).toBe(4650);
  });

  // The numbers are the amount left and the cash received, then the expected payment, rounding and
  // due. In the second case 1233 rounds up by 2 to 1235, but only 1000 was handed over, so 1000 is
  // sent while the rounding and the due stay whole.
  it.each<[string, PaymentChoice, number, number, boolean, [number, number, number]]>([
    ["12.32 in cash, rounded down", PaymentChoice.cash, 1232, 2000, true, [1230, -2, 1230]],
    ["cash below the due is what it takes", PaymentChoice.cash, 1233, 1000, true, [1000, 2, 1235]],
    ["cash without rounding", PaymentChoice.cash, 1232, 5000, false, [1232, 0, 1232]],
    ["a card is never rounded", PaymentChoice.card, 1232, 1232, true, [1232, 0, 1232]],
  ])("%s", (_, choice, amount, received, roundingActive, [sent, rounding, due]) => {
    const charge = singleCharge({
      choice,
      receivedCents: received,
      reference: null,
      amountCents: amount,
      creditCents: 0,
      roundingActive,
    });
    expect([charge.payment.amountCents, charge.payment.cashRoundingCents, charge.dueCents]).toEqual([
      sent,
      rounding,
      due,
    ]);
  });

  it("sends a gift card's code as the reference", () => {
    const charge = singleCharge({
      choice: PaymentChoice.giftCard,
      receivedCents: 900,
      reference: "GC-42",
      amountCents: 900,
      creditCents: 0,
      roundingActive: true,
    });
    // A rounding of zero must not show up in the JSON, even though rounding is active for the
    // venue.
    expect(charge.payment.toJson()).toEqual({
      paymentMethod: "gift_card",
      amountCents: 900,
      reference: "GC-42",
    });
  });
});

describe("labels of the bar", () => {
  // A daily number wins over a server id and is padded but never cut, so 1234 stays whole. An id
  // is cut to eight characters, and a shorter one is only upper-cased.
  it.each<[number | null, string | null, string | null]>([
    [7, null, "007"],
    [1234, "x", "1234"],
    [null, "ab12cd34ef", "AB12CD34"],
    [null, "ab1", "AB1"],
    [null, null, null],
  ])("daily number %j, server id %j → %j", (seq, id, shown) => {
    expect(_resolveOrderNumber(cartOf({ dailySeqNum: seq, serverOrderId: id }))).toBe(shown);
  });

  const shell = PosShell.fromJson({
    tenant: { id: "t1", name: "Kafe" },
    tables: [{ id: "t3", label: "T3" }],
  });
  // An unknown table or a missing bundle gives no label at all, not the raw table id.
  it.each<[string | null, PosShell | null, string | null]>([
    ["t3", shell, "T3"],
    ["t9", shell, null],
    ["t3", null, null],
    [null, shell, null],
  ])("table %j → %j", (tableId, bundle, label) => {
    expect(_resolveTableLabel(cartOf({ tableId }), bundle)).toBe(label);
  });
});

describe("store credit applied", () => {
  // The blanks around the id are deliberate: the rule trims it before comparing it with the
  // customer the credit was switched on for.
  const withCustomer = cartOf({ customerId: " cus-1 ", serverTotalCents: 5000 });
  // Each case changes one input of a base that yields 3000, the smaller of a 3000 balance and a
  // 5000 total, so a zero can only come from that change.
  it.each<[string, Partial<Parameters<typeof storeCreditTender>[0]>, number]>([
    ["the smaller of balance and total", {}, 3000],
    ["all of the total", { creditBalanceCents: 9000 }, 5000],
    ["switched on for another customer", { storeCreditCustomerId: "cus-2" }, 0],
    ["balance still loading", { creditBalanceCents: null }, 0],
    ["on a queued ticket", { binding: queuedTicket }, 0],
    ["on a server balance", { onServerBalance: true }, 0],
    ["without a customer", { cart: cartOf({ customerId: "  " }) }, 0],
  ])("%s", (_, change, credit) => {
    expect(
      storeCreditTender({
        cart: withCustomer,
        binding: newSale,
        onServerBalance: false,
        storeCreditCustomerId: "cus-1",
        creditBalanceCents: 3000,
        ...change,
      }),
    ).toBe(credit);
  });
});
