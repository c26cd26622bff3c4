/*
 * Checks that customer display frames survive their JSON forms, tolerate malformed input and carry
 * the right fields into derived copies. Four frames built once below cover the idle, cart, pay and
 * thanks phases, and the tests share them without resetting. That works because copyWith,
 * withCounterQrPayload and withShopMedia return new frames instead of changing the one they are
 * called on. Lines and frames do keep their encoded text after the first encode, so the test about
 * encoding order builds its own fresh lines.
 */
import { describe, expect, it } from "vitest";
import {
  CustomerDisplayFrame,
  CustomerDisplayLine,
  CustomerDisplayPhase,
  CustomerDisplayShop,
} from "./customer_display_frame";

/**
 * Fixes each line at 900 cents, so two of them give the 1800 subtotal of cartFrame; the frame
 * stores amounts as given and checks no sums.
 */
const line = (name: string, details: string[] = [], variant: string | null = null) =>
  new CustomerDisplayLine({ name, variant, qty: 2, totalCents: 900, details });

const cartFrame = new CustomerDisplayFrame({
  phase: CustomerDisplayPhase.cart,
  locale: "ms",
  shopName: "Kafe Aroma",
  logoUrl: "https://cdn.example/logo.png",
  welcomeText: "Selamat datang",
  lines: [line("Kopi O", ["Less sugar", "Ice x2"], "Large"), line("Caffè Latte")],
  subtotalCents: 1800,
  discountCents: 100,
  serviceChargeCents: 170,
  taxCents: 112,
  taxIncluded: true,
  totalCents: 1982,
});
/**
 * Inherits the lines, logo and totals of cartFrame. The cached text is a private field, which
 * object spread does not copy, so this frame encodes afresh.
 */
const payFrame = cartFrame.copyWith({
  phase: CustomerDisplayPhase.pay,
  qrUrl: "https://cdn.example/qr.png",
  payeeName: "KAFE AROMA",
  counterQrId: "cqr-1",
  counterQrOrderId: "ord-1",
  counterQrAmountCents: 1982,
  counterQrPayload: "duitnow://pay?qr=1",
});
/**
 * Change of 18 covers a numeric changeCents; the other frames write it as null.
 */
const thanksFrame = new CustomerDisplayFrame({
  phase: CustomerDisplayPhase.thanks,
  totalCents: 1982,
  changeCents: 18,
});
const idleFrame = new CustomerDisplayFrame({ shopName: "Kafe Aroma" });

