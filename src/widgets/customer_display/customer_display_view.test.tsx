/*
 * Renders the customer display with hand-built frames and checks what a customer would see in each
 * phase: welcome, cart, pay and thanks. The `show` helper feeds one frame to the view and the
 * assertions read the result through test ids, roles and data attributes. Window width and the spy
 * on `HTMLElement.prototype` are state shared between tests, so both are put back after each one.
 * Amounts are compared through `formatMoney`, so the tests pin which amount is shown and not how
 * money is formatted.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CustomerDisplayFrame,
  CustomerDisplayLine,
  CustomerDisplayPhase,
} from "../../models/customer_display_frame";
import { formatMoney } from "../../util/money";
import { CustomerDisplayView } from "./customer_display_view";

/**
 * The index sets both name and price: `line(3)` is "Item 3" at 300 cents. Quantity stays 1, so
 * each line differs only where a test needs it to.
 */
const line = (i: number, details: string[] = []) =>
  new CustomerDisplayLine({ name: `Item ${i}`, variant: null, qty: 1, totalCents: 100 * i, details });
/**
 * A well-formed data address, paired below with a malformed one to show that the prefix alone does
 * not make a picture.
 */
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

function show(frame: CustomerDisplayFrame | null, reconnecting = false) {
  return render(<CustomerDisplayView frame={frame} reconnecting={reconnecting} />);
}

