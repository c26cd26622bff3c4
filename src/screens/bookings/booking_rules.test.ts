/*
 * Checks the booking rules as plain functions, with no component rendered. Records are built
 * through the models' fromJson, so the cases also run through the parsing that supplies nulls and
 * defaults, and the results are compared with literal texts, tones and dates. Every zoned value
 * uses one fixed venue zone, which keeps the expectations the same on a machine set to any other
 * zone.
 */
import { describe, expect, it } from "vitest";
import {
  AppointmentBoard,
  AppointmentBoardAppointment,
  AppointmentBoardColumn,
  AppointmentBoardCounts,
  BoardDay,
  CancelBookingResult,
} from "../../models/bookings";
import { accentForKey } from "../../theme/accent";
import {
  billPill,
  bookingDetailActionText,
  cancelFeedback,
  countPills,
  dayLabel,
  detailButtons,
  detailRows,
  isEmptyDay,
  pickerBounds,
  sameAppointment,
  staffAccent,
  visibleColumns,
} from "./booking_rules";

/**
 * Eight hours ahead of UTC with no daylight saving, so 02:00Z in the fixture below is 10:00 at the
 * venue.
 */
const KL = "Asia/Kuala_Lumpur";
/**
 * The overrides are spread last, so a case names only the fields it cares about. Two calls with
 * the same overrides give equal but separate records.
 */
const appointment = (json: Record<string, unknown>) =>
  AppointmentBoardAppointment.fromJson(
    { id: "a1", startsAt: "2026-03-10T02:00:00Z", endsAt: "2026-03-10T02:45:00Z", ...json },
    KL,
  );
const column = (json: Record<string, unknown>) => AppointmentBoardColumn.fromJson(json, KL);

describe("the board's columns", () => {
  // Only a # followed by exactly six hex digits is accepted, and it comes back in upper case. The
  // other rows each break one condition: no #, five digits, a G, seven digits, or no colour at
  // all. A null expectation stands for the palette fallback.
  it.each([
    ["#1a2B3c", "#1A2B3C"],
    ["1A2B3C", null],
    ["#1A2B3", null],
    ["#1A2B3G", null],
    ["#1A2B3C4", null],
    [null, null],
  ])("staff colour %j gives %j, else the palette colour of the staff id", (staffColor, expected) => {
    expect(staffAccent(column({ staffId: "s1", staffName: "Mei", staffColor }))).toBe(
      expected ?? accentForKey("s1"),
    );
  });

  it("falls back to the name's palette colour without a staff id", () => {
    expect(staffAccent(column({ staffName: "Walk-ins" }))).toBe(accentForKey("Walk-ins"));
  });

  it("hides only the empty column without staff; a day of only empty columns is empty", () => {
    const board = AppointmentBoard.fromJson(
      {
        columns: [
          { staffId: "s1", staffName: "Mei", appointments: [{ id: "a1" }] },
          { staffId: "s2", staffName: "Ben", appointments: [] },
          { staffId: null, appointments: [] },
        ],
      },
      KL,
    );
    const visible = visibleColumns(board);
    // Ben's column has no appointments but stays because it has a staff id; only the third column
    // lacks both.
    expect(visible.map((c) => c.staffName)).toEqual(["Mei", "Ben"]);
    expect(isEmptyDay(visible)).toBe(false);
    const onlyUnassigned = AppointmentBoard.fromJson({ columns: [{ staffId: null, appointments: [] }] }, KL);
    expect(isEmptyDay(visibleColumns(onlyUnassigned))).toBe(true);
    const staffButEmpty = AppointmentBoard.fromJson({ columns: [{ staffId: "s2", appointments: [] }] }, KL);
    // Visible and empty are separate questions: an idle staff member's column is still drawn, yet
    // the day counts as empty.
    expect(visibleColumns(staffButEmpty)).toHaveLength(1);
    expect(isEmptyDay(visibleColumns(staffButEmpty))).toBe(true);
  });

  it("tells a reload's record of an unchanged appointment from a changed one", () => {
    const a = appointment({ status: "pending", checkout: { status: "none" } });
    // The second record is a new object, so the identity shortcut does not apply and the fields
    // themselves are compared.
    expect(sameAppointment(a, appointment({ status: "pending", checkout: { status: "none" } }))).toBe(true);
    expect(sameAppointment(a, appointment({ status: "completed" }))).toBe(false);
    expect(sameAppointment(a, appointment({ checkout: { status: "open", orderId: "o1" } }))).toBe(false);
  });
});

describe("pills", () => {
  // A count of zero gives no pill, so [0, 2, 0] leaves one label, and the order stays booked,
  // completed, no show.
  it.each([
    [[0, 2, 0], ["2 Completed"]],
    [
      [3, 1, 2],
      ["3 Booked", "1 Completed", "2 No show"],
    ],
    [[0, 0, 0], []],
  ] as const)("counts %j show %j", ([booked, completed, noShow], labels) => {
    const pills = countPills(new AppointmentBoardCounts(booked, completed, noShow), "en");
    expect(pills.map((p) => p.label)).toEqual(labels);
  });

  it("names the count pills' tones and the Malay and Chinese texts", () => {
    expect(countPills(new AppointmentBoardCounts(1, 1, 1), "ms").map((p) => [p.label, p.tone])).toEqual([
      ["1 Ditempah", "accent"],
      ["1 Selesai", "ok"],
      ["1 Tidak hadir", "warn"],
    ]);
    // With the other counts at zero, the no-show pill is the first and only one.
    expect(countPills(new AppointmentBoardCounts(0, 0, 4), "zh")[0]!.label).toBe("4 未到店");
  });

  it.each([
    ["open", "Resume bill", "warn"],
    ["paid", "Paid", "ok"],
    ["none", null, null],
  ])("a %s bill shows %j", (status, label, tone) => {
    const pill = billPill(appointment({ checkout: { status } }), "en");
    // A missing pill becomes a pair of nulls, so one comparison serves all the rows of the table.
    expect(pill === null ? [null, null] : [pill.label, pill.tone]).toEqual([label, tone]);
  });
});

