/*
 * Mounts the banner over an outbox queue and checks what the cashier sees as sales fail, are
 * retried or are discarded. The tests render first and enqueue afterwards, so the view has to
 * follow changes in the queue rather than read it once. They look at both sides: the text on
 * screen and the rows left in the queue. The approval answer, the drain and the discard service
 * come through the render kit, so a test can set a manager's answer or count drains without a
 * server.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CashPaymentOp } from "../offline/cash_payment_op";
import type { SqliteOperationQueue } from "../offline/operation_queue";
import { AppendItemsOp } from "../offline/pos_operation";
import { OrderType } from "../models/order_type";
import { renderOverOutbox } from "../test_setup/offline_views_kit";
import { at, cashOp, lineItem, publishOp, roundOp } from "../test_setup/outbox_kit";
import { DiscardTokens, type DiscardTombstone } from "../offline/offline_discards";
import { MemorySecureStore } from "../platform/memory_secure_store";
import {
  type OfflineDiscardApi,
  OfflineDiscardService,
  offlineDiscardServiceProvider,
} from "../sync/offline_discard_service";
import { setLogSink } from "../util/log";
import { FailedSalesBanner } from "./failed_sales_banner";

/**
 * Both steps are needed: after markFailed alone the sale still counts as retrying and the banner
 * stays hidden. One call leaves the row at one try, which is why the sheet tests read "1 tries".
 */
async function failForGood(queue: SqliteOperationQueue, id: string, error = "Refused by the server.") {
  await queue.markFailed(id, error);
  await queue.markPermanentlyFailed(id, error);
}

/**
 * Needs at least one permanently failed sale, because the banner renders nothing without one. The
 * find queries wait for the queue change to reach the view. The button is matched by its English
 * label, so a test in another locale opens the sheet itself.
 */
async function openSheet() {
  fireEvent.click(await screen.findByRole("button", { name: /Review/ }));
  return screen.findByTestId("failed-sales-sheet");
}

describe("FailedSalesBanner", () => {
  it("counts one failed sale of 2 × 450 and 300 less 200 at RM 10.00", async () => {
    const { queue } = await renderOverOutbox(<FailedSalesBanner />);
    // 2 × 450 + 300 = 1200 cents; the discount of 200 on the whole sale leaves 1000, shown as RM
    // 10.00.
    await queue.enqueue(
      publishOp("p1", 0, {
        items: [lineItem("Nasi lemak", 450, { quantity: 2 }), lineItem("Teh tarik", 300)],
        discountCents: 200,
      }),
    );
    await failForGood(queue, "p1");
    const banner = await screen.findByTestId("failed-sales-banner");
    expect(within(banner).getByText("1 sale failed to sync")).toBeTruthy();
    expect(within(banner).getByTestId("failed-sales-banner-amount").textContent).toBe(
      "RM 10.00 never reached the server",
    );
  });

  it("takes line discounts off the amount, a comped line counting 0", async () => {
    const { queue } = await renderOverOutbox(<FailedSalesBanner />, { locale: "ms" });
    // The comped Roti adds nothing, so the RM 12.00 below is Kopi after its discount plus the
    // default items of p2: one sum over both failed sales.
    await queue.enqueue(
      publishOp("p1", 0, {
        items: [
          lineItem("Kopi", 500, { quantity: 2, discountCents: 150 }),
          lineItem("Roti", 300, { comp: true }),
        ],
      }),
    );
    await queue.enqueue(publishOp("p2", 10));
    await failForGood(queue, "p1");
    await failForGood(queue, "p2");
    expect((await screen.findByTestId("failed-sales-banner-amount")).textContent).toBe(
      "RM 12.00 tidak sampai ke pelayan",
    );
    expect(screen.getByText("2 jualan gagal disegerak")).toBeTruthy();
  });

  it("shows no banner for sales only retrying; the sheet shows no rows and the amber count", async () => {
    // The extra button calls showFailedSalesSheet directly, since the banner that normally opens
    // the sheet is not rendered in this state.
    const { queue } = await renderOverOutbox(
      <>
        <FailedSalesBanner />
        <button onClick={() => void import("./failed_sales_sheet").then((m) => m.showFailedSalesSheet())}>
          sheet
        </button>
      </>,
    );
    await queue.enqueue(publishOp("p1", 0));
    // No markPermanentlyFailed follows, so the sale lands in the status's retrying list and not
    // among the failed ones.
    await queue.markFailed("p1", "503");
    fireEvent.click(screen.getByText("sheet"));
    const sheet = await screen.findByTestId("failed-sales-sheet");
    expect(within(sheet).getByTestId("failed-sales-retrying").textContent).toBe(
      "1 more sale is still retrying on its own",
    );
    expect(within(sheet).queryAllByRole("listitem")).toEqual([]);
    expect(screen.queryByTestId("failed-sales-banner")).toBeNull();
  });
});

