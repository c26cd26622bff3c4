/*
 * Drives the body of the new-booking sheet against a fake API whose availability answers are
 * released by hand, so the tests decide in which order loads finish. `openSheet` mounts the body
 * and then switches to fake timers, `choose` and `pickCustomer` make the selections, and `settle`
 * lets the resulting promises run. The fake records the loads, searches and bookings it receives,
 * and the tests compare those with the times, buttons and errors on screen. What they cover is
 * stale loads, the staff member sent with a booking, and choices that survive a refusal.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomerPickItem, type BookingsApi, type NewBooking } from "../../api/bookings_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { AvailableSlot, BoardDay, BookingOptions, StaffBookingSummary } from "../../models/bookings";
import { bookingsApiProvider } from "../../state/bookings_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { SEARCH_DEBOUNCE_MS } from "../../widgets/customer_pick_field";
import { NewBookingBody } from "./new_booking_sheet";

const KL = "Asia/Kuala_Lumpur";
/**
 * A fixed date keeps the sheet's day label and the slot times the same on each run.
 */
const DAY = BoardDay.fromFields(2026, 3, 10, KL);
/**
 * The durations matter to the tests: they are part of the option labels, as in "Haircut · 45m", by
 * which `choose` finds a service.
 */
const OPTIONS = BookingOptions.fromJson({
  services: [
    { id: "cut", name: "Haircut", durationMin: 45 },
    { id: "dry", name: "Blow Dry", durationMin: 30 },
  ],
  staff: [
    { id: "aina", name: "Aina" },
    { id: "ben", name: "Ben" },
  ],
});
/**
 * Takes a clock time in Kuala Lumpur and stores it in UTC: "10:00" becomes 02:00Z on 10 March. An
 * empty `staffId` stands for a slot that names no staff member.
 */
const slot = (klClock: string, staffId = "") =>
  new AvailableSlot(DateTime.parse(`2026-03-10T${klClock}:00+08:00`).toUtc(), staffId);

/**
 * The two ends of a promise, kept outside it so that a test can settle a load whenever it wants.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Options and customer searches answer at once, availability waits for the test, and creating
 * follows `createAnswer`, which succeeds unless a test replaces it.
 */
function fakeApi() {
  const loads: Array<{
    query: { serviceId: string; staffId: string | null };
    answer: Deferred<AvailableSlot[]>;
  }> = [];
  const searches: string[] = [];
  const creates: NewBooking[] = [];
  let createAnswer: () => Promise<StaffBookingSummary> = async () => new StaffBookingSummary("b1");
  const api = {
    zone: KL,
    fetchOptions: async () => OPTIONS,
    // Each call stays pending until the test settles its entry in `loads`. A missing staff id is
    // recorded as null, so leaving it out and passing null compare as equal.
    fetchAvailability: (args: { day: BoardDay; serviceId: string; staffId?: string | null }) =>
      new Promise<AvailableSlot[]>((resolve, reject) =>
        loads.push({
          query: { serviceId: args.serviceId, staffId: args.staffId ?? null },
          answer: { resolve, reject },
        }),
      ),
    // Returns the same two customers whatever the text, so the tests can rely on Grace Ong being
    // the first hit.
    searchCustomers: async (text: string) => {
      searches.push(text);
      return [
        new CustomerPickItem("c1", "Grace Ong", "+6012"),
        new CustomerPickItem("c2", "Farah Aziz", null),
      ];
    },
    createBooking: (booking: NewBooking) => {
      creates.push(booking);
      return createAnswer();
    },
  } as unknown as BookingsApi;
  // `createBooking` looks up `createAnswer` when it is called, so a replacement set after the
  // sheet is open still takes effect.
  return { api, loads, searches, creates, setCreate: (f: typeof createAnswer) => (createAnswer = f) };
}

async function openSheet() {
  const fake = fakeApi();
  const close = vi.fn();
  renderScreen(<NewBookingBody day={DAY} close={close} />, {
    overrides: [bookingsApiProvider.overrideWithValue(fake.api)],
  });
  await screen.findByTestId("new-booking-service");
  // Faked only after the service field has appeared, because the `findBy` wait above polls on real
  // timers. Just the two timeout functions are replaced, and promises go on settling normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return { ...fake, close };
}

