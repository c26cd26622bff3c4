// The history's merge: what stops it before the sheet, what a failed merge leaves, and where a
// merge ends (the lists reloaded, the register on the target).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { OpenTicket } from "../../models/open_ticket";
import { PosOrder } from "../../models/order";
import { OrderHistoryRow } from "../../models/order_history_row";
import { OrderType } from "../../models/order_type";
import { createTestContainer } from "../../platform/providers/testing";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { _mergeTicket } from "./merge_ticket_flow";
import type { OrderActionContext } from "./order_detail_actions";
import { ordersTexts } from "./orders_texts";

/**
 * The label carries spaces on purpose: the summary test expects the title "T4 #12", so the blanks
 * around the table name must be gone by then. The id "src" is shared with the source ticket and
 * the context's orderId.
 */
const row = new OrderHistoryRow({ id: "src", orderNumber: "12", status: "open", tableLabel: " T4 " });
/**
 * One line of quantity 1 at 1250 cents, which the sheet's summary must turn into "1 item · S$
 * 12.50".
 */
const sourceOrder = PosOrder.fromJson({
  id: "src",
  totalCents: 1250,
  items: [{ id: "l1", name: "Latte", quantity: 1, unitPriceCents: 1250 }],
});
const target = new OpenTicket({
  id: "tgt",
  orderType: OrderType.takeaway,
  label: "Takeaway",
  orderNumber: "9",
});
const source = new OpenTicket({ id: "src", orderType: OrderType.dineIn, label: "T4" });

let shown: Array<{ message: string; tone?: string }>;
// Each test starts with an empty list, and the spy keeps messages off the real host. A plain
// string is wrapped as an object so that both request forms are checked the same way.
beforeEach(() => {
  shown = [];
  vi.spyOn(appMessenger, "show").mockImplementation((request) => {
    shown.push(typeof request === "string" ? { message: request } : request);
    return { id: 0, closed: Promise.resolve("dismissed"), close() {} };
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The given api is spread after the default fetchOrderDetail, so a test can replace the order's
 * loading as well as add calls of its own.
 */
function setUp(api: Partial<PosApi>) {
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue({ fetchOrderDetail: async () => sourceOrder, ...api } as PosApi),
      posCurrencyProvider.overrideWithValue("SGD"),
    ],
  });
  // One shared trail for closing, reloading and navigating, because the tests check the order of
  // these steps and not just that they happened.
  const calls: string[] = [];
  const ctx: OrderActionContext = {
    container,
    orderId: "src",
    texts: ordersTexts("ms"),
    screenShown: () => true,
    sheetShown: () => true,
    closeSheet: () => void calls.push("close"),
    navigate: (path) => void calls.push(`go ${path}`),
    reload: async () => void calls.push("reload"),
    showError: vi.fn(),
    confirm: vi.fn(async () => true),
  };
  return { ctx, calls };
}

/**
 * Answers with the tickets of the requested type alone. Handing the full list to each request
 * would give the loader the same ticket more than once.
 */
const lists = (tickets: OpenTicket[]) =>
  vi.fn(async (type: OrderType) => tickets.filter((t) => t.orderType === type));

describe("merge from the order detail", () => {
  it("with only the source open says so in the locale and opens no sheet", async () => {
    const sheet = vi.fn();
    const { ctx, calls } = setUp({ listOpenOrders: lists([source]) });
    await _mergeTicket(ctx, row, sheet);
    expect(sheet).not.toHaveBeenCalled();
    expect(shown).toEqual([
      expect.objectContaining({ message: "Tiada tiket terbuka lain untuk digabungkan." }),
    ]);
    // An empty trail shows that the order's sheet stays open and the list is not reloaded.
    expect(calls).toEqual([]);
  });

  // A StaffApiException's message stands alone, while another error gets the prefix: "offline"
  // becomes "Could not load merge targets: offline".
  it.each([
    [new StaffApiException("Session expired", { statusCode: 401 }), "Session expired"],
    [new Error("offline"), "Could not load merge targets: offline"],
  ])("a failed list (%s) shows red and opens no sheet", async (error, text) => {
    const sheet = vi.fn();
    const { ctx } = setUp({
      listOpenOrders: vi.fn(async (type: OrderType) => {
        // One failing type is enough. The other requests still return a source and a valid target,
        // yet the sheet must not open on a partial list.
        if (type === OrderType.delivery) throw error;
        return [source, target];
      }),
    });
    await _mergeTicket(ctx, row, sheet);
    expect(sheet).not.toHaveBeenCalled();
    expect(shown).toEqual([expect.objectContaining({ message: text, tone: "failure" })]);
  });

  it("shows the source summarised, merges into the pick, reloads, then resumes the target", async () => {
    const mergeOrders = vi.fn(async () => ({}));
    const sheet = vi.fn(async () => target);
    // The cast lets the stub's empty result stand in for the API's declared return type.
    const { ctx, calls } = setUp({ listOpenOrders: lists([source, target]), mergeOrders } as never);
    await _mergeTicket(ctx, row, sheet);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be taken apart.
    const [currency, summary, rows] = sheet.mock.calls[0] as unknown as [
      string,
      unknown,
      Array<{ disabledReason: string | null }>,
    ];
    expect(currency).toBe("SGD");
    expect(summary).toEqual({
      orderId: "src",
      title: "T4 #12",
      subtitle: "1 item · S$ 12.50",
      itemCount: 1,
      totalCents: 1250,
    });
    // The source stays in the list but carries a reason that disables it; null marks the ticket
    // that can be picked.
    expect(rows.map((r) => r.disabledReason)).toEqual(["This is the source ticket", null]);
    expect(mergeOrders).toHaveBeenCalledWith({ sourceOrderId: "src", targetOrderId: "tgt" });
    expect(shown).toEqual([
      expect.objectContaining({ message: "Merged into Takeaway #9.", tone: "success" }),
    ]);
    // The sheet closes before the reload, and the register opens last, on the target's id rather
    // than the source's.
    expect(calls).toEqual(["close", "reload", "go /pos?resume=tgt"]);
  });

  it("a refused merge leaves the sheet open and routes nowhere; a dismissed sheet sends nothing", async () => {
    const mergeOrders = vi.fn(async () => {
      throw new StaffApiException("Target ticket already has payment.", { statusCode: 409 });
    });
    const { ctx, calls } = setUp({ listOpenOrders: lists([source, target]), mergeOrders } as never);
    // First run: the sheet answers null, so no request goes out and no message is shown.
    await _mergeTicket(ctx, row, async () => null);
    expect(mergeOrders).not.toHaveBeenCalled();
    // Second run: the target is picked and the back end refuses. The single entry in shown belongs
    // to this run, and the empty trail covers both.
    await _mergeTicket(ctx, row, async () => target);
    expect(shown).toEqual([
      expect.objectContaining({ message: "Target ticket already has payment.", tone: "failure" }),
    ]);
    expect(calls).toEqual([]);
  });
});
