// The tables administration records and calls: strict reads, the bodies of create and update, the
// reorder's positions, the checks before sending in their order, and the unwrap.
import { describe, expect, it } from "vitest";
import { TableAdminRow, TableAdminSnapshot } from "../models/table_admin";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { FormatException } from "../util/errors";
import { TableAdminApi } from "./table_admin_api";

/**
 * The table row most replies here are built from. It has no seats, area or sort order, so it also
 * shows that a row reads without them.
 */
const row = { id: "t-1", label: "T1", active: true, openOrderCount: 0 };

describe("the administration records", () => {
  // Two kinds of leniency meet here: numbers are cut to whole ones, and area fields that are blank
  // or of the wrong type become null instead of failing the read.
  it("reads rows: active by default, seats cut, blank area names as none, checked extras kept out", () => {
    const read = TableAdminRow.fromJson({
      id: "t-1",
      label: "T1",
      seats: 4.9,
      areaId: "  ",
      areaName: 7,
      sortOrder: 2,
      cleaningStatus: "clean",
      locationId: "loc",
      qrCode: 12,
      openOrderCount: 2.5,
    });
    // Seats 4.9 is cut to 4, the blank areaId and the numeric areaName both give null, and active
    // is true although the input has no such key. The whole record is compared, so a kept
    // cleaningStatus, locationId, qrCode or openOrderCount would fail the test.
    expect(read).toEqual(new TableAdminRow("t-1", "T1", 4, null, null, true, 2));
    expect(TableAdminRow.fromJson({}).label).toBe("");
  });

  // Each case has one field of the wrong type. cleaningStatus and openOrderCount are not kept on
  // the record, yet a wrong type there still fails the read; a missing field does not, as the
  // empty object above shows.
  it.each<[string, Record<string, unknown>]>([
    ["a numeric label", { label: 12 }],
    ["seats as text", { seats: "4" }],
    ["sortOrder as text", { sortOrder: "1" }],
    ["cleaningStatus as a number", { cleaningStatus: 1 }],
    ["active as text", { active: "true" }],
    ["openOrderCount as text", { openOrderCount: "2" }],
  ])("fails the read for %s", (_, json) => {
    expect(() => TableAdminRow.fromJson(json)).toThrow(FormatException);
  });

  // A bad entry in a list costs only that entry, while a bad field inside an object entry fails
  // the whole read.
  it("reads lists only from arrays, skipping non-objects, and finds area names", () => {
    const snapshot = TableAdminSnapshot.fromJson({
      tables: [row, "x", { ...row, id: "t-2" }],
      areas: [{ id: "a-1", name: "Patio", sortOrder: 1.7, tableCount: 3 }, 5],
    });
    expect(snapshot.tables.map((t) => t.id)).toEqual(["t-1", "t-2"]);
    expect(snapshot.areas[0]).toMatchObject({ sortOrder: 1, tableCount: 3 });
    // An unknown id, null and "" all give null, so a caller can pass a row's areaId without
    // checking it first.
    expect([
      snapshot.areaNameFor("a-1"),
      snapshot.areaNameFor("a-9"),
      snapshot.areaNameFor(null),
      snapshot.areaNameFor(""),
    ]).toEqual(["Patio", null, null, null]);
    // An object in place of the tables array, and no areas key at all, still give a snapshot
    // instead of an error.
    expect(TableAdminSnapshot.fromJson({ tables: {} }).tables).toEqual([]);
  });
});

