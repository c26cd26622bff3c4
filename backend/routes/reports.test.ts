/*
 * Checks the date rules, access rules and figures of the sales, daily and overview reports. The
 * sales come from the helper charge, which creates and pays a bill in one request. Fixed dates
 * make the figures exact, and the main test moves the clock across the venue's midnight to show
 * that a sale is counted by local date. Access is tried by role, at another venue and at a shared
 * till.
 */
import { describe, expect, it } from "vitest";
import { defaultSeed } from "../seed";
import { CAFE_AROMA_ID } from "../seed/cafe_aroma";
import { testBackend } from "../testing";
import {
  CAFE_LOCATION,
  callerAt,
  errorOf,
  MANAGER,
  manualLine,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  STAFF,
  type Caller,
} from "./order_test_kit";

const COACH = "coach@demo.vorna.test";
/**
 * Adds a user whose role at the café is coach, to show that a role other than staff is refused as
 * well.
 */
const seedWithCoach = {
  ...defaultSeed,
  users: [
    ...defaultSeed.users,
    {
      id: "usr-coach",
      name: "Coach Lee",
      email: COACH,
      active: true,
      memberships: [{ tenantId: CAFE_AROMA_ID, role: "coach" as const }],
    },
  ],
};

/** 08:00 in Kuala Lumpur on 3 March 2025. */
const MORNING = Date.parse("2025-03-03T00:00:00Z");

/**
 * A bill of 1000 cents is paid with 1060 and one of 500 with 530. extra is spread last, so it can
 * add fields such as offlineSoldAt or replace the ones before it.
 */
async function charge(caller: Caller, name: string, cents: number, method = "cash", extra: object = {}) {
  // The café adds 6 % tax on takeaway: the charge must match the total.
  const total = cents + Math.round((cents * 6) / 100);
  const response = await caller.send(
    "POST",
    "/pos/orders",
    publishBody([manualLine(name, cents)], {
      publishMode: "charge",
      payment: { paymentMethod: method, amountCents: total },
      ...extra,
    }),
  );
  expect(response.status).toBe(200);
  return response.data;
}

