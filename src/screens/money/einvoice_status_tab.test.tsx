// The e-invoice tab over a fake client: its rows for each status, the month labels and detail
// lines, and the error view with Retry.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { EinvoiceApi } from "../../api/einvoice_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { EinvoiceConsolidation, EinvoiceStatus } from "../../models/einvoice";
import { einvoiceApiProvider } from "../../state/einvoice_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { _detailLine, _monthLabel, bucketLabel, EinvoiceStatusTab, statusTexts } from "./einvoice_status_tab";

/**
 * Takes functions rather than promises, so a rejecting reply comes into being only when it is
 * fetched and cannot count as an unhandled rejection before that. Replies are used in order and
 * the last one stays: with two, the first fetch shifts one off and later fetches get the second;
 * with one, every fetch gets it.
 */
function renderTab(replies: Array<() => Promise<unknown>>, locale: "en" | "ms" | "zh" = "en") {
  // The replies are raw JSON and pass through the real EinvoiceStatus.fromJson, so these tests
  // also cover how the model fills in absent fields.
  const fetchStatus = vi.fn(async () =>
    EinvoiceStatus.fromJson(await (replies.length > 1 ? replies.shift()! : replies[0]!)()),
  );
  // The fake has fetchStatus and nothing else, hence the cast through unknown. If the tab came to
  // call another client method, the tests would fail there.
  renderScreen(<EinvoiceStatusTab />, {
    locale,
    overrides: [einvoiceApiProvider.overrideWithValue({ fetchStatus } as unknown as EinvoiceApi)],
  });
  return { fetchStatus };
}

/**
 * Waits for the loaded view, since the status arrives asynchronously and the loading view comes
 * first.
 */