describe("the detail sheet", () => {
  const rows = (a: AppointmentBoardAppointment) =>
    detailRows(a, "MYR", KL, "en").map((r) => `${r.kind}:${r.text}`);
  const buttons = (a: AppointmentBoardAppointment) => detailButtons(a, "en").map((b) => b.label);

  // Opening the bill depends on the checkout and the other buttons on the booking's status, so a
  // cancelled booking with an open bill still offers Resume bill. An unknown status keeps all the
  // booking actions.
  it.each([
    ["pending", "none", ["Open bill", "Check in", "No show", "Cancel booking"]],
    ["completed", "paid", []],
    ["no_show", "none", ["Open bill", "Check in", "Cancel booking"]],
    ["cancelled", "open", ["Resume bill"]],
    ["completed", "none", ["Open bill"]],
    ["something new", "paid", ["Check in", "No show", "Cancel booking"]],
  ])("a %s booking with a %s bill offers %j", (status, bill, expected) => {
    expect(buttons(appointment({ status, checkout: { status: bill } }))).toEqual(expected);
  });

  it("lists the rows that have a value, the time in the venue's zone always", () => {
    // The customer's name makes no row, since the sheet shows it as the title.
    expect(rows(appointment({ customerName: "Grace" }))).toEqual(["time:10:00 - 10:45"]);
    const full = appointment({
      serviceName: "Haircut",
      staffName: "Aina",
      customerPhone: "+6012",
      notes: "Short layers",
      checkout: { status: "paid", orderNumber: "#4", totalCents: 6000, balanceCents: 0 },
    });
    expect(rows(full)).toEqual([
      "time:10:00 - 10:45",
      "service:Haircut",
      "staff:Aina",
      "phone:+6012",
      "notes:Short layers",
      "bill:#4  RM 60.00",
    ]);
  });

  // The balance only decides the suffix; the amount shown is the total, so 500 owed on 6000 still
  // prints RM 60.00. Without an order number its place is empty and the two separating spaces
  // remain.
  it("ends an open bill with a balance in Resume bill; an empty note adds no row", () => {
    const open = (balanceCents: number) =>
      rows(appointment({ notes: "", checkout: { status: "open", totalCents: 6000, balanceCents } }));
    expect(open(500)).toEqual(["time:10:00 - 10:45", "bill:  RM 60.00  ·  Resume bill"]);
    expect(open(0)).toEqual(["time:10:00 - 10:45", "bill:  RM 60.00"]);
  });

  it("writes its actions' text form", () => {
    expect(bookingDetailActionText("openBill")).toBe("BookingDetailAction.openBill");
  });
});

describe("the board's day", () => {
  // The fee text needs both a fee above zero and its formatted form; the last two rows each lack
  // one and fall back to the plain message.
  it.each([
    [
      new CancelBookingResult(1500, "RM 15.00"),
      "en",
      "Booking cancelled. RM 15.00 cancellation fee applied.",
    ],
    [
      new CancelBookingResult(1500, "RM 15.00"),
      "ms",
      "Tempahan dibatalkan. Caj pembatalan RM 15.00 dikenakan.",
    ],
    [new CancelBookingResult(1500, "RM 15.00"), "zh", "预约已取消，已收取取消费 RM 15.00。"],
    [new CancelBookingResult(0, "RM 0.00"), "en", "Booking cancelled"],
    [new CancelBookingResult(1500, null), "en", "Booking cancelled"],
  ] as const)("a cancellation of %o reports in %s %j", (result, locale, text) => {
    expect(cancelFeedback(locale, result)).toBe(text);
  });

  it("shows the date in the venue's zone with weekday, month, day and year", () => {
    const day = BoardDay.fromFields(2026, 3, 10, KL);
    // Midnight of 10 March at the venue is 16:00 UTC on the 9th, so formatting without the zone
    // could show the day before.
    expect(dayLabel(day, "en")).toBe("Tue, 10 Mar 2026");
    expect(dayLabel(day, "zh")).toContain("2026");
  });

  it("lets the picker reach 365 days either side of the venue's today", () => {
    const { first, last } = pickerBounds(BoardDay.fromFields(2025, 3, 1, KL));
    // Neither span contains a 29 February, so 365 days lands on the same calendar date in both
    // directions.
    expect([first.isoDate, last.isoDate]).toEqual(["2024-03-01", "2026-03-01"]);
    expect(BoardDay.fromFields(2025, 3, 1, KL).plusDays(-1).isoDate).toBe("2025-02-28");
  });
});