describe("the administration calls", () => {
  const server = scriptedServerForBlock();
  // The venue goes in as a function because the API reads it at each call; api("") stands for no
  // active venue.
  const api = (tenant = "ten-test") => new TableAdminApi(server().api.client, () => tenant);
  // Describes the newest request only, so check it before making the next call. The common prefix
  // is cut off so that the expected paths match those written in the API class.
  const last = () => {
    const r = server().requests.at(-1)!;
    return {
      method: r.method,
      path: pathOf(r.url).replace("/api/v1/staff", ""),
      query: queryOf(r.url),
      body: r.body,
    };
  };

  it("reads the snapshot wrapped or bare; a numeric label fails the call", async () => {
    server().reply(200, { data: { tables: [row], areas: [] } });
    expect((await api().fetchSnapshot()).tables.map((t) => t.id)).toEqual(["t-1"]);
    expect(last()).toMatchObject({
      method: "GET",
      path: "/pos/tables/manage",
      query: [["tenantId", "ten-test"]],
    });
    // The same row twice stays two rows: the reader does not merge duplicate ids.
    server().reply(200, { tables: [row, row] });
    expect((await api().fetchSnapshot()).tables).toHaveLength(2);
    server().reply(200, { data: { tables: [{ label: 5 }] } });
    // The reader's FormatException reaches the caller as it is, whereas the array reply below is
    // refused by the unwrap step with a message of its own.
    await expect(api().fetchSnapshot()).rejects.toThrow(FormatException);
    server().reply(200, ["x"]);
    expect((await apiFailure(api().fetchSnapshot())).message).toBe("Unexpected response shape.");
  });

  it("create leaves out seats and area; update always sends them, null when none", async () => {
    server().reply(200, { data: row });
    await api().createTable("  VIP-A ", null, "   ");
    expect(last()).toMatchObject({
      method: "POST",
      path: "/pos/tables/manage",
      body: { tenantId: "ten-test", label: "VIP-A" },
    });
    // toMatchObject ignores extra keys, so the key list is what proves that seats and areaId were
    // left out and not sent as null.
    expect(Object.keys(last().body as object)).toEqual(["tenantId", "label"]);
    await api().createTable("VIP-A", 8, " a-1 ");
    expect(last().body).toEqual({ tenantId: "ten-test", label: "VIP-A", seats: 8, areaId: "a-1" });
    // The slash in the id must be escaped; unescaped, "t/1" would become two path segments and
    // address another route. Here the nulls have to be in the body, since they are what clears the
    // seats and the area.
    await api().updateTable("t/1", " T1 ", null, "  ");
    expect(last()).toMatchObject({
      method: "PATCH",
      path: "/pos/tables/t%2F1",
      body: { tenantId: "ten-test", label: "T1", seats: null, areaId: null },
    });
    await api().setTableActive("t-1", false);
    expect(last()).toMatchObject({
      path: "/pos/tables/t-1/active",
      body: { tenantId: "ten-test", active: false },
    });
  });

  it("reorders by position from 0; none sends nothing; 'updated' read as a whole number", async () => {
    // Counted before and after instead of against 0, so requests made earlier cannot affect the
    // check.
    const before = server().requests.length;
    expect(await api().reorderTables([])).toBe(0);
    expect(server().requests.length).toBe(before);
    server().reply(200, { data: { updated: 3.5 } });
    // The reply's 3.5 is cut to 3. The result is the back end's own count, not the length of the
    // list passed in.
    expect(await api().reorderTables(["b", "c", "a"])).toBe(3);
    // Positions come from the index in the list: b, c, a become 0, 1, 2. A table left out of the
    // list gets no position in the request.
    expect(last().body).toEqual({
      tenantId: "ten-test",
      tables: [
        { id: "b", sortOrder: 0 },
        { id: "c", sortOrder: 1 },
        { id: "a", sortOrder: 2 },
      ],
    });
    // Without an "updated" number the result is 0, the same as for an empty list, so 0 alone does
    // not tell a caller that nothing was sent.
    server().reply(200, { data: {} });
    expect(await api().reorderTables(["a"])).toBe(0);
    expect(last().body).toEqual({ tenantId: "ten-test", tables: [{ id: "a", sortOrder: 0 }] });
  });

  it("areas: create with its sort order, rename, delete with the venue in the query", async () => {
    server().reply(200, { data: { id: "a-2", name: "Rooftop", sortOrder: 2, tableCount: 0 } });
    expect((await api().createArea(" Rooftop ", 2)).name).toBe("Rooftop");
    expect(last().body).toEqual({ tenantId: "ten-test", name: "Rooftop", sortOrder: 2 });
    await api().renameArea("a-2", " Roof ");
    expect(last()).toMatchObject({
      method: "PATCH",
      path: "/pos/tables/areas/a-2",
      body: { tenantId: "ten-test", name: "Roof" },
    });
    // Deleting ignores the reply's body, so text that is not JSON must not make the call fail.
    server().reply(200, "not json");
    await api().deleteArea("a-2");
    expect(last()).toMatchObject({
      method: "DELETE",
      path: "/pos/tables/areas/a-2",
      query: [["tenantId", "ten-test"]],
    });
  });

  // Several calls break more than one rule at once, and the message that comes back shows which
  // check ran first.
  it("refuses before sending: the venue first, then ids, then names", async () => {
    const before = server().requests.length;
    const noVenue = api("");
    // Promise.all keeps the order of the calls, so each message lines up with its call. The API
    // methods are async, so a refusal arrives as a rejection and does not break off building the
    // array.
    const messages = await Promise.all(
      [
        noVenue.reorderTables([]),
        noVenue.updateTable("", "", null, null),
        api().updateTable("", "", null, null),
        api().setTableActive("", true),
        api().renameArea("", ""),
        api().deleteArea(""),
        api().createTable("  ", 2, null),
        api().updateTable("t-1", " ", null, null),
        api().createArea(" ", 0),
        api().renameArea("a-1", "  "),
      ].map(async (p) => (await apiFailure(p)).message),
    );
    // The same blank updateTable arguments report the venue without one and tableId with one. An
    // empty reorder is also refused without a venue, although with one it would simply give 0.
    expect(messages).toEqual([
      "Pick a tenant before managing tables.",
      "Pick a tenant before managing tables.",
      "tableId is required.",
      "tableId is required.",
      "areaId is required.",
      "areaId is required.",
      "Table name is required.",
      "Table name is required.",
      "Area name is required.",
      "Area name is required.",
    ]);
    expect(server().requests.length).toBe(before);
  });
});
