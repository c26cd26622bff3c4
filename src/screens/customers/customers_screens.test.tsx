/*
 * Drives the directory and the customer's screen through real routes, with an in-memory back end
 * in place of the customers API, and checks the text and save helpers directly. A test builds its
 * own fake, mounts a path with it, acts through test ids, then compares both what is drawn and
 * which requests were recorded. The recorded calls and the launcher belong to one test, so counts
 * never carry over. The sample customers are shared by all tests and must not be changed by them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes, useParams } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CustomersApi, CustomerUpsert } from "../../api/customers_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { Customer, CustomerFilter, CustomersPage } from "../../models/customer";
import { LoyaltyTransaction } from "../../models/loyalty_transaction";
import { urlLauncherProvider } from "../../platform/url_launcher";
import { MemoryUrlLauncher } from "../../platform/memory_url_launcher";
import { directoryEmptyText } from "../../state/customers_directory_state";
import { customersApiProvider, recentCustomersProvider } from "../../state/customers_state";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { CustomerDetailScreen } from "./customer_detail_screen";
import { _editsToUpsert } from "./customer_edit_sheet";
import { _humanReason, formatDay, formatDayTime, keepPhoneCharacters } from "./customer_texts";
import { CustomersAdminScreen } from "./customers_admin_screen";

/**
 * The slash in the id shows whether paths encode it and requests get it back decoded. The address
 * is left out, so the save test has a field that was empty before.
 */
const nurul = new Customer({
  id: "c/1",
  name: "Nurul Huda",
  email: "nurul@example.test",
  phone: "+6012",
  memberId: "M-1",
  isVip: true,
  loyaltyBalance: 120,
});
/**
 * Just a name: no contact details and no VIP flag, for the cases where these are missing.
 */
const wei = new Customer({ id: "c2", name: "Tan Wei Ming" });
/**
 * Both types carry the same 50 points, so a sign in the ledger can only come from the type.
 */
const row = (id: string, type: "earn" | "redeem", reason: string) =>
  new LoyaltyTransaction({ id, type, reason, points: 50, createdAt: DateTime.utc(2024, 3, 5, 6, 7, 9) });

/**
 * What the fake was asked, in order. A search is kept as its query and filter, the filter being
 * undefined when no option was passed.
 */
interface Calls {
  search: [string, CustomerFilter | null | undefined][];
  get: string[];
  history: string[];
  upsert: CustomerUpsert[];
}

/**
 * Overrides are spread last and replace a default whole, its recording included, so an override
 * whose calls matter must push to calls itself. It may name the calls returned from this same
 * function, since it runs only after they have been assigned.
 */
function fakeApi(overrides: Partial<Record<keyof CustomersApi, unknown>> = {}) {
  const calls: Calls = { search: [], get: [], history: [], upsert: [] };
  const api = {
    search: async (q: string, o?: { filter?: CustomerFilter | null }) => {
      calls.search.push([q, o?.filter]);
      // The filter plays no part in the answer: a blank query gives both customers in any bucket,
      // and any other query gives none.
      return new CustomersPage(q === "" ? [nurul, wei] : []);
    },
    // The comma records the id first and then yields the customer, which is nurul whatever id was
    // asked for.
    get: async (id: string) => (calls.get.push(id), nurul),
    loyaltyHistory: async (id: string) => (calls.history.push(id), [row("l1", "redeem", "redemption")]),
    // Answers with nurul less the VIP flag, whatever was sent, so what the screen shows after a
    // save can be told from what it showed before.
    upsert: async (u: CustomerUpsert) => (calls.upsert.push(u), new Customer({ ...nurul, isVip: false })),
    ...overrides,
  } as unknown as CustomersApi;
  return { api, calls };
}

/**
 * The router hands over the parameter decoded, so c%2F1 in the path reaches the screen as c/1.
 */
function Detail() {
  return <CustomerDetailScreen id={useParams().id ?? ""} />;
}

/**
 * Mounts both screens so that moving between them is real navigation; any other path, such as
 * /pos, lands on "elsewhere". The API and the launcher are swapped at their providers, so the
 * screens run unaltered.
 */
