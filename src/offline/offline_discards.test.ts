import { OFFLINE_DISCARD_TOKENS_KEY } from "../platform/secure_store";
import { afterEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/memory_secure_store";
import { cashOp, OutboxFixture, publishOp, roundOp, T0, VENUE } from "../test_setup/outbox_kit";
import { DiscardReport, DiscardTokens, type DiscardDetails } from "./offline_discards";
import { DISCARDED_AHEAD_MESSAGE } from "./operation_queue";
import { CREATE_INDEX_SQL, CREATE_TABLE_SQL, OUTBOX_FILE } from "./outbox_schema";
import { OpStatus } from "./queued_op";

let fixture: OutboxFixture;

afterEach(async () => {
  await fixture.queue?.close();
});

const details = (fields: Partial<DiscardDetails> = {}): DiscardDetails => ({
  kind: "offlineCash",
  label: "#12",
  totalCents: 550,
  signedInUser: "owner@aroma.test",
  actingCashier: "staff-7 Aina",
  discardedAtMs: T0 + 60_000,
  ...fields,
});

async function tombstones() {
  return fixture.db().query("SELECT * FROM pos_op_discards ORDER BY id");
}

describe("the version-2 outbox file", () => {
  it("adds the discards table to a version-1 file and leaves pos_ops and its rows as they were", async () => {
    fixture = new OutboxFixture();
    const v1 = await fixture.factory.openDatabase(OUTBOX_FILE, {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute(CREATE_TABLE_SQL);
        await tx.execute(CREATE_INDEX_SQL);
      },
    });
    await v1.run(
      "INSERT INTO pos_ops (id, type, payload, created_at, status, attempts, last_error) VALUES (?, ?, ?, ?, 'pending', 0, NULL)",
      ["c1", "cash_payment", JSON.stringify(cashOp("c1", 0, "t").encodePayload()), T0],
    );
    await v1.close();

    const queue = await fixture.open();
    const db = fixture.db();
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    const [table] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'pos_ops'");
    expect(table!.sql).toBe(CREATE_TABLE_SQL.trimEnd());
    expect((await queue.pending()).map((op) => op.id)).toEqual(["c1"]);
    expect(await tombstones()).toEqual([]);
  });
});

describe("discardFailed", () => {
  it("moves a failed row into its tombstone, secrets blanked, and fails what waited behind it", async () => {
    fixture = new OutboxFixture();
    // An older app kept the approval token in the payload itself.
    const payload = { ...publishOp("p1", 0).encodePayload(), discountApprovalToken: "tok-secret-1" };
    await fixture.writeRaw([{ id: "p1", type: "publish_order", payload: JSON.stringify(payload) }]);
    const queue = await fixture.open();
    await queue.markPermanentlyFailed("p1", "Refused");
    await queue.enqueue(roundOp("r1", 10, "p1"));

    expect(await queue.discardFailed("p1", details({ kind: "newSale", label: "local:p1" }))).toBe(true);

    const [stone] = await tombstones();
    expect(stone).toMatchObject({
      id: "p1",
      type: "publish_order",
      kind: "newSale",
      label: "local:p1",
      amount_cents: 550,
      signed_in_user: "owner@aroma.test",
      acting_cashier: "staff-7 Aina",
      discarded_at: T0 + 60_000,
      created_at: T0,
      last_error: "Refused",
      report: DiscardReport.pending,
    });
    expect(String(stone!.payload)).not.toContain("tok-secret-1");
    expect(String(stone!.payload)).toContain('"localOrderId":"local:p1"');
    expect(await fixture.db().query("SELECT id, status, last_error FROM pos_ops")).toEqual([
      { id: "r1", status: OpStatus.failed, last_error: DISCARDED_AHEAD_MESSAGE },
    ]);
    expect(await fixture.db().query("SELECT id FROM pos_op_meta WHERE id = 'p1'")).toEqual([]);
  });

  it("discards nothing when the row is not failed or gone", async () => {
    fixture = new OutboxFixture();
    const queue = await fixture.open();
    await queue.enqueue(cashOp("c1", 0, "t"));
    expect(await queue.discardFailed("c1", details())).toBe(false);
    expect(await queue.discardFailed("nope", details())).toBe(false);
    expect((await queue.pending()).map((op) => op.id)).toEqual(["c1"]);
    expect(await tombstones()).toEqual([]);
  });

  it("keeps the row when its tombstone cannot be written: one transaction", async () => {
    fixture = new OutboxFixture();
    const queue = await fixture.open();
    await queue.enqueue(cashOp("c1", 0, "t"));
    await queue.markPermanentlyFailed("c1", "Refused");
    await fixture.db().execute("DROP TABLE pos_op_discards");
    await expect(queue.discardFailed("c1", details())).rejects.toThrow();
    expect((await queue.allWithStatus(OpStatus.failed)).map((r) => r.id)).toEqual(["c1"]);
  });

  it("lists the active venue's unanswered discards until each is settled", async () => {
    fixture = new OutboxFixture();
    const queue = await fixture.open();
    for (const [id, venue] of [
      ["c1", VENUE],
      ["c2", "other-venue"],
      ["c3", VENUE],
    ] as const) {
      await queue.enqueue(cashOp(id, 0, id), venue);
      await queue.markPermanentlyFailed(id, "Refused");
    }
    await queue.discardFailed("c1", details());
    await queue.discardFailed("c2", details());
    await queue.discardFailed("c3", details({ discardedAtMs: T0 + 1 }));
    expect((await queue.unreportedDiscards()).map((t) => [t.opId, t.venueId])).toEqual([
      ["c3", VENUE],
      ["c1", VENUE],
    ]);
    await queue.settleDiscard("c3", DiscardReport.unsupported, null);
    expect((await queue.unreportedDiscards()).map((t) => t.opId)).toEqual(["c1"]);
  });
});

describe("DiscardTokens", () => {
  it("keeps each discard's token under one secure-store key, and drops the key with the last one", async () => {
    const store = new MemorySecureStore();
    const tokens = new DiscardTokens(store);
    await Promise.all([tokens.put("a", "tok-a"), tokens.put("b", "tok-b")]);
    expect([await tokens.get("a"), await tokens.get("b"), await tokens.get("c")]).toEqual([
      "tok-a",
      "tok-b",
      null,
    ]);
    await Promise.all([tokens.remove("a"), tokens.remove("b")]);
    expect(await store.read(OFFLINE_DISCARD_TOKENS_KEY)).toBeNull();
  });
});
