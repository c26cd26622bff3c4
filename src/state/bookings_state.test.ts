/*
 * Checks that the board provider family gives all times of one calendar day in the venue's zone
 * the same member, by counting the fetches a stubbed API receives.
 */
import { expect, it, vi } from "vitest";
import type { BookingsApi } from "../api/bookings_api";
import { AppointmentBoard, AppointmentBoardCounts, BoardDay } from "../models/bookings";
import { createTestContainer } from "../platform/providers/testing";
import { DateTime } from "../util/date_time";
import { bookingBoardProvider, bookingsApiProvider } from "./bookings_state";

it("keeps one board per calendar day, whatever the time it was asked at", async () => {
  const fetchBoard = vi.fn(async () => new AppointmentBoard([], new AppointmentBoardCounts(2, 0, 0)));
  const container = createTestContainer({
    overrides: [bookingsApiProvider.overrideWithValue({ fetchBoard } as unknown as BookingsApi)],
  });
  const at = (text: string) => BoardDay.of(DateTime.parse(text), "Asia/Kuala_Lumpur");
  const morning = container.read(bookingBoardProvider(at("2025-03-05T09:00:00+08:00")).future);
  const night = container.read(bookingBoardProvider(at("2025-03-05T23:59:00+08:00")).future);
  expect((await morning).counts.booked).toBe(2);
  // Compared by identity: the stub builds a new board on each call, so a separate fetch for 23:59
  // would fail here.
  expect(await night).toBe(await morning);
  await container.read(bookingBoardProvider(at("2025-03-06T09:00:00+08:00")).future);
  // One fetch for both times on 5 March and one for 6 March.
  expect(fetchBoard).toHaveBeenCalledTimes(2);
});
