// The QR inbox's texts and flows: chips and panels by kitchen status, the card's lines, the age,
// each action's request, message and poll, accept all's reports, and the open/close switch.
import { describe, expect, it } from "vitest";
import { AcceptAllResult, KitchenTicketResult } from "../../api/pos_kitchen_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { PosOrder } from "../../models/order";
import { QrOrderItemPreview, QrOrderSummary } from "../../models/qr_order_summary";
import { AutoPrintOutcome } from "../../print/kitchen_print_feedback";
import { DateTime } from "../../util/date_time";
import { formatMoney } from "../../util/money";
import {
  acceptAllQrOrders,
  acceptQrOrder,
  markQrOrderReady,
  modifyQrOrder,
  rejectQrOrder,
  setQrOrderingOpen,
  type QrFlowDeps,
  type QrOrdersApi,
} from "./qr_order_flows";
import {
  acceptAllQuestion,
  qrItemsLine,
  qrItemsPreview,
  qrKitchenStatusView,
  qrNextKitchenStep,
  qrOrderTitle,
  qrRelativeTime,
  sameQrOrderContent,
} from "./qr_order_texts";

// These tests call the text helpers directly with parsed summaries and fixed times, so they need
// no harness.
describe("card texts", () => {
  // The chip ignores case and surrounding blanks, as " Queued " shows. The next step is stricter:
  // "preparing" offers markReady while "Preparing" offers nothing, though both read Accepted. An
  // unknown status such as "on_hold" is shown as it came, in the warning tone.
  it.each([
    [null, "Pending", "warning", "In kitchen", null, null],
    [" Queued ", "Pending", "warning", "In kitchen", null, null],
    ["preparing", "Accepted", "success", "In kitchen", "Shown in QR Order and Bill", "markReady"],
    ["Preparing", "Accepted", "success", "In kitchen", "Shown in QR Order and Bill", null],
    ["ready", "Ready", "ink", "Ready for pickup", "Shown in QR Order and Bill", "collected"],
    ["served", "Served", "muted", "Served", null, null],
    ["cancelled", "Cancelled", "danger", "Cancelled", null, null],
    ["on_hold", "on_hold", "warning", "In kitchen", null, null],
  ])("status %j: chip %s (%s), panel %s / %s, next %s", (status, chip, tone, action, destination, next) => {
    expect(qrKitchenStatusView(status)).toMatchObject({ chip, tone, action, destination });
    expect(qrNextKitchenStep(status)).toBe(next);
  });

  // An empty customer label falls back to Guest and a missing table to "-". Counts of 1 and 2
  // cover the singular and the plural.
  it("names the table, the items and the customer", () => {
    const none = QrOrderSummary.fromJson({ id: "q1", customerLabel: "", itemCount: 1 });
    expect(qrOrderTitle(none)).toBe("-");
    expect(qrItemsLine(none)).toBe("1 item · Guest");
    const two = QrOrderSummary.fromJson({ id: "q2", tableId: "tbl-4", itemCount: 2, customerLabel: "Mei" });
    expect(qrOrderTitle(two)).toBe("tbl-4");
    expect(qrItemsLine(two)).toBe("2 items · Mei");
  });

  it("previews the lines, notes trimmed; no lines read '-'", () => {
    const line = (name: string, quantity: number, note?: string) =>
      QrOrderItemPreview.fromJson({ name, quantity, ...(note !== undefined ? { note } : {}) });
    // The second note holds only blanks, so it must vanish along with its brackets rather than
    // leave "Toast x1 ()".
    expect(qrItemsPreview([line("Latte", 2, "  less sugar "), line("Toast", 1, "  ")])).toBe(
      "Latte x2 (less sugar) · Toast x1",
    );
    expect(qrItemsPreview([])).toBe("-");
  });

  // Units are cut down, not rounded: 90 seconds reads 1 min and 50 hours reads 2 days. The
  // negative age stands for an order stamped 5 seconds ahead of the local clock, which must still
  // read "just now".
  it.each([
    [-5_000, "just now"],
    [29_000, "just now"],
    [45_000, "45 sec ago"],
    [90_000, "1 min ago"],
    [3 * 3_600_000, "3 hr ago"],
    [26 * 3_600_000, "1 day ago"],
    [50 * 3_600_000, "2 days ago"],
  ])("an order %i ms old reads %s", (age, text) => {
    // A fixed time is passed in as now, so the result does not depend on when the test runs.
    const now = DateTime.utc(2025, 3, 3, 12);
    expect(qrRelativeTime(now.subtract(age), now)).toBe(text);
  });

  // Amounts are whole cents, so 1050 becomes RM 10.50.
  it("shows amounts in the venue's currency, and asks accept all in the singular for one", () => {
    expect(formatMoney(1050, "MYR")).toBe("RM 10.50");
    expect(acceptAllQuestion(1)).toBe(
      "Accept all 1 pending QR order? Each will be sent to the kitchen and the cashier checklist will print.",
    );
    expect(acceptAllQuestion(2)).toContain("2 pending QR orders?");
  });

  it("tells content changes from an identical poll", () => {
    const json = {
      id: "q1",
      openedAt: "2025-03-03T10:00:00Z",
      itemsPreview: [{ name: "Latte", quantity: 1 }],
    };
    // Each fromJson call builds a new object, so this passes only if the comparison looks at
    // content and not at identity.
    expect(sameQrOrderContent(QrOrderSummary.fromJson(json), QrOrderSummary.fromJson(json))).toBe(true);
    const changed = { ...json, itemsPreview: [{ name: "Latte", quantity: 2 }] };
    expect(sameQrOrderContent(QrOrderSummary.fromJson(json), QrOrderSummary.fromJson(changed))).toBe(false);
  });
});