function show(api: CustomersApi, path = "/customers", shell = venueBundle({ slug: "cafe-aroma" })) {
  const launcher = new MemoryUrlLauncher();
  const view = renderScreen(
    <Routes>
      <Route path="/customers" element={<CustomersAdminScreen />} />
      <Route path="/customers/:id" element={<Detail />} />
      <Route path="*" element={<p>elsewhere</p>} />
    </Routes>,
    {
      path,
      shell,
      overrides: [
        customersApiProvider.overrideWithValue(api),
        urlLauncherProvider.overrideWithValue(launcher),
      ],
    },
  );
  return { ...view, launcher };
}

// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe("customer texts", () => {
  // The last two rows are reasons without words of their own. "toString" is inherited by every
  // plain object, so a lookup without the own-property check would return a function instead of
  // the text.
  it.each([
    ["order_earn", "Earned from order"],
    ["booking_earn", "Earned from booking"],
    ["redemption", "Points redeemed"],
    ["refund_reversal", "Reversed (refund)"],
    ["expiration", "Points expired"],
    ["signup_bonus", "Sign-up bonus"],
    ["adjustment", "Manual adjustment"],
    ["manual", "Manual entry"],
    ["toString", "toString"],
    ["birthday_gift", "birthday_gift"],
  ])("the reason %j reads %j", (reason, title) => {
    expect(_humanReason(reason)).toBe(title);
  });

  it("writes dates and times to the second, and keeps only phone characters", () => {
    // Built as local times, so the expected text is the same in any time zone. The one-digit
    // month, day, minute and second show the padding.
    const at = DateTime.local(2024, 3, 5, 14, 7, 9);
    expect([formatDayTime(at), formatDay(DateTime.local(1990, 7, 21))]).toEqual([
      "2024-03-05 14:07:09",
      "1990-07-21",
    ]);
    // Only a, b and c go; the plus, blanks, brackets and hyphen stay where they were.
    expect(keepPhoneCharacters("+60 (12) 34-ab5c")).toBe("+60 (12) 34-5");
  });

  // A query outweighs the filter: the last row has the VIP filter set, yet its text names only the
  // search.
  it.each<[string, CustomerFilter, string]>([
    ["", CustomerFilter.openBalance, "No customers in the open balance bucket yet."],
    ["", CustomerFilter.all, "No customers in the all bucket yet."],
    ["ali", CustomerFilter.vip, 'No customers match "ali". Try a different search.'],
  ])("the empty list for %j in %j reads %j", (query, filter, text) => {
    expect(directoryEmptyText(query, filter)).toBe(text);
  });

  it("saves an emptied field as a clearing blank, and refuses a blank name", () => {
    // Measured against nurul: the blank e-mail and the empty member id both had values, so they go
    // as ""; the address had none and goes as null; the unchanged phone is sent all the same.
    const edits = { name: " Nurul ", email: " ", phone: "+6012", memberId: "", address: "", isVip: false };
    expect(_editsToUpsert(nurul, edits)).toEqual({
      upsert: {
        id: "c/1",
        name: "Nurul",
        isVip: false,
        email: "",
        phone: "+6012",
        memberId: "",
        address: null,
      },
    });
    // The other edits are the ones just accepted, so the blank name alone causes the refusal.
    expect(_editsToUpsert(nurul, { ...edits, name: "   " })).toEqual({ error: "Name is required." });
  });
});

