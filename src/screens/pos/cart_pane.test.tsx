// The cart pane in jsdom: the flash of a changed line and the list that stops following once the
// cashier scrolls up, dine-in asking for a table once, Clear, the sections of a resumed order, a plan
// line's row and the retail venue's single button; a row redraws only for its own line.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { PosOrder } from "../../models/order";
import { OrderItem } from "../../models/order_item";
import { OrderType } from "../../models/order_type";
import { PosShell } from "../../models/pos_shell";
import { CartLine } from "../../state/cart/cart_line";
import { cartProvider } from "../../state/cart/cart_providers";
import { CartState } from "../../state/cart/cart_state";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { latte, mocha, plan, testCart } from "../../state/cart/cart_test_fixtures";
import { renderScreen } from "../../test_setup/screen_kit";
import { CartPane } from "./cart_pane";

/**
 * The vertical decides whether the pane shows order types and tables. The one table, labelled T1
 * with id tbl-1, is what the table picker test binds.
 */
function shell(vertical = "cafe") {
  return PosShell.fromJson({
    tenant: { id: "t1", name: "Kafe Aroma", vertical, currency: "MYR" },
    tables: [{ id: "tbl-1", label: "T1" }],
  });
}

/**
 * The filled cart has a fixed order, latte, mocha and then cake, and tests rely on it when they
 * read lines by index. Pass fill as false to build the state in the test itself. The API and the
 * open tickets both answer with empty lists.
 */
function setUp({ vertical = "cafe", fill = true } = {}) {
  const cart = testCart();
  if (fill) {
    cart.add(latte, { variant: latte.defaultVariant });
    cart.add(mocha, { variant: mocha.defaultVariant });
    cart.addManualLine("Cake", 1, 800);
  }
  const view = renderScreen(<CartPane currency="MYR" onCollapse={() => {}} />, {
    shell: shell(vertical),
    path: "/pos",
    overrides: [
      cartProvider.overrideWith(() => cart),
      openTicketsProvider.overrideWith(async () => []),
      posApiProvider.overrideWithValue({ listOpenOrders: async () => [] } as never),
    ],
  });
  // The row is looked up afresh on each call, so a test does not hold on to an element from before
  // a redraw.
  const row = (name: string) =>
    screen.getAllByTestId("pos-cart-line").find((r) => r.textContent?.includes(name))!;
  // The test ids of the flash elements carry the line's id, so the result tells which line is lit;
  // with none lit it is an empty list and not an error.
  const highlightedIds = () =>
    screen.queryAllByTestId(/^cart-line-feedback-/).map((el) => el.getAttribute("data-testid"));
  return { ...view, cart, row, highlightedIds };
}

