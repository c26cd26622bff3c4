import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PosLocale } from "../l10n/locale";
import type { ModifierGroup } from "../models/catalog";
import { SelectedModifier } from "../models/order_item";
import type { ModifierPickerResult } from "../state/modifiers/modifier_picks";
import { renderScreen } from "../test_setup/screen_kit";
import { sellingBundle } from "../test_setup/selling_catalog";
import { type ModifierPickerSheetArgs, showModifierPickerSheet } from "./modifier_picker_sheet";

const shell = sellingBundle();
const groupsOf = (productId: string) => shell.productById(productId)!.modifierGroups!;

async function open(args: Partial<ModifierPickerSheetArgs> = {}, locale: PosLocale = "en") {
  const view = renderScreen(<main />, { shell, locale });
  let result!: Promise<ModifierPickerResult | null>;
  act(() => {
    result = showModifierPickerSheet({
      currency: "MYR",
      loadGroups: async () => groupsOf("prod-latte"),
      title: "Caffè Latte",
      soldOutOptionIds: new Set(),
      baseUnitPriceCents: 1100,
      ...args,
    });
  });
  const sheet = await screen.findByTestId("modifier-picker-sheet");
  return { ...view, result, sheet: within(sheet) };
}

const chip = (id: string) => screen.getByTestId(`modifier-option-${id}`);
const chipButton = (id: string) => within(chip(id)).getAllByRole("button")[0]!;

describe("the modifier picker", () => {
  it("picks a latte's options, quantity and add-on charge and returns them", async () => {
    const { sheet, result, platform } = await open();
    await sheet.findByText("Milk");
    expect(chip("opt-milk-fresh").dataset.selected).toBe("true");
    expect(sheet.getByText("Required • Pick 1")).toBeTruthy();

    await userEvent.click(chipButton("opt-milk-oat"));
    expect(chip("opt-milk-fresh").dataset.selected).toBe("false");
    await userEvent.click(chipButton("opt-shot"));
    await userEvent.click(screen.getByTestId("modifier-option-opt-shot-increase"));
    await userEvent.click(screen.getByTestId("modifier-option-opt-shot-increase"));
    expect(within(chip("opt-shot")).getByText("2")).toBeTruthy();

    await userEvent.click(screen.getByTestId("modifier-sheet-line-quantity-increase"));
    await userEvent.type(screen.getByTestId("modifier-sheet-surcharge-field"), "0.5x0");
    expect(screen.getByTestId<HTMLInputElement>("modifier-sheet-surcharge-field").value).toBe("0.50");
    await userEvent.type(screen.getByTestId("modifier-sheet-note-field"), "  less ice ");
    // (1100 + 250 + 2 × 250 + 50) × 2
    expect(screen.getByTestId("modifier-sheet-line-total").textContent).toBe("Line total RM 38.00");
    expect(screen.getByTestId("modifier-sheet-price-line").textContent).toBe(
      "Line total RM 38.00 · + RM 7.50",
    );

    await userEvent.click(sheet.getByRole("button", { name: "Add to cart" }));
    const picked = (await result)!;
    expect(picked.selections.map((s) => [s.groupId, s.optionId, s.quantity, s.priceOperator])).toEqual([
      ["grp-milk", "opt-milk-oat", 1, "+"],
      ["grp-shot", "opt-shot", 2, "+"],
    ]);
    expect([picked.quantity, picked.note, picked.surchargeCents]).toEqual([2, "less ice", 50]);
    expect(platform.haptics.performed).toEqual(["selection", "light"]);
  });

  it("says why loading failed and still adds the line without options", async () => {
    const { sheet, result } = await open({
      loadGroups: () => Promise.reject(new Error("Exception: timed out")),
    });
    expect((await sheet.findByRole("alert")).textContent).toBe("Could not load options: timed out");
    await userEvent.click(sheet.getByRole("button", { name: "Add to cart" }));
    expect(await result).toEqual({ selections: [], quantity: 1, note: null, surchargeCents: null });
  });

  it("completes with nothing when dismissed, and drops a load that ends later", async () => {
    let finish!: (groups: readonly ModifierGroup[]) => void;
    const { result } = await open({ loadGroups: () => new Promise((resolve) => (finish = resolve)) });
    expect(screen.getAllByTestId("skeleton-box").length).toBeGreaterThan(0);
    await userEvent.keyboard("{Escape}");
    expect(await result).toBeNull();
    await act(async () => finish(groupsOf("prod-latte")));
  });

  it("blocks a product whose required group is sold out, telling why in Malay", async () => {
    const { sheet } = await open(
      {
        title: "Nasi Lemak Biasa",
        loadGroups: async () => groupsOf("prod-nasi-lemak"),
        soldOutOptionIds: new Set(["opt-spice-mild", "opt-spice-hot", "opt-add-rendang"]),
      },
      "ms",
    );
    expect((await sheet.findByTestId("modifier-sold-out-reason")).textContent).toBe(
      "Nasi Lemak Biasa tidak boleh dijual. Semua pilihan Spice level sudah habis.",
    );
    expect(within(chip("opt-add-rendang")).getByTestId("sold-out-badge").textContent).toBe("Habis");
    expect(chipButton("opt-add-rendang")).toHaveProperty("disabled", true);
    expect(sheet.getByRole("button", { name: "Add to cart" })).toHaveProperty("disabled", true);
  });

  it.each([
    [false, 150, 99, 99],
    [true, 150, 150, 152],
    [true, 998, 998, 999],
  ])("editing (%s) from %s starts at %s; two steps up reach %s", async (edit, initial, start, top) => {
    const { sheet, result } = await open({
      isEditMode: edit,
      initialQuantity: initial,
      initialSelections: [new SelectedModifier({ groupId: "grp-milk", optionId: "opt-milk-soy" })],
    });
    const quantity = await sheet.findByTestId("modifier-sheet-line-quantity");
    expect(quantity.textContent).toBe(String(start));
    await userEvent.click(screen.getByTestId("modifier-sheet-line-quantity-increase"));
    await userEvent.click(screen.getByTestId("modifier-sheet-line-quantity-increase"));
    expect(quantity.textContent).toBe(String(top));
    expect(chip("opt-milk-soy").dataset.selected).toBe("true");
    expect(chip("opt-milk-fresh").dataset.selected).toBe("false");
    await userEvent.click(sheet.getByRole("button", { name: edit ? "Save changes" : "Add to cart" }));
    expect((await result)!.quantity).toBe(top);
  });

  it("starts an edit from the line's note and add-on charge, and clears them to nothing", async () => {
    const { sheet, result } = await open({
      isEditMode: true,
      initialNote: "hot",
      initialSurchargeCents: 250,
    });
    const surcharge = await screen.findByTestId<HTMLInputElement>("modifier-sheet-surcharge-field");
    expect(surcharge.value).toBe("2.50");
    await userEvent.clear(surcharge);
    await userEvent.clear(screen.getByTestId("modifier-sheet-note-field"));
    await userEvent.type(screen.getByTestId("modifier-sheet-note-field"), "   ");
    await userEvent.click(sheet.getByRole("button", { name: "Save changes" }));
    expect(await result).toMatchObject({ note: null, surchargeCents: null });
  });

  it("disables the confirm button when a required pick is taken off", async () => {
    const { sheet } = await open();
    await userEvent.click(await waitFor(() => chipButton("opt-milk-fresh")));
    expect(sheet.getByRole("button", { name: "Add to cart" })).toHaveProperty("disabled", true);
  });
});