describe("the customers directory", () => {
  it("asks once for all, filters and searches, and sends nothing for the chip already chosen", async () => {
    const { api, calls } = fakeApi();
    show(api);
    // Nothing has been awaited yet, so this sees the first frame, before any answer.
    expect(screen.getByTestId("skeleton-rows")).toBeTruthy();
    await screen.findByTestId("customer-card-c2");
    expect(calls.search).toEqual([["", "all"]]);
    expect(within(screen.getByTestId("customer-card-c/1")).getByTestId("vip-pill")).toBeTruthy();
    // This chip is already on. The count of two further down, one for the first load and one for
    // VIP, shows that this click sent nothing.
    fireEvent.click(screen.getByTestId("customers-filter-all"));
    fireEvent.click(screen.getByTestId("customers-filter-vip"));
    // Picking a filter puts the skeleton back at once, without waiting for the answer.
    expect(screen.getByTestId("skeleton-rows")).toBeTruthy();
    await screen.findByTestId("customer-card-c2");
    // Faked only from here, as the waits above run on the real clock. Promises are left alone, so
    // answers still arrive.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(screen.getByTestId("customers-search"), { target: { value: "a" } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(screen.getByTestId("customers-search"), { target: { value: " ali " } });
    // 449 ms after the first keystroke but 249 after the second, and still no new search: the wait
    // of 250 ms starts again with each change.
    act(() => vi.advanceTimersByTime(249));
    expect(calls.search).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    // One millisecond more sends a single search, trimmed and with the chosen filter kept; "a" was
    // never sent.
    expect(calls.search.at(-1)).toEqual(["ali", "vip"]);
    // Lets the fake's promise settle and the screen redraw before the empty text is read.
    await act(async () => {});
    expect(screen.getByTestId("customers-empty").textContent).toContain('No customers match "ali".');
  });

  it("shows a failed list with Retry", async () => {
    let fail = true;
    const { api, calls } = fakeApi({
      search: async () => {
        calls.search.push(["", null]);
        if (fail) throw new StaffApiException("Network error. Check your connection and try again.");
        return new CustomersPage([wei]);
      },
    });
    show(api);
    const error = await screen.findByTestId("customers-error");
    // Cleared before the click, so the request made by Retry is the first to succeed.
    fail = false;
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await screen.findByTestId("customer-card-c2");
  });

  it("opens a customer with the id as one segment, and Back shows the list without a new fetch", async () => {
    const { api, calls } = fakeApi();
    const { router } = show(api);
    fireEvent.click(within(await screen.findByTestId("customer-card-c/1")).getByRole("button"));
    await screen.findByTestId("customer-header");
    // The path keeps the slash encoded, while the API below is asked for the plain id.
    expect(router.state.location.pathname).toBe("/customers/c%2F1");
    expect(calls.get).toEqual(["c/1"]);
    fireEvent.click(screen.getByTestId("customer-back"));
    await screen.findByTestId("customer-card-c2");
    // Still the one search from the first visit: the list was held while the customer's screen was
    // open, and coming back did not ask again.
    expect(calls.search).toHaveLength(1);
  });
});

