// The order detail's rules and the void's approval path, with a fake sales API.
import { describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { PosOrder } from "../../models/order";
import { createTestContainer } from "../../platform/providers/testing";
import { NO_PRINTER_TEXT } from "../../print/auto_cashier_print";
import {
  cashierPrinterProvider,
  kitchenPrinterProvider,
  printersProvider,
} from "../../state/printers/printer_list";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import {
  _cancelSale,
  _reprintCompletedReceipt,
  _voidTicket,
  detailButtons,
  detailTitle,
  lineEditsOffered,
  type OrderActionContext,
} from "./order_detail_actions";
import { ordersTexts } from "./orders_texts";

describe("order detail rules", () => {
  // Numbers up to 999 are padded to three digits, so 7 reads 007, and longer ones stay whole.
  // Without a daily number the row's own "12" is used, unpadded.
  it.each([
    [7, "Order #007"],
    [1234, "Order #1234"],
    [null, "Order #12"],
  ])("titles the daily number %j as %s", (seq, title) => {
    expect(detailTitle("12", { dailySeqNum: seq })).toBe(title);
  });

  // Each case gives a status, the cents paid and the full set of buttons. The two open cases
  // differ by the payment alone: 500 cents paid takes merge away but leaves void and resume.
  it.each([
    [
      "open",
      0,
      { merge: true, void: true, cancelSale: false, editPayment: false, resume: true, viewOnWeb: false },
    ],
    [
      "open",
      500,
      { merge: false, void: true, cancelSale: false, editPayment: false, resume: true, viewOnWeb: false },
    ],
    [
      "completed",
      1200,
      { merge: false, void: false, cancelSale: true, editPayment: true, resume: false, viewOnWeb: true },
    ],
    [
      "cancelled",
      0,
      { merge: false, void: false, cancelSale: false, editPayment: false, resume: false, viewOnWeb: true },
    ],
    [
      "refunded",
      1200,
      { merge: false, void: false, cancelSale: false, editPayment: false, resume: false, viewOnWeb: true },
    ],
  ])("offers for %s with %i paid", (status, paid, buttons) => {
    // Comparing the whole object means that a button added to the rules must be decided for each
    // status here too.
    expect(detailButtons(status, paid)).toEqual(buttons);
  });

  // Payment and line count act separately: 500 paid stops price edits but not removal, while a
  // single folded line stops removal but not price edits.
  it.each([
    ["open", 0, 2, { editPrice: true, remove: true }],
    ["open", 500, 2, { editPrice: false, remove: true }],
    // One combo of two parts is one folded line: taking it off would empty the ticket.
    ["open", 0, 1, { editPrice: true, remove: false }],
    ["completed", 0, 3, { editPrice: false, remove: false }],
  ])("line edits for %s, %i paid, %i folded lines", (status, paid, lines, offered) => {
    expect(lineEditsOffered(status, paid, lines)).toEqual(offered);
  });
});

/**
 * The API holds just the calls a test supplies. The printers are overridden as empty or null, so
 * no test depends on a device being set up.
 */
function context(api: Partial<PosApi>) {
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue(api as PosApi),
      printersProvider.overrideWithValue([]),
      cashierPrinterProvider.overrideWithValue(null),
      kitchenPrinterProvider.overrideWithValue(null),
    ],
  });
  // Errors and navigations are recorded in order, so a test can check both their content and that
  // nothing extra was added.
  const errors: string[] = [];
  const navigations: Array<[string, unknown]> = [];
  const ctx: OrderActionContext = {
    container,
    orderId: "o/1",
    texts: ordersTexts("en"),
    // The sheet and the screen count as shown throughout, so these tests follow the paths where
    // the user stays until the end.
    screenShown: () => true,
    sheetShown: () => true,
    closeSheet: vi.fn(),
    navigate: (path, options) => void navigations.push([path, options]),
    reload: vi.fn(),
    showError: (m) => void errors.push(m),
    confirm: vi.fn(async () => true),
  };
  return { ctx, errors, navigations };
}

