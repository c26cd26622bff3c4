/*
 * Renders the bookings screen over a stubbed bookings API and checks what staff see, which days
 * are loaded and where the router ends up. `open` mounts the screen and records the day of each
 * default board load, so the tests can tell a reload from no reload by the length of `days`.
 * `openCard` leads from the board to the detail sheet, whose buttons start the actions under test.
 * Board fixtures go through the same JSON parsing as the models offer, with times given in UTC and
 * read in the venue's zone.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BookingsApi } from "../../api/bookings_api";
import { StaffApiException } from "../../api/staff_api_exception";
import {
  AppointmentBoard,
  CancelBookingResult,
  OpenBookingCheckoutResult,
  type BoardDay,
} from "../../models/bookings";
import { bookingsApiProvider } from "../../state/bookings_state";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { BookingsScreen } from "./bookings_screen";

/**
 * Kuala Lumpur is UTC+8 all year, so the expected clock times hold whatever the season or the zone
 * of the machine running the tests.
 */
const KL = "Asia/Kuala_Lumpur";

/**
 * Builds a board with one appointment in Aina's column and an empty column without staff. The
 * counts follow `status`: "pending" gives one booked, "completed" one completed, and another
 * status gives zero for both.
 */
function boardWith(status: string, checkout: Record<string, unknown> = { status: "none" }) {
  return AppointmentBoard.fromJson(
    {
      columns: [
        {
          staffId: "aina",
          staffName: "Aina",
          staffColor: "#DB2777",
          appointments: [
            {
              id: "b1",
              customerName: "Grace Ong",
              serviceName: "Haircut",
              startsAt: "2026-03-10T02:00:00Z",
              endsAt: "2026-03-10T02:45:00Z",
              status,
              checkout,
            },
          ],
        },
        { staffId: null, appointments: [] },
      ],
      counts: { booked: status === "pending" ? 1 : 0, completed: status === "completed" ? 1 : 0 },
    },
    KL,
  );
}

/**
 * `api` is spread last, so a test's own method replaces the default. A test that replaces
 * `fetchBoard` therefore records nothing in `days`.
 */
function open(api: Partial<BookingsApi>) {
  const days: string[] = [];
  const full = {
    zone: KL,
    // The comma expression notes the day before the board is returned, so a second load of the
    // same day adds a second entry.
    fetchBoard: async (day: BoardDay) => (days.push(day.isoDate), boardWith("pending")),
    ...api,
  } as unknown as BookingsApi;
  const view = renderScreen(<BookingsScreen />, {
    path: "/bookings",
    shell: venueBundle({ vertical: "salon", currency: "MYR", timezone: KL }),
    overrides: [bookingsApiProvider.overrideWithValue(full)],
  });
  return { ...view, days };
}

const openCard = async () => {
  // Waits for at least one card and fails if none comes, so the first element is present when it
  // is clicked below.
  const [card] = await screen.findAllByTestId("bookings-card");
  // While an earlier sheet or dialog leaves, the page behind is still hidden from the accessibility tree.
  fireEvent.click(card!);
  return screen.findByTestId("booking-detail-sheet");
};

