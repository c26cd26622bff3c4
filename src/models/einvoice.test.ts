// The e-invoice readers: thresholds, buckets, separate sales, receipt blocks and their link text,
// the request on file, states, and the buyer request's body.
import { describe, expect, it } from "vitest";
import {
  EinvoiceBucket,
  EinvoiceBuyerRequest,
  EinvoiceConsolidation,
  EinvoiceReceiptBlock,
  EinvoiceStatus,
  OrderEinvoice,
} from "./einvoice";

describe("OrderEinvoice", () => {
  // Only a positive number replaces the default of 1,000,000. Numeric text is not converted, and a
  // fraction is dropped: 500,000.9 reads as 500,000.
  it.each([
    [0, 1_000_000],
    [-5, 1_000_000],
    [undefined, 1_000_000],
    ["500000", 1_000_000],
    [true, 1_000_000],
    [500_000.9, 500_000],
    [2_000_000, 2_000_000],
  ])("reads thresholdCents %j as %i", (thresholdCents, expected) => {
    expect(OrderEinvoice.fromJson({ thresholdCents }).thresholdCents).toBe(expected);
  });

  it("reads flags only from true, and a non-object as all defaults", () => {
    // Both values are truthy but neither is the boolean true, so both flags stay false.
    const o = OrderEinvoice.fromJson({ enabled: "true", separateRequired: 1 });
    expect([o.enabled, o.separateRequired, o.receipt, o.request, o.states]).toEqual([
      false,
      false,
      null,
      null,
      [],
    ]);
    // An array is no object here, so it reads as the defaults instead of throwing.
    expect(OrderEinvoice.fromJson([1]).thresholdCents).toBe(1_000_000);
    expect(OrderEinvoice.fromJson({ enabled: true, separateRequired: true }).separateRequired).toBe(true);
  });

  // Any object counts as a request on file, even an empty one. The optional chain would give
  // undefined for a missing request, so expecting null also proves that the request exists.
  it.each([
    [{}, null],
    [{ buyerName: "Syarikat ABC" }, "Syarikat ABC"],
    [{ buyerName: "  " }, null],
  ])("reads request %j as on file with the name %j", (request, name) => {
    expect(OrderEinvoice.fromJson({ request }).request?.buyerName).toBe(name);
  });

  // Each row is spread into arguments, so the last one passes the array `[{}]`, which is not
  // accepted as a request object.
  it.each([[null], ["x"], [[{}]]])("reads request %j as none", (request) => {
    expect(OrderEinvoice.fromJson({ request }).request).toBeNull();
  });

  it("keeps states with a code, in order, a missing name as empty", () => {
    // Only entries with a non-blank text code stay, so two of six remain; the numeric 7 is
    // dropped, not converted. Input order is kept: 14 comes before 10.
    const o = OrderEinvoice.fromJson({
      states: [
        { code: "14", name: "KL" },
        { name: "No code" },
        { code: " " },
        "x",
        { code: "10" },
        { code: 7 },
      ],
    });
    expect(o.states.map((s) => [s.code, s.name])).toEqual([
      ["14", "KL"],
      ["10", ""],
    ]);
  });
});

describe("EinvoiceReceiptBlock", () => {
  // The kind decides where the QR value comes from: url for a request, qrValue for a validated
  // block.
  it.each([
    [{ kind: "request", url: "https://a.test/e/1" }, false, "https://a.test/e/1"],
    [{ kind: "validated", qrValue: "https://myinvois.test/x", uuid: "U1" }, true, "https://myinvois.test/x"],
  ])("reads %j", (json, validated, qr) => {
    const block = EinvoiceReceiptBlock.fromJson(json)!;
    expect([block.isValidated, block.qrValue]).toEqual([validated, qr]);
  });

  // The kind is case-sensitive and neither kind borrows the other's field, so a validated block
  // with only a url gives none.
  it.each([
    [{ kind: "request" }],
    [{ kind: "request", url: " " }],
    [{ kind: "validated", qrValue: "" }],
    [{ kind: "validated", url: "https://a.test" }],
    [{ kind: "Request", url: "https://a.test" }],
    ["https://a.test"],
    [null],
  ])("gives no block for %j", (json) => {
    expect(EinvoiceReceiptBlock.fromJson(json)).toBeNull();
    // An unusable receipt leaves the order's receipt null without making the whole order fail to
    // read.
    expect(OrderEinvoice.fromJson({ receipt: json }).receipt).toBeNull();
  });

  it.each([
    [{ url: "https://shop.test/e-invoice/o1" }, "shop.test/e-invoice/o1"],
    [{ url: "http://shop.test/x" }, "shop.test/x"],
    [{ url: "HTTPS://shop.test/x" }, "HTTPS://shop.test/x"],
    [{ url: "see https://shop.test" }, "see https://shop.test"],
    [{ url: "https://https://x" }, "https://x"],
    [{ url: "https://shop.test/x", shortUrl: "vor.na/Ab1" }, "vor.na/Ab1"],
    [{ url: "https://shop.test/x", shortUrl: " " }, "shop.test/x"],
  ])("link text of %j is %j", (json, link) => {
    // Adds the kind here so that the rows list only the fields that affect the link.
    expect(EinvoiceReceiptBlock.fromJson({ kind: "request", ...json })!.linkText).toBe(link);
  });

  it("keeps a validated block's uuid and date as received, none when blank", () => {
    // The date stays the received text, with no parsing or reformatting, and a shortUrl is not
    // kept on a validated block.
    const block = EinvoiceReceiptBlock.fromJson({
      kind: "validated",
      qrValue: "q",
      uuid: "",
      validatedOn: "2026-12-01 10:00",
      shortUrl: "ignored",
    })!;
    expect([block.uuid, block.validatedOn, block.shortUrl]).toEqual([null, "2026-12-01 10:00", null]);
  });
});

