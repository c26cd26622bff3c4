// What a cashier is told when a line change fails: a sent line's quantity refused by the back end,
// and a swap or any cart change the cart turns down while a hand-off runs, in the cashier's language.
import { afterEach, describe, expect, it, vi } from "vitest";
import { multiPaymentApiProvider } from "../../api/multi_payment_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosLocale } from "../../l10n/locale";
import { createTestContainer } from "../../platform/providers/testing";
import { cartProvider } from "../../state/cart/cart_providers";
import { latte, testCart } from "../../state/cart/cart_test_fixtures";
import { shellProvider } from "../../state/shell/shell_providers";
import { sellingBundle } from "../../test_setup/selling_catalog";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { _editHistoryQty, _swapLine, runCartChange, SENT_LINE_APPROVAL_TEXT } from "./cart_pane_actions";
import type { PaneContext } from "./cart_pane_send";

// Drives the cart pane's exported actions against a test cart and collects the text that reaches
// the messenger. Each case builds its own rig, in most cases replaces one cart method so that it
// succeeds or fails on demand, runs the action and compares the full list of messages. The product
// picker and the modifier resolver are mocked, so a swap runs from start to finish without opening
// a sheet.
vi.mock("../../widgets/replace_product_picker_sheet", () => ({
  // The nasi lemak must be among the products handed in; a null pick would end _swapLine silently
  // and leave no message to compare.
  showReplaceProductPicker: async ({ products }: { products: readonly { id: string }[] }) =>
    products.find((p) => p.id === "prod-nasi-lemak") ?? null,
}));
// With no groups, _swapLine skips the modifier picker and goes straight to the cart with its plain
// arguments.
vi.mock("./add_to_cart", () => ({ _resolveModifierGroups: async () => [] }));

// The spy sits on the shared appMessenger, so without restoring it the messages of one case would
// still be counted in the next.
afterEach(() => vi.restoreAllMocks());

function rig(locale: PosLocale = "en") {
  const cart = testCart();
  cart.add(latte, { variant: latte.defaultVariant });
  const container = createTestContainer({
    overrides: [
      cartProvider.overrideWith(() => cart),
      shellProvider.overrideWith(async () => sellingBundle()),
      // Groups come from the mocked resolver; the swap itself never calls the back end.
      multiPaymentApiProvider.overrideWithValue({} as never),
    ],
  });
  // The pane counts as mounted throughout, so these cases follow the branches that speak to the
  // cashier.
  const context: PaneContext = { locale, mounted: () => true, navigate: () => {} };
  const shown = vi.spyOn(appMessenger, "show");
  return {
    cart,
    container,
    context,
    line: cart.state.lines[0]!,
    // The messenger accepts a bare string or an object with a message; both are reduced to their
    // text.
    messages: () => shown.mock.calls.map(([t]) => (typeof t === "string" ? t : t.message)),
  };
}

describe("a sent line's quantity", () => {
  // A 403 is replaced by the fixed approval text, a 409 keeps its own message, and a plain Error
  // gets the "Update failed" prefix.
  it.each([
    [new StaffApiException("Forbidden", { statusCode: 403 }), SENT_LINE_APPROVAL_TEXT],
    [
      new StaffApiException("Order changed on another till.", { statusCode: 409 }),
      "Order changed on another till.",
    ],
    [new Error("Exception: socket hang up"), "Update failed: socket hang up"],
  ])("refused with %s tells the cashier", async (error, text) => {
    const r = rig();
    r.cart.setHistoryLineQuantity = () => Promise.reject(error);
    await _editHistoryQty(r.context, r.container, r.line, 2);
    expect(r.messages()).toEqual([text]);
  });

  // The line holds one latte, so a new quantity of 2 is told as the difference, 2 - 1 = +1, while
  // 0 takes the removal wording.
  it.each([
    [2, "+1 Latte"],
    [0, "Removed Latte"],
  ])("to %i is told as %s", async (quantity, text) => {
    const r = rig();
    r.cart.setHistoryLineQuantity = vi.fn(async () => {});
    await _editHistoryQty(r.context, r.container, r.line, quantity);
    expect(r.cart.setHistoryLineQuantity).toHaveBeenCalledWith(r.line.id, quantity);
    expect(r.messages()).toEqual([text]);
  });
});

describe("a swap the cart refuses", () => {
  it.each([
    ["en", new Error("boom"), "Couldn't swap: boom"],
    ["ms", new Error("boom"), "Tidak dapat ditukar: boom"],
    ["zh", new Error("boom"), "无法替换：boom"],
    [
      "zh",
      new StaffApiException("Order is being sent, please wait.", { statusCode: 409 }),
      "Order is being sent, please wait.",
    ],
  ] as const)("in %s, %s, keeps the line and says so", async (locale, error, text) => {
    const r = rig(locale);
    // _swapLine reads the shell without waiting for it, so the bundle has to be loaded first or
    // the swap stops at the catalog message.
    await r.container.read(shellProvider.future);
    // The refusal is thrown synchronously because _swapLine calls swapLine without awaiting it.
    r.cart.swapLine = () => {
      throw error;
    };
    await _swapLine(r.context, r.container, r.line, "MYR");
    expect(r.messages()).toEqual([text]);
    expect(r.cart.state.lines.map((l) => l.name)).toEqual(["Latte"]);
  });
});

describe("a cart change while a hand-off runs", () => {
  it("is told as failure feedback and leaves the cart; a fault that is no refusal still escapes", () => {
    const r = rig();
    const refused = runCartChange(() => {
      throw new StaffApiException("Order is being sent, please wait.", { statusCode: 409 });
    }, "Cart cleared");
    // The list holds the refusal alone, which shows that the success text is left out when the
    // change throws.
    expect([refused, r.messages()]).toEqual([false, ["Order is being sent, please wait."]]);
    expect(r.cart.state.lines).toHaveLength(1);
    // The same cart accepts a real clear afterwards, and the success text is added after the
    // earlier refusal.
    expect(runCartChange(() => r.cart.clear(), "Cart cleared")).toBe(true);
    expect(r.messages()).toEqual(["Order is being sent, please wait.", "Cart cleared"]);
    // A TypeError does not look like a staff API error, so runCartChange rethrows it instead of
    // turning it into a message.
    expect(() =>
      runCartChange(() => {
        throw new TypeError("bug");
      }),
    ).toThrow("bug");
  });
});
