/*
 * Checks the customer picker by rendering it against a fake customers API and a seeded recent
 * list, then typing and tapping as staff would. The open helper sets up both fakes and logs the
 * queries sent, so a test can assert what was asked as well as what is shown. Tests about order
 * hold the search promises open and answer them by hand. Those about the typing pause load the
 * first results on real timers, then switch to fake ones. A last group checks the avatar alone.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CustomersApi } from "../api/customers_api";
import { StaffApiException } from "../api/staff_api_exception";
import { Customer, CustomersPage } from "../models/customer";
import {
  customersApiProvider,
  RecentCustomersController,
  recentCustomersProvider,
} from "../state/customers_state";
import { renderScreen } from "../test_setup/screen_kit";
import { CustomerAvatar, CustomerPickerSheet, showCustomerPickerSheet } from "./customer_picker_sheet";

const ali = new Customer({
  id: "c1",
  name: "Ali bin Abu",
  phone: "0123",
  memberId: "M-1",
  loyaltyBalance: 7,
});
const bala = new Customer({ id: "c2", name: "Bala" });

type Search = (q: string) => Promise<CustomersPage>;

/**
 * Renders a plain page and opens the sheet over it through showCustomerPickerSheet, or renders the
 * sheet directly when inline is set. A query is logged before the given search runs, so failing
 * searches are counted too.
 */
function open(search: Search, recent: readonly Customer[] = [], { inline = false } = {}) {
  const calls: string[] = [];
  const api = {
    search: (q: string) => {
      calls.push(q);
      return search(q);
    },
  } as unknown as CustomersApi;
  const recentOverride = recentCustomersProvider.overrideWith(() => {
    const controller = new RecentCustomersController();
    // Touching a customer puts it at the front, so the seeds go in backwards: for [a, b], b is
    // touched first, then a, which leaves a, b. The copy is needed because reverse changes an
    // array in place.
    for (const c of [...recent].reverse()) controller.touch(c);
    return controller;
  });
  const overrides = [customersApiProvider.overrideWithValue(api), recentOverride];
  // Inline, the sheet's very first frame can be seen before its first search starts.
  const sheet = inline ? <CustomerPickerSheet locale="en" close={() => {}} /> : <p>register</p>;
  const view = renderScreen(sheet, { overrides });
  // Assigned only when the sheet is opened through showCustomerPickerSheet; inline, result() gives
  // undefined.
  let result!: Promise<Customer | null>;
  if (inline) return { ...view, calls, result: () => result };
  act(() => {
    result = showCustomerPickerSheet("en");
  });
  return { ...view, calls, result: () => result };
}

const page = (...customers: Customer[]) => Promise.resolve(new CustomersPage(customers));
/**
 * Section labels are the level 3 headings, in page order; the sheet's title is level 2 and stays
 * out. With no labels the answer is an empty list, not an error.
 */
