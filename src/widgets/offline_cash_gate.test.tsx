/*
 * Runs the close gate against an outbox filled by each case, with a small button component
 * standing in for the cash page. The gate's promise is written into the page as text, so a test
 * can tell "still waiting" from true, false and a rejection. Manager approval is replaced by
 * scripted answers, and syncing by the drain a case supplies or the kit's own. Each case fills the
 * outbox first, then clicks close, then answers the dialog.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { SqliteOperationQueue } from "../offline/operation_queue";
import { useContainer } from "../platform/providers/react";
import { renderOverOutbox, type OfflineViewsOptions } from "../test_setup/offline_views_kit";
import { cashOp, publishOp } from "../test_setup/outbox_kit";
import { confirmCloseWithOfflineCash, offlineCashCloseApprovalProvider } from "./offline_cash_gate";

/** The cash page's close button, as far as the gate goes: it shows what the gate answered. */
function CloseProbe() {
  // The view is reported as shown throughout, so a false answer here can only come from the
  // cashier's choice.
  const container = useContainer();
  const [answer, setAnswer] = useState("none yet");
  return (
    <>
      <button
        onClick={() =>
          void confirmCloseWithOfflineCash(container, () => true, "sess-1").then(
            (ok) => setAnswer(String(ok)),
            (error: Error) => setAnswer(`rejected: ${error.message}`),
          )
        }
      >
        Close session
      </button>
      <p data-testid="gate-answer">{answer}</p>
    </>
  );
}

/**
 * Renders the probe and already clicks close, so a test starts with the gate running. The outbox
 * has to be prepared through the options, before that click.
 */
async function gate(options: OfflineViewsOptions & { approvals?: (string | null)[] }) {
  // Each approval request takes the next scripted answer. With none left, or none given, it
  // answers null, which the gate treats as a cancelled approval.
  const approvals = vi.fn(async () => options.approvals?.shift() ?? null);
  const view = await renderOverOutbox(<CloseProbe />, {
    ...options,
    overrides: [offlineCashCloseApprovalProvider.overrideWithValue(approvals)],
  });
  fireEvent.click(screen.getByText("Close session"));
  return { ...view, approvals };
}

const answer = () => screen.getByTestId("gate-answer").textContent;
/**
 * Waits for the dialog to appear, because the gate counts the outbox asynchronously before showing
 * it.
 */
const dialog = () => screen.findByTestId("offline-cash-gate");
const press = async (name: string) => fireEvent.click(within(await dialog()).getByRole("button", { name }));

describe("confirmCloseWithOfflineCash", () => {
  it("lets the close go on at once without cash, whatever else is queued", async () => {
    await gate({ prepare: async (q) => q.enqueue(publishOp("p1", 0)) });
    await waitFor(() => expect(answer()).toBe("true"));
    expect(screen.queryByTestId("offline-cash-gate")).toBeNull();
  });

  it("rejects without a dialog when the outbox cannot be counted, so no close goes on", async () => {
    await gate({
      prepare: async (q) => {
        await q.enqueue(cashOp("c1", 0, "t"));
        // Broken only after the cash row is stored, so there really is cash waiting when the read
        // fails. The probe's rejection handler then shows the error's message.
        vi.spyOn(q, "allWithStatus").mockRejectedValue(new Error("disk gone"));
      },
    });
    await waitFor(() => expect(answer()).toBe("rejected: disk gone"));
    expect(screen.queryByTestId("offline-cash-gate")).toBeNull();
  });

  it.each<[string, (q: SqliteOperationQueue) => Promise<void>, "en" | "zh", string]>([
    [
      "cash that failed for good",
      async (q) => {
        await q.enqueue(cashOp("c1", 0, "t"));
        await q.markPermanentlyFailed("c1", "Refused");
      },
      "en",
      "1 cash payment taken offline is not synced yet",
    ],
    [
      "an unreadable cash row and cash still to send",
      async (q) => {
        await q.enqueue(cashOp("c1", 0, "t"));
        await q.enqueue(cashOp("c2", 10, "u"));
        // Writes straight to the table to leave c1 with JSON that cannot be parsed. The expected
        // count of 2 shows that such a row still counts as cash.
        await (q as unknown as { db: { run(sql: string): Promise<unknown> } }).db.run(
          "UPDATE pos_ops SET payload = '{half' WHERE id = 'c1'",
        );
      },
      "zh",
      "有 2 笔离线收的现金还没同步",
    ],
  ])("blocks on %s", async (_name, prepare, locale, text) => {
    await gate({ prepare, locale });
    expect(within(await dialog()).getByTestId("offline-cash-gate-count").textContent).toBe(text);
    // The promise must still be open while the dialog is up, or the close would already have gone
    // on.
    expect(answer()).toBe("none yet");
  });

  it("shows itself again after a sync that replayed nothing, and says false on cancel", async () => {
    const { drains } = await gate({ prepare: async (q) => q.enqueue(cashOp("c1", 0, "t")) });
    await press("Sync now");
    await waitFor(() => expect(drains).toHaveBeenCalledTimes(1));
    // The drain left c1 in the outbox, so the count is still 1 and the loop asks again; this press
    // answers that next round.
    await press("Cancel");
    await waitFor(() => expect(answer()).toBe("false"));
  });

  it("says true after a sync that replayed the cash", async () => {
    await gate({
      prepare: async (q) => q.enqueue(cashOp("c1", 0, "t")),
      // Marking c1 completed brings the count from 1 to 0, so the gate's loop ends with true and
      // no second question.
      drain: async (q) => q.markCompleted("c1"),
    });
    await press("Sync now");
    await waitFor(() => expect(answer()).toBe("true"));
  });

  it("shows itself again when the approval is cancelled, and says true with a token", async () => {
    const { approvals } = await gate({
      // The first override gets null and returns to the dialog; the second gets "tok-1" and lets
      // the close go on.
      prepare: async (q) => q.enqueue(cashOp("c1", 0, "t")),
      approvals: [null, "tok-1"],
    });
    await press("Manager override");
    await waitFor(() => expect(approvals).toHaveBeenCalledTimes(1));
    await press("Manager override");
    await waitFor(() => expect(answer()).toBe("true"));
    expect(approvals).toHaveBeenCalledWith({ sessionId: "sess-1" });
  });
});