/**
 * The order returned for every id in the accept all tests. Its own id is not among the ids used
 * there, which does no harm because that flow labels its prints with the id from the result.
 */
const ORDER = PosOrder.fromJson({ id: "o1", items: [{ id: "i1", name: "Latte", quantity: 1 }] });

/**
 * Builds the deps a flow needs and records what it does: calls keeps the order of fetches, prints
 * and polls, messages the text with its success flag, and busy each value given to setBusy. The
 * prints are used up one per kitchen print; after the last, each print reports zero failures.
 */
function harness(api: Partial<QrOrdersApi>, prints: AutoPrintOutcome[] = []) {
  const calls: string[] = [];
  const messages: Array<[string, boolean]> = [];
  const reported: AutoPrintOutcome[] = [];
  let shown = true;
  const busy: boolean[] = [];
  const deps: QrFlowDeps = {
    api: {
      // Sits before the spread of api, so a test's own fetchOrderDetail replaces it. Replacements
      // are not logged unless they push to calls themselves.
      fetchOrderDetail: async (id: string) => {
        calls.push(`fetch ${id}`);
        return PosOrder.fromJson({ id, items: [] });
      },
      ...api,
    } as QrOrdersApi,
    kitchenPrint: async (order, label) => {
      calls.push(`print ${label}`);
      return prints.shift() ?? AutoPrintOutcome.zero;
    },
    reportPrint: (outcome) => reported.push(outcome),
    show: (message, success) => messages.push([message, success]),
    refresh: async () => {
      calls.push("refresh");
    },
    // Reads the variable at each call, so hide takes effect even for a flow that is already
    // running.
    isShown: () => shown,
    money: (cents) => formatMoney(cents, "MYR"),
  };
  return {
    deps,
    calls,
    messages,
    reported,
    busy,
    setBusy: (b: boolean) => busy.push(b),
    hide: () => {
      shown = false;
    },
  };
}

