// The summary's discount entries in the cart pane: which of them shows, and when they are closed.
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PosShell } from "../../models/pos_shell";
import { cartProvider } from "../../state/cart/cart_providers";
import { latte, testCart } from "../../state/cart/cart_test_fixtures";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { renderScreen } from "../../test_setup/screen_kit";
import { CartPane } from "./cart_pane";

/**
 * The tenant is all this shell sets; the discount entries depend on the cart that each test fills
 * in.
 */
const shell = PosShell.fromJson({
  tenant: { id: "t1", name: "Kafe Aroma", vertical: "cafe", currency: "MYR" },
});

/**
 * The cart is filled before rendering, so the first draw already shows its final state and no
 * update has to be awaited. The provider override returns this same cart, and the open tickets
 * resolve to an empty list.
 */
function setUp(fill: (cart: ReturnType<typeof testCart>) => void) {
  const cart = testCart();
  fill(cart);
  renderScreen(<CartPane currency="MYR" onCollapse={() => {}} />, {
    shell,
    path: "/pos",
    overrides: [cartProvider.overrideWith(() => cart), openTicketsProvider.overrideWith(async () => [])],
  });
}

/**
 * A missing entry gives null here, so this helper can prove absence.
 */
const shown = (id: string) => screen.queryByTestId(id);
/**
 * An absent button throws here, so a false result means that the button exists and can be pressed.
 */
const closed = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;

describe("the summary's discount entries", () => {
  it("offers a closed Add discount on an empty cart, and no coupon without a member", () => {
    setUp(() => {});
    expect(closed("cart-add-discount")).toBe(true);
    expect(shown("cart-discount-row")).toBeNull();
    expect(shown("cart-member-coupon")).toBeNull();
  });

  it("shows the discount row with Edit in place of the link, and the coupon link for a member", () => {
    setUp((cart) => {
      cart.add(latte, { variant: latte.defaultVariant });
      cart.attachCustomer({ id: "cus-1", name: "Mei Ling", email: null, phone: null });
      // The 250 is in cents and comes out as "-RM 2.50" in the row below.
      cart.applyDiscount(250, null, "Regular");
    });
    expect(shown("cart-add-discount")).toBeNull();
    expect(screen.getByTestId("cart-discount-value").textContent).toBe("-RM 2.50");
    expect(screen.getByTestId("cart-discount-edit").textContent).toBe("Edit");
    expect(closed("cart-member-coupon")).toBe(false);
    // The attached member has no coupon on the cart, so the button falls back to its general label
    // instead of a promo code.
    expect(screen.getByTestId("cart-member-coupon").textContent).toBe("Member coupon");
  });

  it("names a comp of the whole check", () => {
    setUp((cart) => {
      cart.add(latte, { variant: latte.defaultVariant });
      cart.applyCompCheck(null, "Birthday");
    });
    // The row's text also holds the amount and the button's label, hence a containment check
    // instead of equality.
    expect(screen.getByTestId("cart-discount-row").textContent).toContain("Comp");
  });
});
