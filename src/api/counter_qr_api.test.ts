/*
 * Checks how the counter QR models read loosely typed JSON and what CounterQrApi puts on the wire.
 * The first block calls the model classes directly, with no server. The second runs the API
 * against a scripted server: a test sets a reply, makes its calls, then inspects the recorded
 * requests. The last test joins the two halves by passing the extra of a failed create to the bill
 * state reader.
 */
import { describe, expect, it } from "vitest";
import {
  CounterQr,
  CounterQrAdjustments,
  CounterQrAvailability,
  CounterQrBillState,
  CounterQrStatus,
} from "../models/counter_qr";
import { FormatException } from "../util/errors";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { CounterQrApi } from "./counter_qr_api";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("counter QR records", () => {
  // Wrong types are not converted: the text "1250" reads as 0, while the number 1250.7 is cut to
  // 1250, not rounded to 1251. A missing currency becomes "MYR", but an empty one is kept.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof CounterQr, unknown>>]>([
    ["needs_attention", { status: "needs_attention" }, { status: CounterQrStatus.needsAttention }],
    ["an unlisted status keeps it pending", { status: "settling" }, { status: CounterQrStatus.pending }],
    ["no status", {}, { status: CounterQrStatus.pending, id: "", currency: "MYR" }],
    ["a fractional amount is cut", { amountCents: 1250.7 }, { amountCents: 1250 }],
    ["a numeric string amount reads 0", { amountCents: "1250" }, { amountCents: 0 }],
    ["an expiry that does not parse", { expiresAt: "soon" }, { expiresAt: null }],
    ["an empty currency stays empty", { currency: "" }, { currency: "" }],
    [
      "flags only for true",
      { orderCompleted: "true", hostedPage: true },
      { orderCompleted: false, hostedPage: true },
    ],
  ])("%s", (_, json, expected) => {
    // toMatchObject compares only the fields a row names, so a row says nothing about the others.
    expect(CounterQr.fromJson(json)).toMatchObject(expected);
  });

  it("reads the expiry as local time, refuses a number id, and draws the payload before the image", () => {
    // The input ends in Z, yet the result is not UTC: the expiry is converted to local time.
    expect(CounterQr.fromJson({ expiresAt: "2026-01-02T03:04:05Z" }).expiresAt?.isUtc).toBe(false);
    // A missing id reads as "", but an id of the wrong type throws.
    expect(() => CounterQr.fromJson({ id: 12 })).toThrow(FormatException);
    // An empty payload counts as none, so the image is used; with both present the payload wins.
    expect(CounterQr.fromJson({ qrPayload: "", qrImage: PNG }).drawable).toBe(PNG);
    expect(CounterQr.fromJson({ qrPayload: "000201", qrImage: PNG }).drawable).toBe("000201");
    expect(CounterQr.fromJson({}).drawable).toBeNull();
  });

  it.each<[Record<string, unknown>, [boolean, boolean]]>([
    [{ available: true }, [true, false]],
    [{ available: "true", tipAndCredit: true }, [false, true]],
    [{ available: true, tipAndCredit: true }, [true, true]],
  ])("availability %j", (json, flags) => {
    const read = CounterQrAvailability.fromJson(json);
    expect([read.available, read.tipAndCredit]).toEqual(flags);
    expect(read.equals(new CounterQrAvailability(...flags))).toBe(true);
  });

  // A zero tip is left out, and store credit goes out only with both an amount above zero and a
  // client reference. So 500 cents without a reference gives {}, and a reference with 0 cents adds
  // nothing.
  it.each<[CounterQrAdjustments, Record<string, unknown>]>([
    [
      new CounterQrAdjustments(500, 2000, "cqr-credit-1"),
      { tipCents: 500, storeCredit: { amountCents: 2000, clientRef: "cqr-credit-1" } },
    ],
    [new CounterQrAdjustments(0, 500, null), {}],
    [new CounterQrAdjustments(300, 0, "cqr-credit-1"), { tipCents: 300 }],
  ])("adjustments %#", (adjustments, json) => {
    expect(adjustments.toJson()).toEqual(json);
  });

  // A bill is read only when reloadBill is the boolean true and the balance is a number. Here an
  // empty currency falls back to "MYR", unlike in CounterQr.
  it.each<[unknown, [number, string] | null]>([
    [{ reloadBill: true, bill: { balanceCents: 1200, currency: "MYR", tipCents: 500 } }, [1200, "MYR"]],
    [{ reloadBill: true, bill: { balanceCents: 99.9, currency: "" } }, [99, "MYR"]],
    [{ reloadBill: true, bill: { balanceCents: "1200" } }, null],
    [{ reloadBill: "true", bill: { balanceCents: 1200 } }, null],
    [null, null],
  ])("bill state of %j", (extra, expected) => {
    const bill = CounterQrBillState.fromErrorExtra(extra as Record<string, unknown> | null);
    expect(bill === null ? null : [bill.balanceCents, bill.currency]).toEqual(expected);
  });
});

