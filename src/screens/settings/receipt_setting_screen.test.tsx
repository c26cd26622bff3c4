import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { shellProvider } from "../../state/shell/shell_providers";
import type { TenantSettingsController } from "../../state/tenant_settings";
import { tenantSettingsControllerProvider, tenantSettingsProvider } from "../../state/tenant_settings";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import type { JsonObject } from "../../util/json_read";
import { parseReceiptNumber, ReceiptSettingScreen } from "./receipt_setting_screen";

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/** The page over a stand-in controller that stores each patch and reloads the bundle, as the real one does. */
function renderReceipt(settings: JsonObject = {}, refuse: unknown = null) {
  const stored = { current: settings };
  const view = renderScreen(<ReceiptSettingScreen />, {
    path: "/settings/receipt",
    shell: async () => venueBundle({ settings: stored.current }),
    overrides: [
      tenantSettingsControllerProvider.overrideWith(
        () =>
          ({
            patch: async (changes: JsonObject) => {
              if (refuse !== null) throw refuse;
              stored.current = { ...stored.current, ...changes };
              view.container.invalidate(shellProvider);
            },
          }) as unknown as TenantSettingsController,
      ),
    ],
  });
  const storeAndReload = async (next: JsonObject) => {
    stored.current = next;
    await act(async () => view.container.invalidate(shellProvider));
  };
  return { ...view, stored, storeAndReload };
}

describe("receipt setting page", () => {
  it.each([
    ["42", 42],
    ["1", 1],
    ["0", null],
    ["", null],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
  ])("reads a typed receipt number %j as %s", (text, n) => expect(parseReceiptNumber(text)).toBe(n));

  it("stores a receipt number only on submit and above 0, keeping the text otherwise", async () => {
    const { stored, storeAndReload } = renderReceipt({ receiptOrderNumber: 7 });
    await screen.findByTestId("receipt-number-input");
    const field = input("receipt-number-input");
    expect(field.value).toBe("7");
    fireEvent.change(field, { target: { value: "4x2" } });
    expect(field.value).toBe("42");
    fireEvent.blur(field);
    expect(stored.current.receiptOrderNumber).toBe(7);
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(stored.current.receiptOrderNumber).toBe(42));

    fireEvent.change(field, { target: { value: "0" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await act(async () => {});
    expect(stored.current.receiptOrderNumber).toBe(42);
    expect(field.value).toBe("0");

    // A reload with the same number keeps the typed text; a new stored number replaces it.
    await storeAndReload({ receiptOrderNumber: 42, printAfterPayment: true });
    await waitFor(() => expect(input("receipt-print-after-payment").checked).toBe(true));
    expect(field.value).toBe("0");
    await storeAndReload({ receiptOrderNumber: 900 });
    await waitFor(() => expect(field.value).toBe("900"));
  });

  it("keeps what is typed while the venue reloads after a save", async () => {
    const { stored, container } = renderReceipt({ receiptOrderNumber: 7 });
    await screen.findByTestId("receipt-number-input");
    const field = input("receipt-number-input");
    fireEvent.change(field, { target: { value: "42" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Typed before the reloaded bundle brings the 42 back: the echo of this field's own save.
    fireEvent.change(field, { target: { value: "0" } });
    await waitFor(() => expect(container.read(tenantSettingsProvider).receiptOrderNumber).toBe(42));
    await act(async () => {});
    expect(stored.current.receiptOrderNumber).toBe(42);
    expect(field.value).toBe("0");
  });

  it("stores print after payment, and the kitchen sheet's switches follow the stored values", async () => {
    const { stored } = renderReceipt();
    await screen.findByTestId("receipt-print-after-payment");
    fireEvent.click(input("receipt-print-after-payment"));
    await waitFor(() => expect(input("receipt-print-after-payment").checked).toBe(true));
    expect(stored.current.printAfterPayment).toBe(true);

    fireEvent.click(screen.getByTestId("kitchen-list-row"));
    const sheet = await screen.findByTestId("kitchen-sheet");
    expect(within(sheet).getByText("Kitchen list setting")).toBeTruthy();
    const sku = within(sheet).getByTestId("kitchen-kitchenShowSku") as HTMLInputElement;
    expect(sku.checked).toBe(false);
    fireEvent.click(sku);
    await waitFor(() => expect(sku.checked).toBe(true));
    expect(stored.current).toMatchObject({ kitchenShowSku: true });
    expect((within(sheet).getByTestId("kitchen-kitchenLineNumbers") as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    [
      "a refusal",
      new StaffApiException("Only an owner can change this.", { statusCode: 403 }),
      "Couldn't save Print-after-payment: Only an owner can change this.",
    ],
    ["another error", new Error("disk"), "Couldn't save Print-after-payment."],
  ])("after %s says so and leaves the switch as stored", async (_kind, error, text) => {
    renderReceipt({}, error);
    await screen.findByTestId("receipt-print-after-payment");
    fireEvent.click(input("receipt-print-after-payment"));
    expect((await screen.findByTestId("settings-snack")).textContent).toBe(text);
    expect(input("receipt-print-after-payment").checked).toBe(false);
  });

  it("leads to the receipt template page", async () => {
    const { router } = renderReceipt();
    fireEvent.click(await screen.findByTestId("receipt-template-row"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/settings/receipt-template"));
  });
});
