/*
 * Checks how product and category rows are read from JSON and how the two report views draw them.
 * The parsing tests call `fromJson` directly; the screen tests mount a view over a fake api whose
 * answers also go through `fromJson`, so they cover both steps. Answers arrive asynchronously, so
 * each screen test first awaits a row, the empty text or the retry button. A test that opens a
 * second screen must call `cleanup` in between, or queries would match both.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReportsApi } from "../../api/reports_api";
import { ReportDateRange } from "../../models/report_date_range";
import { ReportProductList } from "../../models/report_product";
import { reportsApiProvider } from "../../state/reports_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { ReportCategoriesView } from "./report_categories_view";
import { ReportProductsView } from "./report_products_view";

/**
 * The fake api ignores its arguments, so this date merely has to be valid; it has no effect on the
 * rows shown.
 */
const RANGE = ReportDateRange.singleDay(DateTime.local(2025, 3, 3));

function open(view: "products" | "categories", answer: () => Promise<ReportProductList>) {
  // Both methods share one answer, so the same helper serves either view. The cast below is needed
  // because the fake has just these two methods of `ReportsApi`.
  const api = { fetchProducts: vi.fn(answer), fetchCategories: vi.fn(answer) };
  renderScreen(
    view === "products" ? <ReportProductsView range={RANGE} /> : <ReportCategoriesView range={RANGE} />,
    {
      path: "/reports",
      overrides: [reportsApiProvider.overrideWithValue(api as unknown as ReportsApi)],
    },
  );
  return api;
}

/**
 * The cells' texts in column order: name, quantity, revenue, refunded. `textContent` is exact, so
 * spaces and signs in the money count too.
 */
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((c) => c.textContent);

afterEach(cleanup);

describe("ReportProductList", () => {
  // A string is not converted, even when it looks like a number, and gives 0, as does a missing
  // field. Fractions are cut towards zero: -1.5 becomes -1, where rounding down would give -2.
  it.each([
    [{ qty: "3" }, 0],
    [{ qty: 2.9 }, 2],
    [{ qty: -1.5 }, -1],
    [{}, 0],
  ])("reads the quantity of %j as %i", (row, qty) => {
    expect(ReportProductList.fromJson({ rows: [row] }).rows[0]!.qty).toBe(qty);
  });

  it("takes a category row's id from categoryId, skips rows that are not objects, and reads no rows as none", () => {
    // The number and the string among the rows are dropped without an error, leaving one row out
    // of three.
    const list = ReportProductList.fromJson({ rows: [{ categoryId: "cat-1", name: "Coffee" }, 5, "x"] });
    expect(list.rows.map((r) => [r.id, r.name])).toEqual([["cat-1", "Coffee"]]);
    // `rows` that is not an array reads as no rows, and a missing currency falls back to "MYR".
    expect([ReportProductList.fromJson({ rows: {} }).rows, ReportProductList.fromJson({}).currency]).toEqual([
      [],
      "MYR",
    ]);
  });

  // A missing field has a fallback, but one that is present with the wrong type throws: no
  // currency gives "MYR", while currency 5 is an error. This differs from `qty`, where a wrong
  // type quietly becomes 0.
  it.each([{ currency: 5 }, { start: 20250303 }, { rows: [{ name: 7 }] }, { rows: [{ productId: 1 }] }])(
    "cannot be read from %j",
    (json) => {
      expect(() => ReportProductList.fromJson(json as never)).toThrow();
    },
  );
});

