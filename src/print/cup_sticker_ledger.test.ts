/*
 * Checks that printed-sticker counts outlast a reload, age out and follow an order to its server
 * ids. The ledger cases get their own memory store and a clock through `fixture`, so ledger time
 * moves only when a case calls `advance`. The map cases call the matching function directly with
 * queued lines and server items, with no ledger involved. The replay cases join both halves: they
 * mark counts under a local order id, migrate them with a queued operation and a server order,
 * then read the counts under the server's id. Logs are captured because the ledger reports storage
 * failures there instead of rejecting.
 */
import { describe, expect, it } from "vitest";
import { PosOrder } from "../models/order";
import { OrderType, PublishMode } from "../models/order_type";
import { OrderItem, SelectedModifier } from "../models/order_item";
import { CashPaymentOp } from "../offline/cash_payment_op";
import { AppendItemsOp, PublishOrderOp, QueuedLineItem } from "../offline/pos_operation";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { captureDebugLog } from "../test_setup/log_capture";
import { DateTime } from "../util/date_time";
import { CupStickerLedger } from "./cup_sticker_ledger";
import { migrateCupStickerLedgerAfterReplay, offlineStickerLineIdMap } from "./cup_sticker_offline_ids";

const KEY = "vorna_pos.cup_sticker_ledger.v1";
const HOUR = 3_600_000;
const logs = captureDebugLog();

/**
 * A string is stored as it stands, so a case can seed text that is not JSON; any other value is
 * stored as its JSON. With no argument the key stays unset.
 */