describe("CounterQrApi", () => {
  const server = scriptedServerForBlock();
  const api = () => new CounterQrApi(server().api.client, () => "ten-test");

  it("sends create with the part only when given and the adjustments' keys, status with check only when asked", async () => {
    server().reply(200, { data: { id: "q-1", status: "creating" } });
    await api().create({ orderId: "o-1", adjustments: new CounterQrAdjustments(500, 2000, "cqr-credit-x") });
    await api().create({ orderId: "o-1", partId: "p-1" });
    // The slash in this id must arrive as %2F, otherwise it would split into two path segments.
    await api().status("q/1");
    await api().status("q-1", { check: true });
    await api().cancel("q-1");
    // The calls were awaited one after another, so the last five requests stand in call order.
    const [adjusted, part, poll, check, cancel] = server().requests.slice(-5);
    expect(adjusted!.body).toEqual({
      tenantId: "ten-test",
      orderId: "o-1",
      tipCents: 500,
      storeCredit: { amountCents: 2000, clientRef: "cqr-credit-x" },
    });
    expect(part!.body).toEqual({ tenantId: "ten-test", orderId: "o-1", partId: "p-1" });
    expect([pathOf(poll!.url), queryOf(poll!.url)]).toEqual([
      "/api/v1/staff/pos/counter-qr/q%2F1",
      [["tenantId", "ten-test"]],
    ]);
    expect(queryOf(check!.url)).toEqual([
      ["tenantId", "ten-test"],
      ["check", "1"],
    ]);
    expect([cancel!.method, pathOf(cancel!.url), cancel!.body]).toEqual([
      "POST",
      "/api/v1/staff/pos/counter-qr/q-1/cancel",
      { tenantId: "ten-test" },
    ]);
  });

  it("refuses blank ids and a missing venue before sending, and carries a refusal's extra", async () => {
    // The count is compared before and after, which proves that the three refusals happen without
    // a request.
    const before = server().requests.length;
    const noVenue = new CounterQrApi(server().api.client, () => "");
    const refusals = await Promise.all([
      apiFailure(noVenue.availability()),
      apiFailure(api().create({ orderId: " " })),
      apiFailure(api().cancel("")),
    ]);
    expect(refusals.map((e) => e.message)).toEqual([
      "Pick a tenant first.",
      "orderId is required.",
      "id is required.",
    ]);
    expect(server().requests.length).toBe(before);
    server().reply(409, {
      error: { message: "Gateway refused.", code: "GATEWAY_REFUSED" },
      extra: { reloadBill: true, bill: { balanceCents: 1200, currency: "MYR" } },
    });
    const refused = await apiFailure(api().create({ orderId: "o-1" }));
    expect(CounterQrBillState.fromErrorExtra(refused.extra)?.balanceCents).toBe(1200);
  });
});
