// The order history route: filters, the venue's day, search, paging and its refusals.
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  callerAt,
  errorOf,
  manualLine,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  STAFF,
  type Caller,
} from "./order_test_kit";

type Row = { id: string; orderNumber: string; status: string; [key: string]: unknown };

async function open(caller: Caller, cents: number, extra: Record<string, unknown> = {}): Promise<Row> {
  const response = await caller.send("POST", "/pos/orders", publishBody([manualLine("Kopi", cents)], extra));
  expect(response.status, JSON.stringify(response.body)).toBe(200);
  return response.data as Row;
}

async function history(caller: Caller, query: string) {
  const response = await caller.send("GET", `/pos/orders?${query}`);
  return { ...response, rows: (response.data.orders ?? []) as Row[] };
}

describe("GET /pos/orders", () => {
  it("lists newest first by filter and the venue's day, wrapped with its meta", async () => {
    // 23:30 on 1 March in Kuala Lumpur, still 1 March there; the venue's day ends at 16:00 UTC.
    let now = Date.UTC(2025, 2, 1, 15, 30);
    const app = testBackend({ now: () => now });
    const owner = await callerAt(app, OWNER);
    const old = await open(owner, 500);
    now = Date.UTC(2025, 2, 1, 16, 30); // 00:30 on 2 March, local
    const t1 = await open(owner, 1200, { type: "dine_in", tableId: "tbl-aroma-t1" });
    const paid = await open(owner, 800, {
      publishMode: "charge",
      payment: { paymentMethod: "cash", amountCents: 848 },
    });
    const today = await history(owner, "filter=all&dateScope=today&page=1&limit=50");
    expect(today.status).toBe(200);
    expect(today.rows.map((r) => r.id)).toEqual([paid.id, t1.id]);
    expect(today.data.meta).toEqual({ page: 1, limit: 50, hasMore: false });
    expect(today.rows[1]).toMatchObject({ status: "open", type: "dine_in", tableLabel: "T1", paidCents: 0 });
    const all = await history(owner, "filter=all&dateScope=all&limit=2");
    expect([all.rows.length, all.data.meta]).toEqual([2, { page: 1, limit: 2, hasMore: true }]);
    expect((await history(owner, "filter=all&dateScope=all&limit=2&page=2")).rows.map((r) => r.id)).toEqual([
      old.id,
    ]);
    expect((await history(owner, "filter=completed&dateScope=all")).rows.map((r) => r.id)).toEqual([paid.id]);
    expect((await history(owner, "filter=open&dateScope=all")).rows.map((r) => r.id)).toEqual([
      t1.id,
      old.id,
    ]);
    expect((await history(owner, "filter=refunded&dateScope=all")).rows).toEqual([]);
  });

  it("searches the order number, the customer's name or e-mail and the table, in any case", async () => {
    const app = testBackend();
    const staff = await callerAt(app, STAFF);
    const t5 = await open(staff, 1000, { type: "dine_in", tableId: "tbl-aroma-t5" });
    const nurul = await open(staff, 1000, { customerId: "cus-aroma-nurul" });
    const ids = async (q: string) =>
      (await history(staff, `dateScope=all&q=${encodeURIComponent(q)}`)).rows.map((r) => r.id);
    expect(await ids("t5")).toEqual([t5.id]);
    expect(await ids("NURUL")).toEqual([nurul.id]);
    expect(await ids("NURUL@EXAMPLE.TEST")).toEqual([nurul.id]);
    expect(await ids(`#${t5.orderNumber}`)).toContain(t5.id);
    expect(await ids("nobody at all")).toEqual([]);
  });

  it.each([
    ["filter=paid", 400],
    ["dateScope=week", 400],
    ["limit=0", 400],
    ["limit=101", 400],
    ["limit=ten", 400],
    ["page=0", 400],
  ])("refuses %s", async (query, status) => {
    const owner = await callerAt(testBackend(), OWNER);
    const response = await owner.send("GET", `/pos/orders?${query}`);
    expect([response.status, errorOf(response.body).message.length > 0]).toEqual([status, true]);
  });

  it("refuses another venue's history", async () => {
    const staffAtMawar = await callerAt(testBackend(), STAFF, MAWAR_VENUE);
    expect((await staffAtMawar.send("GET", "/pos/orders")).status).toBe(403);
  });
});