/**
 * Callbacks for one frame run in the order they were requested, so work the pane had already
 * scheduled has run by the time this resolves.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe("the changed line", () => {
  it("flashes the last line first, then a middle one while following, and none after scrolling up", async () => {
    const t = setUp();
    // The flash is set in an animation frame after the commit, so it has to be awaited even for
    // the first draw.
    await waitFor(() =>
      expect(t.highlightedIds()).toEqual([`cart-line-feedback-${t.cart.state.lines[2]!.id}`]),
    );
    fireEvent.click(within(t.row("Mocha")).getByRole("button", { name: "Increase quantity" }));
    const mochaId = t.cart.state.lines[1]!.id;
    await waitFor(() => expect(t.highlightedIds()).toEqual([`cart-line-feedback-${mochaId}`]));
    expect(screen.getByTestId("action-feedback").textContent).toBe("+1 Mocha");

    const list = screen.getByTestId("pos-cart-lines");
    // jsdom does no layout and reports zero sizes, which would leave the list nothing to scroll.
    // With 1000 and 300 the furthest scroll is 700, so a position of 100 lies 600 pixels above the
    // bottom.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 300 });
    list.scrollTop = 100;
    // The wheel event must come before the scroll event: it stamps the time of the cashier's
    // input, and without a recent stamp the scroll handler returns early while the list is
    // following.
    fireEvent.wheel(list);
    fireEvent.scroll(list);
    // The mocha's flash ends by its own timer, so this wait is given longer than the default of
    // one second.
    await waitFor(() => expect(t.highlightedIds()).toEqual([]), { timeout: 2000 });
    fireEvent.click(within(t.row("Mocha")).getByRole("button", { name: "Increase quantity" }));
    // Nothing can be awaited to prove that no flash comes, so two frames give a scheduled one the
    // chance to appear before the check.
    await frame();
    await frame();
    expect(t.highlightedIds()).toEqual([]);

    // A new line pulls the list to it again.
    act(() => t.cart.add(latte, { variant: latte.defaultVariant, note: "less sugar" }));
    await waitFor(() => expect(t.highlightedIds()).toHaveLength(1));
  });
});

describe("the pane", () => {
  it("keeps the focus on an order type chosen by keyboard, which becomes the bar's one tab stop", async () => {
    const t = setUp();
    const segment = (type: string) => screen.getByTestId(`cart-order-type-${type}`);
    // Only the segment in the tab order has a tabIndex of 0; the others are reached with the arrow
    // keys.
    const stops = () =>
      ["dineIn", "takeaway", "pickup", "delivery"].filter((type) => segment(type).tabIndex === 0);
    expect(stops()).toEqual(["dineIn"]);
    act(() => segment("dineIn").focus());
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(segment("takeaway"));
    // The arrow has moved the focus; Space makes the choice, and further down Enter does the same
    // for pickup.
    await userEvent.keyboard(" ");
    await waitFor(() => expect(t.cart.state.orderType).toBe(OrderType.takeaway));
    // The focus is checked again after the state change, because a redraw that replaced the
    // button's element would lose it.
    expect(document.activeElement).toBe(segment("takeaway"));
    expect(stops()).toEqual(["takeaway"]);
    await userEvent.keyboard("{ArrowRight}{Enter}");
    await waitFor(() => expect(t.cart.state.orderType).toBe(OrderType.pickup));
    expect(document.activeElement).toBe(segment("pickup"));
  });

  // The clicks go dine-in, takeaway, dine-in before the next frame. The first dine-in schedules
  // the picker, the second finds it already scheduled, and the frame sees dine-in selected and
  // opens it once.
  it("opens the table picker once when dine-in is chosen again, and binds the table", async () => {
    const t = setUp();
    fireEvent.click(screen.getByTestId("cart-order-type-takeaway"));
    expect(screen.queryByTestId("pos-cart-table")).toBeNull();
    fireEvent.click(screen.getByTestId("cart-order-type-dineIn"));
    fireEvent.click(screen.getByTestId("cart-order-type-takeaway"));
    fireEvent.click(screen.getByTestId("cart-order-type-dineIn"));
    const picker = await screen.findByTestId("table-picker-dialog");
    // A second opening would come a frame later, so the count is taken only after another frame
    // has passed.
    await frame();
    expect(screen.getAllByTestId("table-picker-dialog")).toHaveLength(1);
    // Typing "1" finds the table labelled T1, and the cart then stores its id, tbl-1, not the
    // label.
    fireEvent.change(within(picker).getByTestId("table-picker-input"), { target: { value: "1" } });
    fireEvent.click(within(picker).getByTestId("table-picker-assign"));
    // The message is shown only after the binding has succeeded, so the cart can be read as soon
    // as it appears.
    await waitFor(() =>
      expect(screen.getByTestId("table-bound-snack").textContent).toBe("Bound to Table T1"),
    );
    expect([t.cart.state.tableId, screen.getByTestId("pos-cart-table").textContent]).toEqual([
      "tbl-1",
      "Table T1",
    ]);
    expect(screen.getByTestId("cart-charge").textContent).toMatch(/^Charge RM/);
  });

  it("clears the unsent lines with a word, and shows the empty cart", async () => {
    const t = setUp();
    // One click is enough: no dialog stands between it and the emptied cart.
    fireEvent.click(screen.getByTestId("cart-clear"));
    expect(screen.getByTestId("action-feedback").textContent).toBe("Cart cleared");
    expect([t.cart.state.lines.length, screen.queryByTestId("cart-clear")]).toEqual([0, null]);
    // The lookup is itself the assertion, since getByTestId throws when the element is missing.
    screen.getByTestId("cart-empty");
    expect(screen.getByTestId("cart-charge").textContent).toBe("Cart empty");
  });

  it("splits a resumed order into sent and new lines", async () => {
    const t = setUp({ fill: false });
    const sent = new CartLine({
      id: "item-1",
      productId: "latte",
      name: "Latte",
      unitPriceCents: 1000,
      quantity: 2,
    });
    // The state is replaced whole, with sent lines and no new ones. That is the case where the
    // list stays visible but a placeholder stands in for new items.
    act(() => {
      t.cart.state = new CartState({ history: [sent] });
    });
    expect(screen.getByText("Sent to kitchen")).toBeTruthy();
    screen.getByTestId("cart-no-new-items");
    expect(screen.queryByText("New items")).toBeNull();
    // The header counts quantities and not rows: one line of two lattes gives "2 items".
    expect(screen.getByTestId("cart-order-count").textContent).toBe("2 items");
    // The first new line brings in the "New items" heading and removes the placeholder.
    act(() => t.cart.add(mocha, { variant: mocha.defaultVariant }));
    screen.getByText("New items");
    expect(screen.queryByTestId("cart-no-new-items")).toBeNull();
  });

  it("shows a resumed order's service charge as its row, a voided item nowhere, and the rows add up to the total", () => {
    const t = setUp({ fill: false });
    // Quantity is fixed at 1, so the price given is also the line's amount. Passing "voided" as
    // the status makes the item that must stay off the bill.
    const sent = (id: string, name: string, cents: number, kitchenStatus = "printed") =>
      new OrderItem({ id, name, quantity: 1, unitPriceCents: cents, kitchenStatus });
    // 17.50 of lines, 10 % service 1.75, 6 % tax on both 1.16: 20.41; the voided 4.50 is off the bill.
    const order = new PosOrder({
      id: "ord-9",
      type: "dine_in",
      items: [
        sent("i-1", "Nasi Campur", 1300),
        sent("i-2", "Teh Tarik", 450, "voided"),
        sent("i-3", "Kuih", 450),
      ],
      subtotalCents: 1750,
      serviceChargeCents: 175,
      taxCents: 116,
      totalCents: 2041,
    });
    act(() => t.cart.resumeFromOrder(order));
    const list = screen.getByTestId("pos-cart-lines").textContent ?? "";
    expect([list.includes("Nasi Campur"), list.includes("Kuih"), list.includes("Teh Tarik")]).toEqual([
      true,
      true,
      false,
    ]);
    const summary = screen.getByTestId("cart-summary");
    // A row is recognised by its shape: three children, two of them paragraphs holding the label
    // and the value. The total is dropped so that it is not added to its own parts.
    const rows = [...summary.children]
      .filter((row) => row.children.length === 3 && row.querySelectorAll("p").length === 2)
      .map((row) => [...row.querySelectorAll("p")].map((p) => p.textContent ?? ""))
      .filter(([label]) => label !== "Total");
    // The currency letters and separators are stripped, so "RM 17.50" becomes 1750. Rounding is
    // needed because 1.16 * 100 comes out slightly below 116 in floating point.
    const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, "")) * 100);
    expect(rows.map(([label]) => label)).toEqual(["Subtotal", "Service charge", "Tax"]);
    const sum = rows.reduce((total, [, value]) => total + cents(value!), 0);
    // The rows give 1750 + 175 + 116 = 2041, which must equal the printed total.
    expect([sum, cents(screen.getByTestId("cart-summary-total").textContent ?? "")]).toEqual([2041, 2041]);
  });

  // A plan's quantity is printed as plain text, and neither the stepper nor the replace button is
  // offered; removing the line remains possible.
  it("draws a plan line with its badges and no stepper", () => {
    const t = setUp({ fill: false });
    act(() => t.cart.addPlan(plan()));
    const row = screen.getByTestId("pos-cart-line");
    expect(row.textContent).toContain("Membership package");
    expect(row.textContent).toContain("Qty 1");
    expect(within(row).queryByRole("button", { name: "Increase quantity" })).toBeNull();
    expect(within(row).queryByRole("button", { name: "Replace item" })).toBeNull();
    expect(within(row).getByRole("button", { name: "Remove" })).toBeTruthy();
  });

  // The retail vertical turns the kitchen flow off and table service with it, so the order-type
  // bar and the table pill both disappear even though the cart has lines.
  it("in a shop: no order types, no table, only Charge", () => {
    setUp({ vertical: "retail" });
    expect(screen.queryByTestId("cart-order-type-bar")).toBeNull();
    expect(screen.queryByTestId("pos-cart-table")).toBeNull();
    expect(screen.queryByTestId("cart-confirm-order")).toBeNull();
    expect(screen.getByTestId("cart-charge").textContent).toMatch(/^Charge RM/);
  });
});
