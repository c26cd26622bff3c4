/*
 * Checks when a following display looks a counter QR up and when it may draw the payload. The
 * first `payloadFor` for an id only starts the look-up and returns null, so the tests call it, let
 * the answer settle, and then ask again with the same or another frame.
 */
import { describe, expect, it } from "vitest";
import type { CounterQrClient } from "../../api/counter_qr_api";
import { CounterQr } from "../../models/counter_qr";
import { CustomerDisplayFrame, CustomerDisplayPhase } from "../../models/customer_display_frame";
import { CounterQrResolver } from "./counter_qr_resolver";

/**
 * By default amount and total are both 1200, which suits a QR for the whole order; a different
 * total suits only a bill part.
 */
const payFrame = (id: string | null, amount = 1200, total = 1200) =>
  new CustomerDisplayFrame({
    phase: CustomerDisplayPhase.pay,
    totalCents: total,
    counterQrId: id,
    counterQrOrderId: "o1",
    counterQrAmountCents: amount,
  });

function rig(answer: (id: string) => Record<string, unknown> | Error) {
  const asked: string[] = [];
  let changes = 0;
  const api = {
    status: async (id: string) => {
      asked.push(id);
      const json = answer(id);
      if (json instanceof Error) throw json;
      // The test's fields are spread last, so `{}` means a pending QR of 1200 for order o1 and any
      // single field can be made to differ.
      return CounterQr.fromJson({
        id,
        orderId: "o1",
        status: "pending",
        amountCents: 1200,
        qrPayload: `P-${id}`,
        ...json,
      });
    },
  } as unknown as CounterQrClient;
  const resolver = new CounterQrResolver(api, () => (changes += 1));
  // A zero timeout runs after the promise callbacks already queued, so the look-up has ended by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { resolver, asked, settle, changes: () => changes };
}

describe("CounterQrResolver", () => {
  it("looks a QR up once and draws it while it matches the frame", async () => {
    const t = rig(() => ({}));
    expect(t.resolver.payloadFor(payFrame("q1"))).toBeNull();
    await t.settle();
    expect(t.changes()).toBe(1);
    expect(t.resolver.payloadFor(payFrame("q1"))).toBe("P-q1");
    // The id is unchanged, so nothing is asked again; 999 against the QR's 1200 is enough to stop
    // the drawing.
    expect(t.resolver.payloadFor(payFrame("q1", 999))).toBeNull();
    expect(t.asked).toEqual(["q1"]);
  });

  it.each([
    ["a whole-order QR whose amount is not the frame's total", {}, payFrame("q1", 1200, 3000), null],
    [
      "a bill part's QR with order and amount agreeing",
      { billPartId: "p1" },
      payFrame("q1", 1200, 3000),
      "P-q1",
    ],
    ["a QR no longer pending", { status: "paid" }, payFrame("q1"), null],
  ])("%s", async (_name, json, frame, expected) => {
    const t = rig(() => json);
    t.resolver.payloadFor(frame);
    await t.settle();
    expect(t.resolver.payloadFor(frame)).toBe(expected);
  });

  it("forgets on a frame without counter QR and looks up again when it comes back", async () => {
    const t = rig(() => ({}));
    t.resolver.payloadFor(payFrame("q1"));
    await t.settle();
    expect(t.resolver.payloadFor(payFrame(null))).toBeNull();
    expect(t.resolver.payloadFor(null)).toBeNull();
    // The frames without a QR cleared the remembered id, so q1 counts as new and its old answer is
    // not reused.
    expect(t.resolver.payloadFor(payFrame("q1"))).toBeNull();
    await t.settle();
    expect(t.asked).toEqual(["q1", "q1"]);
  });

  it("drops a slow answer for an id the frame has left, and stays silent on a failure", async () => {
    const t = rig((id) => (id === "bad" ? new Error("offline") : {}));
    t.resolver.payloadFor(payFrame("q1"));
    t.resolver.payloadFor(payFrame("q2"));
    await t.settle();
    // The answer for q1 finds q2 as the current id and is dropped without a notice, so only q2
    // counts.
    expect(t.changes()).toBe(1);
    expect(t.resolver.payloadFor(payFrame("q2"))).toBe("P-q2");
    t.resolver.payloadFor(payFrame("bad"));
    await t.settle();
    expect(t.changes()).toBe(1);
    // The failed id stays remembered, so asking again for the same frame starts no second look-up.
    expect(t.resolver.payloadFor(payFrame("bad"))).toBeNull();
    expect(t.asked).toEqual(["q1", "q2", "bad"]);
  });
});
