import { describe, expect, it } from "vitest";
import {
  cafeCallers,
  callerAt,
  errorOf,
  MAWAR_VENUE,
  publishBody,
  manualLine,
  type Body,
} from "./order_test_kit";

type Row = {
  id: string;
  label: string;
  seats: number | null;
  areaId: string | null;
  active: boolean;
  openOrderCount: number;
  qrCode: string;
  sortOrder: number;
};

describe("the tables administration routes", () => {
  it("lists tables with open orders and areas with counts; the bundle follows a new table and an edit", async () => {
    const { owner, staff } = await cafeCallers();
    await staff.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Kopi", 350)], { type: "dine_in", tableId: "tbl-aroma-t1" }),
    );
    const snapshot = (await owner.send("GET", "/pos/tables/manage")).data;
    const tables = snapshot.tables as Row[];
    expect(tables.find((t) => t.id === "tbl-aroma-t1")?.openOrderCount).toBe(1);
    expect(snapshot.areas).toEqual([
      { id: "area-indoor", name: "Indoor", sortOrder: 0, tableCount: 6 },
      expect.objectContaining({ id: "area-patio", name: "Patio", sortOrder: 1 }),
    ]);
    const created = await owner.send("POST", "/pos/tables/manage", {
      label: " VIP-A ",
      seats: 8,
      areaId: "area-patio",
    });
    const row = created.data as Row;
    expect(row).toMatchObject({
      label: "VIP-A",
      seats: 8,
      areaId: "area-patio",
      active: true,
      openOrderCount: 0,
    });
    expect(row.qrCode).toMatch(/^[a-z0-9-]+$/);
    const edited = await owner.send("PATCH", `/pos/tables/${row.id}`, {
      label: "VIP-B",
      seats: null,
      areaId: null,
    });
    expect(edited.data).toMatchObject({ label: "VIP-B", seats: null, areaId: null });
    const bundle = (await staff.send("GET", "/pos/shell")).data as { tables: Body[] };
    expect(bundle.tables.find((t) => t.id === row.id)).toMatchObject({
      label: "VIP-B",
      seats: null,
      qrCode: row.qrCode,
    });
  });

  it("refuses below owner and admin, another venue, bad fields and unknown ids", async () => {
    const { app, owner, manager, staff } = await cafeCallers();
    for (const caller of [manager, staff]) {
      const reply = await caller.send("GET", "/pos/tables/manage");
      expect([reply.status, errorOf(reply.body).code]).toEqual([403, "ROLE_FORBIDDEN"]);
    }
    // A café member calling from the other venue's address.
    const elsewhere = await (
      await callerAt(app, "priya@demo.vorna.test", MAWAR_VENUE)
    ).send("GET", "/pos/tables/manage");
    expect(elsewhere.status).toBe(403);
    const cases: [string, string, Body, number][] = [
      ["POST", "/pos/tables/manage", { label: "  " }, 400],
      ["POST", "/pos/tables/manage", { label: "x".repeat(41) }, 400],
      ["POST", "/pos/tables/manage", { label: "A", seats: 0 }, 400],
      ["POST", "/pos/tables/manage", { label: "A", seats: 1000 }, 400],
      ["POST", "/pos/tables/manage", { label: "A", areaId: "area-roof" }, 400],
      ["PATCH", "/pos/tables/nope", { label: "A" }, 404],
      ["POST", "/pos/tables/nope/active", { active: false }, 404],
      ["PATCH", "/pos/tables/areas/nope", { name: "Roof" }, 404],
      ["DELETE", "/pos/tables/areas/nope", {}, 404],
      ["POST", "/pos/tables/areas", { name: " " }, 400],
    ];
    for (const [method, path, body, status] of cases) {
      const reply = await owner.send(method as "POST", path, body);
      expect(reply.status, `${method} ${path} ${JSON.stringify(body)}`).toBe(status);
    }
    expect(
      (await owner.send("POST", "/pos/tables/manage", { label: "x".repeat(40), seats: 999 })).status,
    ).toBe(200);
  });

  it("reorders all or nothing, refuses retiring a table with open orders, restores, and ungroups on area delete", async () => {
    const { owner, staff } = await cafeCallers();
    const ids = async () =>
      ((await owner.send("GET", "/pos/tables/manage")).data.tables as Row[]).map((t) => t.id);
    const before = await ids();
    const bad = await owner.send("POST", "/pos/tables/reorder", {
      tables: [
        { id: before[1], sortOrder: 0 },
        { id: "ghost", sortOrder: 1 },
      ],
    });
    expect(bad.status).toBe(400);
    expect(await ids()).toEqual(before);
    const turned = [before[1], before[2], before[0], ...before.slice(3)];
    const done = await owner.send("POST", "/pos/tables/reorder", {
      tables: turned.map((id, sortOrder) => ({ id, sortOrder })),
    });
    expect(done.data.updated).toBe(turned.length);
    expect(await ids()).toEqual(turned);

    await staff.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Kopi", 350)], { type: "dine_in", tableId: "tbl-aroma-t2" }),
    );
    const refused = await owner.send("POST", "/pos/tables/tbl-aroma-t2/active", { active: false });
    expect([refused.status, errorOf(refused.body).code]).toEqual([409, "TABLE_HAS_OPEN_ORDERS"]);
    expect((await owner.send("POST", "/pos/tables/tbl-aroma-t6/active", { active: false })).data.active).toBe(
      false,
    );
    const bundle = async () => ((await staff.send("GET", "/pos/shell")).data as { tables: Body[] }).tables;
    expect((await bundle()).find((t) => t.id === "tbl-aroma-t6")?.active).toBe(false);
    expect((await owner.send("POST", "/pos/tables/tbl-aroma-t6/active", { active: true })).data.active).toBe(
      true,
    );

    const renamed = await owner.send("PATCH", "/pos/tables/areas/area-patio", { name: "Garden" });
    expect(renamed.data).toMatchObject({ id: "area-patio", name: "Garden" });
    expect((await owner.send("DELETE", "/pos/tables/areas/area-patio")).status).toBe(200);
    const after = (await owner.send("GET", "/pos/tables/manage")).data;
    expect((after.areas as Body[]).map((a) => a.id)).toEqual(["area-indoor"]);
    expect(
      (after.tables as Row[]).filter((t) => t.id.startsWith("tbl-aroma-p")).every((t) => t.areaId === null),
    ).toBe(true);
    const added = await owner.send("POST", "/pos/tables/areas", { name: "Rooftop", sortOrder: 1 });
    expect(added.data).toMatchObject({ name: "Rooftop", sortOrder: 1, tableCount: 0 });
  });
});
