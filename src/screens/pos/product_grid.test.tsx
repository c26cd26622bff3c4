// The product grid in the page: the rows in view at its first paint, and the rows kept beyond its
// box for a scroll once that paint is done.
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { Product, ProductVariant } from "../../models/catalog";
import { ProductGrid } from "./product_grid";

const products = Array.from(
  { length: 120 },
  (_, i) =>
    new Product({
      id: `p-${i}`,
      name: `Product ${i}`,
      variants: [new ProductVariant({ id: `v-${i}`, priceCents: 100 + i })],
    }),
);

const afterPaint = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const tiles = () => screen.queryAllByTestId(/^product-card-/).map((el) => el.dataset.testid);

function grid(list: readonly Product[]) {
  return (
    <ProductGrid
      sections={[{ id: "cat", title: "Category", products: list, plans: [] }]}
      currency="MYR"
      showSku={false}
      tileState={() => ({ pinned: false, soldOut: null })}
      onProductTap={() => {}}
      onProductLongPress={() => {}}
      onPlanTap={() => {}}
      onRefresh={async () => {}}
      scrollRef={createRef<HTMLDivElement>()}
      sectionOffsets={{ current: new Map() }}
      sectionKeys={{ current: new Map() }}
    />
  );
}

describe("ProductGrid", () => {
  it("draws the rows in view first, then keeps rows beyond its box for a scroll", async () => {
    render(grid(products));
    // Before the page lays it out the grid takes the window's box (1024 × 768 here): five columns of
    // tiles 222 px high, so four rows reach into view.
    const inView = tiles();
    expect(inView).toEqual(products.slice(0, 20).map((p) => `product-card-${p.id}`));

    await afterPaint();
    const kept = tiles();
    expect(kept.slice(0, 20)).toEqual(inView);
    expect(kept.length).toBe(35);
  });

  it("lets a focused tile go when its slot is refilled with another product, and keeps it otherwise", () => {
    const { rerender } = render(grid(products));
    screen.getByTestId("product-card-p-0").focus();

    rerender(grid([...products]));
    expect(document.activeElement).toBe(screen.getByTestId("product-card-p-0"));

    rerender(grid(products.slice(1)));
    expect(screen.queryByTestId("product-card-p-0")).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });
});
