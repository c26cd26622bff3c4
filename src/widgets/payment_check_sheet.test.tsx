// The payment check sheet: its text and cards by the number of intents, the total as the back end's
// figure, "Mark checked" sending every intent id, the two success texts, and a failure that keeps the
// sheet open for another try.
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TablePaymentCheckClient } from "../api/table_payment_check_api";
import type { PosLocale } from "../l10n/locale";
import { TablePaymentCheck, TablePaymentCheckIntent } from "../models/table_payment_check";
import {
  tablePaymentCheckClientProvider,
  tablePaymentChecksProvider,
} from "../state/table_payment_check_state";
import { renderScreen } from "../test_setup/screen_kit";
import { appMessenger } from "./app_host/app_messenger";
import { PaymentCheckBadge, showPaymentCheckSheet } from "./payment_check_sheet";

// The helper below spies on the shared appMessenger. Without this restore, the calls recorded in
// one test would still be there when the next test reads its toasts.
afterEach(() => vi.restoreAllMocks());

/**
 * The figures are cents and agree with one another: asked 4250, taken 5000, so 5000 - 4250 = 750
 * is left to refund or apply. The reference is null unless a test passes one.
 */
const intent = (id: string, reason: "amountMismatch" | "excess", reference: string | null = null) =>
  new TablePaymentCheckIntent(id, reason, 4250, 5000, 750, "MYR", reference);

/**
 * Opens the sheet by calling its function directly over an empty page, with the client replaced by
 * a recorder around the test's own `resolve`. It hands back the view, the recorded calls, the
 * sheet's promise and a reader for the toast texts.
 */
function open(
  check: TablePaymentCheck,
  resolve: TablePaymentCheckClient["resolve"],
  locale: PosLocale = "en",
) {
  // One entry per press: the table id and the intent ids sent with it.
  const calls: [string, readonly string[]][] = [];
  // A spy, so a test can count how often the flags are fetched. It answers with the one check,
  // keyed by its table id.
  const fetch = vi.fn(async () => new Map([[check.tableId, check]]));
  const view = renderScreen(<main />, {
    locale,
    overrides: [
      tablePaymentCheckClientProvider.overrideWithValue({
        fetch,
        resolve: (tableId, ids) => {
          // Recorded before the test's `resolve` runs, so a press that ends in a failure is
          // counted as well.
          calls.push([tableId, ids]);
          return resolve(tableId, ids);
        },
      }),
    ],
  });
  const toasts = vi.spyOn(appMessenger, "show");
  // The `!` is sound because `act` runs its callback at once, so the promise is assigned before
  // the helper returns.
  let result!: Promise<true | undefined>;
  act(() => {
    result = showPaymentCheckSheet(check);
  });
  return {
    ...view,
    calls,
    result,
    fetch,
    // Reads the spy when called, not when the sheet opens, so it includes toasts shown later.
    // `show` takes a plain string or an object with a message, and both are reduced to the text.
    toasts: () => toasts.mock.calls.map(([m]) => (typeof m === "string" ? m : m.message)),
  };
}