describe("the bookings board", () => {
  it("shows the salon's board with its counts, the column without staff hidden while empty", async () => {
    open({});
    await screen.findByTestId("bookings-card");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Appointments");
    expect(screen.getByTestId("bookings-new").textContent).toBe("New appointment");
    // The fixture has two columns, but the one with a null `staffId` holds no appointments and is
    // left out.
    expect(screen.getAllByTestId("bookings-column")).toHaveLength(1);
    expect(screen.getByTestId("bookings-count-booked").textContent).toBe("1 Booked");
    // 02:00Z to 02:45Z is 10:00 to 10:45 at UTC+8, which shows that the card uses the venue's
    // zone.
    expect(screen.getByTestId("bookings-card").textContent).toContain("10:00 - 10:45");
  });

  it("moves by calendar days and back to today", async () => {
    const t = open({});
    await screen.findByTestId("bookings-card");
    // The first recorded load is the venue's today. Later days are compared with it, so the test
    // does not depend on the date it runs on.
    const today = t.days[0]!;
    fireEvent.click(screen.getByTestId("bookings-previous"));
    await waitFor(() => expect(t.days).toHaveLength(2));
    fireEvent.click(screen.getByTestId("bookings-today"));
    fireEvent.click(screen.getByTestId("bookings-next"));
    // Only a minimum is asked for, as the return to today may or may not load again; what counts
    // is that the last load is tomorrow.
    await waitFor(() => expect(t.days.length).toBeGreaterThanOrEqual(3));
    // One day is 24 × 60 × 60 × 1000 = 86,400,000 ms, so the offsets read as today, yesterday and,
    // at the end, tomorrow.
    const dates = t.days.map((d) => Date.parse(d) - Date.parse(today));
    expect(dates.slice(0, 2)).toEqual([0, -86_400_000]);
    expect(dates.at(-1)).toBe(86_400_000);
  });

  it("opens a returned bill at the register in place of the board", async () => {
    const t = open({
      openCheckout: async () =>
        OpenBookingCheckoutResult.fromJson({ checkout: { status: "open", orderId: "ord 1/2" } }),
    });
    await openCard();
    fireEvent.click(screen.getByTestId("booking-detail-openBill"));
    // The space and the slash in "ord 1/2" must arrive as %20 and %2F, which proves that the id is
    // encoded before it goes into the query.
    await waitFor(() =>
      expect(`${t.router.state.location.pathname}${t.router.state.location.search}`).toBe(
        "/pos?resume=ord%201%2F2",
      ),
    );
    expect(t.router.state.historyAction).toBe("REPLACE");
  });

  it("reloads the board when opening the bill yields no order, and stays", async () => {
    const u = open({ openCheckout: async () => OpenBookingCheckoutResult.fromJson({ checkout: {} }) });
    // The first load is awaited on its own, so the second entry further down can only be the
    // reload.
    await waitFor(() => expect(u.days).toHaveLength(1));
    await openCard();
    fireEvent.click(screen.getByTestId("booking-detail-openBill"));
    await waitFor(() => expect(u.days).toHaveLength(2));
    expect(u.router.state.location.pathname).toBe("/bookings");
  });

  it("cancels only after the red button, reporting the fee; a refusal is a failure toast and no reload", async () => {
    const cancelled: string[] = [];
    const t = open({
      // Records the id before answering, so an empty `cancelled` proves that no cancel request was
      // sent.
      cancelBooking: async (id: string) => (cancelled.push(id), new CancelBookingResult(1500, "RM 15.00")),
      checkIn: async () => {
        throw new StaffApiException("A completed booking cannot be checked in.", {
          statusCode: 409,
          code: "BOOKING_STATUS",
        });
      },
    });
    await openCard();
    fireEvent.click(screen.getByTestId("booking-detail-cancel"));
    fireEvent.click(await screen.findByTestId("confirm-dialog-keep"));
    // The dialog must be gone before the card is opened again, or the next query could find the
    // one that is leaving.
    await waitFor(() => expect(screen.queryByTestId("booking-cancel-dialog")).toBeNull());
    expect(cancelled).toEqual([]);

    await openCard();
    fireEvent.click(screen.getByTestId("booking-detail-cancel"));
    fireEvent.click(await screen.findByTestId("confirm-dialog-confirm"));
    expect((await screen.findByTestId("action-feedback")).textContent).toContain(
      "Booking cancelled. RM 15.00 cancellation fee applied.",
    );
    expect(cancelled).toEqual(["b1"]);
    await waitFor(() => expect(t.days).toHaveLength(2));

    await openCard();
    fireEvent.click(screen.getByTestId("booking-detail-checkIn"));
    await waitFor(() =>
      expect(screen.getByTestId("action-feedback").textContent).toContain(
        "StaffApiException(409 BOOKING_STATUS): A completed booking cannot be checked in.",
      ),
    );
    // Lets pending promise work finish first, so a reload wrongly started after the refusal would
    // already be in `days` when it is counted.
    await act(async () => {});
    expect(t.days).toHaveLength(2);
  });

  it("shows a failed day's error with Retry, which loads that day again", async () => {
    // The stub reads this flag on each call, so clearing it before Retry makes the same screen's
    // next load succeed.
    let fail = true;
    open({
      fetchBoard: async () => {
        if (fail) throw new TypeError("AppointmentBoard.columns must be a list.");
        return boardWith("completed", { status: "paid", totalCents: 6000 });
      },
    });
    // A plain error shows its message alone, unlike the API exception in the test above, whose
    // class, status and code are part of the text.
    expect((await screen.findByTestId("bookings-error")).textContent).toBe(
      "AppointmentBoard.columns must be a list.",
    );
    fail = false;
    fireEvent.click(screen.getByTestId("bookings-retry"));
    expect((await screen.findByTestId("bookings-card-bill")).textContent).toBe("Paid");
    expect(screen.getByTestId("bookings-count-completed").textContent).toBe("1 Completed");
  });
});
