/*
 * Drives the split editor through its rendered controls, then checks its state functions directly
 * without rendering. The UI tests share a 10.01 bill, whose odd cent shows where rounding goes,
 * and use the helpers returned by `open` to switch modes, read the plan's outcome and collect the
 * saved specs. In them a click or a typed text changes the state, the plan is worked out again,
 * and either the preview or an error appears.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PosLocale } from "../../l10n/locale";
import { BillSplit, type SplitSpec } from "../../models/bill_split";
import { renderScreen } from "../../test_setup/screen_kit";
import { _controllerFor } from "./split_editor_parts";
import { _choose, _setItemParts, _spec, initialEditorState, SplitEditor } from "./split_editor";

/** 10.01 left: Kopi 3.00 (seat 2) with a child, Teh 2.01 (seat 1), Nasi 5.00 (no seat). */
const split = BillSplit.fromJson({
  orderId: "o-1",
  orderStatus: "open",
  currency: "MYR",
  header: { totalCents: 1001 },
  lines: [
    { id: "k", name: "Kopi", quantity: 1, weightCents: 300, seat: 2 },
    { id: "k1", parentId: "k", name: "Less sugar", quantity: 1, weightCents: 0 },
    { id: "t", name: "Teh", quantity: 2, weightCents: 201, seat: 1 },
    { id: "n", name: "Nasi", quantity: 1, weightCents: 500 },
  ],
});

/**
 * Renders the editor and returns readers that query the screen at each call, so they see the
 * latest render. Specs land in `saved` only with the default save; a test that passes its own
 * `save` leaves that list empty.
 */
function open(
  options: { onCancel?: () => void; locale?: PosLocale; save?: (spec: SplitSpec) => Promise<void> } = {},
) {
  const saved: SplitSpec[] = [];
  const onSave = vi.fn(options.save ?? (async (spec: SplitSpec) => void saved.push(spec)));
  renderScreen(<SplitEditor split={split} onSave={onSave} onCancel={options.onCancel} />, {
    locale: options.locale,
  });
  const editor = () => within(screen.getByTestId("split-editor"));
  // Finds the button by its visible name, so a test in another locale must pass the translated
  // label.
  const mode = (name: string) => fireEvent.click(editor().getByRole("button", { name }));
  const splitButton = () => screen.getByTestId("split-save") as HTMLButtonElement;
  const error = () => screen.queryByTestId("plan-error")?.textContent ?? null;
  // A card also shows its service and tax amounts, so the pattern is tied to the end of the text,
  // where the payable amount stands. Without a preview the list is empty.
  const previewAmounts = () =>
    screen.queryAllByTestId(/^plan-part-/).map((card) => card.textContent?.match(/RM [\d.-]+$/)?.[0]);
  const left = () => screen.getByTestId("left-line");
  return { saved, onSave, editor, mode, splitButton, error, previewAmounts, left };
}