describe("ReportProductsView and ReportCategoriesView", () => {
  it("shows each row as sent: qty, revenue, refunded in the alert tone or a muted dash", async () => {
    open("products", async () =>
      ReportProductList.fromJson({
        currency: "SGD",
        rows: [
          { productId: "p1", name: "Latte", qty: 3, revenueCents: 3300, refundedCents: -200 },
          { productId: "p2", name: "Toast", qty: 1, revenueCents: 450 },
        ],
      }),
    );
    const rows = await screen.findAllByTestId("report-product-row");
    expect(within(screen.getByTestId("report-product-card")).getByText("Product Report")).toBeTruthy();
    // 3300 cents print as "S$ 33.00". The refund is sent as a negative number and keeps its sign
    // after the symbol: -200 gives "S$ -2.00".
    expect(cells(rows[0]!)).toEqual(["Latte", "3", "S$ 33.00", "S$ -2.00"]);
    // The second row was sent without `refundedCents`, which reads as 0 and is drawn as a dash.
    expect(cells(rows[1]!)).toEqual(["Toast", "1", "S$ 4.50", "-"]);
    // Index 3 is the refunded cell. Computed colours come back in `rgb()` form, so the alert tone
    // has to be written that way here.
    expect(getComputedStyle(within(rows[0]!).getAllByRole("cell")[3]!).color).toBe("rgb(180, 68, 61)");
  });

  it("says there were no sales inside the category card, with the same columns when there are", async () => {
    // Text in place of the row list is read as an empty list, so this reaches the empty message
    // and not the error.
    open("categories", async () => ReportProductList.fromJson({ rows: "none" }));
    expect((await screen.findByTestId("report-empty")).textContent).toBe("No sales in the selected range.");
    expect(within(screen.getByTestId("report-product-card")).getByText("Category Report")).toBeTruthy();
    // Without this the first card would still be mounted, and the single-element queries below
    // would have two screens to search.
    cleanup();
    open("categories", async () =>
      ReportProductList.fromJson({ rows: [{ categoryId: "c1", name: "Coffee", qty: 2 }] }),
    );
    await screen.findByTestId("report-product-row");
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Name",
      "Qty",
      "Revenue",
      "Refunded",
    ]);
    // Only the quantity was sent. Missing revenue prints as a zero amount in the default currency,
    // but a missing refund prints as a dash.
    expect(cells(screen.getByTestId("report-product-row"))).toEqual(["Coffee", "2", "RM 0.00", "-"]);
  });

  it("shows the error with a retry that asks again", async () => {
    // The fake reads this flag on every call, so one api can fail first and succeed later.
    let fail = true;
    const api = open("products", async () => {
      if (fail) throw new Error("ReportProductList: `currency` is not a string");
      return ReportProductList.fromJson({ rows: [] });
    });
    const retry = await screen.findByRole("button", { name: /retry/i });
    // Must be cleared before the click, since the click starts the second request and that request
    // reads the flag.
    fail = false;
    fireEvent.click(retry);
    await screen.findByTestId("report-empty");
    // Exactly two calls: the one made on opening and the one made by the retry.
    await waitFor(() => expect(api.fetchProducts).toHaveBeenCalledTimes(2));
  });
});

describe("long tables", () => {
  // Each name holds its index, so a test can tell which row it is looking at; revenue falls from n
  // to 1 in the order sent.
  const products = (n: number) =>
    ReportProductList.fromJson({
      rows: Array.from({ length: n }, (_, i) => ({
        productId: `p${i}`,
        name: `Item ${i}`,
        qty: 1,
        revenueCents: n - i,
      })),
    });

  it("windows a product table past 100 rows, keeping the header and the rows' indices", async () => {
    open("products", async () => products(2000));
    await screen.findAllByTestId("report-product-row");
    const table = screen.getByRole("table", { name: "Product Report" });
    // 2000 product rows plus the header row.
    expect(table.getAttribute("aria-rowcount")).toBe("2001");
    expect(screen.getAllByRole("columnheader")).toHaveLength(4);
    const rows = screen.getAllByTestId("report-product-row");
    // An upper bound and not an exact number: the test needs to show that most of the 2000 rows
    // are not in the document, whatever number the window settles on.
    expect(rows.length).toBeLessThan(60);
    // The header has row index 1, so the first product has 2.
    expect([rows[0]!.getAttribute("aria-rowindex"), cells(rows[0]!)[0]]).toEqual(["2", "Item 0"]);
    cleanup();
    // 100 is the edge case: the table windows above 100 rows, so here every row is in the document
    // and no row count needs announcing.
    open("products", async () => products(100));
    await screen.findAllByTestId("report-product-row");
    expect(screen.getAllByTestId("report-product-row")).toHaveLength(100);
    expect(screen.getByRole("table").hasAttribute("aria-rowcount")).toBe(false);
  });
});