/**
 * jsdom has no real viewport, so the width is written onto `window` and a resize event announces
 * it. `configurable: true` allows the property to be defined again on the next call, and `act`
 * flushes the renders the event causes before the test goes on.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event("resize")));
}

// Without this reset the 719 px case would leave a narrow window behind, and the faked
// `offsetHeight` would reach every later test.
afterEach(() => {
  setWidth(1024);
  vi.restoreAllMocks();
});

describe("CustomerDisplayView", () => {
  it("shows only the welcome before any frame, with one main and one h1", () => {
    show(null);
    expect(screen.getAllByRole("main")).toHaveLength(1);
    // Comparing the whole list of level 1 headings proves both the text and that there is just
    // one.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["Welcome"]);
    expect(screen.queryByTestId("cd-letter-tile")).toBeNull();
  });

  // With no name to serve as heading, the welcome text becomes the `h1`; the tile is still drawn,
  // but without a letter.
  it("shows an empty tile for a shop without name or logo, then the welcome text", () => {
    show(new CustomerDisplayFrame({ welcomeText: "Hello there" }));
    expect(screen.getByTestId("cd-letter-tile").textContent).toBe("");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hello there");
  });

  // Null and 0 both mean no change row; only a positive amount such as 350 brings it up.
  it.each([
    ["absent", null, null],
    ["0", 0, null],
    ["350", 350, formatMoney(350, "MYR")],
  ])("thanks with change %s", (_name, change, shown) => {
    show(
      new CustomerDisplayFrame({ phase: CustomerDisplayPhase.thanks, totalCents: 1200, changeCents: change }),
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Thank you");
    expect(screen.getByTestId("cd-paid").textContent).toBe(`Paid  ${formatMoney(1200, "MYR")}`);
    // A missing element gives undefined, which `?? null` turns into the null expected here. When
    // present, caption and amount are two paragraphs whose texts join without a space.
    expect(screen.queryByTestId("cd-change")?.textContent ?? null).toBe(
      shown === null ? null : `Your change${shown}`,
    );
  });

  it("speaks the frame's language on an English tablet", () => {
    show(
      new CustomerDisplayFrame({ phase: CustomerDisplayPhase.thanks, locale: "ms", totalCents: 100 }),
      true,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Terima kasih");
    expect(screen.getByTestId("cd-reconnecting").textContent).toBe("Menyambung semula");
    expect(screen.getByRole("main").getAttribute("lang")).toBe("ms");
  });

  it("lists 60 lines and a more-items row as 61 items, the count row first", () => {
    // jsdom lays nothing out: each row measures as a row of the display would.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Only list rows carry `data-index`, so they measure 64 px and everything else 0.
      return this.dataset.index !== undefined ? 64 : 0;
    });
    const lines = Array.from({ length: 60 }, (_, i) =>
      line(i + 1, i === 0 ? ["Oat milk", "Less sugar"] : []),
    );
    show(new CustomerDisplayFrame({ phase: CustomerDisplayPhase.cart, lines, moreLines: 5 }));
    // 60 lines plus one row for the 5 lines left out make 61; the 5 themselves are not counted.
    expect(screen.getByTestId("cd-line-list").dataset.count).toBe("61");
    expect(screen.getByTestId("cd-more-lines").textContent).toBe("+5 more items");
    const first = screen.getAllByTestId("cd-line")[0]!;
    expect(within(first).getByText("Oat milk")).toBeTruthy();
  });

  it.each([
    ["the cart", CustomerDisplayPhase.cart, "cd-total"],
    ["the pay screen", CustomerDisplayPhase.pay, "cd-pay-total"],
  ])("says Updating… for pending totals on %s", (_name, phase, testId) => {
    show(new CustomerDisplayFrame({ phase, lines: [line(1)], totalsPending: true, qrUrl: null }));
    expect(screen.getByTestId(testId).textContent).toBe("Updating…");
    expect(screen.queryByTestId("cd-subtotal")).toBeNull();
  });

  // A tax of 0 hides its row even with `taxIncluded` set, and the service charge is left unset.
  // The discount arrives as a positive 500 and is shown as -500.
  it("shows each charge row only when there is one, the discount negated", () => {
    show(
      new CustomerDisplayFrame({
        phase: CustomerDisplayPhase.cart,
        lines: [line(1)],
        subtotalCents: 2000,
        discountCents: 500,
        taxCents: 0,
        taxIncluded: true,
        totalCents: 1500,
      }),
    );
    expect(screen.getByTestId("cd-discount").textContent).toContain(formatMoney(-500, "MYR"));
    expect(screen.queryByTestId("cd-tax")).toBeNull();
    expect(screen.queryByTestId("cd-service")).toBeNull();
  });

  // The two widths sit on either side of the switch: 720 is the first wide one.
  it.each([
    [719, "narrow"],
    [720, "wide"],
  ])("lays the cart out at %i px as %s", (width, layout) => {
    // The width is set before rendering, so the first render already sees it.
    setWidth(width);
    show(new CustomerDisplayFrame({ phase: CustomerDisplayPhase.cart, lines: [line(1)] }));
    expect(screen.getByTestId("cd-split").dataset.layout).toBe(layout);
  });

  // Each frame also carries a static QR and a payee name, so their absence shows that the counter
  // payload takes precedence over both.
  it.each([
    ["a text payload as a QR code", "duitnow://pay?qr=1", "code"],
    ["a PNG data address as its picture", PNG, "image"],
    ["a malformed data address as a QR code of its text", "data:image/png;base64,@@@", "code"],
  ])("draws %s, over the static QR and without payee", (_name, payload, kind) => {
    show(
      new CustomerDisplayFrame({
        phase: CustomerDisplayPhase.pay,
        totalCents: 1200,
        qrUrl: "https://x/qr.png",
        payeeName: "KAFE AROMA",
        counterQrPayload: payload,
      }),
    );
    expect(screen.getByTestId("cd-counter-qr").dataset.kind).toBe(kind);
    expect(screen.queryByTestId("cd-static-qr")).toBeNull();
    expect(screen.queryByTestId("cd-payee")).toBeNull();
  });

  it("asks to pay at the counter without any QR", () => {
    show(new CustomerDisplayFrame({ phase: CustomerDisplayPhase.pay, totalCents: 1200 }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Please pay");
    expect(screen.getByTestId("cd-pay-at-counter").textContent).toBe("Please pay at the counter");
  });
});