const labels = () => screen.queryAllByRole("heading", { level: 3 }).map((h) => h.textContent);

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the customer picker", () => {
  it("shows the recent customers first, then the first search's results under their label", async () => {
    let answer!: (p: CustomersPage) => void;
    // The search stays unanswered until the test calls answer, which leaves time to look at the
    // loading state.
    const t = open(() => new Promise((resolve) => (answer = resolve)), [bala], { inline: true });
    // The first frame, before the search's microtask.
    expect(screen.getByTestId("customer-picker-row-c2")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId("customer-picker-list").getAttribute("aria-busy")).toBe("true"),
    );
    // While loading, the spinner replaces the whole list, recent customers included.
    expect(screen.queryByTestId("customer-picker-row-c2")).toBeNull();
    expect(t.calls).toEqual([""]);
    act(() => answer(new CustomersPage([ali, bala])));
    await screen.findByTestId("customer-picker-results");
    expect(labels()).toEqual(["RECENT", "ALL CUSTOMERS"]);
    // Bala is both a recent customer and a match. The two sections are not merged, so the same row
    // id appears twice.
    expect(screen.getAllByTestId("customer-picker-row-c2")).toHaveLength(2);
    expect(document.activeElement).toBe(screen.getByTestId("customer-picker-search"));
  });

  it("sends one search per pause, hides the recent list while a query is typed, and says when none match", async () => {
    const t = open((q) => (q === "" ? page(ali) : page()), [bala]);
    await screen.findByTestId("customer-picker-results");
    // Switched on after the first results are in, since the find above waits on real time.
    // Promises are not faked and still settle by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const field = screen.getByTestId("customer-picker-search");
    fireEvent.change(field, { target: { value: "z" } });
    act(() => vi.advanceTimersByTime(150));
    fireEvent.change(field, { target: { value: " zz " } });
    // The second change came at 150 ms and restarted the wait, so 199 ms later nothing has gone
    // out. Had the first timer survived, "z" would have been sent 50 ms into this step. One more
    // millisecond completes the 200.
    act(() => vi.advanceTimersByTime(199));
    expect(t.calls).toEqual([""]);
    act(() => vi.advanceTimersByTime(1));
    expect(t.calls).toEqual(["", "zz"]);
    // Lets the search's promise settle and its result render before the assertions.
    await act(async () => {});
    expect(screen.getByTestId("customer-picker-empty").textContent).toContain("No customers match yet");
    // Spaces alone trim to the empty query, which brings the recent list back.
    fireEvent.change(field, { target: { value: "   " } });
    act(() => vi.advanceTimersByTime(200));
    await act(async () => {});
    expect(t.calls).toEqual(["", "zz", ""]);
    expect(labels()).toEqual(["RECENT", "ALL CUSTOMERS"]);
  });

  it("applies only the newest search's answer", async () => {
    // Resolvers are kept by query, so the answers can be given in the opposite order to the
    // requests.
    const pending = new Map<string, (p: CustomersPage) => void>();
    open((q) => new Promise((resolve) => pending.set(q, resolve)));
    await waitFor(() => expect(pending.has("")).toBe(true));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(screen.getByTestId("customer-picker-search"), { target: { value: "bal" } });
    act(() => vi.advanceTimersByTime(200));
    act(() => pending.get("bal")!(new CustomersPage([bala])));
    await act(async () => {});
    // The opening search has ticket 1 and "bal" has ticket 2, so this late answer must change
    // nothing.
    act(() => pending.get("")!(new CustomersPage([ali])));
    await act(async () => {});
    expect(screen.getByTestId("customer-picker-row-c2")).toBeTruthy();
    expect(screen.queryByTestId("customer-picker-row-c1")).toBeNull();
  });

  it("shows a failed search with Retry and no recent customers, and retries with the query", async () => {
    // Read at each call, so the same fake fails first and succeeds on Retry.
    let fail = true;
    const t = open(
      () => (fail ? Promise.reject(new StaffApiException("Network error.")) : page(ali)),
      [bala],
    );
    const error = await screen.findByTestId("customer-picker-error");
    expect(error.textContent).toContain("Network error.");
    expect(screen.queryByTestId("customer-picker-row-c2")).toBeNull();
    fail = false;
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await screen.findByTestId("customer-picker-row-c1");
    // Nothing was typed, so the retry repeats the empty query.
    expect(t.calls).toEqual(["", ""]);
  });

  it("moves the picked customer to the front of the recent list; closing returns none", async () => {
    const t = open(() => page(ali), [bala]);
    fireEvent.click(await screen.findByTestId("customer-picker-row-c1"));
    // The very object from the search comes back, not a copy.
    await expect(t.result()).resolves.toBe(ali);
    expect(t.container.read(recentCustomersProvider).map((c) => c.id)).toEqual(["c1", "c2"]);

    // A second sheet in the same container: closing it must give null and leave the order made by
    // the first pick.
    let second!: Promise<Customer | null>;
    act(() => {
      second = showCustomerPickerSheet("en");
    });
    fireEvent.click(await screen.findByTestId("customer-picker-close"));
    await expect(second).resolves.toBeNull();
    expect(t.container.read(recentCustomersProvider).map((c) => c.id)).toEqual(["c1", "c2"]);
  });
});

describe("CustomerAvatar", () => {
  it("shows the initials at 0.36 of its size, and never with a picture, even before it loads", () => {
    renderScreen(
      <>
        <CustomerAvatar customer={ali} size={50} />
        <CustomerAvatar
          customer={new Customer({ id: "c3", name: "Che Siti", avatarUrl: "/a.png" })}
          size={50}
        />
      </>,
    );
    const [plain, pictured] = screen.getAllByTestId("customer-avatar");
    expect(plain!.textContent).toBe("AB");
    // 50 × 0.36 = 18.
    expect(getComputedStyle(plain!).fontSize).toBe("18px");
    expect(pictured!.textContent).toBe("");
  });
});