// Each of these flows ends in runCardAction, so the tests also cover its frame: busy on, the run,
// one message at most, busy off, then a poll.
describe("card actions", () => {
  it("accepts, fetches, prints the kitchen ticket, then says so and polls", async () => {
    const h = harness({
      acceptKitchenOrder: async (id) => {
        h.calls.push(`accept ${id}`);
        return new KitchenTicketResult(0, 0);
      },
    });
    await acceptQrOrder(h.deps, "o1", h.setBusy);
    // The order matters here: the ticket is printed from the order as fetched after the accept,
    // and the poll comes last.
    expect(h.calls).toEqual(["accept o1", "fetch o1", "print qr accept o1", "refresh"]);
    expect(h.messages).toEqual([["Accepted · sent to kitchen · shown in QR Order and Bill", true]]);
    expect(h.busy).toEqual([true, false]);
  });

  // Only "refresh" is logged because both replaced calls leave calls alone. The missing print
  // entry proves that the throw ended the run before printing, and the poll still happens because
  // it sits in the finally block.
  it("an accept whose fetch fails shows the failure and prints nothing", async () => {
    const h = harness({
      acceptKitchenOrder: async () => new KitchenTicketResult(0, 0),
      fetchOrderDetail: async () => {
        throw new TypeError("socket hang up");
      },
    });
    await acceptQrOrder(h.deps, "o1", h.setBusy);
    expect(h.calls).toEqual(["refresh"]);
    expect(h.messages).toEqual([["Accept failed: socket hang up", false]]);
  });

  // A blank reason returns before runCardAction starts, so there is not even a poll. The second
  // reason arrives trimmed, and the 1250 cents refunded are shown as RM 12.50; the amount is added
  // from 1 cent up.
  it("a reject of blanks sends nothing; one that refunds says how much", async () => {
    const sent: string[] = [];
    const h = harness({
      rejectKitchenOrder: async ({ reason }) => {
        sent.push(reason);
        return new KitchenTicketResult(1250, 1);
      },
    });
    await rejectQrOrder(h.deps, "o1", h.setBusy, async () => "   ");
    expect(sent).toEqual([]);
    expect(h.calls).toEqual([]);
    await rejectQrOrder(h.deps, "o1", h.setBusy, async () => " Sold out ");
    expect(sent).toEqual(["Sold out"]);
    expect(h.messages).toEqual([["Rejected · refunded RM 12.50", true]]);
  });

  it("modify closed without saving accepts nothing; Save & Accept fetches again, accepts and prints", async () => {
    const accepted: string[] = [];
    const h = harness({
      acceptKitchenOrder: async (id) => {
        accepted.push(id);
        return new KitchenTicketResult(0, 0);
      },
    });
    await modifyQrOrder(h.deps, "o1", h.setBusy, async () => false);
    expect(accepted).toEqual([]);
    expect(h.messages).toEqual([]);
    // Closing without saving makes the run return null, which suppresses the message but not the
    // poll.
    expect(h.calls).toEqual(["fetch o1", "refresh"]);
    await modifyQrOrder(h.deps, "o1", h.setBusy, async () => true);
    expect(accepted).toEqual(["o1"]);
    // The first run left two entries, so slice(2) keeps the second run's. It fetches once to fill
    // the sheet and once more after the edits, so the ticket is printed from the changed order.
    expect(h.calls.slice(2)).toEqual(["fetch o1", "fetch o1", "print qr accept o1", "refresh"]);
    expect(h.messages).toEqual([["Modified · accepted · shown in QR Order and Bill", true]]);
  });

  // The 409 text appears without the "Mark ready failed: " prefix, as a StaffApiException's
  // message is shown unchanged.
  it("shows a refusal's own message; nothing once the card is gone", async () => {
    const h = harness({
      markKitchenOrderReady: async () => {
        throw new StaffApiException("This ticket cannot be moved on from ready.", { statusCode: 409 });
      },
    });
    await markQrOrderReady(h.deps, "o1", h.setBusy);
    expect(h.messages).toEqual([["This ticket cannot be moved on from ready.", false]]);
    h.hide();
    await markQrOrderReady(h.deps, "o1", h.setBusy);
    expect(h.messages).toHaveLength(1);
    // The last true comes from the run after hide: busy is switched on without a check, but
    // switching it off is skipped once the card is gone.
    expect(h.busy).toEqual([true, false, true]);
  });
});

