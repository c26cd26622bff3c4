// The stand-in's e-invoices: the status built from the venue's completed sales and its seeded
// months, one sale's e-invoice below and at the threshold, the buyer's details checked and the
// own e-invoice issued, and the refusals.
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { CAFE_VENUE, callerAt, errorOf, manualLine, MAWAR_VENUE, OWNER, type Caller } from "./order_test_kit";

/**
 * Date.UTC counts months from 0, so 11 is December: 15 December 2026, 04:00 UTC. The expected
 * month "2026-12", the invoice number CON-202612 and the validation day 2026-12-15 all follow from
 * this value.
 */
const NOW = Date.UTC(2026, 11, 15, 4);
const HAFIZ = "hafiz@demo.vorna.test";

/**
 * Each call starts a new backend, so one test's sales and e-invoices do not reach another, and
 * order numbers can be predicted from the sales a test makes.
 */
async function shop() {
  const app = testBackend({ now: () => NOW });
  return {
    app,
    staff: await callerAt(app, HAFIZ, MAWAR_VENUE),
    owner: await callerAt(app, OWNER, MAWAR_VENUE),
  };
}

/** A card sale at the shop (prices include tax, so the payment is the price). */
async function sale(caller: Caller, cents: number): Promise<{ id: string }> {
  const response = await caller.send("POST", "/pos/orders", {
    locationId: "loc-mawar-midvalley",
    publishMode: "charge",
    type: "takeaway",
    items: [manualLine("Fountain pen set", cents)],
    discountCents: 0,
    payment: { paymentMethod: "card_manual", amountCents: cents },
  });
  // The body is passed as the assertion's message, so a failed set-up sale shows the server's
  // reason instead of only a status.
  expect(response.status, JSON.stringify(response.body)).toBe(200);
  return response.data as { id: string };
}

/**
 * A complete set of details that the route accepts. The spaces around the name are deliberate: a
 * later test expects them gone. Other tests spread this object and change one field, so a refusal
 * can be traced to that field.
 */
const buyer = {
  buyerName: " Syarikat Maju Sdn Bhd ",
  buyerEmail: "akaun@maju.my",
  buyerTin: "C2584563200",
  buyerIdType: "BRN",
  buyerRegistrationNumber: "201901000005",
  buyerPhone: "+60 12-345 6789",
  buyerAddress: "12 Jalan Ampang",
  buyerCity: "Kuala Lumpur",
  buyerPostcode: "50450",
  buyerStateCode: "14",
};

describe("e-invoice status", () => {
  it("gathers this month's small sales, lists the seeded months and the large sales left out", async () => {
    const { staff } = await shop();
    // The three amounts surround the threshold of 1,000,000 cents. 1,200 and 999,999 go into the
    // month's consolidated e-invoice, while 1,000,000 is already large enough to be left out.
    await sale(staff, 1200);
    await sale(staff, 999_999);
    await sale(staff, 1_000_000);
    const status = (await staff.send("GET", "/pos/einvoice/status")).data;
    expect(status.enabled).toBe(true);
    expect(status.pendingRequests).toBe(2);
    // One month stands in each bucket, matching the three rows checked below.
    expect(status.summary).toEqual({ valid: 1, pending: 1, rejected: 1 });
    const months = status.consolidations as Array<Record<string, unknown>>;
    // The comparison covers the order as well, newest month first. Only the first row comes from
    // this test's sales, which is why its receipt count is 2 and not 3.
    expect(months.map((m) => [m.month, m.bucket, m.receiptCount])).toEqual([
      ["2026-12", "pending", 2],
      ["2026-11", "rejected", 212],
      ["2026-10", "valid", 187],
    ]);
    // The running month has not been sent yet, so it has neither a submission time nor a reason
    // for rejection.
    expect(months[0]).toMatchObject({
      invoiceNumber: "CON-202612",
      submittedAt: null,
      rejectionReason: null,
    });
    expect(months[1]!.rejectionReason).toMatch(/TIN/);
    expect(months[2]!.submittedAt).toBe("2026-11-03T02:00:00.000Z");
    // The large sale was the third one made, hence "#3".
    expect(status.separateSales).toEqual({ count: 1, orderNumbers: ["#3"] });
  });

  it("says so at a venue with e-invoicing off, with no months but this one", async () => {
    const app = testBackend({ now: () => NOW });
    const cafe = await callerAt(app, OWNER, CAFE_VENUE);
    const status = (await cafe.send("GET", "/pos/einvoice/status")).data;
    // The running month is still listed when e-invoicing is off, so the list has one entry instead
    // of none.
    expect([status.enabled, (status.consolidations as unknown[]).length, status.pendingRequests]).toEqual([
      false,
      1,
      0,
    ]);
  });
});

