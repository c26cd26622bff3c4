// The stock records' reading rules, the quantity text, and the inventory API's request shapes.
import { describe, expect, it } from "vitest";
import {
  asQty,
  formatQty,
  MovementsPage,
  StockLevel,
  StockMovement,
  StockTakeDetail,
  StockTakeLine,
  StockTakeSessionRow,
} from "../models/inventory";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { InventoryApi, NO_TENANT_INVENTORY_MESSAGE } from "./inventory_api";

describe("the stock records", () => {
  it("read quantities from numbers or text, flags only from true, and optional texts as null when empty", () => {
    // Unreadable quantities end differently by field: "lots" makes available 0, while an empty
    // lowStockThreshold becomes null, meaning no threshold. The text "true" does not set isLow,
    // and the numeric id 7 is turned into text.
    const level = StockLevel.fromJson({
      id: 7,
      variantId: "v1",
      quantity: "12.5",
      available: "lots",
      lowStockThreshold: "",
      isLow: "true",
      isOut: true,
      productName: "Pen",
      sku: "",
    });
    expect([
      level.id,
      level.quantity,
      level.available,
      level.lowStockThreshold,
      level.isLow,
      level.isOut,
      level.sku,
    ]).toEqual(["7", 12.5, 0, null, false, true, null]);
    // "1e999" overflows to Infinity in JavaScript and is refused as not finite. The value true is
    // not counted as 1 either.
    expect([asQty(" 3 "), asQty(null), asQty({}), asQty("1e999"), asQty(true)]).toEqual([
      3,
      null,
      null,
      null,
      null,
    ]);
  });

  it("names a level, line or movement by product and variant", () => {
    const name = (json: object) => StockLevel.fromJson({ variantId: "v9", ...json }).displayName;
    expect(name({ productName: "Latte", variantName: "Iced" })).toBe("Latte · Iced");
    // A variant named like its product is not repeated.
    expect(name({ productName: "Latte", variantName: "Latte" })).toBe("Latte");
    expect(name({ variantName: "Iced" })).toBe("Iced");
    expect(name({})).toBe("v9");
    expect(StockTakeLine.fromJson({ variantId: "v2" }).displayName).toBe("v2");
    // Without names and without a variant id there is nothing to fall back on, so the label is
    // empty rather than "undefined".
    expect(StockMovement.fromJson({ delta: 2 }).displayName).toBe("");
    expect(StockMovement.fromJson({}).reason).toBe("adjustment");
  });

  it("fail a stock-take row whose line counts are texts, and cut fractions", () => {
    // Line counts are stricter than quantities: "12.5" is accepted as a quantity above, but "3" as
    // a count throws. Real numbers are cut, so 3.9 becomes 3.
    expect(() => StockTakeSessionRow.fromJson({ totalLines: "3" })).toThrow(TypeError);
    const row = StockTakeSessionRow.fromJson({ totalLines: 3.9, countedLines: 1 });
    expect([row.totalLines, row.countedLines, row.status]).toEqual([3, 1, "in_progress"]);
  });

  it("read a detail without a session as not blind, and a count of 0 as counted", () => {
    // A count of 0 is a real result, and only null means not counted yet. Testing countedQty for
    // truthiness would mix the two up. The stray "x" is dropped.
    const detail = StockTakeDetail.fromJson({
      lines: [{ variantId: "a", countedQty: 0 }, "x", { variantId: "b" }],
    });
    expect([detail.blind, detail.lines.map((l) => l.countedQty)]).toEqual([false, [0, null]]);
    expect(StockTakeDetail.fromJson({ session: { blind: true }, lines: 4 }).blind).toBe(true);
    // An empty cursor becomes null, so code that pages through movements has one value to test for
    // the end.
    expect(MovementsPage.fromJson({ rows: [{ id: "m" }], nextCursor: "" }).nextCursor).toBeNull();
  });

  // At most three decimals are kept, rounded, and trailing zeros go: 1.23456 gives 1.235, while
  // 2.0004 rounds to 2.000 and is shown as 2. Amounts too small for three decimals, such as
  // 0.0001, show as 0.
  it.each([
    [12, "12"],
    [-3, "-3"],
    [1.5, "1.5"],
    [0.125, "0.125"],
    [1.23456, "1.235"],
    [2.0004, "2"],
    [0, "0"],
    [-0.5, "-0.5"],
    [10.25, "10.25"],
    [0.0001, "0"],
  ])("formatQty(%d) is %s", (value, text) => {
    expect(formatQty(value)).toBe(text);
  });
});