describe("the payment check sheet", () => {
  it("without detail: the web floor view text, no cards, no total; Mark checked sends [] and closes", async () => {
    // Answering false means the table has no flag left, which selects the plain "Marked checked"
    // text.
    const s = open(new TablePaymentCheck("t-9", "T9", 0, "MYR", []), async () => false);
    const sheet = await screen.findByTestId("payment-check-sheet");
    expect(sheet.textContent).toContain("Check payment · Table T9");
    expect(sheet.textContent).toContain(
      "Look up this table's payment on the web floor view, then mark it checked.",
    );
    // The `query` forms return nothing when there is no match, where the `get` forms would throw.
    expect(screen.queryAllByTestId("payment-check-intent")).toHaveLength(0);
    expect(screen.queryByTestId("payment-check-total")).toBeNull();
    await userEvent.click(screen.getByTestId("payment-check-mark"));
    // The promise settles when the sheet closes, so awaiting it proves the close as well as the
    // value.
    expect(await s.result).toBe(true);
    expect(s.calls).toEqual([["t-9", []]]);
    expect(s.toasts()).toEqual(["Marked checked"]);
  });

  it("one intent: its reason, figures and reference, no total", async () => {
    open(
      new TablePaymentCheck("t", "P2", 5000, "MYR", [intent("a", "amountMismatch", "GW-1")]),
      async () => false,
    );
    const card = await screen.findByTestId("payment-check-intent");
    expect(card.textContent).toContain(
      "Charged a different amount than asked. Nothing was applied to the bill.",
    );
    // The pattern also fixes the order of the columns: asked, taken, to refund, then the
    // reference. The gaps let the currency sign stand between a label and its figure.
    expect(card.textContent).toMatch(
      /Asked.*42\.50.*Taken.*50\.00.*To refund or apply.*7\.50.*Reference GW-1/,
    );
    expect(screen.queryByTestId("payment-check-total")).toBeNull();
  });

  it("two intents show the total line with the back end's figure, and excess wording", async () => {
    // The two intents add up to 750 + 750 = 1500, but the check itself says 9900. The 99.00
    // expected below can therefore come only from the check's own figure.
    open(
      new TablePaymentCheck("t", "P2", 9900, "MYR", [intent("a", "excess"), intent("b", "excess")]),
      async () => false,
    );
    const cards = await screen.findAllByTestId("payment-check-intent");
    expect(cards.map((c) => c.textContent?.startsWith("Paid more than the table still owed."))).toEqual([
      true,
      true,
    ]);
    // Neither intent was given a reference, so the line must be left out, not shown empty.
    expect(cards.some((c) => c.textContent?.includes("Reference"))).toBe(false);
    expect(screen.getByTestId("payment-check-total").textContent).toMatch(/To refund or apply.*99\.00/);
  });

  it("a newer payment still open: its text; a failure keeps the sheet for another press", async () => {
    // Read again at each press, so the same open sheet can fail first and succeed later.
    let fail = true;
    const s = open(
      new TablePaymentCheck("t", "P2", 0, "MYR", [intent("a", "excess"), intent("b", "excess")]),
      async () => {
        if (fail) throw new Error("offline");
        // True stands for a table that is still flagged, which selects the longer success text.
        return true;
      },
    );
    await userEvent.click(await screen.findByTestId("payment-check-mark"));
    expect((await screen.findByTestId("payment-check-error")).textContent).toBe(
      "Could not mark it checked. Try again.",
    );
    // The button is disabled while a request runs, so this shows that the failure gave it back.
    expect((screen.getByTestId("payment-check-mark") as HTMLButtonElement).disabled).toBe(false);
    fail = false;
    // Makes the first fetch. The success then invalidates the provider, so the read near the end
    // makes the second, which gives the count of two.
    await s.container.read(tablePaymentChecksProvider.future);
    await userEvent.click(screen.getByTestId("payment-check-mark"));
    expect(await s.result).toBe(true);
    // The retry sends the same ids in the same order as the failed press.
    expect(s.calls).toEqual([
      ["t", ["a", "b"]],
      ["t", ["a", "b"]],
    ]);
    expect(s.toasts()).toEqual(["Marked checked. A newer payment on this table still needs a look."]);
    // The flags are fetched again after the success, not after the failure.
    await s.container.read(tablePaymentChecksProvider.future);
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it("speaks Chinese in the Chinese locale", async () => {
    const check = new TablePaymentCheck("t-1", "T1", 0, "MYR", []);
    open(check, async () => false, "zh");
    expect((await screen.findByTestId("payment-check-sheet")).textContent).toContain("核对付款 · 桌 T1");
    expect(screen.getByTestId("payment-check-mark").textContent).toBe("标记为已核对");
  });
});

describe("the payment check badge", () => {
  it("nothing for an unflagged table; the pill for a flagged one", async () => {
    const check = new TablePaymentCheck("t-1", "T1", 0, "MYR", []);
    renderScreen(
      <main>
        <div data-testid="flagged">
          <PaymentCheckBadge tableId="t-1" />
        </div>
        <div data-testid="plain">
          <PaymentCheckBadge tableId="t-2" />
        </div>
      </main>,
      {
        overrides: [
          tablePaymentCheckClientProvider.overrideWithValue({
            // Only t-1 is in the map, so the badge for t-2 finds no check.
            fetch: async () => new Map([["t-1", check]]),
            resolve: async () => false,
          }),
        ],
      },
    );
    const pill = await screen.findByRole("button", { name: "Check payment" });
    expect(screen.getByTestId("flagged").contains(pill)).toBe(true);
    // No element at all is expected, not an empty wrapper that would still take up space in a
    // layout.
    expect(screen.getByTestId("plain").childElementCount).toBe(0);
    // Pressing the pill opens the sheet for the check the badge was watching, hence the T1 in the
    // title.
    await userEvent.click(pill);
    expect((await screen.findByTestId("payment-check-sheet")).textContent).toContain(
      "Check payment · Table T1",
    );
  });
});