describe("one sale's e-invoice", () => {
  it("offers the request page below the threshold, the same link the printed receipt carries", async () => {
    const { staff } = await shop();
    // One cent under the threshold, the largest sale that still gets the request page.
    const small = await sale(staff, 999_999);
    const e = (await staff.send("GET", `/pos/orders/${small.id}/einvoice`)).data;
    expect(e).toMatchObject({
      enabled: true,
      thresholdCents: 1_000_000,
      separateRequired: false,
      request: null,
    });
    // toEqual makes this exact: a receipt of kind "request" carries nothing but its link, with the
    // order id escaped for use in a path.
    expect(e.receipt).toEqual({
      kind: "request",
      url: `https://mawar-stationery.localhost/e-invoice/${encodeURIComponent(small.id)}`,
    });
    expect((e.states as Array<{ code: string }>).map((s) => s.code)).toContain("14");
    expect((e.states as unknown[]).length).toBe(16);
  });

  it("at the threshold asks for the buyer; the details issue the validated e-invoice at once", async () => {
    const { staff } = await shop();
    const large = await sale(staff, 1_000_000);
    const path = `/pos/orders/${large.id}/einvoice`;
    const before = (await staff.send("GET", path)).data;
    // Before the details arrive there is no receipt to print at all, not even the request link
    // that a smaller sale would get.
    expect([before.separateRequired, before.receipt, before.request]).toEqual([true, null, null]);
    const sent = await staff.send("POST", path, buyer);
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    const after = (await staff.send("GET", path)).data;
    // Only the trimmed name may come back. Exact equality would fail if the TIN, phone or address
    // were echoed too.
    expect(after.request).toEqual({ buyerName: "Syarikat Maju Sdn Bhd" });
    const receipt = after.receipt as Record<string, string>;
    expect(receipt.kind).toBe("validated");
    // The uuid must be inside the QR value, which ties the printed code to this particular
    // e-invoice.
    expect(receipt.qrValue).toContain(receipt.uuid);
    expect(receipt.validatedOn).toBe("2026-12-15");
    const status = (await staff.send("GET", "/pos/einvoice/status")).data;
    // Once its own e-invoice is issued, the sale leaves the list of large sales waiting for one.
    expect(status.separateSales).toEqual({ count: 0, orderNumbers: [] });
    // A repeat replaces the details and keeps the e-invoice issued.
    await staff.send("POST", path, {
      ...buyer,
      buyerName: "Maju Holdings",
      buyerSstId: " W10-1808-32000001 ",
    });
    const again = (await staff.send("GET", path)).data;
    expect(again.request).toEqual({ buyerName: "Maju Holdings" });
    // The same uuid as before shows that the second submission did not issue another e-invoice.
    expect((again.receipt as Record<string, string>).uuid).toBe(receipt.uuid);
  });

  // Each row breaks one field of a valid buyer. The blank values get past the body schema, which
  // sets no minimum length, so they exercise the route's own rules. "012-3456" has 7 digits, one
  // fewer than the phone needs.
  it.each([
    [{ buyerName: "  " }, "buyerName"],
    [{ buyerEmail: "a@b" }, "buyerEmail"],
    [{ buyerEmail: "a@@b.my" }, "buyerEmail"],
    [{ buyerEmail: "a b@c.my" }, "buyerEmail"],
    [{ buyerTin: "C1 2" }, "buyerTin"],
    [{ buyerTin: "C1/2" }, "buyerTin"],
    [{ buyerPhone: "012-3456" }, "buyerPhone"],
    [{ buyerPhone: "" }, "buyerPhone"],
    [{ buyerPostcode: "5045" }, "buyerPostcode"],
    [{ buyerPostcode: "504501" }, "buyerPostcode"],
    [{ buyerPostcode: "5045A" }, "buyerPostcode"],
    [{ buyerStateCode: "" }, "buyerStateCode"],
    [{ buyerStateCode: "99" }, "buyerStateCode"],
  ])("refuses %j with 400 naming %s, keeping nothing", async (change, field) => {
    const { app, staff } = await shop();
    const large = await sale(staff, 1_000_000);
    const response = await staff.send("POST", `/pos/orders/${large.id}/einvoice`, { ...buyer, ...change });
    expect(response.status).toBe(400);
    // A status of 400 alone could come from the body schema. The field name and colon at the start
    // show that the intended rule refused.
    expect(errorOf(response.body).message.startsWith(`${field}:`)).toBe(true);
    // Read straight from the store, since the refusal itself cannot show whether something was
    // kept.
    expect(app.backend.store.einvoices.requestOf(MAWAR_VENUE.id, large.id)).toBeUndefined();
  });

  it("refuses a bad body, an unknown order, another venue and a venue with e-invoicing off", async () => {
    const { app, staff } = await shop();
    const large = await sale(staff, 1_000_000);
    const path = `/pos/orders/${large.id}/einvoice`;
    // Copies the buyer without buyerTin, so the required key is missing rather than blank.
    const { buyerTin: _tin, ...noTin } = buyer;
    expect((await staff.send("POST", path, noTin)).status).toBe(400);
    expect((await staff.send("POST", path, { ...buyer, buyerIdType: "SSM" })).status).toBe(400);
    // A number must not be turned into text on the way in: as text, 60123456789 has 11 digits and
    // would pass the phone rule.
    expect((await staff.send("POST", path, { ...buyer, buyerPhone: 60123456789 })).status).toBe(400);
    const unknown = await staff.send("GET", "/pos/orders/ord-none/einvoice");
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "ORDER_NOT_FOUND"]);
    // Sent with valid details, so the 404 can only be about the order.
    expect((await staff.send("POST", "/pos/orders/ord-none/einvoice", buyer)).status).toBe(404);
    const priya = await callerAt(app, "priya@demo.vorna.test", MAWAR_VENUE);
    for (const [method, where] of [
      ["GET", path],
      ["POST", path],
      ["GET", "/pos/einvoice/status"],
    ] as const) {
      // The same refusal is expected for reading and writing, even though the order exists at that
      // venue.
      const refused = await priya.send(method, where, buyer);
      expect([refused.status, errorOf(refused.body).code]).toEqual([403, "TENANT_FORBIDDEN"]);
    }
    const cafe = await callerAt(app, OWNER, CAFE_VENUE);
    // The café adds 6 % tax, so 1,000,000 is paid with 1,060,000. The sale is above the threshold
    // on purpose: separateRequired is false below because e-invoicing is off, not because the
    // amount is small.
    const cafeSale = await cafe.send("POST", "/pos/orders", {
      locationId: "loc-aroma-bangsar",
      publishMode: "charge",
      type: "takeaway",
      items: [manualLine("Kopi", 1_000_000)],
      discountCents: 0,
      payment: { paymentMethod: "card_manual", amountCents: 1_060_000 },
    });
    const cafeId = (cafeSale.data as { id: string }).id;
    const off = await cafe.send("POST", `/pos/orders/${cafeId}/einvoice`, buyer);
    expect([off.status, errorOf(off.body).code]).toEqual([409, "EINVOICE_DISABLED"]);
    // Reading still answers at such a venue; only submitting details is refused.
    const cafeView = (await cafe.send("GET", `/pos/orders/${cafeId}/einvoice`)).data;
    expect([cafeView.enabled, cafeView.separateRequired, cafeView.receipt]).toEqual([false, false, null]);
  });
});