describe("the split editor", () => {
  it("opens evenly in 2 with the preview, counts 2 to 20, and saves that spec", async () => {
    const e = open();
    expect(e.previewAmounts()).toEqual(["RM 5.01", "RM 5.00"]);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    const fewer = screen.getByRole("button", { name: "Fewer: Parts" }) as HTMLButtonElement;
    const more = screen.getByRole("button", { name: "More: Parts" }) as HTMLButtonElement;
    expect(fewer.disabled).toBe(true);
    // From 2, eighteen clicks reach the limit of 20; the one step back below gives the 19 that is
    // saved.
    for (let i = 0; i < 18; i++) fireEvent.click(more);
    expect([screen.getByTestId("count-value").textContent, more.disabled]).toEqual(["20", true]);
    fireEvent.click(fewer);
    // The async `act` lets the save's promise settle, so the editor's saving flag is cleared
    // inside it.
    await act(async () => fireEvent.click(e.splitButton()));
    expect(e.saved.map((spec) => spec.toJson())).toEqual([{ mode: "even", count: 19 }]);
  });

  it("starts the amounts at T − T/2 and T/2, reads typed text as money, and refuses what does not add up", () => {
    const e = open();
    e.mode("By amount");
    const field = (n: number) => screen.getByTestId(`amount-part-${n}`) as HTMLInputElement;
    expect([field(1).value, field(2).value, e.error(), e.left().dataset.done]).toEqual([
      "5.01",
      "5.00",
      null,
      "true",
    ]);
    // The filter leaves "600", read as 60000 cents: 1001 − 501 − 60000 = −59500, so the line goes
    // negative instead of stopping at 0.
    fireEvent.change(field(2), { target: { value: "6-,a00" } });
    expect(field(2).value).toBe("600");
    expect([e.error(), e.left().textContent, e.splitButton().disabled]).toEqual([
      "The parts must add up to what is left.",
      "RM -595.00 of RM 10.01 left",
      true,
    ]);
    // These pass the character filter but do not read as money, so part 2 counts 0 and 1001 − 501
    // = 500 is left.
    for (const text of ["1.234", "1.", ".5"]) {
      fireEvent.change(field(2), { target: { value: text } });
      expect(e.error()).toBe("Every part pays something.");
      expect(e.left().textContent).toBe("RM 5.00 of RM 10.01 left");
    }
    fireEvent.click(screen.getByRole("button", { name: "Add part" }));
    expect(field(3).value).toBe("0.00");
    // The sum is right again, but the added part still holds 0.00, so adding up alone does not
    // make a plan valid.
    fireEvent.change(field(2), { target: { value: "5.00" } });
    expect(e.error()).toBe("Every part pays something.");
    fireEvent.click(screen.getByRole("button", { name: "Remove part: Part 3" }));
    expect([e.error(), e.splitButton().disabled]).toEqual([null, false]);
    // The other modes keep their settings; the amounts come back in two-decimal form.
    e.mode("Evenly");
    // The typed texts live in the amounts view, which is gone while another mode shows; coming
    // back builds them anew from the stored cents.
    e.mode("By amount");
    expect([field(1).value, field(2).value]).toEqual(["5.01", "5.00"]);
  });

  it("assigns items by chip, hides the preview while an item is unassigned, and unassigns when parts are dropped", async () => {
    const e = open({ onCancel: () => {} });
    e.mode("By item");
    expect(e.error()).toBe("Every part needs at least one item.");
    const chip = (line: string, n: number) => screen.getByRole("button", { name: `Part ${n} for ${line}` });
    // Nasi stays unassigned, so its 500 is left; the planner's error for that case is not shown,
    // which is why both the error and the preview are null.
    fireEvent.click(chip("1 x Kopi", 1));
    fireEvent.click(chip("2 x Teh", 2));
    expect([e.error(), screen.queryByTestId("plan-preview"), e.left().textContent]).toEqual([
      null,
      null,
      "RM 5.00 of RM 10.01 left",
    ]);
    fireEvent.click(chip("1 x Nasi", 2));
    expect(e.previewAmounts()).toEqual(["RM 3.00", "RM 7.01"]);
    // Going down to one part drops Teh and Nasi, which were on part 2: 201 + 500 = 701 is open
    // again, while Kopi keeps its place.
    fireEvent.click(screen.getByRole("button", { name: "Fewer: Parts" }));
    expect([e.left().textContent, e.splitButton().disabled]).toEqual(["RM 7.01 of RM 10.01 left", true]);
    fireEvent.click(chip("2 x Teh", 1));
    fireEvent.click(chip("1 x Nasi", 1));
    await act(async () => fireEvent.click(e.splitButton()));
    // The child "k1" is not listed, because only top-level lines are assigned and a child follows
    // its parent.
    expect(e.saved.at(-1)?.toJson()).toEqual({ mode: "item", parts: [["k", "t", "n"]] });
  });

  it("makes one part per seat, the seatless last, never selected, and keeps its choices after a save the sheet refused", async () => {
    // Holds the resolver of the pending save, so the test can look at the disabled buttons before
    // letting the save finish.
    let settle: () => void = () => {};
    const e = open({ onCancel: () => {}, save: () => new Promise<void>((resolve) => (settle = resolve)) });
    e.mode("By seat");
    // Seat 1 has Teh, seat 2 Kopi, and Nasi without a seat comes last; the preset then leaves the
    // editor in item mode.
    expect(e.previewAmounts()).toEqual(["RM 2.01", "RM 3.00", "RM 5.00"]);
    expect(screen.getByRole("button", { name: "By seat" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "By item" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(e.splitButton());
    expect([
      e.splitButton().disabled,
      (screen.getByRole("button", { name: "Back" }) as HTMLButtonElement).disabled,
    ]).toEqual([true, true]);
    // The sheet reports a refused save itself and completes; the editor keeps every choice.
    await act(async () => {
      settle();
      await Promise.resolve();
    });
    expect([e.splitButton().disabled, e.previewAmounts().length]).toEqual([false, 3]);
  });

  it("speaks Chinese, the planner's messages staying English", () => {
    const e = open({ locale: "zh" });
    e.mode("按金额");
    // Part 1 now counts 0 and part 2 keeps 500, so 1001 − 500 = 501 is left.
    fireEvent.change(screen.getByTestId("amount-part-1"), { target: { value: "0" } });
    expect(e.error()).toBe("Every part pays something.");
    expect(e.left().textContent).toBe("共 RM 10.01，还剩 RM 5.01");
  });
});

describe("the editor's state", () => {
  const state = initialEditorState(split);

  it("caps the seat preset at 20 parts and drops assignments of removed parts", () => {
    // One line per seat for 25 seats: the part indexes run from 0 to 19, so "l19" is the last line
    // assigned and the five after it stay unassigned.
    const many = BillSplit.fromJson({
      header: { totalCents: 2500 },
      lines: Array.from({ length: 25 }, (_, i) => ({ id: `l${i}`, weightCents: 100, seat: i + 1 })),
    });
    const seated = _choose(initialEditorState(many), "seat", many);
    expect([
      seated.mode,
      seated.itemParts,
      seated.assign.size,
      seated.assign.get("l19"),
      seated.assign.has("l20"),
    ]).toEqual(["item", 20, 20, 19, false]);
    const fewer = _setItemParts(seated, 3);
    expect([...fewer.assign]).toEqual([
      ["l0", 0],
      ["l1", 1],
      ["l2", 2],
    ]);
    expect(_spec(fewer).toJson()).toEqual({ mode: "item", parts: [["l0"], ["l1"], ["l2"]] });
    // Choosing the current mode returns the same object, not a copy, so React sees no state
    // change.
    expect(_choose(state, "even", split)).toBe(state);
  });

  // The cents are padded to two digits; without that, 5 would read "0.5" and 1000 "10.0".
  it.each<[number, string]>([
    [2550, "25.50"],
    [5, "0.05"],
    [1000, "10.00"],
  ])("writes %i cents as %s", (cents, text) => {
    expect(_controllerFor(cents)).toBe(text);
  });
});
