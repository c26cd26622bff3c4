/*
 * Exercises the tables overview and the payment-check resolve route through HTTP calls against a
 * backend built anew for each test. Payments under review come from the seeded café table and from
 * addIntent, which posts to the fault route; flagged then reads back which tables still carry the
 * flag. Each test changes state through one route and checks it through the overview, so the steps
 * inside a test depend on their order.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { SEEDED_CHECK_TABLE } from "../store/table_payment_checks";
import { CAFE, callerAt, errorOf, MAWAR_VENUE, STAFF, type Body, type Caller } from "./order_test_kit";

/**
 * The detail is optional because the route leaves the key out altogether for a table with nothing
 * open.
 */
type Entry = { id: string; label: string; paymentCheck: boolean; paymentCheckDetail?: Body };

async function overview(caller: Caller): Promise<Entry[]> {
  const reply = await caller.send("GET", "/pos/tables/overview");
  expect(reply.status).toBe(200);
  return reply.data.tables as Entry[];
}

const flagged = async (caller: Caller) => (await overview(caller)).filter((t) => t.paymentCheck);

/**
 * The faults option is needed for addIntent, whose route is registered only with it. Signing in is
 * left to the test, so it can also open a caller for another venue on the same app.
 */
function rig() {
  const app = testBackend({ faults: true });
  return { app, staff: () => callerAt(app, STAFF) };
}

/**
 * Adds one open payment and returns its id. The defaults describe 2600 taken for 2000 asked, so
 * 600 in excess; extra is spread last and can override any of them.
 */
async function addIntent(caller: Caller, tableId: string, extra: Body = {}): Promise<string> {
  const reply = await caller.send("POST", "/__faults/payment-checks", {
    tenantId: CAFE,
    tableId,
    reason: "excess",
    askedCents: 2000,
    takenCents: 2600,
    excessCents: 600,
    ...extra,
  });
  expect(reply.status).toBe(200);
  return reply.data.intentId as string;
}

describe("the tables overview and payment checks", () => {
  it("flags the seeded café table with its mismatch and reference; the others carry no detail", async () => {
    const staff = await rig().staff();
    const tables = await overview(staff);
    // Ties the two fields together: an entry without detail must not be flagged. The next check
    // then pins down the only flagged entry in full.
    expect(tables.filter((t) => t.paymentCheckDetail === undefined).every((t) => !t.paymentCheck)).toBe(true);
    expect(tables.filter((t) => t.paymentCheck)).toEqual([
      {
        id: SEEDED_CHECK_TABLE,
        label: "P2",
        paymentCheck: true,
        paymentCheckDetail: {
          askedCents: 4250,
          takenCents: 5000,
          excessCents: 5000,
          currency: "MYR",
          intents: [
            expect.objectContaining({
              reason: "amount_mismatch",
              gatewayReference: "GW-7Q2M-58140",
              askedCents: 4250,
              takenCents: 5000,
            }),
          ],
        },
      },
    ]);
  });

  it("resolves the named payments; again changes nothing; still flagged while another is open", async () => {
    const staff = await rig().staff();
    // The seeded table now has two open payments, so the excess adds up to 5000 + 600 = 5600.
    const second = await addIntent(staff, SEEDED_CHECK_TABLE);
    const [entry] = await flagged(staff);
    const ids = (entry.paymentCheckDetail!.intents as Body[]).map((i) => i.intentId as string);
    expect([ids.length, entry.paymentCheckDetail!.excessCents]).toEqual([2, 5600]);
    // The order of ids matters from here on. The first one has to be the seeded payment: if it
    // were the added one, the later call naming it together with second would leave the seeded
    // payment open and the flag would stay.
    const path = `/pos/tables/${SEEDED_CHECK_TABLE}/payment-check/resolve`;
    const first = await staff.send("POST", path, { intentIds: [ids[0]] });
    expect(first.data).toMatchObject({ paymentCheck: true, resolvedIntentIds: [ids[0]] });
    expect((await flagged(staff)).map((t) => (t.paymentCheckDetail!.intents as Body[]).length)).toEqual([1]);
    // Names one payment already resolved and one still open. The resolved one is accepted without
    // error, and closing the other clears the flag.
    expect((await staff.send("POST", path, { intentIds: [ids[0], second] })).data.paymentCheck).toBe(false);
    expect(await flagged(staff)).toEqual([]);
    // Repeating a finished resolve gives 200, so a terminal can send it again after losing a
    // reply. An empty list is valid too and simply reports the current state.
    const again = await staff.send("POST", path, { intentIds: [second] });
    expect([again.status, again.data.paymentCheck]).toEqual([200, false]);
    expect((await staff.send("POST", path, { intentIds: [] })).data.paymentCheck).toBe(false);
  });

  it("refuses another venue, an unknown table, a bad id list and an intent of another table", async () => {
    const { app, staff: cafeStaff } = rig();
    const staff = await cafeStaff();
    const elsewhere = await (await callerAt(app, STAFF, MAWAR_VENUE)).send("GET", "/pos/tables/overview");
    expect([elsewhere.status, errorOf(elsewhere.body).code]).toEqual([403, "TENANT_FORBIDDEN"]);
    const resolve = (table: string, intentIds: unknown) =>
      staff.send("POST", `/pos/tables/${table}/payment-check/resolve`, { intentIds } as Body);
    // A second table gets its own payment, so its id is real but belongs elsewhere.
    const other = await addIntent(staff, "tbl-aroma-t1");
    const [entry] = (await flagged(staff)).filter((t) => t.id === SEEDED_CHECK_TABLE);
    const own = (entry.paymentCheckDetail!.intents as Body[])[0].intentId as string;
    // Each row holds table, id list, status and code. The last row mixes a valid id with one of
    // another table: the whole call must fail, and the closing check shows that the valid payment
    // stayed open.
    const cases: [string, unknown, number, string][] = [
      ["nope", [own], 404, "TABLE_NOT_FOUND"],
      [SEEDED_CHECK_TABLE, "tpi-0001", 400, "VALIDATION_FAILED"],
      [SEEDED_CHECK_TABLE, [own, 7], 400, "VALIDATION_FAILED"],
      [SEEDED_CHECK_TABLE, [own, other], 404, "INTENT_NOT_FOUND"],
    ];
    // The second argument to expect labels a failure with the table and ids of the row that caused
    // it.
    for (const [table, ids, status, code] of cases) {
      const reply = await resolve(table, ids);
      expect([reply.status, errorOf(reply.body).code], `${table} ${JSON.stringify(ids)}`).toEqual([
        status,
        code,
      ]);
    }
    // Nothing was resolved by the refused calls.
    expect((await flagged(staff)).map((t) => t.id).sort()).toEqual([SEEDED_CHECK_TABLE, "tbl-aroma-t1"]);
  });
});
