import { describe, expect, it } from "vitest";
import { displayableMenuSku, menuLineLabel } from "./menu_label";

describe("displayableMenuSku", () => {
  it.each<[string | null, string]>([
    ["A1", "A1"],
    ["12B", "12B"],
    [" C12 ", "C12"],
    ["ABCDEF12", "ABCDEF12"],
    ["ABC", ""],
    ["123", ""],
    ["A-1", ""],
    ["A_1", ""],
    ["ABCDEFG12", ""],
    ["  ", ""],
    [null, ""],
    ["Ａ1", ""],
  ])("%j → %j", (sku, shown) => {
    expect(displayableMenuSku(sku)).toBe(shown);
  });
});

describe("menuLineLabel", () => {
  it("puts a displayable SKU before the name", () => {
    expect(menuLineLabel("Latte", "A1")).toBe("A1 Latte");
    expect(menuLineLabel("Latte", "LATTE-01")).toBe("Latte");
    expect(menuLineLabel("Latte", null)).toBe("Latte");
  });
});
