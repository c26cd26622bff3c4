/*
 * Pins down how a receipt template is read from tenant settings, edited, written back as a patch,
 * and how its header and footer texts are limited. The template cases compare through the class's
 * own `equals`, so the copy test also shows that `equals` can return false; otherwise the reading
 * cases would prove little. The text helpers are checked on plain strings and need no template.
 */
import { describe, expect, it } from "vitest";
import {
  cleanTemplateInput,
  ReceiptTemplate,
  templateLineCount,
  validateReceiptTemplateBlock,
} from "./receipt_template";

describe("ReceiptTemplate", () => {
  it.each([
    ["no template", {}, new ReceiptTemplate()],
    ["a list", { receiptTemplate: ["x"] }, new ReceiptTemplate()],
    [
      "wrong types",
      { receiptTemplate: { headerText: 5, footerText: null, logoUrl: "", showLogo: "no" } },
      new ReceiptTemplate("", "", null, true),
    ],
    [
      "a full template",
      {
        receiptTemplate: { headerText: "Hi", footerText: "Bye", logoUrl: "https://x/l.png", showLogo: false },
      },
      new ReceiptTemplate("Hi", "Bye", "https://x/l.png", false),
    ],
  ])("reads %s", (_label, settings, template) => {
    const read = ReceiptTemplate.fromSettings(settings);
    expect(read.equals(template)).toBe(true);
  });

  it("copies the texts and switch, keeps the logo, and compares every field", () => {
    const stored = new ReceiptTemplate("Hi", "Bye", "https://x/l.png", true);
    // `showLogo: false` survives because `copyWith` falls back with `??`, which replaces only null
    // and undefined; with `||` the stored true would come back.
    const edited = stored.copyWith({ footerText: "See you", showLogo: false });
    expect([edited.headerText, edited.footerText, edited.logoUrl, edited.showLogo]).toEqual([
      "Hi",
      "See you",
      "https://x/l.png",
      false,
    ]);
    expect(edited.equals(stored)).toBe(false);
    expect(edited.copyWith({ footerText: "Bye", showLogo: true }).equals(stored)).toBe(true);
  });

  it.each([
    [
      new ReceiptTemplate("  Hi \n", " Bye ", "https://x/l.png", false),
      { headerText: "Hi", footerText: "Bye", showLogo: false },
    ],
    // Without a logo the switch is not written, even when it is off.
    [new ReceiptTemplate("Hi", "", null, false), { headerText: "Hi", footerText: "" }],
  ])("writes the patch of %o", (template, patch) => {
    expect(template.toPatch()).toEqual({ receiptTemplate: patch });
    // The switch stands in the expected patch exactly when the template has a logo, so the same
    // table also gives the expected `hasLogo`.
    expect(template.hasLogo).toBe("showLogo" in patch);
  });
});

describe("validateReceiptTemplateBlock", () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join("\n");
  it.each([
    [lines(8), null],
    [lines(9), "Header has too many lines (max 8)."],
    [lines(9).replace(/\n/g, "\r\n"), "Header has too many lines (max 8)."],
    [`\n\n${lines(8)}\r\n\r\n`, null],
    ["x".repeat(500), null],
    [` ${"x".repeat(501)} `, "Header is too long (max 500 characters)."],
    ["", null],
  ])("%j → %j", (text, error) => {
    // Trimming comes before both limits: 8 lines between blank ones pass, while 501 letters
    // between spaces still fail. A CRLF folds into one break, so 9 lines count as 9.
    expect(validateReceiptTemplateBlock(text, "Header")).toBe(error);
  });
});

describe("the template fields' input", () => {
  it.each([
    [
      "the controls of ESC p, GS V and ESC @ dropped",
      "Kafe\x1bp\x00\x19\xfa\x1dV\x00\x1b@End",
      "Kafep\xfaV@End",
    ],
    ["line breaks kept, tabs and DEL dropped", "a\r\nb\nc\td\x7f", "a\r\nb\ncd"],
    ["C1 controls dropped", "x\u0085y\u009bz", "xyz"],
    ["Chinese and emoji kept", "营业 😀", "营业 😀"],
  ])("%s", (_name, typed, kept) => expect(cleanTemplateInput(typed)).toBe(kept));

  it("cuts at 500 user-perceived characters, counting a flag or an accent as one", () => {
    expect(cleanTemplateInput("a".repeat(501))).toBe("a".repeat(500));
    const flag = "🇲🇾";
    // A flag is 4 code units, so the cut must land at unit 2000, between two flags; cutting at
    // unit 500 would leave only 125.
    expect(cleanTemplateInput(flag.repeat(501))).toBe(flag.repeat(500));
    expect(cleanTemplateInput("e\u0301".repeat(300))).toBe("e\u0301".repeat(300));
    // Controls go before counting, so 600 escapes use up none of the limit.
    expect(cleanTemplateInput("\x1b".repeat(600) + "ok")).toBe("ok");
  });

  it.each([
    ["", 0],
    ["  \n ", 0],
    ["one", 1],
    ["one\r\ntwo\rthree", 3],
    ["one\n\n\n", 1],
  ])("counts %j as %i lines", (text, n) => expect(templateLineCount(text)).toBe(n));
});
