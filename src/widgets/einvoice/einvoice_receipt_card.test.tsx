// The success screen's e-invoice card over a fake client: each state of the order's e-invoice, and
// that the card fetches the order again only when the buyer sheet answers that details were sent.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { EinvoiceApi } from "../../api/einvoice_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { OrderEinvoice } from "../../models/einvoice";
import { einvoiceApiProvider } from "../../state/einvoice_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { EinvoiceReceiptCard } from "./einvoice_receipt_card";

/**
 * vi.mock is lifted above the imports, so its factory can only use state made by vi.hoisted.
 * Answers are taken from the front, with null once they run out, and opened records the arguments
 * of every call.
 */
const sheet = vi.hoisted(() => ({ answers: [] as Array<boolean | null>, opened: [] as unknown[][] }));
vi.mock("./einvoice_buyer_sheet", () => ({
  showEinvoiceBuyerSheet: async (...args: unknown[]) => (
    sheet.opened.push(args),
    sheet.answers.shift() ?? null
  ),
}));

const REQUEST = { kind: "request", url: "https://mawar.test/e-invoice/o1" };

/**
 * Renders the card over a client that plays back replies. They are functions, so a rejection is
 * created only when its fetch happens and not while the test is being set up.
 */
function renderCard(replies: Array<() => Promise<unknown>>) {
  const fetchOrderEinvoice = vi.fn(async (_orderId: string) => {
    // The last reply is never removed, so it serves all later fetches. With two replies, the first
    // fetch gets the first and every one after it gets the second.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    // Replies go through the real fromJson, so the tests state plain server-shaped data and cover
    // its parsing as well.
    return OrderEinvoice.fromJson(await next());
  });
  // One method is enough behind the cast: the sheet that would send the buyer's details is mocked,
  // so the card reaches nothing else on this client.
  const api = { fetchOrderEinvoice } as unknown as EinvoiceApi;
  const view = renderScreen(<EinvoiceReceiptCard orderId="o1" currency="MYR" />, {
    overrides: [einvoiceApiProvider.overrideWithValue(api)],
  });
  return { ...view, fetchOrderEinvoice };
}

/**
 * Gives an empty array when there are no foot lines, which lets a test expect [] directly.
 */
const lines = () => screen.queryAllByTestId("einvoice-foot-line").map((l) => l.textContent);