describe("the customer screen", () => {
  it("never asks for the ledger of a customer that did not load; Retry asks for both", async () => {
    let fail = true;
    const { api, calls } = fakeApi({
      get: async (id: string) => {
        // This override replaces the recording default, so it notes the id itself, before it may
        // throw.
        calls.get.push(id);
        if (fail) throw new StaffApiException("No such customer at this venue.");
        return wei;
      },
    });
    show(api, "/customers/a%2Fb");
    const error = await screen.findByTestId("customer-detail-error");
    expect(error.textContent).toContain("No such customer at this venue.");
    // The customer was asked for once, by the decoded id, and the ledger not at all, as its
    // request waits for a customer that loaded.
    expect([calls.get, calls.history]).toEqual([["a/b"], []]);
    expect(screen.getByTestId("customer-tab-visits")).toBeTruthy();
    fail = false;
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await screen.findByTestId("customer-header");
    // Waited for, since the ledger is asked for only after the customer has come in.
    await waitFor(() => expect(calls.history).toEqual(["a/b"]));
    expect(screen.getByTestId("customer-meta").textContent).toBe("");
  });

  it("shows the ledger with its signs, the notes' fallbacks, and Back to the directory when opened directly", async () => {
    const { api } = fakeApi({
      // The second reason is not a known one, so the ledger must show it as it stands.
      loyaltyHistory: async () => [row("l1", "redeem", "redemption"), row("l2", "earn", "odd_reason")],
    });
    const { router } = show(api, "/customers/c%2F1");
    await screen.findByTestId("customer-header");
    fireEvent.click(screen.getByTestId("customer-tab-loyalty"));
    const ledger = await screen.findByTestId("customer-ledger");
    expect(
      within(ledger)
        .getAllByTestId("ledger-points")
        .map((p) => p.textContent),
    ).toEqual(["\u221250 pts", "+50 pts"]);
    expect(ledger.textContent).toContain("odd_reason");
    fireEvent.click(screen.getByTestId("customer-tab-notes"));
    expect(screen.getByTestId("customer-tab-panel-notes").textContent).toContain("Not on file");
    expect(screen.getByTestId("customer-tab-panel-notes").textContent).toContain("Unknown");
    // There is no earlier page to return to here, so Back has to lead to the directory by itself.
    fireEvent.click(screen.getByTestId("customer-back"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/customers"));
  });

  it("opens the venue's page with the id encoded", async () => {
    const { api } = fakeApi();
    const { launcher } = show(api, "/customers/c%2F1");
    fireEvent.click(await screen.findByTestId("customer-open-web"));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // The venue's slug is the first label of the host and the id stays encoded; the scheme and the
    // rest of the host are left open.
    expect(String(launcher.launched[0])).toMatch(/^https?:\/\/cafe-aroma\.[^/]+\/customers\/c%2F1$/);
  });

  it("says the venue is not loaded yet and opens nothing", async () => {
    const { api } = fakeApi();
    // Null and not undefined, because undefined would bring in the default venue.
    const { launcher } = show(api, "/customers/c%2F1", null as never);
    fireEvent.click(await screen.findByTestId("customer-open-web"));
    await screen.findByText("Tenant not loaded yet.");
    expect(launcher.launched).toHaveLength(0);
  });

  it("edits: a blank name sends nothing, letters never reach the phone, the saved customer shows at once", async () => {
    const { api, calls } = fakeApi();
    const { container } = show(api, "/customers/c%2F1");
    fireEvent.click(await screen.findByTestId("customer-edit-open"));
    const name = await screen.findByTestId("customer-edit-name");
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("customer-edit-save"));
    // Read without waiting: the name is checked before the save reaches its first await.
    expect(screen.getByTestId("customer-edit-error").textContent).toBe("Name is required.");
    expect(calls.upsert).toEqual([]);
    fireEvent.change(name, { target: { value: "Nurul Huda" } });
    fireEvent.change(screen.getByTestId("customer-edit-phone"), { target: { value: "+60abc12" } });
    // The letters are dropped as the field changes, so the box itself never shows them.
    expect((screen.getByTestId("customer-edit-phone") as HTMLInputElement).value).toBe("+6012");
    fireEvent.change(screen.getByTestId("customer-edit-email"), { target: { value: "" } });
    // nurul starts as a VIP, so this one click turns the flag off.
    fireEvent.click(screen.getByTestId("customer-edit-vip"));
    fireEvent.click(screen.getByTestId("customer-edit-save"));
    await waitFor(() => expect(screen.queryByTestId("customer-edit-sheet")).toBeNull());
    expect(calls.upsert[0]).toMatchObject({ email: "", isVip: false, phone: "+6012" });
    // The pill goes without the page being reopened: the screen takes over the customer the save
    // returned.
    expect(screen.queryByTestId("vip-pill")).toBeNull();
    expect(container.read(recentCustomersProvider).map((c) => c.id)).toEqual(["c/1"]);
  });

  it("keeps what was typed when the save is refused", async () => {
    const { api } = fakeApi({
      upsert: async () => {
        // The name is filled in here, so the sheet's own check passes and the refusal comes from
        // the API.
        throw new StaffApiException("Enter the customer's name.");
      },
    });
    show(api, "/customers/c%2F1");
    fireEvent.click(await screen.findByTestId("customer-edit-open"));
    fireEvent.change(await screen.findByTestId("customer-edit-memberId"), { target: { value: "M-77" } });
    fireEvent.click(screen.getByTestId("customer-edit-save"));
    expect((await screen.findByTestId("customer-edit-error")).textContent).toBe("Enter the customer's name.");
    // The sheet is still open with the typed member id, not the stored M-1, so the save can be
    // tried again.
    expect((screen.getByTestId("customer-edit-memberId") as HTMLInputElement).value).toBe("M-77");
  });
});
