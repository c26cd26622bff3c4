/*
 * Checks how reply values become booking records, and how a calendar day behaves in the venue's
 * zone. Plain objects go through the static readers with an explicit zone, and times are compared
 * as UTC text or epoch milliseconds, so the expected values do not depend on the machine. The day
 * cases build a day from an instant, then move it, compare it or turn it into a key.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import {
  AppointmentBoard,
  AvailableSlot,
  asNullableInt,
  BoardDay,
  bookingStatusPresentation,
  bookingZone,
  CancelBookingResult,
  parseBookingTime,
} from "./bookings";

const KL = "Asia/Kuala_Lumpur";
const BERLIN = "Europe/Berlin";

describe("the board's records", () => {
  it("reads columns, appointments and counts with their defaults", () => {
    const board = AppointmentBoard.fromJson(
      {
        columns: [
          { staffId: "stf-1", staffName: "Mei", staffColor: "#AA3366", appointments: [{ id: "a1" }, 7] },
          { staffId: "", appointments: [] },
          { staffId: null, staffName: "" },
        ],
      },
      KL,
    );
    // An empty staffId becomes null, yet an empty staffName stays empty: "Unassigned" stands in
    // only for a missing or null name.
    expect(board.columns.map((c) => [c.staffId, c.staffName])).toEqual([
      ["stf-1", "Mei"],
      [null, "Unassigned"],
      [null, ""],
    ]);
    const [first] = board.columns[0]!.appointments;
    // The bare 7 is not an object, so the list filter drops it.
    expect(board.columns[0]!.appointments).toHaveLength(1);
    expect([first!.status, first!.checkout.status, first!.checkout.canOpenInPos]).toEqual([
      "pending",
      "none",
      true,
    ]);
    // A missing startsAt reads as the epoch instead of failing the board.
    expect(first!.startsAt.millisecondsSinceEpoch).toBe(0);
    expect([board.counts.booked, board.counts.completed, board.counts.noShow]).toEqual([0, 0, 0]);
  });

  it("refuses a list field that is not a list", () => {
    expect(() => AppointmentBoard.fromJson({ columns: { a: 1 } }, KL)).toThrow(TypeError);
    expect(() => AppointmentBoard.fromJson({ columns: [{ appointments: "x" }] }, KL)).toThrow(TypeError);
  });

  // The getters name the statuses that rule an action out, so an unlisted one such as "arrived"
  // keeps all three.
  it.each([
    ["pending", true, true, true],
    ["completed", false, false, false],
    ["no_show", true, false, true],
    ["cancelled", false, false, false],
    ["arrived", true, true, true],
  ])("offers for %s: check in %s, no show %s, cancel %s", (status, checkIn, noShow, cancel) => {
    const [a] = AppointmentBoard.fromJson({ columns: [{ appointments: [{ status }] }] }, KL).columns[0]!
      .appointments;
    expect([a!.canCheckIn, a!.canMarkNoShow, a!.canCancel]).toEqual([checkIn, noShow, cancel]);
  });

  it.each([
    ["completed", "Completed", "已完成", "ok"],
    ["no_show", "No show", "未到店", "warn"],
    ["cancelled", "Cancelled", "已取消", "danger"],
    ["pending", "Booked", "已预约", "neutral"],
    ["whatever", "Booked", "已预约", "neutral"],
  ])("presents %s", (status, en, zh, tone) => {
    expect(bookingStatusPresentation("en", status)).toEqual({ label: en, tone });
    expect(bookingStatusPresentation("zh", status).label).toBe(zh);
  });
});

describe("numbers and times as the bookings area sends them", () => {
  // Fractions are cut toward zero, so -3.7 gives -3, not -4. The text 9007199254740993 is 2^53 +
  // 1, past the safe integers, so it gives null instead of a rounded value.
  it.each([
    [12, 12],
    [250.9, 250],
    [-3.7, -3],
    ["0x1F", 31],
    [" -12 ", -12],
    ["1.5", null],
    ["12abc", null],
    ["9007199254740993", null],
    [true, null],
    [null, null],
  ])("reads %j as %j", (value, expected) => {
    expect(asNullableInt(value)).toBe(expected);
  });

  it("reads an epoch integer as seconds up to 99999999999, milliseconds above", () => {
    // These neighbouring integers straddle the limit: the first is multiplied by 1000, the second
    // is taken as it is.
    const seconds = parseBookingTime(99_999_999_999, KL)!;
    const ms = parseBookingTime(100_000_000_000, KL)!;
    expect(seconds.millisecondsSinceEpoch).toBe(99_999_999_999_000);
    expect(ms.millisecondsSinceEpoch).toBe(100_000_000_000);
    // One instant written either way reads the same.
    expect(parseBookingTime(1_735_000_000, KL)!.equals(parseBookingTime(1_735_000_000_000, KL)!)).toBe(true);
  });

  it("reads a time without a zone as the venue's wall time, one with a zone as given", () => {
    // Kuala Lumpur is eight hours ahead of UTC, so 10:00 there is 02:00Z; an explicit +01:00
    // overrides the venue and gives 09:00Z.
    expect(parseBookingTime("2025-03-05T10:00:00", KL)!.toJSON()).toBe("2025-03-05T02:00:00.000Z");
    expect(parseBookingTime("2025-03-05T10:00:00+01:00", KL)!.toJSON()).toBe("2025-03-05T09:00:00.000Z");
    expect([parseBookingTime("", KL), parseBookingTime("soon", KL), parseBookingTime(1.5, KL)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("reads a slot and a cancellation's fee", () => {
    const slot = AvailableSlot.fromJson({ startsAt: "2025-03-05T01:15:00Z", staffId: "stf-2" }, KL);
    expect([slot.startsAt.toJSON(), slot.staffId]).toEqual(["2025-03-05T01:15:00.000Z", "stf-2"]);
    expect(CancelBookingResult.fromMeta({ feeCents: 250.9, feeFormatted: "" })).toEqual(
      new CancelBookingResult(250, null),
    );
    expect(CancelBookingResult.fromMeta({})).toEqual(new CancelBookingResult(0, null));
  });
});

describe("BoardDay", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it("is one key for every time of one day in the venue's zone", () => {
    const nine = BoardDay.of(DateTime.parse("2025-03-05T09:00:00+08:00"), KL);
    const late = BoardDay.of(DateTime.parse("2025-03-05T23:59:00+08:00"), KL);
    expect(nine.equals(late)).toBe(true);
    // The JSON form is the day's start in milliseconds, so equal days also serialize to the same
    // key.
    expect(JSON.stringify(nine)).toBe(JSON.stringify(late));
    expect([nine.isoDate, nine.startMs]).toEqual(["2025-03-05", Date.parse("2025-03-04T16:00:00Z")]);
  });

  // Berlin's 30 March 2025 lasts 23 hours and its 26 October lasts 25. Adding a fixed 24 hours to
  // midnight on 26 October would land at 23:00 on the same date.
  it.each([
    ["2025-03-30T12:00:00+02:00", 1, "2025-03-31"],
    ["2025-10-26T12:00:00+01:00", 1, "2025-10-27"],
    ["2024-03-01T12:00:00+01:00", -1, "2024-02-29"],
    ["2025-03-01T12:00:00+01:00", -1, "2025-02-28"],
  ])("moves by calendar days across a clock change: %s by %i is %s", (at, n, expected) => {
    const day = BoardDay.of(DateTime.parse(at), BERLIN).plusDays(n);
    expect(day.isoDate).toBe(expected);
    // A moved day must still start at local midnight. A fixed 24 hours from 30 March would reach
    // 01:00 on the 31st, which has the right date but the wrong start.
    expect(BoardDay.of(day.startMs, BERLIN).equals(day)).toBe(true);
  });

  it("takes the venue's date, not the process's", () => {
    process.env.TZ = "America/Los_Angeles";
    // 20:00Z is 04:00 on 6 March in Kuala Lumpur but still 5 March in Los Angeles, so a reader
    // using the process's zone would fail here.
    const day = BoardDay.of(DateTime.parse("2025-03-05T20:00:00Z"), KL);
    expect(day.isoDate).toBe("2025-03-06");
    expect(BoardDay.of(DateTime.parse("2025-03-05T20:00:00Z"), KL).daysUntil(day.plusDays(365))).toBe(365);
  });

  it("falls back to the device's zone for a venue naming none or an unknown one", () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect([bookingZone(null), bookingZone(""), bookingZone("Mars/Olympus"), bookingZone(KL)]).toEqual([
      device,
      device,
      device,
      KL,
    ]);
  });
});