describe("the e-invoice receipt card", () => {
  it("shows the loading row while the order's e-invoice comes", () => {
    // A promise that never settles holds the card in its loading state.
    renderCard([() => new Promise(() => {})]);
    expect(screen.getByTestId("einvoice-card-loading").textContent).toBe("Loading e-invoice");
  });

  it("shows the error row without details, and Retry fetches again", async () => {
    const { fetchOrderEinvoice } = renderCard([
      () => Promise.reject(new StaffApiException("Server exploded", { statusCode: 500 })),
      async () => ({ enabled: true, receipt: REQUEST }),
    ]);
    const error = await screen.findByTestId("einvoice-card-error");
    // The exact text is the row's message followed by the button's label, which proves that the
    // exception's own message does not reach the screen.
    expect(error.textContent).toBe("Could not load the e-invoice.Retry");
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await screen.findByTestId("einvoice-card");
    // One fetch from the first render and one from Retry.
    expect(fetchOrderEinvoice).toHaveBeenCalledTimes(2);
  });

  // With e-invoicing off, a receipt still brings the card, but separateRequired on its own does
  // not.
  it.each([
    [{ enabled: false }, false],
    [{ enabled: false, separateRequired: true }, false],
    [{ enabled: false, receipt: REQUEST }, true],
  ])("for %j shows a card: %s", async (reply, shown) => {
    const { fetchOrderEinvoice } = renderCard([async () => reply]);
    // The wait for the fetch and then for the loading row to go comes first. Without it, the
    // absent card in the first two rows would pass merely because the reply had not arrived.
    await waitFor(() => expect(fetchOrderEinvoice).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId("einvoice-card-loading")).toBeNull());
    expect(screen.queryByTestId("einvoice-card") !== null).toBe(shown);
  });

  it("shows the request QR with its link and the monthly note, and nothing else", async () => {
    renderCard([async () => ({ enabled: true, receipt: REQUEST })]);
    const qr = await screen.findByTestId("einvoice-card-qr");
    expect([qr.getAttribute("role"), qr.getAttribute("aria-label")]).toEqual([
      "img",
      "Need an e-invoice? Scan here.",
    ]);
    // The link is expected without its scheme, and toEqual also fixes the order and rules out
    // further lines.
    expect(lines()).toEqual([
      "mawar.test/e-invoice/o1",
      "Unrequested sales go into our monthly consolidated e-invoice.",
    ]);
    expect(screen.queryByTestId("einvoice-separate")).toBeNull();
  });

  // The uuid and the date are independent: either may be missing, and with neither there are no
  // foot lines. The second row's date, written with slashes, must come back unchanged.
  it.each([
    [{ uuid: "F9D4", validatedOn: "2026-12-15" }, ["UUID F9D4", "Validated on 2026-12-15"]],
    [{ validatedOn: "15/12/2026" }, ["Validated on 15/12/2026"]],
    [{}, []],
  ])("shows a validated e-invoice %j with its foot lines", async (extra, expected) => {
    renderCard([
      async () => ({
        enabled: true,
        receipt: { kind: "validated", qrValue: "https://myinvois.test/x", ...extra },
      }),
    ]);
    await screen.findByTestId("einvoice-card-qr");
    expect(screen.getByTestId("einvoice-qr-title").textContent).toBe("LHDN MyInvois e-invoice");
    expect(lines()).toEqual(expected);
  });

  it("shows the own e-invoice section alone, naming the order's threshold, without a divider", async () => {
    // The reply's threshold of 2,000,000 cents must print as RM 20000.00, which shows that the
    // card uses the order's own figure.
    renderCard([async () => ({ enabled: true, separateRequired: true, thresholdCents: 2_000_000 })]);
    const section = await screen.findByTestId("einvoice-separate");
    expect(section.textContent).toContain(
      "This sale is RM 20000.00 or more. Send the buyer's details so their e-invoice can be issued.",
    );
    expect(screen.queryByTestId("einvoice-card-qr")).toBeNull();
    expect(screen.getByTestId("einvoice-card").querySelector("hr")).toBeNull();
    expect(screen.getByTestId("einvoice-add-buyer")).toBeTruthy();
  });

  // An empty request object still counts as a request on file. It has no buyer name, so the
  // sentence ends after the colon and its space.
  it("puts a divider between the QR and the own section, and names a request on file without a button", async () => {
    renderCard([
      async () => ({
        enabled: true,
        separateRequired: true,
        receipt: { kind: "validated", qrValue: "q" },
        request: {},
      }),
    ]);
    await screen.findByTestId("einvoice-separate");
    expect(screen.getByTestId("einvoice-card").querySelector("hr")).not.toBeNull();
    expect(screen.getByTestId("einvoice-request-on-file").textContent).toBe("Buyer details sent: ");
    expect(screen.queryByTestId("einvoice-add-buyer")).toBeNull();
  });

  it("fetches again once after the sheet answers true, never after a cancel or a dismissal", async () => {
    // The mock's state is shared by the module, so both arrays are set afresh here.
    sheet.answers = [false, null, true];
    sheet.opened = [];
    const { fetchOrderEinvoice } = renderCard([
      async () => ({ enabled: true, separateRequired: true, states: [{ code: "14", name: "KL" }] }),
      async () => ({ enabled: true, separateRequired: true, request: { buyerName: "Maju" } }),
    ]);
    for (let i = 0; i < 2; i++) {
      // The async act lets the mocked sheet's answer and the card's reaction to it finish before
      // the next click, so answers are used up in order: false, then null.
      await act(async () => fireEvent.click(await screen.findByTestId("einvoice-add-buyer")));
    }
    // Still the first render's fetch alone. The second reply has no add button, so a wrong refetch
    // would also break the next click.
    expect(fetchOrderEinvoice).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(await screen.findByTestId("einvoice-add-buyer")));
    expect((await screen.findByTestId("einvoice-request-on-file")).textContent).toBe(
      "Buyer details sent: Maju",
    );
    expect(fetchOrderEinvoice).toHaveBeenCalledTimes(2);
    expect(sheet.opened[0]![0]).toBe("o1");
    // The states handed to the sheet come from the fetched order after parsing, and are compared
    // here by code.
    expect((sheet.opened[0]![1] as Array<{ code: string }>).map((s) => s.code)).toEqual(["14"]);
  });
});
