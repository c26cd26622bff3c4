// The payments window: a long list draws a screenful and the rows near where it is scrolled to,
// each at its own offset, and says how many rows the list holds.
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PaymentWindow } from "./payment_window";

const items = Array.from({ length: 100 }, (_, i) => `Order #${i + 1}`);

function renderWindow(list: readonly string[] = items) {
  render(
    <PaymentWindow
      items={list}
      rowPx={68}
      keyOf={(item) => item}
      renderRow={(item) => <p data-testid="row">{item}</p>}
      testId="payment-list"
      className="money-rows"
    />,
  );
  return screen.getByTestId("payment-list");
}

const shown = () => screen.getAllByTestId("row").map((r) => r.textContent);

describe("the payments window", () => {
  it("draws the rows in view and a few more, not all 100, with the list's size", () => {
    const list = renderWindow();
    expect(list.dataset.count).toBe("100");
    expect(shown()[0]).toBe("Order #1");
    expect(shown().length).toBeLessThan(30);
    const rows = list.querySelectorAll("li[aria-posinset]");
    expect([rows[1]!.getAttribute("aria-posinset"), rows[1]!.getAttribute("aria-setsize")]).toEqual([
      "2",
      "100",
    ]);
    // The spacer holds the height of every row, so the list scrolls as if all were there.
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${100 * 76 - 8}px`);
  });

  it("draws the last rows once scrolled to the end, each at its own offset", () => {
    const list = renderWindow();
    fireEvent.scroll(list, { target: { scrollTop: 90 * 76 } });
    expect(shown()).toContain("Order #100");
    expect(shown()).not.toContain("Order #1");
    const last = [...list.querySelectorAll<HTMLElement>("li[aria-posinset]")].at(-1)!;
    expect([last.getAttribute("aria-posinset"), last.style.top]).toEqual(["100", `${99 * 76}px`]);
  });

  it("draws a short list whole", () => {
    renderWindow(items.slice(0, 3));
    expect(shown()).toEqual(["Order #1", "Order #2", "Order #3"]);
  });
});
