// The order history rows' reading rules and the client's query and reply shapes, against a
// scripted server.
import { describe, expect, it } from "vitest";
import { OrderHistoryRow, OrdersHistoryPage } from "../models/order_history_row";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { NO_TENANT_ORDERS_HISTORY_MESSAGE, OrdersHistoryApi } from "./orders_history_api";

const row = (over: Record<string, unknown> = {}) => ({
  id: "o1",
  orderNumber: "12",
  status: "open",
  type: "dine_in",
  totalCents: 1200,
  paidCents: 0,
  openedAt: "2025-01-31T16:30:00Z",
  ...over,
});

describe("OrderHistoryRow.fromJson", () => {
  it("reads every field, truncating fractional cents and dropping what is unusable", () => {
    const r = OrderHistoryRow.fromJson(
      row({
        totalCents: 1250.9,
        paidCents: -0.5,
        type: "drive_thru",
        tableLabel: "",
        customerLabel: "Nurul",
        completedAt: "not a time",
        customerNote: 7,
        preferredPickupAt: "2025-02-01T04:00:00Z",
        mergeHistory: "x",
      }),
    );
    expect([r.totalCents, r.paidCents, r.type, r.tableLabel, r.customerLabel]).toEqual([
      1250,
      0,
      null,
      null,
      "Nurul",
    ]);
    expect([r.completedAt, r.customerNote, r.mergeHistory]).toEqual([null, null, []]);
    expect(r.preferredPickupAt?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 1, 1, 4));
    expect(r.openedAt.millisecondsSinceEpoch).toBe(Date.UTC(2025, 0, 31, 16, 30));
    expect(OrderHistoryRow.fromJson(row({ type: "takeaway" })).type).toBe("takeaway");
  });

  it.each([
    [{ totalCents: "1250" }, "OrderHistoryRow.fromJson: missing int `totalCents`"],
    [{ paidCents: null }, "OrderHistoryRow.fromJson: missing int `paidCents`"],
    [{ orderNumber: "" }, "OrderHistoryRow.fromJson: missing string `orderNumber`"],
    [{ id: 3 }, "OrderHistoryRow.fromJson: missing string `id`"],
    [{ status: undefined }, "OrderHistoryRow.fromJson: missing string `status`"],
    [{ openedAt: 5 }, "OrderHistoryRow.fromJson: missing string `openedAt`"],
    [{ openedAt: "31/01/2025" }, "Invalid date format: 31/01/2025"],
  ])("fails the row on %j", (over, message) => {
    expect(() => OrderHistoryRow.fromJson(row(over))).toThrow(message);
  });

  it("reads the page meta leniently and skips list items that are not objects", () => {
    const page = OrdersHistoryPage.fromJson({
      orders: [row(), "x", 3],
      meta: { page: "2", limit: 20.7, hasMore: "true" },
    });
    expect([page.orders.length, page.page, page.limit, page.hasMore]).toEqual([1, 1, 20, false]);
    const bare = OrdersHistoryPage.fromJson({ orders: { id: "o1" } });
    expect([bare.orders, bare.page, bare.limit, bare.hasMore]).toEqual([[], 1, 50, false]);
    expect(OrdersHistoryPage.fromJson({ meta: { page: 3, hasMore: true } }).hasMore).toBe(true);
  });
});

describe("OrdersHistoryApi", () => {
  const server = scriptedServerForBlock();
  const api = (tenantId: string | null = "ten-test") => new OrdersHistoryApi(server().api.client, tenantId);
  const last = () => {
    const r = server().requests.at(-1)!;
    return { path: pathOf(r.url), query: queryOf(r.url) };
  };

  it("asks for the first 50 in the query's order, the search trimmed and blanks left out", async () => {
    server().reply(200, { data: { orders: [row()], meta: { page: 1, limit: 50, hasMore: false } } });
    const page = await api().list("all", "cancelled", "  Nurul ");
    expect(page.orders.map((o) => o.id)).toEqual(["o1"]);
    expect(last()).toEqual({
      path: "/api/v1/staff/pos/orders",
      query: [
        ["tenantId", "ten-test"],
        ["filter", "cancelled"],
        ["dateScope", "all"],
        ["page", "1"],
        ["limit", "50"],
        ["q", "Nurul"],
      ],
    });
    await api().list("today", "all", "   ");
    expect(last().query.map(([k]) => k)).toEqual(["tenantId", "filter", "dateScope", "page", "limit"]);
  });

  it.each([
    [{ orders: [row()] }, "Unexpected response shape."],
    [[row()], "Unexpected response shape."],
    [
      { data: { orders: [row({ totalCents: "1250" })] } },
      "OrderHistoryRow.fromJson: missing int `totalCents`",
    ],
    [{ data: { orders: [row({ openedAt: "yesterday" })] } }, "Invalid date format: yesterday"],
  ])("fails the page for %j", async (reply, message) => {
    server().reply(200, reply);
    expect((await apiFailure(api().list("today", "all", ""))).message).toBe(message);
  });

  it("keeps an unparseable completion time as none while the page loads", async () => {
    server().reply(200, { data: { orders: [row({ completedAt: "soon" })] } });
    expect((await api().list("today", "all", "")).orders[0]?.completedAt).toBeNull();
  });

  it("carries the back end's refusal, and sends nothing without a venue", async () => {
    server().reply(403, { error: { message: "Not a member of this venue.", code: "FORBIDDEN" } });
    const refused = await apiFailure(api().list("today", "all", ""));
    expect([refused.statusCode, refused.message]).toEqual([403, "Not a member of this venue."]);
    const before = server().requests.length;
    expect((await apiFailure(api(null).list("today", "all", ""))).message).toBe(
      NO_TENANT_ORDERS_HISTORY_MESSAGE,
    );
    expect(server().requests.length).toBe(before);
  });
});
