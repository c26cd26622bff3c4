/*
 * Renders the whole money screen over a fake API and an in-memory file sharer, then clicks through
 * its tabs as a user would. Each test builds its own fake, so call counts start from zero and can
 * show when the screen fetches, saves or holds back. The void reason dialog is replaced for the
 * whole module, and its answer lives in one shared object that a test must put back after changing
 * it.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MoneyApi } from "../../api/money_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { BillingSettings, InvoiceSummary, StaffPayment } from "../../models/money";
import { MemoryFileSharer, fileSharerProvider } from "../../platform/share";
import { moneyApiProvider } from "../../state/money_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { MoneyScreen } from "./money_screen";

/**
 * vi.mock is moved above the imports, so its factory can only use variables that are hoisted as
 * well. The answer sits in an object so that a test can change it between two clicks.
 */
const voidReason = vi.hoisted(() => ({ answer: null as string | null }));
// The answer is read on each call. Null stands for a dialog closed without a reason.
vi.mock("../../widgets/void_reason_dialog", () => ({ showVoidReasonDialog: async () => voidReason.answer }));

/**
 * The data is chosen for its edge cases. The first payment has no customer name, so its title
 * falls back to the order id. The first invoice number contains a slash, which a file name must
 * not keep, and the second invoice is already voided. listPayments filters by method itself, and
 * null returns both payments.
 */
function fakeMoney() {
  return {
    listPayments: vi.fn(async (method?: string | null) =>
      [
        StaffPayment.fromJson({
          id: "p1",
          orderId: "ord-1",
          method: "cash",
          amountCents: 1060,
          createdAt: "2026-03-05T06:07:00Z",
        }),
        StaffPayment.fromJson({
          id: "p2",
          orderId: "ord-2",
          method: "card_manual",
          amountCents: 2120,
          status: "partially_refunded",
          customerName: "Nurul Huda",
        }),
      ].filter((p) => !method || p.method === method),
    ),
    listInvoices: vi.fn(async () => [
      InvoiceSummary.fromJson({
        id: "i1",
        invoiceNumber: "AR/7",
        customerNameSnapshot: "Nurul Huda",
        totalCents: 2120,
        issuedAt: "2026-03-05T06:07:00Z",
      }),
      InvoiceSummary.fromJson({
        id: "i2",
        invoiceNumber: "INV-0002",
        customerNameSnapshot: "Tan",
        totalCents: 500,
        status: "voided",
      }),
    ]),
    voidInvoice: vi.fn(async () => InvoiceSummary.fromJson({})),
    fetchInvoicePdf: vi.fn(async () => new TextEncoder().encode("%PDF-1.7")),
    fetchBillingSettings: vi.fn(async () =>
      BillingSettings.fromJson({ sstRateBasisPoints: 600, sstEnabled: true }),
    ),
    saveBillingSettings: vi.fn(async (s: BillingSettings) => s),
  };
}

/**
 * Accepts a prepared fake so that a test can queue a failure before the first load. The cast is
 * needed because the fake has only some of MoneyApi's methods.
 */
function renderMoney(api = fakeMoney()) {
  const sharer = new MemoryFileSharer();
  const view = renderScreen(<MoneyScreen />, {
    path: "/money",
    overrides: [
      moneyApiProvider.overrideWithValue(api as unknown as MoneyApi),
      fileSharerProvider.overrideWithValue(sharer),
    ],
  });
  return { ...view, api, sharer };
}