describe("EinvoiceStatus", () => {
  it("reads a full status", () => {
    // Mixes good and bad values: the text "2" counts as 0, 1.7 is cut to 1, and the stray 5 among
    // the consolidations is skipped.
    const s = EinvoiceStatus.fromJson({
      enabled: true,
      summary: { valid: 3, pending: "2", rejected: 1.7 },
      pendingRequests: 4,
      consolidations: [{ month: "2026-11", invoiceNumber: "CON-1", bucket: "valid", receiptCount: 12 }, 5],
      separateSales: { count: 2, orderNumbers: ["#12", 13, "#14", null] },
    });
    expect([s.enabled, s.summary.valid, s.summary.pending, s.summary.rejected, s.pendingRequests]).toEqual([
      true,
      3,
      0,
      1,
      4,
    ]);
    expect(s.consolidations.map((c) => [c.month, c.invoiceNumber, c.bucket, c.receiptCount])).toEqual([
      ["2026-11", "CON-1", "valid", 12],
    ]);
    // Only the text order numbers remain; 13 and null are left out.
    expect([s.separateSalesCount, s.separateOrderNumbers]).toEqual([2, ["#12", "#14"]]);
    // The list is shared by whoever holds the status, and freezing stops any of them from changing
    // it.
    expect(Object.isFrozen(s.separateOrderNumbers)).toBe(true);
  });

  // A missing summary still yields an object with three zeros, so readers can use its counts
  // without a null check.
  it.each([[{}], [{ separateSales: [1] }], [{ separateSales: "2" }]])(
    "reads %j with zero counts and no separate sales",
    (json) => {
      const s = EinvoiceStatus.fromJson(json);
      expect([s.enabled, s.summary, s.pendingRequests, s.consolidations, s.separateSalesCount]).toEqual([
        false,
        { valid: 0, pending: 0, rejected: 0 },
        0,
        [],
        0,
      ]);
      expect(s.separateOrderNumbers).toEqual([]);
    },
  );

  // Matching uses the exact wire spelling: "not_configured" is recognised, while the member name
  // "notConfigured" is not. Anything unknown reads as pending, so an unfamiliar state is not taken
  // for valid.
  it.each([
    ["valid", EinvoiceBucket.valid],
    ["rejected", EinvoiceBucket.rejected],
    ["cancelled", EinvoiceBucket.cancelled],
    ["not_configured", EinvoiceBucket.notConfigured],
    ["pending", EinvoiceBucket.pending],
    ["VALID", EinvoiceBucket.pending],
    ["notConfigured", EinvoiceBucket.pending],
    ["submitted", EinvoiceBucket.pending],
    [undefined, EinvoiceBucket.pending],
  ])("reads bucket %j as %s", (bucket, expected) => {
    expect(EinvoiceConsolidation.fromJson({ bucket }).bucket).toBe(expected);
  });

  it("reads a consolidation's date and reason leniently", () => {
    const c = EinvoiceConsolidation.fromJson({ submittedAt: "2026-12-01T02:00:00Z", rejectionReason: "TIN" });
    // Months in Date.UTC start at 0, so 11 is December and the expected instant is 1 December
    // 2026, 02:00 UTC.
    expect([c.submittedAt?.millisecondsSinceEpoch, c.rejectionReason]).toEqual([
      Date.UTC(2026, 11, 1, 2),
      "TIN",
    ]);
    // A numeric month becomes empty text, not "202603", and an unreadable date becomes null.
    const bad = EinvoiceConsolidation.fromJson({ month: 202603, submittedAt: "soon", rejectionReason: " " });
    expect([bad.month, bad.invoiceNumber, bad.submittedAt, bad.rejectionReason, bad.receiptCount]).toEqual([
      "",
      "",
      null,
      null,
      0,
    ]);
  });
});

describe("EinvoiceBuyerRequest", () => {
  // Several values carry outer spaces to exercise trimming; the state and SST id vary because
  // blanks in those two are treated differently.
  const request = (sst: string, state = "14") =>
    new EinvoiceBuyerRequest({
      buyerName: " Syarikat ABC ",
      buyerEmail: " a@b.my ",
      buyerTin: "C123",
      buyerIdType: "BRN",
      buyerRegistrationNumber: " 2020 ",
      buyerPhone: " +60 12-345 6789 ",
      buyerAddress: "1 Jalan",
      buyerCity: "KL",
      buyerPostcode: "50000",
      buyerStateCode: state,
      buyerSstId: sst,
    });

  it("writes the body in order, trimmed, without a blank SST id", () => {
    // Comparing entries checks key order as well as values. A blank state code is still sent as
    // empty text, whereas a blank SST id drops its key; the spaces inside the phone number stay.
    expect(Object.entries(request("  ", "").toJson("t1"))).toEqual([
      ["tenantId", "t1"],
      ["buyerName", "Syarikat ABC"],
      ["buyerEmail", "a@b.my"],
      ["buyerTin", "C123"],
      ["buyerIdType", "BRN"],
      ["buyerRegistrationNumber", "2020"],
      ["buyerPhone", "+60 12-345 6789"],
      ["buyerAddress", "1 Jalan"],
      ["buyerCity", "KL"],
      ["buyerPostcode", "50000"],
      ["buyerStateCode", ""],
    ]);
    // A filled SST id is trimmed and included.
    expect(request(" W10-1808-3100 ").toJson("t1").buyerSstId).toBe("W10-1808-3100");
  });
});