describe("accept all", () => {
  // Runs accept all with a fixed back end answer. Ids listed in failFetch throw on fetch, and
  // prints gives the outcomes of the orders that do get printed, in turn.
  const run = async (result: AcceptAllResult, prints: AutoPrintOutcome[], failFetch: string[] = []) => {
    const h = harness(
      {
        acceptAllKitchenOrders: async () => result,
        fetchOrderDetail: async (id) => {
          if (failFetch.includes(id)) throw new Error("gone");
          return ORDER;
        },
      },
      prints,
    );
    await acceptAllQrOrders(h.deps, h.setBusy);
    return h;
  };

  // The accepted number comes from the back end's count, while printed and failed are counted over
  // the ids: a count of 3 with two ids reads "Accepted 3" and "printed checklist 2". In the first
  // failure row the middle print reports one failure, giving 2 printed and 1 failed. Any failure,
  // or nothing accepted, makes the message unsuccessful.
  it.each([
    ["none", new AcceptAllResult(0, []), [], [], "Nothing to accept, list already up to date", false],
    [
      "3 accepted, 1 print failure",
      new AcceptAllResult(3, ["a", "b", "c"]),
      [AutoPrintOutcome.zero, new AutoPrintOutcome({ failed: 1 }), AutoPrintOutcome.zero],
      [],
      "Accepted 3 · shown in QR Order and Bill · printed checklist 2 · 1 print failure",
      false,
    ],
    [
      "a fetch that fails counts as a print failure",
      new AcceptAllResult(2, ["a", "b"]),
      [],
      ["a"],
      "Accepted 2 · shown in QR Order and Bill · printed checklist 1 · 1 print failure",
      false,
    ],
    [
      "all printed, the count as the back end gives it",
      new AcceptAllResult(3, ["a", "b"]),
      [],
      [],
      "Accepted 3 · shown in QR Order and Bill · printed checklist 2",
      true,
    ],
  ])("%s", async (_name, result, prints, failFetch, text, success) => {
    const h = await run(result, prints, failFetch);
    expect(h.messages).toEqual([[text, success]]);
    // Only the last entry is checked, since the number of print entries before it differs from row
    // to row.
    expect(h.calls.at(-1)).toBe("refresh");
    expect(h.busy).toEqual([true, false]);
  });

  // Here the accept call itself throws, so no order is fetched or printed. A plain Error gets the
  // "Accept All failed: " prefix, and the poll still runs.
  it("a refused accept all shows its message and polls", async () => {
    const h = harness({
      acceptAllKitchenOrders: async () => {
        throw new Error("offline");
      },
    });
    await acceptAllQrOrders(h.deps, h.setBusy);
    expect(h.messages).toEqual([["Accept All failed: offline", false]]);
    expect(h.calls).toEqual(["refresh"]);
  });
});

describe("open and close QR ordering", () => {
  // Both runs share the reloads counter, so a value still at 1 after the refusal proves that
  // reloadVenue was not called again. It follows the awaited request, and a throw there skips it.
  it("reloads the venue only after a success; a refusal keeps the switch", async () => {
    let reloads = 0;
    const ok = harness({ setQrOrderingEnabled: async (enabled) => enabled });
    await setQrOrderingOpen(ok.deps, false, ok.setBusy, () => reloads++);
    expect(reloads).toBe(1);
    expect(ok.messages).toEqual([["QR ordering paused, customers see counter-order message", true]]);
    const refused = harness({
      setQrOrderingEnabled: async () => {
        throw new StaffApiException("Only an owner, admin or manager can change the venue's settings.", {
          statusCode: 403,
        });
      },
    });
    await setQrOrderingOpen(refused.deps, true, refused.setBusy, () => reloads++);
    expect(reloads).toBe(1);
    expect(refused.messages[0]![1]).toBe(false);
    // The toggling flag must go back to false after a refusal too, so the switch can be used
    // again.
    expect(refused.busy).toEqual([true, false]);
  });
});
