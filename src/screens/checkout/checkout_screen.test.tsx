/*
 * Renders the checkout screen over in-memory parts and works it through clicks, width changes and
 * a lost connection, then renders the order summary pane alone for its figures. The screen tests
 * go through one helper that fills the cart first and renders afterwards; the summary tests need
 * only a cart state. Window width is global to the file, so it is put back after each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { PosLocale } from "../../l10n/locale";
import { memoryPlatform } from "../../platform/memory_platform";
import { CartLine } from "../../state/cart/cart_line";
import { item, order } from "../../state/cart/cart_handoff_fixtures";
import { CartState } from "../../state/cart/cart_state";
import { product } from "../../state/cart/cart_test_fixtures";
import { checkoutParts, type CheckoutParts } from "../../test_setup/checkout_kit";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { CheckoutScreen } from "./checkout_screen";
import { checkoutTexts } from "./checkout_texts";
import { _OrderSummaryPane } from "./order_summary_pane";

/**
 * Read while the module loads, before any test has changed the width, so the reset returns to the
 * real starting value.
 */
const initialWidth = window.innerWidth;
afterEach(() => setWidth(initialWidth));

/**
 * The property stays configurable so that the next call can define it again. Defining it fires no
 * event, so the resize is dispatched by hand for code that listens to it.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Without a fill the cart holds one latte at 12.50. The platform handed back is the rendered
 * view's, and a test uses it to drop the connection.
 */
async function checkout(
  options: { settings?: Record<string, unknown>; locale?: PosLocale; fill?: (p: CheckoutParts) => void } = {},
) {
  const platform = memoryPlatform();
  const parts = await checkoutParts({}, platform);
  // The cart must be filled before rendering, so that the first render already sees its lines.
  (options.fill ?? ((p) => p.cart.add(product("latte", 1250, "Latte"))))(parts);
  const view = renderScreen(<CheckoutScreen />, {
    shell: venueBundle({ currency: "MYR", settings: options.settings ?? {} }),
    overrides: parts.overrides,
    locale: options.locale,
    path: "/checkout",
  });
  return { ...view, parts, platform: view.platform };
}

const tab = (name: string) => screen.getByTestId(`tender-tab-${name}`);

describe("the checkout screen", () => {
  // The two widths sit on either side of the breakpoint: 720 itself is already wide.
  it.each<[number, string]>([
    [719, "compact"],
    [720, "wide"],
  ])("lays out a %d px body as %s", async (width, layout) => {
    // Set before the render, so the first layout is already measured at this width.
    setWidth(width);
    await checkout({ fill: (p) => [1250, 1000].forEach((price, i) => p.cart.add(product(`p${i}`, price))) });
    const body = await screen.findByTestId("checkout-body");
    expect(body.dataset.layout).toBe(layout);
    if (layout === "wide") {
      expect(screen.getByTestId("order-summary")).toBeTruthy();
      return;
    }
    // In the compact layout the full summary is not on the page; a tap on the bar opens it in a
    // sheet. Both must show 12.50 + 10.00 = 22.50.
    expect(screen.queryByTestId("order-summary")).toBeNull();
    const bar = screen.getByTestId("compact-summary");
    expect(bar.textContent).toBe("ORDER SUMMARY2 items · RM 22.50");
    await userEvent.click(bar);
    const sheet = await screen.findByTestId("summary-sheet");
    expect(within(sheet).getByTestId("summary-total").textContent).toBe("TOTALRM 22.50");
  });

  it("charges from the cash panel and goes to the success page", async () => {
    const { router, parts } = await checkout();
    // 15.00 tendered against 12.50 due leaves the 2.50 change checked next.
    await userEvent.click(await screen.findByRole("button", { name: "Tender RM 15.00" }));
    expect(screen.getByTestId("change-due").textContent).toBe("ChangeRM 2.50");
    await userEvent.click(screen.getByTestId("make-payment"));
    // The charge finishes some time after the click, so the path is polled before the handed-over
    // entries are counted.
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/checkout\/success\/ord-local/));
    expect(parts.sync.given).toHaveLength(1);
  });

  it("opens on e-wallet when the venue takes no cash, and offers no cash tab", async () => {
    await checkout({ settings: { posCashlessOnly: true } });
    expect(tab("eWallet").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("tender-tab-cash")).toBeNull();
    expect(screen.getByTestId("qr-placeholder")).toBeTruthy();
    expect(screen.getByTestId("confirm-eWallet").textContent).toBe("Payment Received");
  });

  it("keeps a blocked tender's tab dimmed with its reason, and a tap on it changes nothing", async () => {
    const { platform } = await checkout({
      // A resumed server ticket is needed here: offline, a new sale would block only the gift card
      // and leave card and e-wallet open.
      fill: (p) => p.cart.resumeFromOrder(p.api.put(order("ord-1", [item("i1", { unitPriceCents: 5000 })]))),
    });
    // The change comes from outside any React event, so act lets the resulting updates settle. The
    // texts checked below join label and reason without a space.
    act(() => platform.connectivity.setOnline(false));
    await waitFor(() => expect(tab("card").textContent).toBe("CardNeeds connection"));
    expect(tab("giftCard").textContent).toBe("Gift cardNeeds online balance check");
    await userEvent.click(tab("card"));
    expect(screen.getByTestId("panel-cash")).toBeTruthy();
    expect(tab("card").getAttribute("aria-selected")).toBe("false");
    await userEvent.click(tab("eWallet"));
    expect(screen.getByTestId("panel-cash")).toBeTruthy();
  });

  it.each<[PosLocale, string, string]>([
    ["ms", "Bayaran", "Jumlah perlu dibayar"],
    ["zh", "结账", "应收金额"],
  ])("speaks %s", async (locale, title, due) => {
    await checkout({ locale });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.getByTestId("amount-due").textContent).toContain(due);
  });

  it.each<[PosLocale, string]>([
    ["en", "No items in the cart yet.\nAdd items first, then tap Pay."],
    ["ms", "Belum ada item dalam troli.\nTambah item dahulu, kemudian ketik Bayar."],
    ["zh", "购物车里还没有商品。\n请先添加商品，再点付款。"],
  ])(
    "shows the %s empty page for an empty cart, whose back button goes to the register",
    async (locale, text) => {
      // The empty fill replaces the default latte; leaving it out would render a cart with one
      // line.
      const { router } = await checkout({ fill: () => {}, locale });
      expect(screen.getByTestId("checkout-empty").textContent).toBe(text);
      await userEvent.click(screen.getByTestId("checkout-back"));
      expect(router.state.location.pathname).toBe("/pos");
    },
  );
});

