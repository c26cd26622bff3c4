// A grid slot refilled with another product (a new category or search keeps the slot's tile): the
// tile shows, taps and long-presses the new product only.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product, ProductVariant } from "../models/catalog";
import { LONG_PRESS_MS } from "../ui/press_tracker";
import { ProductCard, type ProductCardProps } from "./product_card";

const latte = new Product({
  id: "p-latte",
  name: "Latte",
  variants: [new ProductVariant({ id: "v-latte", priceCents: 1250 })],
});
const scone = new Product({
  id: "p-scone",
  name: "Scone",
  variants: [new ProductVariant({ id: "v-scone", priceCents: 700 })],
});

function slot(
  product: Product,
  soldOut: boolean | null,
  handlers: Pick<ProductCardProps, "onTap" | "onLongPress">,
) {
  return (
    <ProductCard
      key="slot-0"
      product={product}
      currency="MYR"
      showSku={false}
      pinned={false}
      soldOut={soldOut}
      {...handlers}
    />
  );
}

describe("ProductCard in a refilled slot", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the new product, drops the press held on the old one, and taps the new one", () => {
    const handlers = { onTap: vi.fn(), onLongPress: vi.fn() };
    const { rerender } = render(slot(latte, true, handlers));
    const tile = screen.getByTestId("product-card-p-latte");
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });

    rerender(slot(scone, false, handlers));
    const refilled = screen.getByTestId("product-card-p-scone");
    expect(refilled.textContent).toContain("Scone");
    expect(refilled.textContent).toContain("7.00");
    expect(refilled.textContent).not.toContain("Latte");
    expect(refilled.getAttribute("data-unavailable")).toBe("false");
    expect(screen.queryByTestId("product-card-p-latte")).toBeNull();

    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(handlers.onLongPress).not.toHaveBeenCalled();

    fireEvent.click(refilled, { detail: 1 });
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
    expect(handlers.onTap).toHaveBeenCalledWith(scone);
  });

  it("keeps a press held across a redraw of the same product", () => {
    const handlers = { onTap: vi.fn(), onLongPress: vi.fn() };
    const { rerender } = render(slot(latte, false, handlers));
    fireEvent.pointerDown(screen.getByTestId("product-card-p-latte"), { button: 0, clientX: 5, clientY: 5 });
    rerender(slot(latte, true, handlers));
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(handlers.onLongPress).toHaveBeenCalledWith(latte);
  });
});
