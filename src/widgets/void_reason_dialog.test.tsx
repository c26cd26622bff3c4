/*
 * Drives the void reason dialog the way a cashier would: each case opens it over a placeholder
 * page, clicks or types, and checks the value its promise resolves to. The promise stays pending
 * until the dialog closes, so the cases keep it in a variable, act on the screen, and await it
 * last. Expected results are in English in both languages tried, since the stored reason does not
 * follow the screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PosLocale } from "../l10n/locale";
import { renderScreen } from "../test_setup/screen_kit";
import { NOTE_MAX_LENGTH, showVoidReasonDialog } from "./void_reason_dialog";

function open(locale: PosLocale = "en") {
  renderScreen(<p>page</p>, { locale });
  // The "!" holds because act runs its callback synchronously, so the promise is assigned before
  // the return.
  let result!: Promise<string | null>;
  act(() => {
    result = showVoidReasonDialog();
  });
  return result;
}

const confirm = () => screen.getByTestId("void-reason-confirm");

describe("void reason dialog", () => {
  it("keeps Void ticket disabled until a reason is chosen", async () => {
    const result = open();
    expect(await screen.findByText("Void ticket?")).toBeTruthy();
    expect(confirm()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("radio", { name: "Duplicate" }));
    expect(confirm()).toHaveProperty("disabled", false);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe("Duplicate");
  });

  // A blank note counts as no note, so three spaces give plain "Other"; a real one loses only its
  // outer spaces.
  it.each([
    ["", "Other"],
    ["   ", "Other"],
    ["  spilled on floor ", "Other: spilled on floor"],
  ])("Other with note %j returns %j", async (note, expected) => {
    const result = open();
    fireEvent.click(await screen.findByRole("radio", { name: "Other" }));
    fireEvent.change(screen.getByTestId("void-reason-note"), { target: { value: note } });
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(expected);
  });

  // The note typed under "Other" stays in the dialog's state after the switch, so this checks that
  // the result ignores it.
  it("drops the note when another reason is chosen at the end", async () => {
    const result = open();
    fireEvent.click(await screen.findByRole("radio", { name: "Other" }));
    fireEvent.change(screen.getByTestId("void-reason-note"), { target: { value: "typo" } });
    fireEvent.click(screen.getByRole("radio", { name: "Customer left" }));
    fireEvent.click(confirm());
    await expect(result).resolves.toBe("Customer left");
  });

  it("stores English in the Chinese screen", async () => {
    const result = open("zh");
    expect(await screen.findByText("作废账单？")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "下错单" }));
    fireEvent.click(screen.getByRole("button", { name: "作废账单" }));
    await expect(result).resolves.toBe("Wrong order");
  });

  it("cuts the note at 200 characters", async () => {
    void open();
    fireEvent.click(await screen.findByRole("radio", { name: "Other" }));
    const field = screen.getByTestId("void-reason-note") as HTMLInputElement;
    // A change event sets the value directly, past the input's maxLength, so 230 characters reach
    // the handler and its own cut to 200 is what gets tested.
    fireEvent.change(field, { target: { value: "x".repeat(NOTE_MAX_LENGTH + 30) } });
    expect(field.value).toHaveLength(NOTE_MAX_LENGTH);
  });

  it.each([["cancel"], ["escape"]])("returns null on %s", async (how) => {
    const result = open();
    await screen.findByText("Void ticket?");
    if (how === "cancel") fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    else fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText("Void ticket?")).toBeNull());
  });
});