const body = () => screen.findByTestId("einvoice-status");
/**
 * The query form returns an empty list when nothing matches, so a missing element shows up as a
 * difference between arrays instead of a lookup error.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

describe("the e-invoice status tab", () => {
  it("says e-invoicing is off first, and still shows the counts, requests, separate sales and months", async () => {
    renderTab([
      async () => ({
        enabled: false,
        summary: { valid: 3, pending: 1, rejected: 2 },
        pendingRequests: 4,
        separateSales: { count: 2, orderNumbers: ["#12", "#31"] },
        consolidations: [
          { month: "2026-11", invoiceNumber: "CON-202611", bucket: "valid", receiptCount: 187 },
        ],
      }),
    ]);
    const list = await body();
    // The expected order from top to bottom. The month's id is built from its month and invoice
    // number.
    const order = [
      "einvoice-off",
      "einvoice-summary",
      "einvoice-requests",
      "einvoice-separate-sales",
      "einvoice-month-2026-11-CON-202611",
    ];
    const found = order.map((id) => within(list).getByTestId(id));
    // Compares neighbours, so five ids give four pairs, which together fix the whole order.
    for (let i = 1; i < found.length; i++) {
      // compareDocumentPosition returns a set of bits, so the one that says the second element
      // comes after the first has to be masked out. Zero would mean the order is wrong.
      expect(
        found[i - 1]!.compareDocumentPosition(found[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    // Three different counts, so two swapped tiles could not pass.
    expect(texts("kpi-value")).toEqual(["3", "1", "2"]);
    expect(texts("kpi-label")).toEqual(["Valid", "Pending", "Rejected"]);
    expect(screen.getByTestId("einvoice-requests").textContent).toBe("Buyer requests waiting: 4");
    expect(screen.getByTestId("einvoice-separate-numbers").textContent).toBe("#12, #31");
    expect(screen.getByTestId("einvoice-separate-sales").textContent).toContain(
      "Sales that need their own e-invoice: 2",
    );
  });

  it("leaves out the pill at 0 and the card at count 0, says when there are no months", async () => {
    // The order number is there to show that the card depends on the count and not on the list:
    // with count 0, "#9" must not bring it up. The summary and consolidations are left out to test
    // their defaults.
    renderTab([
      async () => ({ enabled: true, pendingRequests: 0, separateSales: { count: 0, orderNumbers: ["#9"] } }),
    ]);
    await body();
    expect(screen.queryByTestId("einvoice-off")).toBeNull();
    expect(screen.queryByTestId("einvoice-requests")).toBeNull();
    expect(screen.queryByTestId("einvoice-separate-sales")).toBeNull();
    expect(screen.getByTestId("einvoice-no-months").textContent).toBe("No monthly e-invoice sent yet.");
    // With no summary in the reply the tiles still appear, each at 0.
    expect(texts("kpi-value")).toEqual(["0", "0", "0"]);
  });

  it("shows a separate-sales count without numbers with an empty second line", async () => {
    // A count of 1 without order numbers: the card is drawn, and joining the empty list gives an
    // empty text, not a missing element.
    renderTab([async () => ({ enabled: true, separateSales: { count: 1 } })]);
    await body();
    expect(screen.getByTestId("einvoice-separate-numbers").textContent).toBe("");
  });

  it("shows each month's label, pill, detail line and reason", async () => {
    // The three months differ in what they lack. The first is complete, the second has no invoice
    // number, sent date or reason and a bucket the app does not know, and the third has an empty
    // month and no receipt count.
    renderTab([
      async () => ({
        enabled: true,
        consolidations: [
          {
            month: "2026-11",
            invoiceNumber: "CON-1",
            bucket: "rejected",
            receiptCount: 212,
            submittedAt: "2026-12-03T02:00:00Z",
            rejectionReason: "TIN mismatch",
          },
          { month: "2025-03", bucket: "mystery", receiptCount: 5 },
          { month: "", invoiceNumber: "X", bucket: "cancelled", rejectionReason: "Voided by LHDN" },
        ],
      }),
    ]);
    await body();
    // The third label is empty because an empty month cannot be read as a date and is returned as
    // received.
    expect(texts("einvoice-month-label")).toEqual(["November 2026", "March 2025", ""]);
    // The unknown bucket "mystery" is shown as Pending, and the tones below must agree with that.
    expect(texts("einvoice-month-pill")).toEqual(["Rejected", "Pending", "Cancelled"]);
    expect(screen.getAllByTestId("einvoice-month-pill").map((p) => p.dataset.tone)).toEqual([
      "danger",
      "warn",
      "neutral",
    ]);
    // Absent parts leave no stray separator: the second row starts at its receipts, the third ends
    // there. A receipt count that was not sent reads as 0.
    expect(texts("einvoice-month-detail")).toEqual([
      "CON-1  ·  Receipts: 212  ·  Sent Dec 3, 2026",
      "Receipts: 5",
      "X  ·  Receipts: 0",
    ]);
    // Two reasons for three rows, since a row without one draws no element. The cancelled row
    // shows that a reason is not tied to the rejected bucket.
    expect(texts("einvoice-month-reason")).toEqual(["TIN mismatch", "Voided by LHDN"]);
    // The double hyphen comes from the empty month between the prefix and the invoice number.
    expect(screen.getByTestId("einvoice-month--X")).toBeTruthy();
  });

  it("replaces the tab with the error view and fetches again on Retry", async () => {
    const { fetchStatus } = renderTab([
      () => Promise.reject(new StaffApiException("Boom", { statusCode: 500, code: "INTERNAL" })),
      async () => ({ enabled: true }),
    ]);
    const error = await screen.findByTestId("einvoice-status-error");
    // textContent joins the heading, the error detail and the button label without spaces, which
    // is why they run together here.
    expect(error.textContent).toBe("Could not load the e-invoice.StaffApiException(500 INTERNAL): BoomRetry");
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await body();
    // One fetch for the first load and one for Retry; a repeated fetch in between would make the
    // count wrong.
    await waitFor(() => expect(fetchStatus).toHaveBeenCalledTimes(2));
  });

  it("speaks Chinese", async () => {
    renderTab([async () => ({ enabled: true, pendingRequests: 1 })], "zh");
    await body();
    expect(screen.getByTestId("einvoice-requests").textContent).toBe("等待处理的买家申请：1");
    expect(screen.getByText("已提交 LHDN")).toBeTruthy();
  });
});

describe("the month rows' texts", () => {
  // The first three rows are readable months in the three languages. The other three fail to
  // parse, "2025-3" for want of the leading zero, and come back unchanged.
  it.each([
    ["2025-03", "en", "March 2025"],
    ["2025-03", "ms", "Mac 2025"],
    ["2025-03", "zh", "2025年3月"],
    ["2025-3", "en", "2025-3"],
    ["March", "en", "March"],
    ["", "en", ""],
  ] as const)("%j in %s reads %j", (month, locale, label) => {
    expect(_monthLabel(month, locale)).toBe(label);
  });

  it("reads the first of the month as a local day, whatever the zone", () => {
    // A UTC reading of "2026-01-01" falls on 31 December west of Greenwich.
    expect(_monthLabel("2026-01", "en")).toBe("January 2026");
  });

  it.each([
    ["en", "Receipts: 0  ·  Sent Dec 3, 2026"],
    ["ms", "Resit: 0  ·  Dihantar 3 Dis 2026"],
    ["zh", "收据：0  ·  2026年12月3日 提交"],
  ] as const)("writes the sent date in %s", (locale, text) => {
    // Noon local time is converted to UTC for the JSON, so reading it back gives 3 December in
    // whatever zone the test runs. No other field is set, so the line starts with 0 receipts.
    const c = EinvoiceConsolidation.fromJson({
      submittedAt: DateTime.local(2026, 12, 3, 12).toUtc().toString(),
    });
    expect(_detailLine(c, locale, statusTexts(locale))).toBe(text);
  });

  // Includes notConfigured, which the rows tested above do not cover.
  it.each([
    ["valid", "Sah"],
    ["notConfigured", "Belum disediakan"],
  ] as const)("labels %s in Malay", (bucket, label) => {
    expect(bucketLabel("ms", bucket)).toBe(label);
  });
});