describe("InventoryApi", () => {
  const server = scriptedServerForBlock("ten-test");
  const api = () => new InventoryApi(server().api.client, "ten-test");
  const last = () => {
    const r = server().requests.at(-1)!;
    return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
  };

  it("sends only the filters given, the limit and a cursor only when there is one", async () => {
    // The 3 is not an object and is skipped, which leaves one level. A false lowStockOnly is left
    // out of the query altogether, and a search of blanks is trimmed away to nothing.
    server().reply(200, { data: { levels: [{ variantId: "v1" }, 3] } });
    expect(await api().listLevels(false, "  ")).toHaveLength(1);
    expect(last().query).toEqual([["tenantId", "ten-test"]]);
    await api().listLevels(true, " gel ");
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["lowStockOnly", "true"],
      ["search", "gel"],
    ]);
    server().reply(200, { data: { rows: [], nextCursor: null } });
    // The limit of 50 is the client's own default, as the call does not give one. An empty cursor
    // is treated like none.
    await api().listMovements({ cursor: "" });
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["limit", "50"],
    ]);
    await api().listMovements({ cursor: "abc" });
    expect(last().query).toContainEqual(["cursor", "abc"]);
  });

  it("sends a removed alert as null, leaves a blank note out and carries the client reference", async () => {
    server().reply(200, { data: { ok: true } });
    // Null has to appear in the body as a value: it is what removes the alert, so it must not be
    // dropped the way a blank note is.
    await api().setThreshold("v1", "l1", null);
    expect(last()).toMatchObject({
      method: "PUT",
      body: { tenantId: "ten-test", variantId: "v1", locationId: "l1", threshold: null },
    });
    await api().adjustStock({
      variantId: "v1",
      locationId: "l1",
      delta: -2.5,
      reason: "waste",
      note: "  ",
      clientRef: "r1",
    });
    // The whole body is compared, so a note sent as blanks or as an empty text would fail here.
    // The negative, fractional delta must pass through unchanged.
    expect(last().body).toEqual({
      tenantId: "ten-test",
      variantId: "v1",
      locationId: "l1",
      delta: -2.5,
      reason: "waste",
      clientRef: "r1",
    });
  });

  it("encodes stock-take ids and reads the defaults of the answers", async () => {
    // An empty "data" still counts as success: the missing session id reads as an empty text and
    // the missing adjustedCount as 0.
    server().reply(200, { data: {} });
    expect(await api().createStockTake("l1", true)).toBe("");
    expect(await api().completeStockTake("a/../b")).toBe(0);
    // The dots are encoded along with the slashes, so the whole id stays a single segment and
    // cannot climb to another path.
    expect(last().path).toBe("/api/v1/staff/inventory/stock-takes/a%2F%2E%2E%2Fb/complete");
    // An id of just ".." is refused, as encoding would not help: URL parsers also treat %2E%2E as
    // a step to the parent.
    await expect(api().fetchStockTake("..")).rejects.toThrow("Stock take id is not valid.");
    server().reply(200, { data: { sessionId: 42, adjustedCount: 3.7 } });
    expect(await api().createStockTake("l1", false)).toBe("42");
    expect(await api().completeStockTake("st1")).toBe(3);
  });

  it("reads {data: [...]} as no levels, refuses a list body and a missing venue", async () => {
    // The list sits under "data" and not under "levels", so no levels are found and the result is
    // empty. Only a body that is itself a list is an error.
    server().reply(200, { data: [{ variantId: "v1" }] });
    expect(await api().listLevels(false)).toEqual([]);
    server().reply(200, [{ variantId: "v1" }]);
    expect((await apiFailure(api().listLevels(false))).message).toBe("Unexpected response shape.");
    // The count is taken after the two reads above, so it isolates the call without a venue, which
    // must not reach the server.
    const count = server().requests.length;
    const none = await apiFailure(new InventoryApi(server().api.client, null).listStockTakes());
    expect(none.message).toBe(NO_TENANT_INVENTORY_MESSAGE);
    expect(server().requests.length).toBe(count);
  });
});