function fixture(stored?: unknown) {
  const prefs = new MemoryKeyValueStore();
  let now = Date.UTC(2026, 2, 14, 12);
  if (stored !== undefined) {
    // Seeding has to come before `open()`, because the ledger's constructor starts reading the
    // store at once.
    void prefs.setString(KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
  }
  // Each call gives a new ledger on the same store and clock, which is how a case imitates
  // restarting the app.
  const open = () =>
    new CupStickerLedger(
      () => prefs,
      () => now,
    );
  return {
    prefs,
    open,
    ledger: open(),
    advance: (ms: number) => (now += ms),
    now: () => now,
    // Reads what was written to the store, not the ledger's memory; null when nothing was stored
    // yet.
    stored: async () => JSON.parse((await prefs.getString(KEY)) ?? "null") as unknown,
  };
}

describe("recording", () => {
  it("never lowers a count, stores the whole ledger with its time, and loads it again", async () => {
    const f = fixture();
    await f.ledger.mark("o1", { A: 3, B: 1 });
    // The second mark comes as a Map and the first as a plain object, so both accepted forms are
    // used. A stays at 3 because 2 is lower, while B rises from 1 to 2.
    await f.ledger.mark(
      "o1",
      new Map([
        ["A", 2],
        ["B", 2],
      ]),
    );
    expect([f.ledger.printedUnits("o1", "A"), f.ledger.printedUnits("o1", "B")]).toEqual([3, 2]);
    expect(f.ledger.printedUnits("o1", "C") + f.ledger.printedUnits("o2", "A")).toBe(0);
    expect(await f.stored()).toEqual({ o1: { t: f.now(), l: { A: 3, B: 2 } } });
    const reopened = f.open();
    // `printedUnits` reads memory synchronously, so before `ready` completes it would answer 0 for
    // a stored line.
    await reopened.ready;
    expect(reopened.printedUnits("o1", "A")).toBe(3);
  });

  it("drops orders after 48 hours, at loading and at the next mark", async () => {
    const now = Date.UTC(2026, 2, 14, 12);
    const f = fixture({
      gone: { t: now - 49 * HOUR, l: { A: 1 } },
      kept: { t: now - 47 * HOUR, l: { A: 1 } },
    });
    await f.ledger.ready;
    expect([...f.ledger.entries.keys()]).toEqual(["kept"]);
    // The kept order was 47 hours old, so two more hours make it 49, past the limit of 48. Time
    // alone removes nothing from memory; the next mark does the sweep and then stores the result.
    f.advance(2 * HOUR);
    await f.ledger.mark("new", { A: 1 });
    expect(Object.keys((await f.stored()) as object)).toEqual(["new"]);
  });

  // o1 has no "l", so the whole object is read as counts and dated now. In o2 the text date is
  // replaced by now, "2" and 1.5 are dropped, and only l3 stays. o3 and o4 have a list where an
  // object is needed, so the whole entry is left out.
  it("reads the older form as saved at loading, and drops counts that are not whole numbers", async () => {
    const f = fixture({
      o1: { l1: 2 },
      o2: { t: "yesterday", l: { l1: "2", l2: 1.5, l3: 4 } },
      o3: [1, 2],
      o4: { l: [3] },
    });
    await f.ledger.ready;
    expect([...f.ledger.entries].map(([id, e]) => [id, Object.fromEntries(e.units), e.savedAt])).toEqual([
      ["o1", { l1: 2 }, f.now()],
      ["o2", { l3: 4 }, f.now()],
    ]);
  });

  // Only the broken JSON reaches the catch and is logged. A list parses but is not an object, and
  // empty text returns before parsing, so both end quietly with no entries.
  it.each([
    ["text that is not JSON", "{oops", ["[cup-sticker-ledger] hydrate failed: SyntaxError"]],
    ["a JSON list", "[1,2]", []],
    ["nothing", "", []],
  ])("loads empty from %s", async (_name, text, logged) => {
    const f = fixture(text);
    await f.ledger.ready;
    expect(f.ledger.entries.size).toBe(0);
    // Each line is cut to the expected prefix, since the rest of a SyntaxError's text depends on
    // the engine. When no log is expected the cut length is 0, yet a stray line would still give
    // [""] and fail against [].
    expect(logs().map((l) => l.slice(0, logged[0]?.length ?? 0))).toEqual(logged);
  });

  it("logs a failed store and keeps the new counts in memory", async () => {
    const f = fixture();
    // Loading must be finished before the store is made to fail, so that the first log line comes
    // from the store step and not from loading.
    await f.ledger.ready;
    f.prefs.failWith(new Error("quota"));
    // The mark resolves although storing fails: the entry is set in memory first, and the storage
    // error is caught and logged.
    await f.ledger.mark("o1", { A: 1 });
    expect(f.ledger.printedUnits("o1", "A")).toBe(1);
    expect(logs()[0]).toMatch(/^\[cup-sticker-ledger\] persist failed: Error: quota\n/);
  });
});

describe("exclusive", () => {
  it("runs actions one at a time in call order, and goes on after one throws", async () => {
    const { ledger } = fixture();
    const seen: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        seen.push(`${name} start`);
        // The pause leaves room for another action to start; without the lock, "b start" would
        // come before "a end".
        await new Promise((resolve) => setTimeout(resolve, 5));
        seen.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // `allSettled` is needed because b's own caller still gets the rejection; only the ledger's
    // internal chain swallows it, which lets c run.
    const results = await Promise.allSettled([
      ledger.exclusive(step("a")),
      ledger.exclusive(step("b", true)),
      ledger.exclusive(step("c")),
    ]);
    expect(seen).toEqual(["a start", "a end", "b start", "b end", "c start", "c end"]);
    expect(results.map((r) => (r.status === "fulfilled" ? r.value : (r.reason as Error).message))).toEqual([
      "a",
      "b",
      "c",
    ]);
  });
});

const line = (init: ConstructorParameters<typeof QueuedLineItem>[0]) => new QueuedLineItem(init);
/**
 * The quantity of 1 is only a default: `init` is spread after it and can replace it.
 */
const serverItem = (id: string, init: ConstructorParameters<typeof OrderItem>[0] = {}) =>
  new OrderItem({ id, quantity: 1, ...init });
const serverOrder = (items: OrderItem[]) => new PosOrder({ id: "srv-1", items });
const takenAt = DateTime.utc(2026, 3, 14, 4);
/**
 * The default order id is the one the replay cases mark under, so a case that passes another id
 * has nothing to migrate.
 */
const publish = (items: QueuedLineItem[], localOrderId = "local:o1") =>
  new PublishOrderOp({
    id: "local:op1",
    takenAt,
    localOrderId,
    mode: PublishMode.sendToKitchen,
    orderType: OrderType.dineIn,
    items,
  });

describe("line id map", () => {
  // All three items share the variant, and s-plain comes before s-b, so matching by variant alone
  // would pick s-plain. The reference is tried first and finds s-b.
  it("matches by client reference before an equal variant", () => {
    const lines = [line({ localLineId: "L1", clientRef: "ref-b", variantId: "v", quantity: 1 })];
    const order = serverOrder([
      serverItem("s-a", { variantId: "v", clientRef: "ref-a" }),
      serverItem("s-plain", { variantId: "v" }),
      serverItem("s-b", { variantId: "v", clientRef: "ref-b" }),
    ]);
    expect(offlineStickerLineIdMap(lines, order)).toEqual(new Map([["L1", "s-b"]]));
  });

  // L1 and L2 both give the fingerprint "A|2|icex2,oatx1", because modifier keys are sorted and
  // their order drops out. L1 takes s-1, which is then used, so L2 gets s-2. s-plain comes first
  // but differs in quantity and modifiers, so it could only win by the later variant step. The
  // third line has no local id and is keyed by its trimmed reference, R3; the last has neither and
  // is skipped.
  it("gives two equal lines two server items in order, by fingerprint before variant", () => {
    const mods = [
      new SelectedModifier({ optionId: "oat", quantity: 1 }),
      new SelectedModifier({ optionId: "ice", quantity: 2 }),
    ];
    const lines = [
      line({ localLineId: "L1", variantId: "A", quantity: 2, modifiers: mods }),
      line({ localLineId: "L2", variantId: "A", quantity: 2, modifiers: [...mods].reverse() }),
      line({ clientRef: " R3 ", variantId: "B", quantity: 1 }),
      line({ variantId: "A", quantity: 1 }),
    ];
    const order = serverOrder([
      serverItem("s-plain", { variantId: "A", quantity: 1 }),
      serverItem("s-1", { variantId: "A", quantity: 2, modifiers: mods }),
      serverItem("s-2", { variantId: "A", quantity: 2, modifiers: mods }),
      serverItem("s-b", { variantId: "B" }),
    ]);
    expect(offlineStickerLineIdMap(lines, order)).toEqual(
      new Map([
        ["L1", "s-1"],
        ["L2", "s-2"],
        ["R3", "s-b"],
      ]),
    );
  });

  // The server lists the components as B then A, so pairing by position would swap them. Keys keep
  // the pick's own index: pick 0 (A) goes to s-ca and pick 1 (B) to s-cb. "junk" and Z find no
  // component and add no key.
  it("maps a combo's picks to the server components of their variants", () => {
    const lines = [
      line({
        localLineId: "C1",
        variantId: "v-set",
        quantity: 1,
        combo: { picks: [{ variantId: "A" }, { variantId: "B" }, "junk", { variantId: "Z" }] },
      }),
    ];
    const order = serverOrder([
      serverItem("s-set", { variantId: "v-set" }),
      serverItem("s-cb", { variantId: "B", parentItemId: "s-set" }),
      serverItem("s-ca", { variantId: "A", parentItemId: "s-set" }),
    ]);
    expect(offlineStickerLineIdMap(lines, order)).toEqual(
      new Map([
        ["C1", "s-set"],
        ["C1#0", "s-ca"],
        ["C1#1", "s-cb"],
      ]),
    );
  });
});

describe("after a replay", () => {
  it("moves a published order's counts to the server ids and keeps the local entry", async () => {
    const f = fixture();
    await f.ledger.mark("local:o1", { L1: 2, L2: 0, "C1#0": 1 });
    const op = publish([
      line({ localLineId: "L1", variantId: "v-latte", quantity: 2 }),
      line({ localLineId: "L2", variantId: "v-cake", quantity: 1 }),
      line({ localLineId: "C1", variantId: "v-set", quantity: 1, combo: { picks: [{ variantId: "A" }] } }),
    ]);
    const order = serverOrder([
      serverItem("s-latte", { variantId: "v-latte", quantity: 2 }),
      serverItem("s-cake", { variantId: "v-cake" }),
      serverItem("s-set", { variantId: "v-set" }),
      serverItem("s-a", { variantId: "A", parentItemId: "s-set" }),
    ]);
    await migrateCupStickerLedgerAfterReplay(f.ledger, op, order);
    // L2 was marked with 0, which is not above the starting count and so was not recorded; s-cake
    // therefore gets no entry. The set itself had no count either, only its pick C1#0, which
    // arrives as s-a.
    expect(Object.fromEntries(f.ledger.entries.get("srv-1")!.units)).toEqual({ "s-latte": 2, "s-a": 1 });
    expect(f.ledger.printedUnits("local:o1", "L1")).toBe(2);
  });

  it("takes a round's order client reference, else its order id", async () => {
    const f = fixture();
    await f.ledger.mark("local:o1", { L9: 1 });
    const round = (orderClientRef: string | null, orderId: string) =>
      new AppendItemsOp({
        id: "local:op2",
        takenAt,
        orderId,
        orderClientRef,
        orderType: OrderType.dineIn,
        items: [line({ localLineId: "L9", variantId: "v", quantity: 1 })],
      });
    const order = serverOrder([serverItem("s-9", { variantId: "v" })]);
    await migrateCupStickerLedgerAfterReplay(f.ledger, round(null, "local:o1"), order);
    expect(f.ledger.printedUnits("srv-1", "s-9")).toBe(1);
    // This second migration finds counts only because the first one left the local entry in place.
    // The target is the id of the order passed in, srv-2, not the operation's srv-other.
    await migrateCupStickerLedgerAfterReplay(
      f.ledger,
      round("local:o1", "srv-other"),
      new PosOrder({ id: "srv-2", items: order.items }),
    );
    expect(f.ledger.printedUnits("srv-2", "s-9")).toBe(1);
  });

  // The two cases stop at different points: a cash payment returns before the ledger is touched,
  // and local:o2 finds no entry to copy from.
  it.each([
    [
      "a cash payment",
      () =>
        new CashPaymentOp({
          id: "local:c1",
          takenAt,
          orderClientRef: "local:o1",
          amountCents: 100,
          expectedBalanceCents: 100,
        }),
    ],
    [
      "a local order that never printed",
      () => publish([line({ localLineId: "L1", variantId: "v", quantity: 1 })], "local:o2"),
    ],
  ])("changes and stores nothing after %s", async (_name, op) => {
    const f = fixture();
    await f.ledger.mark("local:o1", { L1: 1 });
    const before = await f.stored();
    // The clock moves so that a needless mark would show: it would store a later time, and the
    // comparison with `before` would fail.
    f.advance(HOUR);
    await migrateCupStickerLedgerAfterReplay(
      f.ledger,
      op(),
      serverOrder([serverItem("s-1", { variantId: "v" })]),
    );
    expect([...f.ledger.entries.keys()]).toEqual(["local:o1"]);
    expect(await f.stored()).toEqual(before);
  });
});
