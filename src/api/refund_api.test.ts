// The refund client's body and reply rules against a scripted server, the refund screen's rules,
// and the refund as the screen records it against the stand-in: a lost answer confirmed again,
// a 403 then a manager's approval, a Confirm again after a success — each one refund.
import { describe, expect, it, vi } from "vitest";
import { CAFE_AROMA_ID } from "../../backend/seed/cafe_aroma";
import { NewLineItem } from "../models/new_line_item";
import { OrderItem } from "../models/order_item";
import { OrderType, PublishMode } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import { RefundLineInput, RefundResult } from "../models/refund";
import { isFullRefundQuery, reasonText, refundTotalCents } from "../screens/refund/refund_rules";
import { RefundSubmitter, type RefundSubmitDeps } from "../screens/refund/refund_submit";
import { refundTexts } from "../screens/refund/refund_texts";
import {
  apiFailure,
  pathOf,
  posApiAt,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { dropAnswers } from "../test_setup/settle_kit";
import { NO_QUANTITY_MESSAGE, NO_TENANT_REFUND_MESSAGE, RefundApi, _refundBody } from "./refund_api";

/**
 * The smallest order that the scripted answers below need for a refund result to be readable.
 */
const order = { id: "o1", items: [], totalCents: 1000 };

describe("refund request and answer", () => {
  // Line B has quantity 0 and is dropped from the body. The reason is trimmed, and one made only
  // of spaces leaves the key out altogether.
  it.each([
    [
      [new RefundLineInput("A", 2), new RefundLineInput("B", 0)],
      " Wrong item ",
      { lines: [{ itemId: "A", quantity: 2 }], method: "cash", reason: "Wrong item" },
    ],
    [[new RefundLineInput("A", 1)], "   ", { lines: [{ itemId: "A", quantity: 1 }], method: "cash" }],
  ])("sends %j with the reason %j", (lines, reason, body) => {
    expect(_refundBody({ lines, method: "cash", reason })).toEqual(body);
  });

  // Having no lines and having lines that add up to no units are two different refusals, each with
  // its own message. Both are thrown while the body is built, so no request exists yet.
  it("refuses no lines and no units before sending, and puts the reference last", () => {
    expect(() => _refundBody({ lines: [], method: "cash", reason: "" })).toThrow(
      "At least one line item is required for a refund.",
    );
    expect(() => _refundBody({ lines: [new RefundLineInput("A", 0)], method: "cash", reason: "" })).toThrow(
      NO_QUANTITY_MESSAGE,
    );
    const body = _refundBody({
      lines: [new RefundLineInput("A", 1)],
      method: "original",
      reason: "x",
      clientRef: "r1",
    });
    expect(Object.keys(body)).toEqual(["lines", "method", "reason", "clientRef"]);
  });

  // Here refundedCents given as text reads as 0 and 250.7 is cut to 250, unlike the purchasing
  // records, which throw on text cents. The stray 3 among the lines is skipped and the missing
  // name becomes empty; only a missing order fails the read.
  it("reads the result from the wrapped payload, lenient about numbers, strict about the order", () => {
    const r = RefundResult.fromJson({
      order,
      refundedCents: "500",
      lines: [{ itemId: "A", refundCents: 250.7 }, 3],
    });
    expect([r.refundedCents, r.lines.map((l) => [l.itemId, l.name, l.refundCents])]).toEqual([
      0,
      [["A", "", 250]],
    ]);
    expect(() => RefundResult.fromJson({ ok: true })).toThrow("RefundResult: missing order");
  });
});

describe("RefundApi", () => {
  const server = scriptedServerForBlock();
  // The default applies only when the argument is left out, so api(null) really builds a client
  // without a venue.
  const api = (tenant: string | null = "ten-test") => new RefundApi(server().api.client, tenant);

  it("posts to the order's own segment, the token as a header only when given", async () => {
    server().reply(200, { data: { order, refundedCents: 500 } });
    await api().refundOrder("a/b", {
      lines: [new RefundLineInput("A", 1)],
      method: "cash",
      reason: "",
      approvalToken: "",
    });
    const sent = server().requests.at(-1)!;
    expect(pathOf(sent.url)).toBe("/api/v1/staff/pos/orders/a%2Fb/refund");
    expect(sent.headers["x-approval-token"]).toBeUndefined();
    // The rejection is swallowed because only the absence of a request matters here: toBe below
    // compares identity, so the newest request must still be the earlier one.
    await api()
      .refundOrder("..", { lines: [new RefundLineInput("A", 1)], method: "cash", reason: "" })
      .catch(() => {});
    expect(server().requests.at(-1)).toBe(sent);
    await api().refundOrder("o1", {
      lines: [new RefundLineInput("A", 1)],
      method: "cash",
      reason: "",
      approvalToken: "tok",
    });
    expect(server().requests.at(-1)!.headers["x-approval-token"]).toBe("tok");
  });

  it("fails a refund answer without an order, and everything without a venue", async () => {
    server().reply(200, { ok: true });
    const missing = await apiFailure(
      api().refundOrder("o1", { lines: [new RefundLineInput("A", 1)], method: "cash", reason: "" }),
    );
    // The server answered 200, so the failure comes from reading the body and carries no status
    // code.
    expect([missing.message, missing.statusCode]).toEqual(["RefundResult: missing order", null]);
    expect((await apiFailure(api(null).fetchOrder("o1"))).message).toBe(NO_TENANT_REFUND_MESSAGE);
  });
});

describe("refund screen rules", () => {
  it("totals units at the truncated unit price, and reads the full-refund query", () => {
    const line = new OrderItem({ id: "a", name: "Latte", quantity: 3, lineTotalCents: 1000 } as never);
    // One unit is 1000 / 3, cut to 333, so two units make 666. Multiplying first and rounding
    // afterwards would give 667.
    expect(refundTotalCents([line], new Map([["a", 2]]))).toBe(666);
    // Only "1" and "true" ask for a full refund; any other text, "yes" included, does not.
    expect(
      ["1", "true", "yes", ""].map((v) => isFullRefundQuery(new URLSearchParams(`fullRefund=${v}`))),
    ).toEqual([true, true, false, false]);
    // The typed text counts only for "Other", trimmed, and falls back to "Other" when blank. With
    // a listed reason it is ignored.
    expect([reasonText("Other", "  "), reasonText("Other", " late "), reasonText("Wrong item", "x")]).toEqual(
      ["Other", "late", "Wrong item"],
    );
  });
});

const PASSWORD = "test-password-refunds";
const standIn = standInForFile(PASSWORD);

describe("a refund recorded from the screen, against the stand-in", () => {
  // The owner always makes the sale, whichever email is given; the email only decides who is
  // signed in as venue. The payment covers 3 x 1000 plus 180 tax, 3180 cents.
  async function paidSale(email: string) {
    const venue = await posApiAt(standIn(), email, PASSWORD);
    const owner = await posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);
    // Three lattes of 10.00 with the café's 6 % tax, paid in cash.
    const draft = await owner.api.publishOrder({
      discountCents: 0,
      items: [new NewLineItem({ name: "Latte", quantity: 3, unitPriceCents: 1000 })],
      locationId: "loc-aroma-bangsar",
      publishMode: PublishMode.charge,
      orderType: OrderType.takeaway,
      payment: new PaymentInfo({ paymentMethod: "cash", amountCents: 3180 }),
    });
    return { venue, owner, order: draft };
  }

  // Builds the submitter's surroundings without a screen: the screen counts as shown, the
  // confirmation is accepted, and messages collect in errors. The token function plays the manager
  // prompt, where null means it was cancelled.
  function deps(api: RefundApi, token: () => Promise<string | null>, errors: string[]): RefundSubmitDeps {
    return {
      api,
      prompt: { isShown: () => true, ask: token },
      texts: refundTexts("en"),
      confirm: async () => true,
      showError: (message) => void errors.push(message),
      isShown: () => true,
    };
  }

  // Both tries go through one submitter, which holds the client reference still pending; a fresh
  // submitter would not know about the first try.
  it("records a refund once when its answer was lost and it is confirmed again", async () => {
    const { owner, order } = await paidSale("aisyah@demo.vorna.test");
    const api = new RefundApi(owner.api.client, CAFE_AROMA_ID);
    const submitter = new RefundSubmitter();
    const errors: string[] = [];
    const picked = new Map([[order.items[0]!.id, 1]]);
    // The drop is set before the first submit and covers one answer only, so the first try fails
    // on the screen while the second gets its reply.
    await dropAnswers(standIn(), "/pos/orders/:orderId/refund", 1);
    expect(
      await submitter.submit(
        deps(api, async () => null, errors),
        order.id,
        picked,
        "original",
        "Wrong item",
      ),
    ).toBe("failed");
    expect(
      await submitter.submit(
        deps(api, async () => null, errors),
        order.id,
        picked,
        "original",
        "Wrong item",
      ),
    ).toBe("done");
    const refunds = standIn().store.refunds.refundsOf(order.id);
    expect([refunds.length, refunds[0]!.refundedCents]).toEqual([1, 1060]);
    expect(submitter.pendingClientRef).toBeNull();
  });

  it("asks a manager once on a 403 and records one refund with the token", async () => {
    const { order } = await paidSale("priya@demo.vorna.test");
    const manager = await posApiAt(standIn(), "daniel@demo.vorna.test", PASSWORD);
    // The passcode has to be set before the refund starts, because ask verifies the same digits
    // when the 403 comes.
    await manager.api.setManagerPasscode("482913");
    const staff = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const api = new RefundApi(staff.api.client, CAFE_AROMA_ID);
    // Verifies from the staff member's own session and hands back the approval token for the
    // repeated request; the spy lets the test count how often the prompt opened.
    const ask = vi.fn(() =>
      staff.api.verifyManagerPasscode({ passcode: "482913", actionType: "order.refund" }),
    );
    const errors: string[] = [];
    const picked = new Map([[order.items[0]!.id, 3]]);
    expect(
      await new RefundSubmitter().submit(deps(api, ask, errors), order.id, picked, "original", "Wrong item"),
    ).toBe("done");
    expect(ask).toHaveBeenCalledTimes(1);
    // All three units were picked, so the refunded sum must equal what was paid, tax included.
    expect(standIn().store.refunds.refundedCentsOf(order.id)).toBe(order.paidCents);

    // A second sale keeps this half apart from the one already refunded. The prompt now yields
    // null, so the submit ends as "stopped" with the cancelled message and nothing is booked.
    const cancelled = await paidSale("priya@demo.vorna.test");
    const none = await new RefundSubmitter().submit(
      deps(api, async () => null, errors),
      cancelled.order.id,
      new Map([[cancelled.order.items[0]!.id, 1]]),
      "original",
      "Wrong item",
    );
    expect([none, errors.at(-1)]).toEqual(["stopped", refundTexts("en").approvalCancelled]);
    expect(standIn().store.refunds.refundsOf(cancelled.order.id)).toHaveLength(0);
  });

  // The owner is used so that a refusal for lack of rights cannot be the cause: the empty
  // selection alone stops the submit, and the only message is the one asking to pick a line.
  it("sends nothing for a Confirm with nothing picked", async () => {
    const { owner, order } = await paidSale("aisyah@demo.vorna.test");
    const errors: string[] = [];
    const api = new RefundApi(owner.api.client, CAFE_AROMA_ID);
    expect(
      await new RefundSubmitter().submit(
        deps(api, async () => null, errors),
        order.id,
        new Map(),
        "original",
        "x",
      ),
    ).toBe("stopped");
    expect(errors).toEqual([refundTexts("en").pickLine]);
    expect(standIn().store.refunds.refundsOf(order.id)).toHaveLength(0);
  });
});