describe("the failed-sales sheet", () => {
  it("lists each kind as it should read", async () => {
    const { queue } = await renderOverOutbox(<FailedSalesBanner />);
    await queue.enqueue(
      new CashPaymentOp({
        id: "c1",
        takenAt: at(0),
        orderId: "ord-7",
        amountCents: 550,
        expectedBalanceCents: 550,
      }),
    );
    // An empty item list gives the "0 items" case, and this kind of entry is expected to have no
    // amount at all.
    await queue.enqueue(
      new AppendItemsOp({
        id: "r1",
        takenAt: at(10),
        orderId: "ord-8",
        orderType: OrderType.dineIn,
        items: [],
      }),
    );
    await queue.enqueue(publishOp("p1", 20));
    await failForGood(queue, "c1");
    await failForGood(queue, "r1");
    // The sheet hides the error line only when the error is null, so the check on p1 below expects
    // an error of nothing but spaces to arrive there as null.
    await failForGood(queue, "p1", "   ");
    const sheet = await openSheet();

    const cash = within(sheet).getByTestId("failed-sale-c1");
    expect(within(cash).getByText("Cash taken offline")).toBeTruthy();
    expect(within(cash).getByText("RM 5.50")).toBeTruthy();
    // A string matches the whole text of an element, so this also proves that a cash row shows no
    // item or try counts after its reference.
    expect(within(cash).getByText("Ref ord-7")).toBeTruthy();
    expect(within(cash).getByText(/The cash is in the drawer/)).toBeTruthy();

    const round = within(sheet).getByTestId("failed-sale-r1");
    expect(within(round).getByText("Ref ord-8 · 0 items · 1 tries")).toBeTruthy();
    expect(within(round).queryByText(/^RM/)).toBeNull();

    const sale = within(sheet).getByTestId("failed-sale-p1");
    expect(within(sale).getByText("Ref local:p1 · 1 items · 1 tries")).toBeTruthy();
    expect(within(sheet).queryByTestId("failed-sale-error-p1")).toBeNull();
    expect(within(sheet).getByTestId("failed-sale-error-c1").textContent).toBe("Refused by the server.");
  });

  it("lists an unreadable entry by its stored type and error, with Discard only", async () => {
    const { queue } = await renderOverOutbox(<FailedSalesBanner />, { locale: "zh" });
    await queue.enqueue(cashOp("c1", 0, "t"));
    // Damage the stored row behind the store's back; the next read keeps it aside.
    await (queue as unknown as { db: { run(sql: string): Promise<unknown> } }).db.run(
      "UPDATE pos_ops SET payload = '{half' WHERE id = 'c1'",
    );
    await queue.pending();
    // Opens the sheet by hand because openSheet looks for the English "Review".
    const sheet = await (async () => {
      fireEvent.click(await screen.findByRole("button", { name: /查看/ }));
      return screen.findByTestId("failed-sales-sheet");
    })();
    const row = within(sheet).getByTestId("failed-sale-c1");
    expect(within(row).getByText("无法读取的记录")).toBeTruthy();
    // The payload can no longer be parsed, so the row falls back on the stored type and time. The
    // pattern stops before the time, whose text depends on the formatter. Starting at the stored
    // type also shows that no reference comes first.
    expect(within(row).getByText(/^存储类型 cash_payment · /)).toBeTruthy();
    expect(within(row).getByTestId("failed-sale-error-c1").textContent).toMatch(/^undecodable: /);
    // Comparing the full list of buttons proves that Retry is absent, not just that Discard is
    // there.
    expect(
      within(row)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["丢弃"]);
  });

  it("retries: the sale is pending again with no tries and leaves the banner, and a drain is asked", async () => {
    const { queue, drains } = await renderOverOutbox(<FailedSalesBanner />);
    await queue.enqueue(publishOp("p1", 0));
    await failForGood(queue, "p1");
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: /Retry/ }));
    expect(await screen.findByText("Retrying now.")).toBeTruthy();
    // retryFailedSale waits for the drain before the message can appear, so the count is already
    // final here. The kit's drain sends nothing, which leaves p1 pending for the next check.
    expect(drains).toHaveBeenCalledTimes(1);
    expect((await queue.pending()).map((op) => op.id)).toEqual(["p1"]);
    await waitFor(() => expect(screen.queryByTestId("failed-sales-banner")).toBeNull());
    // The sheet stays open with no rows.
    expect(within(sheet).queryByTestId("failed-sale-p1")).toBeNull();
  });

  // Both answers must end the same way: discardFailedSale treats null and an empty string alike as
  // no approval and never reaches the discard service.
  it.each([
    ["cancelled", null],
    ["refused with an empty token", ""],
  ])("keeps the row when the approval is %s", async (_name, approval) => {
    const { queue, approvals } = await renderOverOutbox(<FailedSalesBanner />, { approval });
    await queue.enqueue(roundOp("r1", 0, "t", "ord-1"));
    await failForGood(queue, "r1");
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: /Discard/ }));
    expect(await screen.findByText("Discard needs manager approval.")).toBeTruthy();
    // The entity is the sale's reference, ord-1, and not the operation id r1. No actionType
    // appears because the default prompt adds it, and the kit's prompt takes that one's place.
    expect(approvals).toHaveBeenCalledWith({ actionLabel: "Discard failed sale", entityId: "ord-1" });
    expect(within(sheet).getByTestId("failed-sale-r1")).toBeTruthy();
    expect((await queue.allWithStatus("failed")).map((r) => r.id)).toEqual(["r1"]);
  });

  it("discards with a manager's token: the row moves into its tombstone and the report is sent", async () => {
    const reports: string[] = [];
    // Breaks a circle: the service must exist before rendering to be passed as an override, but
    // the queue exists only after rendering. The service therefore reads this variable when it
    // needs the queue, and it must be set before the first discard.
    let queueRef: SqliteOperationQueue | null = null;
    const discards = new OfflineDiscardService({
      queue: async () => queueRef!,
      api: {
        // Records the operation id with the token, which shows that the manager's token travels
        // from the prompt through the service to the report.
        report: async (d: DiscardTombstone, token: string) => void reports.push(`${d.opId} ${token}`),
      } as OfflineDiscardApi,
      tokens: new DiscardTokens(new MemorySecureStore()),
      actors: () => ({ signedInUser: "priya@demo.vorna.test", actingCashier: null }),
    });
    const { queue } = await renderOverOutbox(<FailedSalesBanner />, {
      approval: "tok-1",
      overrides: [offlineDiscardServiceProvider.overrideWithValue(discards)],
    });
    queueRef = queue;
    await queue.enqueue(cashOp("c1", 0, "t"));
    await failForGood(queue, "c1");
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: /Discard/ }));
    expect(await screen.findByText(/Failed sale discarded\. Ring it up again/)).toBeTruthy();
    // Polls because the report may be sent after the message is already on screen.
    await waitFor(() => expect(reports).toEqual(["c1 tok-1"]));
    expect(await queue.allWithStatus("failed")).toEqual([]);
    expect(screen.queryByTestId("failed-sales-banner")).toBeNull();
  });

  it("logs a failing retry and changes no row", async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces; the finally block restores it even when an
    // assertion fails, so later tests do not log into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { queue } = await renderOverOutbox(<FailedSalesBanner />);
      await queue.enqueue(publishOp("p1", 0));
      await failForGood(queue, "p1");
      const sheet = await openSheet();
      const requeue = queue.requeue.bind(queue);
      // Replaces the method on this one queue object, so the retry throws at its first step,
      // before any drain is asked.
      queue.requeue = async () => {
        throw new Error("database is locked");
      };
      fireEvent.click(within(sheet).getByRole("button", { name: /Retry/ }));
      await waitFor(() =>
        expect(lines.some((l) => l.includes("[queue-triage] retry failed: database is locked"))).toBe(true),
      );
      queue.requeue = requeue;
      // Lets the click handler's remaining promise steps run. The log line is written before the
      // handler decides on a message, so without this flush the check for no message could pass
      // too early.
      await act(async () => {});
      expect(screen.queryByText("Retrying now.")).toBeNull();
      expect((await queue.allWithStatus("failed")).map((r) => r.id)).toEqual(["p1"]);
    } finally {
      setLogSink(previous);
    }
  });
});
