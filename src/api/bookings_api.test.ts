// The bookings client against a scripted server: paths, queries and bodies in key order, the reply
// shapes it reads, the fee of a cancellation, and nothing sent without a venue.
import { describe, expect, it } from "vitest";
import { BoardDay } from "../models/bookings";
import { DateTime } from "../util/date_time";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { BookingsApi, NO_TENANT_BOOKINGS_MESSAGE } from "./bookings_api";

const KL = "Asia/Kuala_Lumpur";
const day = BoardDay.of(DateTime.parse("2025-03-05T20:00:00Z"), KL);

describe("BookingsApi", () => {
  const server = scriptedServerForBlock();
  const bookings = (tenant: string | null = "ten-test") => new BookingsApi(server().api.client, tenant, KL);
  const last = () => {
    const r = server().requests.at(-1)!;
    return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
  };

  it("reads a board wrapped or bare, on the venue's date", async () => {
    const board = {
      columns: [{ staffName: "Mei", appointments: [{ id: "a1", startsAt: "2025-03-06T10:00:00" }] }],
    };
    for (const reply of [{ data: board }, board]) {
      server().reply(200, reply);
      const read = await bookings().fetchBoard(day);
      expect(read.columns[0]!.appointments[0]!.startsAt.toJSON()).toBe("2025-03-06T02:00:00.000Z");
      expect(read.counts.booked).toBe(0);
      expect(last()).toMatchObject({
        method: "GET",
        path: "/api/v1/staff/bookings/board",
        query: [
          ["tenantId", "ten-test"],
          ["date", "2025-03-06"],
        ],
      });
    }
  });

  it("asks for times with the staff member only when one is chosen, and reads rows", async () => {
    server().reply(200, { rows: [{ startsAt: "2025-03-06T01:15:00Z", staffId: "stf-1" }, "x"] });
    const slots = await bookings().fetchAvailability({ day, serviceId: "svc-cut", staffId: "" });
    expect(slots.map((s) => [s.startsAt.toJSON(), s.staffId])).toEqual([
      ["2025-03-06T01:15:00.000Z", "stf-1"],
    ]);
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["serviceId", "svc-cut"],
      ["date", "2025-03-06"],
    ]);
    server().reply(200, { data: { rows: [{ startsAt: "2025-03-06T01:15:00Z" }] } });
    expect(await bookings().fetchAvailability({ day, serviceId: "svc-cut", staffId: "stf-2" })).toEqual([]);
    expect(last().query.at(-1)).toEqual(["staffId", "stf-2"]);
  });

  it("creates with the start in UTC with milliseconds, staff and notes only when given", async () => {
    server().reply(200, { data: { id: "bk-9", status: "pending" } });
    const startsAt = DateTime.parse("2025-03-06T10:30:00+08:00");
    const made = await bookings().createBooking({
      customerId: "cus-1",
      serviceId: "svc-cut",
      startsAt,
      staffId: null,
      notes: "   ",
    });
    expect(made.id).toBe("bk-9");
    expect(last()).toMatchObject({ method: "POST", path: "/api/v1/staff/bookings" });
    expect(Object.entries(last().body as object)).toEqual([
      ["tenantId", "ten-test"],
      ["customerId", "cus-1"],
      ["serviceId", "svc-cut"],
      ["startsAt", "2025-03-06T02:30:00.000Z"],
    ]);
    await bookings().createBooking({
      customerId: "c",
      serviceId: "s",
      startsAt,
      staffId: "stf-1",
      notes: " fringe ",
    });
    expect(Object.keys(last().body as object).slice(-2)).toEqual(["staffId", "notes"]);
    expect((last().body as { notes: string }).notes).toBe("fringe");
  });

  it("acts on a booking under its encoded id", async () => {
    server().reply(200, { data: { id: "a/1" } });
    await bookings().checkIn("a/1");
    expect([last().method, last().path, last().body]).toEqual([
      "POST",
      "/api/v1/staff/bookings/a%2F1/check-in",
      { tenantId: "ten-test" },
    ]);
    await bookings().markNoShow("b1");
    expect(last().path).toBe("/api/v1/staff/bookings/b1/no-show");
    server().reply(200, { data: { checkout: { status: "open", orderId: "ord-7", totalCents: 8000 } } });
    const opened = await bookings().openCheckout("b1");
    expect([opened.checkout.status, opened.checkout.orderId, opened.checkout.totalCents]).toEqual([
      "open",
      "ord-7",
      8000,
    ]);
    expect((await apiFailure(bookings().checkIn(" "))).message).toBe("Booking id is required.");
  });

  it("takes a cancellation's fee from the top-level meta", async () => {
    server().reply(200, { data: { id: "b1" }, meta: { feeCents: 1500.7, feeFormatted: "RM 15.00" } });
    expect(await bookings().cancelBooking("b1")).toMatchObject({ feeCents: 1500, feeFormatted: "RM 15.00" });
    expect([last().method, last().path, last().query]).toEqual([
      "DELETE",
      "/api/v1/staff/bookings/b1",
      [["tenantId", "ten-test"]],
    ]);
    server().reply(200, { data: { id: "b1" } });
    expect(await bookings().cancelBooking("b1")).toMatchObject({ feeCents: 0, feeFormatted: null });
    server().reply(200, [1]);
    expect((await apiFailure(bookings().cancelBooking("b1"))).message).toBe("Unexpected response shape.");
  });

  it("sends nothing without a venue", async () => {
    const before = server().requests.length;
    const api = bookings(null);
    for (const call of [
      () => api.fetchBoard(day),
      () => api.fetchOptions(),
      () => api.fetchAvailability({ day, serviceId: "s" }),
      () => api.checkIn("b1"),
      () => api.cancelBooking("b1"),
      () => api.openCheckout("b1"),
    ]) {
      expect((await apiFailure(call())).message).toBe(NO_TENANT_BOOKINGS_MESSAGE);
    }
    expect(server().requests.length).toBe(before);
  });

  it("reads the options, a duration defaulting to 30 minutes", async () => {
    server().reply(200, {
      data: {
        services: [{ id: "svc-1", name: "Cut", durationMin: "45" }, { id: "svc-2" }],
        staff: [{ id: 4 }],
      },
    });
    const options = await bookings().fetchOptions();
    expect(options.services.map((s) => [s.id, s.durationMin])).toEqual([
      ["svc-1", 45],
      ["svc-2", 30],
    ]);
    expect(options.staff.map((s) => s.id)).toEqual(["4"]);
  });
});
