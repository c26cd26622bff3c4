/*
 * Walks one staff member through the time clock over HTTP, against a test backend whose time the
 * test moves by hand. The steps build on each other: no punch, an open punch, a closed one, then a
 * history too old to list. Reordering them would change the expected statuses and minutes.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { callerAt, errorOf, STAFF, type Body } from "./order_test_kit";

describe("time clock routes", () => {
  it("clocks the caller in and out, keeps the open punch in recent, and refuses a repeat or another action", async () => {
    // The backend gets a closure over this variable, so adding to it later moves the server's time
    // without waiting.
    let now = Date.parse("2026-03-05T01:00:00Z");
    const app = testBackend({ now: () => now });
    const staff = await callerAt(app, STAFF);

    const empty = await staff.send("GET", "/me/time-clock");
    expect(empty.data).toEqual({ staffId: "usr-priya", entry: null, recent: [] });
    expect((await staff.send("POST", "/me/time-clock", { action: "out" })).status).toBe(409);
    expect((await staff.send("POST", "/me/time-clock", { action: "pause" })).status).toBe(400);

    const clockedIn = await staff.send("POST", "/me/time-clock", { action: "in" });
    expect(clockedIn.data.entry).toMatchObject({
      clockedInAt: "2026-03-05T01:00:00.000Z",
      clockedOutAt: null,
    });
    const repeat = await staff.send("POST", "/me/time-clock", { action: "in" });
    expect([repeat.status, errorOf(repeat.body).code]).toEqual([409, "ALREADY_CLOCKED_IN"]);

    // From 01:00 to 02:05 is 65 minutes, the figure expected for the still open punch and the
    // reason the clock-out below reads 02:05.
    now += 65 * 60_000;
    const status = await staff.send("GET", "/me/time-clock");
    expect((status.data.entry as Body).id).toBe((clockedIn.data.entry as Body).id);
    expect((status.data.recent as Body[]).map((p) => p.id)).toEqual([(clockedIn.data.entry as Body).id]);
    expect((status.data.entry as Body).minutesWorked).toBe(65);

    const out = await staff.send("POST", "/me/time-clock", { action: "out" });
    expect(out.data.entry).toMatchObject({ clockedOutAt: "2026-03-05T02:05:00.000Z" });
    expect((await staff.send("GET", "/me/time-clock")).data.entry).toBeNull();

    // Punches older than 14 days drop out of recent.
    now += 15 * 24 * 60 * 60_000;
    expect((await staff.send("GET", "/me/time-clock")).data.recent).toEqual([]);
  });
});
