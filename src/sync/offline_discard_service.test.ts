// Discarding failed sales and reporting them: over the stand-in for the route itself,
// over a scripted reporter for the answers the stand-in does not give.
import { OFFLINE_DISCARD_TOKENS_KEY } from "../platform/secure_store";
import { afterEach, describe, expect, it } from "vitest";
import { StaffApiException } from "../api/staff_api_exception";
import { FailedSale } from "../offline/failed_sales";
import { DiscardReport, DiscardTokens } from "../offline/offline_discards";
import { OpStatus } from "../offline/queued_op";
import { cashOp, OutboxFixture, T0 } from "../test_setup/outbox_kit";
import { posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { OfflineDiscardApi, OfflineDiscardService, TOKEN_GONE } from "./offline_discard_service";

const PASSWORD = "test-password-discards";
const standIn = standInForFile(PASSWORD);

let fixture: OutboxFixture;

afterEach(async () => {
  await fixture.queue?.close();
});

/** An outbox at the given venue with failed cash "c1" (550 at "#12"). */
async function failedCash(venue: string) {
  fixture = new OutboxFixture();
  fixture.venue = venue;
  const queue = await fixture.open();
  await queue.enqueue(cashOp("c1", 0, "t"));
  await queue.markPermanentlyFailed("c1", "This order is already completed.");
  const [row] = await queue.allWithStatus(OpStatus.failed);
  return { queue, sale: FailedSale.fromQueuedOp(row!) };
}

function service(api: Pick<OfflineDiscardApi, "report">, now = () => T0 + 60_000) {
  const tokens = new DiscardTokens(fixture.secrets);
  return new OfflineDiscardService({
    queue: async () => fixture.queue!,
    api: api as OfflineDiscardApi,
    tokens,
    actors: () => ({ signedInUser: "priya@demo.vorna.test", actingCashier: "Aina (staff-7)" }),
    now,
  });
}

async function reportOf(id: string) {
  return (await fixture.db().query("SELECT report, report_error FROM pos_op_discards WHERE id = ?", [id]))[0];
}

describe("over the stand-in", () => {
  it("discards at once and reports with the manager's token, which is then forgotten", async () => {
    const staff = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const manager = await posApiAt(standIn(), "daniel@demo.vorna.test", PASSWORD);
    await manager.api.setManagerPasscode("482913");
    const token = await staff.api.verifyManagerPasscode({ passcode: "482913", actionType: "order.cancel" });
    const { queue, sale } = await failedCash(staff.tenantId);
    const discardedAt = Date.now();
    const discards = service(
      new OfflineDiscardApi(staff.api.client, () => staff.tenantId),
      () => discardedAt,
    );

    expect(await discards.discard(sale, token)).toBe(true);
    expect(await queue.allWithStatus(OpStatus.failed)).toEqual([]);
    await discards.reportPending();

    expect(await reportOf("c1")).toEqual({ report: DiscardReport.reported, report_error: null });
    expect(await fixture.secrets.read(OFFLINE_DISCARD_TOKENS_KEY)).toBeNull();
    const sent = staff.sent().find((r) => r.url.includes("/pos/offline-discards"))!;
    expect(sent.headers["x-approval-token"]).toBe(token);
    expect(sent.body).toEqual({
      tenantId: staff.tenantId,
      opId: "c1",
      kind: "offlineCash",
      label: "local:t",
      totalCents: 550,
      discardedAt: new Date(discardedAt).toISOString(),
    });
    expect(standIn().store.offlineDiscards.list(staff.tenantId)).toEqual([
      expect.objectContaining({ opId: "c1", totalCents: 550 }),
    ]);
  });
});

describe("the report's outcomes", () => {
  const noAnswer = new StaffApiException("Network error.");
  it.each([
    [
      "a 404 leaves only the tombstone",
      new StaffApiException("Not found", { statusCode: 404 }),
      "unsupported",
      null,
    ],
    [
      "a refusal is kept with its reason",
      new StaffApiException("Manager approval required", { statusCode: 403 }),
      "refused",
      "Manager approval required",
    ],
  ])("%s, and the token is forgotten", async (_name, failure, report, error) => {
    const { sale } = await failedCash("v1");
    const discards = service({ report: async () => Promise.reject(failure) });
    await discards.discard(sale, "tok-1");
    await discards.reportPending();
    expect(await reportOf("c1")).toEqual({ report, report_error: error });
    expect(await fixture.secrets.read(OFFLINE_DISCARD_TOKENS_KEY)).toBeNull();
  });

  it("keeps an unanswered report and its token for a later drain, which sends it", async () => {
    const { sale } = await failedCash("v1");
    const sent: string[] = [];
    let answer: StaffApiException | null = noAnswer;
    const discards = service({
      report: async (discard, token) => {
        if (answer) throw answer;
        sent.push(`${discard.opId} ${token}`);
      },
    });
    await discards.discard(sale, "tok-1");
    await discards.reportPending();
    expect(await reportOf("c1")).toEqual({ report: DiscardReport.pending, report_error: null });
    answer = new StaffApiException("Busy", { statusCode: 503 });
    await discards.reportPending();
    answer = null;
    await discards.reportPending();
    expect(sent).toEqual(["c1 tok-1"]);
    expect(await reportOf("c1")).toEqual({ report: DiscardReport.reported, report_error: null });
  });

  it("marks a report whose token cannot be read as refused, without sending it", async () => {
    const { sale } = await failedCash("v1");
    const sent: string[] = [];
    const discards = service({ report: async (d) => void sent.push(d.opId) });
    await discards.discard(sale, "tok-1");
    await fixture.secrets.delete(OFFLINE_DISCARD_TOKENS_KEY);
    await discards.reportPending();
    expect([sent, await reportOf("c1")]).toEqual([
      [],
      { report: DiscardReport.refused, report_error: TOKEN_GONE },
    ]);
  });

  it("keeps no token when the sale is no longer failed", async () => {
    const { queue, sale } = await failedCash("v1");
    await queue.requeue("c1");
    expect(await service({ report: async () => {} }).discard(sale, "tok-1")).toBe(false);
    expect(await fixture.secrets.read(OFFLINE_DISCARD_TOKENS_KEY)).toBeNull();
    expect((await queue.pending()).map((op) => op.id)).toEqual(["c1"]);
  });
});