describe("the money screen", () => {
  it("starts on every method, lists the payments and fetches again only for a new filter", async () => {
    const { api } = renderMoney();
    await waitFor(() => expect(screen.getAllByTestId("payment-row")).toHaveLength(2));
    // The screen holds "" for every method, but the API receives null.
    expect(api.listPayments).toHaveBeenCalledWith(null);
    expect(screen.getAllByTestId("payment-title").map((t) => t.textContent)).toEqual(["ord-1", "Nurul Huda"]);
    expect(screen.getByText("partially_refunded")).toBeTruthy();
    expect(screen.queryByTestId("new-invoice")).toBeNull();
    fireEvent.click(screen.getByTestId("payment-filter-card_manual"));
    await waitFor(() => expect(screen.getAllByTestId("payment-row")).toHaveLength(1));
    // A second click on the chosen filter sets the same value, so the call list below still has
    // two entries.
    fireEvent.click(screen.getByTestId("payment-filter-card_manual"));
    expect(api.listPayments.mock.calls.map((c) => c[0])).toEqual([null, "card_manual"]);
  });

  it("shares a PDF under a safe name and voids only an invoice in force; a dismissed reason sends nothing", async () => {
    const { api, sharer } = renderMoney();
    fireEvent.click(screen.getByTestId("money-tab-invoices"));
    const cards = await screen.findAllByTestId("invoice-card");
    // The second card is the voided invoice: it shows the pill and offers no void button.
    expect(within(cards[1]!).queryByTestId("void-invoice")).toBeNull();
    expect(within(cards[1]!).getByText("Invoice voided")).toBeTruthy();
    fireEvent.click(within(cards[0]!).getByTestId("share-pdf"));
    await waitFor(() =>
      expect(sharer.shared.map((f) => [f.name, f.mimeType])).toEqual([["AR_7.pdf", "application/pdf"]]),
    );

    fireEvent.click(within(cards[0]!).getByTestId("void-invoice"));
    await waitFor(() => expect(api.listInvoices).toHaveBeenCalledTimes(1));
    expect(api.voidInvoice).not.toHaveBeenCalled();
    // From here the same dialog gives a reason, so the next click goes through to the API.
    voidReason.answer = "Duplicate";
    fireEvent.click(within(cards[0]!).getByTestId("void-invoice"));
    await waitFor(() => expect(api.voidInvoice).toHaveBeenCalledWith("i1", "Duplicate"));
    expect((await screen.findByTestId("action-feedback")).textContent).toContain("Invoice voided");
    // The second fetch comes from the reload after a successful void.
    await waitFor(() => expect(api.listInvoices).toHaveBeenCalledTimes(2));
    // The object is shared by the module; a leftover reason would let a later test void without
    // meaning to.
    voidReason.answer = null;
  });

  it("shows a failed load with Retry, which fetches again", async () => {
    const api = fakeMoney();
    // Only the first call fails. Retry then reaches the fake's normal answer with two invoices.
    api.listInvoices.mockRejectedValueOnce(new StaffApiException("Server down", { statusCode: 503 }));
    renderMoney(api);
    fireEvent.click(screen.getByTestId("money-tab-invoices"));
    expect(await screen.findByText("StaffApiException(503 null): Server down")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findAllByTestId("invoice-card")).toHaveLength(2);
  });

  it("fills the identity once, saves the rate as basis points and keeps the typed texts", async () => {
    const { api } = renderMoney();
    fireEvent.click(screen.getByTestId("money-tab-identity"));
    const rate = (await screen.findByTestId("identity-rate")) as HTMLInputElement;
    expect(rate.value).toBe("6");
    // Settings that carry only a rate and the switch count as incomplete, hence the warning.
    expect(screen.getByTestId("identity-warn")).toBeTruthy();
    fireEvent.change(rate, { target: { value: "1.005" } });
    fireEvent.change(screen.getByTestId("identity-legalName"), { target: { value: " Kafe " } });
    fireEvent.click(screen.getByTestId("identity-save"));
    await waitFor(() => expect(api.saveBillingSettings).toHaveBeenCalledTimes(1));
    // The first argument of the first call. It shows the conversions at save time: " Kafe " is
    // trimmed, the empty phone becomes null and "1.005" becomes 101.
    const saved = api.saveBillingSettings.mock.calls[0]![0];
    expect([saved.legalName, saved.sstRateBasisPoints, saved.phone, saved.sstEnabled]).toEqual([
      "Kafe",
      101,
      null,
      true,
    ]);
    // Waiting for the second fetch matters: only after the reload does the kept " Kafe ", spaces
    // included, prove that the form was not filled again.
    await waitFor(() => expect(api.fetchBillingSettings).toHaveBeenCalledTimes(2));
    expect((screen.getByTestId("identity-legalName") as HTMLInputElement).value).toBe(" Kafe ");
    fireEvent.change(rate, { target: { value: "1e999" } });
    fireEvent.click(screen.getByTestId("identity-save"));
    expect(await screen.findByText("The SST rate is not a number that can be saved.")).toBeTruthy();
    // Still one call, because the rate is refused before the API is reached.
    expect(api.saveBillingSettings).toHaveBeenCalledTimes(1);
  });
});