describe("CustomerDisplayFrame wire forms", () => {
  it.each([
    ["idle", idleFrame],
    ["cart with lines and details", cartFrame],
    ["pay with counter QR", payFrame],
    ["thanks with change", thanksFrame],
  ])("reads back what it writes: %s", (_name, frame) => {
    // toJson parses the text made by encode, and equals compares encoded texts, so a field lost or
    // altered in fromJson fails here.
    const back = CustomerDisplayFrame.fromJson(frame.toJson());
    expect(back.equals(frame)).toBe(true);
    expect(CustomerDisplayFrame.tryDecode(frame.encode())?.equals(frame)).toBe(true);
    // encode is the compact text of toJson, keys in their order.
    expect(frame.encode()).toBe(JSON.stringify(frame.toJson()));
    // Six keys before the lines, the lines, and fifteen after: absent values are written as null,
    // so even the idle frame has 22.
    expect(Object.keys(frame.toJson())).toHaveLength(22);
  });

  it("encodes lines made together exactly as one at a time, whatever their texts", () => {
    // A function, because encode caches its text on the line and each check needs lines not yet
    // encoded. The first two lines hold text resembling the `},{"name":` boundary that encodeAll
    // cuts at; the third has a lone surrogate.
    const tricky = () => [
      line('Kopi "O"', ['},{"name":"x"', "back\\slash"]),
      line('x},{"name":', [], "Large\n"),
      line("\u{1F375} tea \uD800", ["line\u2028sep"]),
      line("", []),
      line("Caffè Latte", ["Oat milk", "Extra shot x2"], "Regular"),
    ];
    const one = tricky().map((l) => l.encode());
    expect(one).toEqual(tricky().map((l) => JSON.stringify(l.toJson())));
    const all = tricky();
    // All five lines are fresh, so this takes the single-stringify path and cuts at four
    // boundaries.
    expect(CustomerDisplayLine.encodeAll(all)).toBe(one.join(","));
    // Reads the slices encodeAll stored on each line; a wrong cut could still leave the joined
    // text correct.
    expect(all.map((l) => l.encode())).toEqual(one);
    // Some lines already encoded, as a frame keeping most lines of the last one.
    const mixed = tricky();
    mixed[1]!.encode();
    mixed[3]!.encode();
    expect(CustomerDisplayLine.encodeAll(mixed)).toBe(one.join(","));
    expect(mixed.map((l) => l.encode())).toEqual(one);
    const frame = new CustomerDisplayFrame({ phase: CustomerDisplayPhase.cart, lines: tricky() });
    expect(frame.encode()).toBe(JSON.stringify(frame.toJson()));
    expect(CustomerDisplayFrame.tryDecode(frame.encode())?.equals(frame)).toBe(true);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["broken JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a number", "3"],
  ])("tryDecode of %s is absent", (_name, text) => {
    // Absent and empty text return before parsing, broken JSON is caught, and the array and number
    // parse but are not objects.
    expect(CustomerDisplayFrame.tryDecode(text)).toBeNull();
  });

  it("reads an empty object as the default idle frame", () => {
    const frame = CustomerDisplayFrame.tryDecode("{}")!;
    expect(frame.toJson()).toMatchObject({
      phase: "idle",
      locale: "en",
      currency: "MYR",
      shopName: "",
      lines: [],
      moreLines: 0,
      totalCents: 0,
      changeCents: null,
    });
  });

  it("lets a mistyped shop or line name reach the caller", () => {
    // Only JSON.parse sits inside the try of tryDecode, so the TypeError from requiredText passes
    // through; a bad line name fails the whole frame.
    expect(() => CustomerDisplayFrame.tryDecode('{"shopName":5}')).toThrow(TypeError);
    expect(() => CustomerDisplayFrame.tryDecode('{"lines":[{"name":["x"]}]}')).toThrow(TypeError);
  });

  // Optional or numeric fields of the wrong type fall back to their default instead of throwing.
  // For changeCents that is null, not 0, which keeps "no change given" apart from zero change.
  it.each([
    ["phase in capitals", { phase: "PAY" }, "phase", "idle"],
    ["the stage name", { phase: "paying" }, "phase", "idle"],
    ["moreLines 3.0 (JSON cannot tell it from 3)", JSON.parse('{"moreLines":3.0}'), "moreLines", 3],
    ["moreLines 2.5", { moreLines: 2.5 }, "moreLines", 0],
    ["moreLines as the text 3", { moreLines: "3" }, "moreLines", 0],
    ["an unsafe integer", { totalCents: 2 ** 60 }, "totalCents", 0],
    ["changeCents as a text", { changeCents: "350" }, "changeCents", null],
    ["an empty logo", { logoUrl: "" }, "logoUrl", null],
    ["totalsPending as 1", { totalsPending: 1 }, "totalsPending", false],
    ["an empty locale", { locale: "" }, "locale", "en"],
  ])("reads %s", (_name, json, key, expected) => {
    expect(CustomerDisplayFrame.fromJson(json as Record<string, unknown>).toJson()[key]).toEqual(expected);
  });

  it("keeps only object lines and text details, and drops an empty variant", () => {
    // The entries 5 and "x" are dropped before any line is built, and the detail 7 is dropped
    // without being turned into text.
    const frame = CustomerDisplayFrame.fromJson({
      lines: [5, { name: "Teh", variant: "", qty: 1, totalCents: 300, details: ["A", 7, "B"] }, "x"],
    });
    expect(frame.lines).toHaveLength(1);
    expect(frame.lines[0]!.details).toEqual(["A", "B"]);
    expect(frame.lines[0]!.variant).toBeNull();
  });

  it("publishes the relay form without media: 15 keys, 18 with a counter QR, never its payload", () => {
    // 22 keys less four media and three counter-QR keys leaves 15; changeCents stays although it
    // is null.
    const plain = Object.keys(cartFrame.toPublishJson());
    expect(plain).toEqual([
      "phase",
      "locale",
      "currency",
      "shopName",
      "welcomeText",
      "lines",
      "moreLines",
      "totalsPending",
      "subtotalCents",
      "discountCents",
      "serviceChargeCents",
      "taxCents",
      "taxIncluded",
      "totalCents",
      "changeCents",
    ]);
    const withQr = Object.keys(payFrame.toPublishJson());
    expect(withQr).toHaveLength(18);
    expect(withQr.slice(-3)).toEqual(["counterQrId", "counterQrOrderId", "counterQrAmountCents"]);
    expect(withQr).not.toContain("counterQrPayload");
  });

  it("compares frames by every field, line and detail", () => {
    // A frame can be passed to the constructor because it has every field the constructor reads.
    const again = new CustomerDisplayFrame(CustomerDisplayFrame.fromJson(cartFrame.toJson()));
    expect(again.equals(cartFrame)).toBe(true);
    const oneDetail = cartFrame.copyWith({
      lines: [line("Kopi O", ["Less sugar", "Ice x3"], "Large"), line("Caffè Latte")],
    });
    expect(oneDetail.equals(cartFrame)).toBe(false);
    // A plain object with the same content is not equal, as equals requires an instance.
    expect(cartFrame.equals(cartFrame.toJson())).toBe(false);
  });

  it("sets a counter-QR payload, an empty one giving none", () => {
    expect(payFrame.withCounterQrPayload("data:image/png;base64,AAAA").counterQrPayload).toBe(
      "data:image/png;base64,AAAA",
    );
    // The text goes through fromJson, which reads an empty one as null; the other counter-QR
    // fields survive that round trip.
    expect(payFrame.withCounterQrPayload("").counterQrPayload).toBeNull();
    expect(payFrame.withCounterQrPayload(null).counterQrId).toBe("cqr-1");
  });

  describe("withShopMedia", () => {
    const shop = new CustomerDisplayShop(
      "Tablet shop",
      "MYR",
      "https://t/logo.png",
      "https://t/qr.png",
      "TABLET",
    );

    it("on a cart frame takes the logo and drops a counter QR it carried", () => {
      // toPublishJson looks at counterQrId, not the phase, so a cart frame can arrive with
      // counter-QR keys.
      const relayed = CustomerDisplayFrame.fromJson(
        payFrame.copyWith({ phase: CustomerDisplayPhase.cart }).toPublishJson(),
      );
      const shown = relayed.withShopMedia(shop);
      expect(shown.logoUrl).toBe("https://t/logo.png");
      expect([shown.qrUrl, shown.payeeName, shown.counterQrId, shown.counterQrAmountCents]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(shown.lines).toEqual(relayed.lines);
      // The shop's own name, "Tablet shop", must not replace the name sent with the frame.
      expect(shown.shopName).toBe("Kafe Aroma");
    });

    it("on a pay frame keeps the counter QR and takes this tablet's QR and payee", () => {
      // The relay form carries no qrUrl or payeeName, so both values can only come from the shop.
      const shown = CustomerDisplayFrame.fromJson(payFrame.toPublishJson()).withShopMedia(shop);
      expect([shown.qrUrl, shown.payeeName, shown.counterQrId, shown.counterQrOrderId]).toEqual([
        "https://t/qr.png",
        "TABLET",
        "cqr-1",
        "ord-1",
      ]);
      expect(shown.totalCents).toBe(1982);
    });

    it("without a shop clears the media", () => {
      const shown = payFrame.withShopMedia(null);
      expect([shown.logoUrl, shown.qrUrl, shown.payeeName]).toEqual([null, null, null]);
    });
  });
});