/**
 * The select opens on mouse down, not on click. The option is looked up inside the open listbox,
 * so the same words elsewhere on the sheet cannot match, and the empty `act` lets the load that
 * follows begin.
 */
async function choose(testId: "new-booking-service" | "new-booking-staff", name: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
  await act(async () => {});
}

/**
 * Flushes promise callbacks and the state updates they cause. It does not advance the fake timers.
 */
const settle = () => act(async () => {});
/**
 * The query form returns an empty list instead of throwing, so "no times" can be compared with [].
 */
const chips = () => screen.queryAllByTestId("new-booking-slot").map((c) => c.textContent);
const createButton = () => screen.getByTestId("new-booking-create") as HTMLButtonElement;

/**
 * Moves the clock by exactly the debounce delay, so the search runs without real waiting. It
 * expects "Gr" to be the only search so far and so works once per test.
 */
async function pickCustomer(searches: string[]) {
  fireEvent.change(screen.getByTestId("new-booking-customer-search"), { target: { value: "Gr" } });
  await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
  expect(searches).toEqual(["Gr"]);
  fireEvent.click(screen.getAllByTestId("new-booking-customer-hit")[0]!);
  await settle();
}

// Without this the next test's first `findBy` would wait on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe("the new booking sheet", () => {
  it("loads nothing for a staff member before a service, then times for each change, the newest load only", async () => {
    const t = await openSheet();
    expect(screen.getByTestId("new-booking-day").textContent).toBe("Tue, 10 Mar 2026");
    await choose("new-booking-staff", "Ben");
    // A staff member alone is not enough to ask for times. The choice is kept, though, and goes
    // out as "ben" with the first service.
    expect(t.loads).toEqual([]);
    expect(screen.getByText("Service", { selector: "p" })).toBeTruthy();

    await choose("new-booking-service", "Haircut · 45m");
    await choose("new-booking-service", "Blow Dry · 30m");
    // Both loads are still open here, which sets up the case where the older one answers last to
    // be asked for, but first to arrive.
    expect(t.loads.map((l) => l.query)).toEqual([
      { serviceId: "cut", staffId: "ben" },
      { serviceId: "dry", staffId: "ben" },
    ]);
    // The first load ends last: it changes nothing and the spinner stays until the second ends.
    act(() => t.loads[0]!.answer.resolve([slot("10:00", "ben")]));
    await settle();
    expect(screen.getByTestId("new-booking-slots-loading")).toBeTruthy();
    act(() => t.loads[1]!.answer.resolve([slot("11:00", "ben"), slot("11:15", "ben")]));
    await settle();
    expect(chips()).toEqual(["11:00", "11:15"]);
    expect(screen.queryByTestId("new-booking-slots-loading")).toBeNull();

    // A chosen time is dropped by a staff change, which loads again with the new staff id.
    fireEvent.click(screen.getAllByTestId("new-booking-slot")[1]!);
    expect(screen.getAllByTestId("new-booking-slot")[1]!.getAttribute("aria-pressed")).toBe("true");
    await choose("new-booking-staff", "Aina");
    expect(t.loads[2]!.query).toEqual({ serviceId: "dry", staffId: "aina" });
    // The old times are gone before the third load has answered, so a time belonging to Ben cannot
    // be booked for Aina.
    expect(chips()).toEqual([]);
    act(() => t.loads[2]!.answer.resolve([slot("12:00", "aina")]));
    await settle();
    // The new slot starts unpressed: the earlier choice does not carry over to the new list.
    expect(screen.getByTestId("new-booking-slot").getAttribute("aria-pressed")).toBe("false");
    await choose("new-booking-staff", "Any staff");
    expect(t.loads[3]!.query).toEqual({ serviceId: "dry", staffId: null });
  });

  // With no staff member chosen, the id comes from the picked slot: "aina" is sent as it is, and
  // an empty id becomes null. The second slot belongs to Ben, so taking the id from the wrong slot
  // would show up.
  it.each([
    ["aina", "aina"],
    ["", null],
  ])("with any staff books the slot's stylist (slot staff %j: %j)", async (slotStaff, sent) => {
    const t = await openSheet();
    await choose("new-booking-service", "Haircut · 45m");
    act(() => t.loads[0]!.answer.resolve([slot("10:00", slotStaff), slot("10:15", "ben")]));
    await settle();
    // The button stays disabled until a service, a customer and a time are all chosen. It is
    // checked after the service and again after the customer, and opens only with the time.
    expect(createButton().disabled).toBe(true);
    await pickCustomer(t.searches);
    expect(screen.getByTestId("new-booking-customer").textContent).toBe("Grace Ong");
    expect(createButton().disabled).toBe(true);
    fireEvent.click(screen.getAllByTestId("new-booking-slot")[0]!);
    fireEvent.change(screen.getByTestId("new-booking-notes"), { target: { value: "   " } });
    expect(createButton().disabled).toBe(false);
    fireEvent.click(createButton());
    await settle();
    expect(t.creates).toHaveLength(1);
    // Notes of three spaces reach the API call unchanged; the sheet does not trim them.
    expect(t.creates[0]).toMatchObject({ customerId: "c1", serviceId: "cut", staffId: sent, notes: "   " });
    // The chip for 10:00 in Kuala Lumpur has to be sent as the instant 02:00Z.
    expect(t.creates[0]!.startsAt.toUtc().toJSON()).toBe("2026-03-10T02:00:00.000Z");
    expect(t.close).toHaveBeenCalledWith(true);
  });

  it("empties the times when a load fails, shows its text, and keeps every choice when a create is refused", async () => {
    const t = await openSheet();
    await choose("new-booking-service", "Haircut · 45m");
    act(() => t.loads[0]!.answer.resolve([slot("10:00", "aina")]));
    await settle();
    await pickCustomer(t.searches);
    fireEvent.click(screen.getByTestId("new-booking-slot"));
    await choose("new-booking-staff", "Ben");
    act(() => t.loads[1]!.answer.reject(new StaffApiException("Server error", { statusCode: 500 })));
    await settle();
    expect(screen.getByTestId("new-booking-error").textContent).toContain("Server error");
    // No time is left on show that was never checked for Ben.
    expect(chips()).toEqual([]);
    // After a failed load the sheet shows the error and the no-times message together, and the
    // customer alone does not enable the button.
    expect(screen.getByTestId("new-booking-no-times")).toBeTruthy();
    expect(createButton().disabled).toBe(true);

    await choose("new-booking-staff", "Any staff");
    act(() => t.loads[2]!.answer.resolve([slot("10:00", "aina")]));
    await settle();
    // The error of the failed load goes away once a later load succeeds.
    expect(screen.queryByTestId("new-booking-error")).toBeNull();
    fireEvent.click(screen.getByTestId("new-booking-slot"));
    // Assigned inside the promise that `createBooking` makes, so it can be called only after the
    // create button has been clicked.
    let refuse!: (e: unknown) => void;
    t.setCreate(() => new Promise((_resolve, reject) => (refuse = reject)));
    fireEvent.click(createButton());
    await settle();
    // While the request is open the button is disabled, so a second click cannot create the
    // booking twice.
    expect(createButton().disabled).toBe(true);
    act(() =>
      refuse(
        new StaffApiException("That time has just been taken.", { statusCode: 409, code: "SLOT_TAKEN" }),
      ),
    );
    await settle();
    expect(screen.getByTestId("new-booking-error").textContent).toBe(
      "StaffApiException(409 SLOT_TAKEN): That time has just been taken.",
    );
    // After the refusal the same time and customer are still selected and the sheet is open, so
    // staff can try again or change one choice without starting over.
    expect(createButton().disabled).toBe(false);
    expect(screen.getByTestId("new-booking-slot").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("new-booking-customer").textContent).toBe("Grace Ong");
    expect(t.close).not.toHaveBeenCalled();

    // Clearing the customer brings the search back with its text.
    fireEvent.click(screen.getByTestId("new-booking-customer-clear"));
    expect((screen.getByTestId("new-booking-customer-search") as HTMLInputElement).value).toBe("Gr");
  });
});
