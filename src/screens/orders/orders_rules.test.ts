// The orders screens' row texts, the multi-bill rules and the pickup time, under two zones.
import { afterAll, describe, expect, it } from "vitest";
import { formatPickupClock } from "../../l10n/pickup_time";
import { OrderHistoryRow } from "../../models/order_history_row";
import { OrderType } from "../../models/order_type";
import { DateTime } from "../../util/date_time";
import { formatMoney } from "../../util/money";
import {
  _formatTimestamp,
  _multiBillReturnRoute,
  _subtitleFor,
  isMultiBillCheckoutSelectable,
  multiBillCheckoutDisabledReason,
  multiBillCountLine,
  multiBillDueCents,
  statusBadgeOf,
} from "./orders_rules";
import { ordersTexts } from "./orders_texts";

const en = ordersTexts("en");
/**
 * Later keys win, so a case names only the fields it is about. The bare row() has to stay open,
 * unpaid and without type, table or customer: the "Walk-in" and selectable cases below rest on
 * those model defaults.
 */
const row = (over: Partial<ConstructorParameters<typeof OrderHistoryRow>[0]> = {}) =>
  new OrderHistoryRow({ id: "o1", orderNumber: "12", totalCents: 1200, ...over });

/**
 * Read at load, before a test overwrites it.
 */
const savedTz = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting the key.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// One zone shares the venue's UTC+8 and the other lies behind UTC, so code that mixed up device
// time and venue time could pass in the first but not in the second.
describe.each(["Asia/Kuala_Lumpur", "America/New_York"])("in %s", (zone) => {
  // Called inside each test because describe bodies all run before the first test; set there, the
  // last zone would hold for both.
  const setZone = () => (process.env.TZ = zone);

  it("writes an order's time at the venue's fixed UTC+8", () => {
    setZone();
    // Eight hours on is 00:30 the next day, which also carries the date from January into
    // February.
    const at = DateTime.parse("2025-01-31T16:30:00Z");
    expect(_formatTimestamp(at, "24h")).toBe("2025-02-01 00:30");
    // Null is not replaced by the parameter's default, so this covers the fallback to the 24-hour
    // clock.
    expect(_formatTimestamp(at, null)).toBe("2025-02-01 00:30");
    expect(_formatTimestamp(DateTime.parse("2025-03-01T05:05:00Z"), "12h")).toBe("2025-03-01 1:05 PM");
  });

  it("writes a pickup time in the device's zone, naming the day unless it is today", () => {
    setZone();
    const now = DateTime.local(2025, 3, 10, 9, 0);
    expect(formatPickupClock(DateTime.local(2025, 3, 10, 15, 45), now, "24h")).toBe("15:45");
    // Already past at 09:00, yet still today, so no day is named.
    expect(formatPickupClock(DateTime.local(2025, 3, 10, 7, 15), now, "24h")).toBe("07:15");
    // Only fifteen and a half hours ahead: the calendar day decides, not a span of 24 hours.
    expect(formatPickupClock(DateTime.local(2025, 3, 11, 0, 30), now, "24h")).toBe("Tomorrow 00:30");
    const yesterday = formatPickupClock(DateTime.local(2025, 3, 9, 18, 0), now, "24h");
    // Either order of day and month is accepted.
    expect(yesterday).toMatch(/^(Mar 9|9 Mar) 18:00$/);
    expect(formatPickupClock(DateTime.local(2025, 3, 10, 12, 5), now, "12h")).toBe("12:05 PM");
    // A UTC time is shown on the device's clock.
    const utc = DateTime.utc(2025, 3, 10, 14, 0);
    // The expected hour comes from the platform's own Date in the zone just set: 22 in Kuala
    // Lumpur, 10 in New York.
    const local = new Date(utc.millisecondsSinceEpoch);
    const hh = String(local.getHours()).padStart(2, "0");
    expect(formatPickupClock(utc, now, "24h")).toMatch(new RegExp(`${hh}:00$`));
  });
});

describe("row texts", () => {
  it.each([
    [row(), "Walk-in"],
    [row({ type: OrderType.takeaway }), "Takeaway"],
    [
      row({ type: OrderType.dineIn, tableLabel: "T4", customerLabel: "Nurul", customerNote: "no ice" }),
      "T4 · Nurul · Note: no ice",
    ],
  ])("subtitles %#", (r, text) => {
    expect(_subtitleFor(r)).toBe(text);
  });

  it("puts the pickup time after the customer", () => {
    const now = DateTime.local(2025, 3, 10, 9, 0);
    const r = row({
      type: OrderType.pickup,
      customerLabel: "Ali",
      preferredPickupAt: DateTime.local(2025, 3, 10, 15, 45),
    });
    // The first "Pickup" is the order type, the second introduces the time. The pattern stops
    // there because no clock format is fixed in this test.
    expect(_subtitleFor(r, now)).toMatch(/^Pickup · Ali · Pickup /);
  });

  // Columns are status, English text, Malay text and accent. The last row is an unknown status,
  // which falls through to its own name.
  it.each([
    ["open", "Open", "Open", "ink"],
    ["completed", "Completed", "Completed", "success"],
    ["cancelled", "Cancelled", "Cancelled", "danger"],
    ["refunded", "Refunded", "Refunded", "danger"],
    ["partially_refunded", "Part. refund", "Bayaran balik sebahagian", "danger"],
    ["on_hold", "on_hold", "on_hold", "muted"],
  ])("badges %s", (status, english, malay, accent) => {
    expect(statusBadgeOf(status, en)).toEqual({ text: english, accent });
    expect(statusBadgeOf(status, ordersTexts("ms")).text).toBe(malay);
  });
});

describe("multi-bill", () => {
  // The last row breaks all three conditions and expects the status reason, which pins the order
  // of the checks.
  it.each([
    [row(), true, null],
    [row({ status: "completed" }), false, en.onlyOpen],
    [row({ paidCents: 500 }), false, en.hasPayment],
    [row({ totalCents: 0 }), false, en.noBalance],
    [row({ status: "cancelled", paidCents: 500, totalCents: 0 }), false, en.onlyOpen],
  ])("row %# selectable %s", (r, selectable, reason) => {
    expect(isMultiBillCheckoutSelectable(r)).toBe(selectable);
    // Checked on the same row as the line above, so the reason is null exactly where the bill is
    // selectable.
    expect(multiBillCheckoutDisabledReason(en, r)).toBe(reason);
  });

  it("counts and sums the picked bills in the venue currency", () => {
    expect([0, 1, 2].map(multiBillCountLine)).toEqual([
      "0 bills selected",
      "1 bill selected",
      "2 bills selected",
    ]);
    // 1200 + 850 = 2050 cents with nothing paid; the currency then changes only the prefix.
    const due = multiBillDueCents([row({ totalCents: 1200 }), row({ id: "o2", totalCents: 850 })]);
    expect(formatMoney(due, "MYR")).toBe("RM 20.50");
    expect(formatMoney(due, "SGD")).toBe("S$ 20.50");
  });

  // The empty set covers the size check: without it, a screen with no types would go to
  // "/other-orders".
  it.each([
    [[OrderType.dineIn], "/orders"],
    [[OrderType.takeaway, OrderType.pickup, OrderType.delivery], "/other-orders"],
    [[], "/orders"],
  ])("returns from %j to %s", (types, route) => {
    expect(_multiBillReturnRoute(new Set(types))).toBe(route);
  });
});
