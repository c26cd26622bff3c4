// The station client over a scripted server: what it sends and how it reads what comes back.
import { describe, expect, it } from "vitest";
import { KdsStationOptions } from "../models/kds_station";
import { FormatException } from "../util/errors";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { KdsStationApi } from "./kds_station_api";

const scripted = scriptedServerForBlock();
/**
 * The venue goes in as a function because the client reads it at each call; passing "" reaches the
 * no-venue path.
 */
const api = (tenant = "ten-test") => new KdsStationApi(scripted().api.client, () => tenant);
/**
 * Looks at the newest request, so it has to be read after the call under test was awaited, with at
 * least one request sent.
 */
const last = () => {
  const r = scripted().requests.at(-1)!;
  return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
};

describe("KdsStationApi", () => {
  it("sends the query in its order without empty values, and the order id as one encoded segment", async () => {
    scripted().reply(200, { data: { stations: [], locations: [] } });
    // One scripted reply answers both rounds. Null and "" are each dropped from the query, which
    // leaves the tenant id alone.
    for (const location of [null, ""]) {
      await api().fetchOptions(location);
      expect(last()).toMatchObject({
        path: "/api/v1/staff/kitchen/stations",
        query: [["tenantId", "ten-test"]],
      });
    }
    scripted().reply(200, { data: [] });
    await api().listStationTickets("loc-1", "station-bar");
    // The query is compared as a list of pairs, so order counts: the outlet goes last although it
    // is the first argument.
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["status", "open"],
      ["stationKey", "station-bar"],
      ["locationId", "loc-1"],
    ]);
    await api().recall(null, "station-bar");
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["stationKey", "station-bar"],
    ]);
    // The list scripted above would fail here, since `bump` accepts only an object as its payload.
    scripted().reply(200, { data: { becameReady: false } });
    await api().bump("a/b c", ["i1", "i2"], "station-bar");
    const raw = scripted().requests.at(-1)!.url;
    // Checked on the raw url: the slash becomes %2F and the space %20, so an id cannot spill into
    // a second path segment.
    expect(raw).toBe("/api/v1/staff/kitchen/tickets/a%2Fb%20c/bump");
    expect(last().body).toEqual({ tenantId: "ten-test", stationKey: "station-bar", itemIds: ["i1", "i2"] });
    // An empty item list is still sent as [], unlike empty query values, which are left out.
    await api().bump("o1", [], "station-bar");
    expect(last().body).toEqual({ tenantId: "ten-test", stationKey: "station-bar", itemIds: [] });
  });

  it("refuses before sending without a venue", async () => {
    const before = scripted().requests.length;
    const failure = await apiFailure(api("").fetchOptions(null));
    // The status is null because the refusal is thrown before any HTTP call, so there is no answer
    // to take one from.
    expect([failure.message, failure.statusCode]).toEqual([
      "Pick a tenant before opening the kitchen screen.",
      null,
    ]);
    expect(scripted().requests.length).toBe(before);
  });

  it("reads stations and outlets leniently, and labelOf falls back to the key", async () => {
    // Of the four stations, the number and the blank key are dropped, " bar " is trimmed and lends
    // its key as label, and "hot" keeps its own label. An object in place of the outlet list reads
    // as no outlets.
    scripted().reply(200, {
      data: {
        stations: [
          3,
          { key: "  " },
          { key: " bar " },
          { key: "hot", label: "Hot line", locationId: "loc-1" },
        ],
        locations: { id: "x" },
      },
    });
    const options = await api().fetchOptions(null);
    expect(options.stations).toEqual([
      { key: "bar", label: "bar" },
      { key: "hot", label: "Hot line" },
    ]);
    expect(options.locations).toEqual([]);
    expect([options.labelOf("hot"), options.labelOf("pastry")]).toEqual(["Hot line", "pastry"]);
    // An outlet without a name shows its id instead; one without an id is dropped.
    expect(KdsStationOptions.fromJson({ locations: [{ id: "l1" }, { name: "none" }] }).locations).toEqual([
      { id: "l1", name: "l1" },
    ]);
  });

  it.each([
    ["an array", [], "Unexpected kitchen stations response."],
    ["no data", undefined, "Unexpected kitchen stations response."],
  ])("fails options whose payload is %s", async (_name, payload, message) => {
    // An undefined payload leaves "data" out altogether. The client reads that as null, which is
    // refused just as the array is, because only an object can hold the options.
    scripted().reply(200, payload === undefined ? {} : { data: payload });
    expect((await apiFailure(api().fetchOptions(null))).message).toBe(message);
  });

  it("fails any call whose body is not an object, and turns error statuses into their message", async () => {
    // Neither a text nor an array is an object, so this fails in the shared body check with the
    // general message, before `recall` reads any ticket.
    scripted().reply(200, "[1]");
    expect((await apiFailure(api().recall(null, "bar"))).message).toBe("Unexpected kitchen response.");
    scripted().reply(409, {
      error: { message: "That line is not made at this station.", code: "KITCHEN_ITEM_NOT_AT_STATION" },
    });
    const refused = await apiFailure(api().bump("o1", ["x"], "bar"));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      409,
      "KITCHEN_ITEM_NOT_AT_STATION",
      "That line is not made at this station.",
    ]);
  });

  it("skips a ticket without an id, and reads tickets that are an object as none", async () => {
    // The second entry is an object without an order id: its reader throws a `FormatException`,
    // which the client catches to skip that ticket alone. The 5 is filtered out earlier, as it is
    // no object.
    scripted().reply(200, {
      data: [{ orderId: "a", items: [{ id: "l1", name: "Roti", stationKey: "k" }] }, { status: "queued" }, 5],
    });
    expect((await api().listStationTickets(null, "k")).map((t) => t.id)).toEqual(["a"]);
    // A lone ticket outside a list yields no tickets rather than an error, unlike the stations
    // call, which fails on a wrong shape.
    scripted().reply(200, { data: { orderId: "a" } });
    expect(await api().listStationTickets(null, "k")).toEqual([]);
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("reads becameReady %j as %s", async (value, expected) => {
    // Only the boolean true counts. `orderReady` is true in every row to show that it never stands
    // in for a missing or odd `becameReady`.
    scripted().reply(200, { data: { becameReady: value, bumpedItemIds: ["x"], orderReady: true } });
    expect((await api().bump("o1", ["x"], "bar")).becameReady).toBe(expected);
  });

  it("reads recall quantities as whole numbers, 1 when absent, and fails on text", async () => {
    // 2.7 is cut to 2, a missing quantity becomes 1, and -1 stays as it is. A line without an id
    // gets "", one without a name gets "Item".
    scripted().reply(200, {
      data: [
        {
          id: "o1",
          orderNumber: "12",
          tableLabel: "T4",
          lastBumpedAt: "2025-01-01T00:00:00Z",
          items: [{ name: "Latte", quantity: 2.7 }, { id: "l2" }, { quantity: -1 }],
        },
        { orderNumber: "no id" },
      ],
    });
    const [ticket, ...rest] = await api().recall(null, "bar");
    // An empty rest proves that the second row, which has no id, was dropped.
    expect(rest).toEqual([]);
    expect(ticket).toEqual({
      id: "o1",
      orderNumber: "12",
      tableLabel: "T4",
      items: [
        { id: "", name: "Latte", quantity: 2 },
        { id: "l2", name: "Item", quantity: 1 },
        { id: "", name: "Item", quantity: -1 },
      ],
    });
    // One text quantity fails the whole recall, not just its line, and the `FormatException`
    // reaches the caller without being turned into a `StaffApiException`.
    scripted().reply(200, { data: [{ id: "o1", items: [{ name: "Latte", quantity: "2" }] }] });
    await expect(api().recall(null, "bar")).rejects.toBeInstanceOf(FormatException);
  });

  it("completes unbump on any success, an empty body included", async () => {
    // The other calls need an object as body and would fail on this one; `unbump` never reads the
    // answer.
    scripted().reply(200, "");
    await expect(api().unbump("o1", "bar")).resolves.toBeUndefined();
    expect(last()).toMatchObject({
      path: "/api/v1/staff/kitchen/tickets/o1/unbump",
      body: { tenantId: "ten-test", stationKey: "bar" },
    });
  });
});