describe("GET /reports/*", () => {
  it("refuses a bad range or day, naming the key", async () => {
    const app = testBackend();
    const owner = await callerAt(app, OWNER);
    // The second item is the parameter the message must start with. 2025-02-30 has the right shape
    // but is no real day, 2025-6-1 lacks the zeros, and a reversed or overlong range is blamed on
    // end; 2015-01-01 to 2025-01-09 is 3,662 days with both ends counted.
    const cases: Array<[string, string]> = [
      ["/reports/overview?end=2025-06-01", "start"],
      ["/reports/overview?start=2025-06-01", "end"],
      ["/reports/overview?start=2025-02-30&end=2025-03-01", "start"],
      ["/reports/sales-summary?start=2025-6-1&end=2025-06-02", "start"],
      ["/reports/sales-summary?start=2025-06-02&end=2025-06-01", "end"],
      ["/reports/sales-summary?start=2015-01-01&end=2025-01-09", "end"],
      ["/reports/daily?date=2025-13-01", "date"],
      ["/reports/daily?date=today", "date"],
    ];
    for (const [path, key] of cases) {
      const response = await owner.send("GET", path);
      expect([path, response.status]).toEqual([path, 400]);
      expect(errorOf(response.body).message.startsWith(key)).toBe(true);
    }
    // 3,660 days is the longest range.
    expect((await owner.send("GET", "/reports/overview?start=2015-01-12&end=2025-01-09")).status).toBe(200);
  });

  it("answers owners and managers only, and only at their own venue", async () => {
    const app = testBackend({ seed: seedWithCoach });
    const path = "/reports/overview?start=2025-03-03&end=2025-03-03";
    for (const [email, status] of [
      [OWNER, 200],
      [MANAGER, 200],
      [STAFF, 403],
      [COACH, 403],
    ] as const) {
      const response = await (await callerAt(app, email)).send("GET", path);
      expect([email, response.status]).toEqual([email, status]);
    }
    const elsewhere = await callerAt(app, MANAGER, MAWAR_VENUE);
    expect((await elsewhere.send("GET", path)).status).toBe(403);
  });

  it("judges the person at a shared till, not whoever signed it in", async () => {
    const app = testBackend();
    const owner = await callerAt(app, OWNER);
    const staff = await callerAt(app, STAFF);
    expect((await owner.send("PUT", "/me/pos-pin", { pin: "2580" })).status).toBe(200);
    expect((await staff.send("PUT", "/me/pos-pin", { pin: "1357" })).status).toBe(200);
    expect((await owner.send("POST", "/pos/device", { locationId: CAFE_LOCATION })).status).toBe(200);
    const path = "/reports/sales-summary?start=2025-03-03&end=2025-03-03";
    // The signed-in user is the owner in both requests; the acting token decides whose role is
    // judged.
    const asActing = async (staffId: string, pin: string) => {
      const token = (await owner.send("POST", "/pos/lock/unlock", { staffId, pin })).data.actingToken;
      return owner.send("GET", path, undefined, { "x-pos-acting-token": token as string });
    };
    expect((await asActing("usr-priya", "1357")).status).toBe(403);
    expect((await asActing("usr-aisyah", "2580")).status).toBe(200);
  });

  it("counts each sale on the venue day of its sale, with every day of the range", async () => {
    let clock = MORNING;
    // The function reads the variable when it is called, so setting clock moves the backend's time
    // for the next sale.
    const app = testBackend({ now: () => clock });
    const owner = await callerAt(app, OWNER);
    // 23:30 local on the 3rd, then 00:30 local on the 4th.
    clock = Date.parse("2025-03-03T15:30:00Z");
    await charge(owner, "Late kopi", 1000);
    clock = Date.parse("2025-03-03T16:30:00Z");
    await charge(owner, "Early teh", 2000, "card_manual");
    // Taken offline at 22:00 on the 2nd and sent on the 4th: it belongs to the 2nd.
    await charge(owner, "Offline roti", 500, "cash", { offlineSoldAt: "2025-03-02T14:00:00.000Z" });

    const summary = (await owner.send("GET", "/reports/sales-summary?start=2025-03-01&end=2025-03-04")).data;
    expect(summary.byDay).toEqual([
      { date: "2025-03-01", revenue: 0, orderCount: 0 },
      { date: "2025-03-02", revenue: 530, orderCount: 1 },
      { date: "2025-03-03", revenue: 1060, orderCount: 1 },
      { date: "2025-03-04", revenue: 2120, orderCount: 1 },
    ]);
    // 530 + 1060 + 2120 = 3710 with tax and 500 + 1000 + 2000 = 3500 without it; the average 3710
    // / 3 = 1236.67 is cut to 1236, not rounded up.
    expect(summary).toMatchObject({
      totalOrders: 3,
      totalRevenue: 3710,
      netRevenue: 3500,
      averageTicket: 1236,
    });
    // Weekdays run from 1 for Monday. Saturday the 1st has a row although nothing was sold, since
    // daysCounted counts days in the range; weekdays outside the range are absent.
    expect(summary.byDayOfWeek).toEqual([
      { weekday: 1, weekdayName: "Monday", revenueCents: 1060, orderCount: 1, daysCounted: 1 },
      { weekday: 2, weekdayName: "Tuesday", revenueCents: 2120, orderCount: 1, daysCounted: 1 },
      { weekday: 6, weekdayName: "Saturday", revenueCents: 0, orderCount: 0, daysCounted: 1 },
      { weekday: 7, weekdayName: "Sunday", revenueCents: 530, orderCount: 1, daysCounted: 1 },
    ]);

    const late = (await owner.send("GET", "/reports/daily?date=2025-03-03")).data;
    expect(late).toMatchObject({ date: "2025-03-03", totalOrders: 1, timezone: "Asia/Kuala_Lumpur" });
    // Unlike byDay, byHour leaves out the hours without a sale.
    expect(late.byHour).toEqual([{ hour: 23, revenueCents: 1060, orderCount: 1 }]);
    // Without a date: the venue's today, the 4th.
    const today = (await owner.send("GET", "/reports/daily")).data;
    // The clock still stands at 16:30 UTC on the 3rd, so a today taken from UTC would give the
    // wrong date.
    expect(today).toMatchObject({ date: "2025-03-04" });
    expect(today.byHour).toEqual([{ hour: 0, revenueCents: 2120, orderCount: 1 }]);

    const overview = (await owner.send("GET", "/reports/overview?start=2025-03-04&end=2025-03-04")).data;
    // The offline cash sale was sent on the 4th but belongs to the 2nd, so the card payment stands
    // alone; the tax below is 6 % of 2000 = 120.
    expect(overview.paymentOverview).toEqual([
      { method: "card_manual", label: "Card", count: 1, amountCents: 2120 },
    ]);
    expect(overview.chargesOverview).toEqual([{ label: "Tax", amountCents: 120 }]);
    const empty = (await owner.send("GET", "/reports/overview?start=2025-02-01&end=2025-02-01")).data;
    expect(empty).toMatchObject({ totalBills: 0, paymentOverview: [], chargesOverview: [], currency: "MYR" });
  });
});