describe("reprint", () => {
  it("with no printer set up says so and never that the receipt reprinted", async () => {
    const shown: string[] = [];
    // The stub returns a handle of the shape callers of show expect, already dismissed, so nothing
    // waits on a real message.
    const spy = vi.spyOn(appMessenger, "show").mockImplementation((request) => {
      shown.push(typeof request === "string" ? request : request.message);
      return { id: 0, closed: Promise.resolve("dismissed"), close() {} };
    });
    // The messenger is shared by the whole file and no afterEach restores it, so the finally block
    // puts it back even when an expectation fails.
    try {
      const fetchOrderDetail = vi.fn(async () => PosOrder.fromJson({ id: "o/1", items: [] }));
      const { ctx } = context({ fetchOrderDetail } as never);
      await _reprintCompletedReceipt(ctx);
      expect(fetchOrderDetail).toHaveBeenCalledWith("o/1");
      // The exact list matters: the progress message, then the missing printer, and no success
      // message after it.
      expect(shown).toEqual(["Reprinting receipt…", NO_PRINTER_TEXT]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("void", () => {
  // Builds a new exception for each refusal; the 403 status is what sends the void to a manager.
  const forbidden = () => new StaffApiException("Not allowed here", { statusCode: 403 });

  it("asks a manager on any 403, and a cancelled approval sends no second cancel", async () => {
    const cancelOrder = vi.fn(async () => {
      throw forbidden();
    });
    const withToken = vi.fn();
    const { ctx, errors } = context({ cancelOrder, cancelOrderWithApprovalToken: withToken } as never);
    // A null token stands for a manager prompt that was cancelled.
    const ask = vi.fn(async () => null);
    await _voidTicket(ctx, async () => "Other: spilt", { isShown: () => true, ask });
    // The first attempt carries the reason unchanged and no token.
    expect(cancelOrder).toHaveBeenCalledWith({ orderId: "o/1", reason: "Other: spilt" });
    expect(ask).toHaveBeenCalledWith({
      actionLabel: "void ticket",
      actionType: "order.cancel",
      entityId: "o/1",
    });
    // No call with a token was made, and the user sees the text of the first refusal, since there
    // was no second answer to show.
    expect([withToken.mock.calls.length, errors]).toEqual([0, ["Not allowed here"]]);
  });

  it("sends nothing when the reason is cancelled, and shows a refused retry", async () => {
    const cancelOrder = vi.fn(async () => {
      throw forbidden();
    });
    // The retry fails with 409, which is not a permission problem, so its message must reach the
    // user instead of another prompt.
    const withToken = vi.fn(async () => {
      throw new StaffApiException("This order is already paid.", { statusCode: 409 });
    });
    const { ctx, errors } = context({ cancelOrder, cancelOrderWithApprovalToken: withToken } as never);
    // A null reason ends the void before the API is touched, even though a token would have been
    // available.
    await _voidTicket(ctx, async () => null, { isShown: () => true, ask: async () => "tok" });
    expect(cancelOrder).not.toHaveBeenCalled();
    await _voidTicket(ctx, async () => "Wrong order", { isShown: () => true, ask: async () => "tok" });
    expect(withToken).toHaveBeenCalledWith({ orderId: "o/1", approvalToken: "tok", reason: "Wrong order" });
    // One error from two attempts: the 403 that led to the prompt stays silent, and the retry's
    // refusal is what gets shown.
    expect(errors).toEqual(["This order is already paid."]);
  });

  it("cancels a sale through the refund screen, its id encoded, in place of the list", async () => {
    const { ctx, navigations } = context({});
    await _cancelSale(ctx);
    // The slash in "o/1" must become %2F, or the router would see an extra path segment. The
    // replace option is checked along with the path.
    expect(navigations).toEqual([["/refund/o%2F1?fullRefund=1", { replace: true }]]);
  });
});