describe("the order summary", () => {
  const t = checkoutTexts("en");
  // Two at 10.00 give the 20.00 subtotal that the cases below start from.
  const line = (init: Partial<ConstructorParameters<typeof CartLine>[0]>) =>
    new CartLine({ id: "l1", name: "Teh", quantity: 2, unitPriceCents: 1000, ...init });

  function summary(cart: CartState) {
    renderScreen(
      <_OrderSummaryPane
        cart={cart}
        currency="MYR"
        tip={null}
        storeCreditCents={0}
        storeCreditOn={false}
        onSetUseStoreCredit={() => {}}
        texts={t}
        canAdjustLinePrice={() => false}
        canResetLinePriceOverride={() => false}
        onEditPrice={() => {}}
        onResetPrice={() => {}}
      />,
    );
    // Rows are collected in document order by their test id prefix, so the cases check the order
    // and the absence of rows too. A new element with that prefix inside the pane would join the
    // list.
    return [...screen.getByTestId("order-summary").querySelectorAll("[data-testid^='summary-']")].map(
      (e) => e.textContent,
    );
  }

  // Rounding is whatever the server total differs from its parts. In the second case 2000 - 500 +
  // 90 is 1590 against a total of 1592, so the row shows 0.02. Tax inside the prices is not added
  // again: 2000 already equals the total, so no rounding row appears.
  it.each<[string, ConstructorParameters<typeof CartState>[0], string[]]>([
    [
      "a comped line and the cart's own figures: no rounding",
      { lines: [line({ discountKind: "comp" })] },
      ["SubtotalRM 20.00", "Item discounts-RM 20.00", "TOTALRM 0.00"],
    ],
    [
      "the back end's total 2 cents off its parts, and an order discount",
      { lines: [line({})], discountCents: 500, serverTaxCents: 90, serverTotalCents: 1592 },
      ["SubtotalRM 20.00", "DiscountRM -5.00", "TaxRM 0.90", "RoundingRM 0.02", "TOTALRM 15.92"],
    ],
    [
      "2 cents below its parts",
      { lines: [line({})], serverTotalCents: 1998 },
      ["SubtotalRM 20.00", "RoundingRM -0.02", "TOTALRM 19.98"],
    ],
    [
      "prices with the tax inside",
      { lines: [line({})], serverTaxCents: 113, serverIncludedTaxCents: 113, serverTotalCents: 2000 },
      ["SubtotalRM 20.00", "Tax included in pricesRM 1.13", "TOTALRM 20.00"],
    ],
  ])("%s", (_, init, lines) => {
    expect(summary(new CartState(init))).toEqual(lines);
  });

  it("shows a line's gross total, its surcharge each and its modifiers", () => {
    // The surcharge counts per unit: 2 × (10.00 + 0.50) makes the 21.00 in the row's name. The
    // text query trims what it finds, so blanks around the note do not affect the match.
    summary(new CartState({ lines: [line({ surchargeCents: 50, note: " less ice " })] }));
    const row = screen.getByRole("group", { name: "Teh, quantity 2, RM 21.00" });
    expect(within(row).getByTestId("line-surcharge").textContent).toBe("+ RM 0.50 each");
    expect(within(row).getByText("less ice")).toBeTruthy();
  });
});
