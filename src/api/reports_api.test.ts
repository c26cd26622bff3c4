/*
 * Exercises the reports client against a scripted server that records requests and repeats its
 * last reply until given another. The tests look at both directions: the path and ordered query
 * that go out, and which object of the answer is read. Failures are told apart by kind: refused
 * before sending, refused by the back end, an unreadable shape, or no answer. The last case alone
 * leaves the scripted server out and points its own client at a closed port.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { closedPort, failureOf, testClient } from "../test_setup/stand_in_client";
import { PICK_TENANT_FOR_REPORTS, ReportsApi } from "./reports_api";
import { StaffApiException } from "./staff_api_exception";

describe("ReportsApi", () => {
  const server = scriptedServerForBlock();
  const api = (tenantId: string | null = "ten-test") => new ReportsApi(server().api.client, tenantId);

  it("sends the range as local calendar days, tenant first, and the daily day only when given", async () => {
    // One reply serves the four calls below. Its empty data object also shows that these three
    // records can be read with their keys absent.
    server().reply(200, { data: {} });
    // Marks where this test's requests begin, so that earlier ones stay out of the comparison.
    const from = server().requests.length;
    // Late in the evening: a UTC conversion would move the day in zones east of UTC.
    await api().fetchOverview(DateTime.local(2025, 6, 1, 23, 30), DateTime.local(2025, 6, 7));
    // A single day is a range whose start and end are the same date.
    await api().fetchSalesSummary(DateTime.local(2024, 3, 5), DateTime.local(2024, 3, 5));
    await api().fetchDaily(DateTime.local(2025, 6, 1, 23, 59));
    await api().fetchDaily();
    // The queries are compared as lists of pairs, so the order of the parameters counts as well as
    // their values.
    expect(
      server()
        .requests.slice(from)
        .map((r) => [pathOf(r.url), queryOf(r.url)]),
    ).toEqual([
      [
        "/api/v1/staff/reports/overview",
        [
          ["tenantId", "ten-test"],
          ["start", "2025-06-01"],
          ["end", "2025-06-07"],
        ],
      ],
      [
        "/api/v1/staff/reports/sales-summary",
        [
          ["tenantId", "ten-test"],
          ["start", "2024-03-05"],
          ["end", "2024-03-05"],
        ],
      ],
      [
        "/api/v1/staff/reports/daily",
        [
          ["tenantId", "ten-test"],
          ["date", "2025-06-01"],
        ],
      ],
      ["/api/v1/staff/reports/daily", [["tenantId", "ten-test"]]],
    ]);
  });

  it("refuses before sending without a venue", async () => {
    const from = server().requests.length;
    // An empty venue id must be treated like null. The overview reaches the check through the
    // range query and the daily report calls it directly, so both ways in are tried.
    for (const tenantId of [null, ""]) {
      const error = await failureOf(api(tenantId).fetchOverview(DateTime.now(), DateTime.now()));
      expect(error).toEqual(new StaffApiException(PICK_TENANT_FOR_REPORTS));
      expect(await failureOf(api(tenantId).fetchDaily())).toEqual(
        new StaffApiException(PICK_TENANT_FOR_REPORTS),
      );
    }
    expect(server().requests.length).toBe(from);
  });

  // Where both levels carry totalBills the numbers differ, so the result tells which one was read:
  // 4 from the inner object, 9 from the body when data is a list.
  it.each<[string, unknown, number]>([
    ["the inner object of data", { data: { totalBills: 4 }, totalBills: 9 }, 4],
    ["the body when data is a list", { data: [1, 2], totalBills: 9 }, 9],
    ["the body without data", { totalBills: 7 }, 7],
  ])("reads %s", async (_name, body, bills) => {
    server().reply(200, body);
    expect((await api().fetchOverview(DateTime.now(), DateTime.now())).totalBills).toBe(bills);
  });

  it("reports a body that is no object, a refusal, and a text key holding a number", async () => {
    server().reply(200, [1, 2]);
    expect(await failureOf(api().fetchSalesSummary(DateTime.now(), DateTime.now()))).toEqual(
      new StaffApiException("Unexpected response shape."),
    );
    // The error is an object here, with the message and code inside it.
    server().reply(403, {
      error: { message: "Only an owner, admin or manager can read the reports.", code: "ROLE_FORBIDDEN" },
    });
    const refused = await failureOf(api().fetchDaily());
    expect(refused).toBeInstanceOf(StaffApiException);
    expect(refused).toMatchObject({ statusCode: 403, code: "ROLE_FORBIDDEN" });
    // A number where the record expects text surfaces as a TypeError, not as the staff API's own
    // exception.
    server().reply(200, { data: { byOrderType: [{ type: 5 }] } });
    expect(await failureOf(api().fetchDaily())).toBeInstanceOf(TypeError);
  });

  it("turns no answer at all into the client's network failure", async () => {
    const { client } = testClient(`http://127.0.0.1:${await closedPort()}/api/v1/staff`);
    const error = await failureOf(
      new ReportsApi(client, "ten-test").fetchOverview(DateTime.now(), DateTime.now()),
    );
    expect(error).toBeInstanceOf(StaffApiException);
    // A null status is what separates no answer from a refusal such as the 403 above.
    expect((error as StaffApiException).statusCode).toBeNull();
  });
});
