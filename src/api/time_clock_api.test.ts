import { describe, expect, it } from "vitest";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { UNEXPECTED_SHAPE } from "./pos_api_core";
import { NO_CLOCK_VENUE, TimeClockApi } from "./time_clock_api";

const server = scriptedServerForBlock("ten-test");
const clock = (tenantId: string | null = "ten-test") => new TimeClockApi(server().api.client, tenantId);
const last = () => server().requests.at(-1)!;

describe("TimeClockApi", () => {
  it("reads the status from data or the body, and punches with the action", async () => {
    server().reply(200, {
      data: { staffId: "s", entry: null, recent: [{ id: "a", clockedInAt: "2026-03-05T01:00:00Z" }] },
    });
    const status = await clock().fetchStatus();
    expect(status.recent).toHaveLength(1);
    expect([pathOf(last().url), queryOf(last().url)]).toEqual([
      "/api/v1/staff/me/time-clock",
      [["tenantId", "ten-test"]],
    ]);

    server().reply(200, { entry: { id: "b", clockedInAt: "2026-03-05T02:00:00Z" } });
    expect((await clock().punch(false)).id).toBe("b");
    expect(last().body).toEqual({ tenantId: "ten-test", action: "out" });
  });

  it.each([
    ["a list body", [1], () => clock().fetchStatus(), UNEXPECTED_SHAPE],
    ["a punch without an entry", { data: { entry: "x" } }, () => clock().punch(true), UNEXPECTED_SHAPE],
    ["no venue", {}, () => clock(null).fetchStatus(), NO_CLOCK_VENUE],
    ["an empty venue", {}, () => clock("").punch(true), NO_CLOCK_VENUE],
  ])("refuses %s", async (_, body, call, message) => {
    server().reply(200, body);
    expect((await apiFailure(call())).message).toBe(message);
  });

  it("turns a refusal into the shared exception with its status", async () => {
    server().reply(409, { error: { message: "You are already clocked in.", code: "ALREADY_CLOCKED_IN" } });
    const e = await apiFailure(clock().punch(true));
    expect([e.message, e.statusCode, e.code]).toEqual([
      "You are already clocked in.",
      409,
      "ALREADY_CLOCKED_IN",
    ]);
  });
});
