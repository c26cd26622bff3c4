// Text never becomes printer commands: a receipt header stored with ESC p (drawer), GS V (cut) and ESC @
// (reset) in it prints those as "?" on the receipt and the kitchen ticket, and the only commands are the
// builders' own.
import { describe, expect, it } from "vitest";
import { textLine } from "../../src/print/escpos_helpers";
import { gbkLine } from "../../src/print/kitchen_ticket_builder";
import { cafeCallers, type Body } from "./order_test_kit";

/**
 * The ESC p, GS V and ESC @ sequences sit between "Kafe" and "End", so the text around each one
 * shows whether its control bytes were replaced or passed through.
 */
const HOSTILE = "Kafe\x1bp\x00\x19\xfa\x1dV\x00\x1b@\x7fEnd";

/**
 * Counts the positions where the whole pattern starts. The loop bound keeps every read inside the
 * array, and a pattern longer than the bytes gives 0.
 */
function count(bytes: Uint8Array, pattern: number[]): number {
  let found = 0;
  for (let i = 0; i + pattern.length <= bytes.length; i++) {
    if (pattern.every((b, k) => bytes[i + k] === b)) found++;
  }
  return found;
}

describe("control characters in printed text", () => {
  it.each<[string, (text: string) => Uint8Array]>([
    ["the ASCII path", textLine],
    ["the GBK path", gbkLine],
  ])("%s writes C0 controls and DEL as ?", (_label, line) => {
    // Tab is replaced as well, although it is harmless in most text. The closing line feed is the
    // line function's own, so it must be added after the replacement or it would turn into "?"
    // too.
    expect(Buffer.from(line("a\tb\x1bc\x7fd\x00")).toString("latin1")).toBe("a?b?c?d?\n");
  });

  it("a header stored with ESC p, GS V and ESC @ gives no pulse, no extra cut and no reset", async () => {
    const { app, owner } = await cafeCallers();
    app.backend.store.tenantBySlug("cafe-aroma")!.settings.receiptTemplate = {
      headerText: HOSTILE,
      footerText: `Bye\x1dV\x00`,
    };
    const reply = await owner.send("POST", "/pos/build-receipt", {
      orderNumber: "7",
      tenantName: "Kafe Aroma",
      createdAt: "2025-03-07T06:05:00.000Z",
      items: [{ name: "Latte", quantity: 1, lineTotalCents: 1200 }],
      subtotalCents: 1200,
      totalCents: 1200,
      paidCents: 1200,
      changeCents: 0,
      paymentMethod: "cash",
      widthMm: 58,
    });
    expect(reply.status).toBe(200);
    const bytes = Uint8Array.from(Buffer.from((reply.body.data as Body).bytesBase64 as string, "base64"));
    expect(count(bytes, [0x1b, 0x70])).toBe(0);
    // Header and footer each carry one GS V, so a leak would raise this above the builder's single
    // cut.
    expect(count(bytes, [0x1d, 0x56])).toBe(1);
    expect(count(bytes, [0x1b, 0x40])).toBe(1);
    const text = Buffer.from(bytes).toString("latin1");
    expect(text).toContain("Kafe?p??");
    // Byte 0xfa lies between the two expected pieces and is neither a C0 control nor DEL, so its
    // printed form is left unchecked.
    expect(text).toContain("?V??@?End");
  });
});
