// Stock over HTTP: levels and their alerts, adjustments booked once per client reference, the
// ledger's pages, stock takes (blind ones hide the book), and each refusal.
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  CAFE_LOCATION,
  callerAt,
  errorOf,
  MAWAR_VENUE,
  OWNER,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

const MAWAR_LOCATION = "loc-mawar-midvalley";
type Level = {
  variantId: string;
  quantity: number;
  available: number;
  isLow: boolean;
  isOut: boolean;
  lowStockThreshold: number | null;
  sku: string;
};

async function mawar() {
  const app = testBackend();
  return { app, hafiz: await callerAt(app, "hafiz@demo.vorna.test", MAWAR_VENUE) };
}

/**
 * The query string is appended as it stands, so a caller has to include the leading "?".
 */
const levelsOf = async (caller: Caller, query = "") =>
  (await caller.send("GET", `/inventory/levels${query}`)).data.levels as Level[];
/**
 * A variant without a level comes back as undefined despite the "!", and the test then fails on
 * the first property it reads. The first matching row wins, so this suits variants that have one
 * level at the venue.
 */
const levelOf = async (caller: Caller, variantId: string) =>
  (await levelsOf(caller)).find((l) => l.variantId === variantId)!;
/**
 * 200 is the largest page the route serves. Rows arrive newest first, so index 0 is the latest
 * booking; the tests below rely on that.
 */
const movementsOf = async (caller: Caller) =>
  (await caller.send("GET", "/inventory/movements?limit=200")).data.rows as {
    delta: number;
    reason: string;
    note: string | null;
  }[];

describe("levels", () => {
  it("lists every variant with some low and out, filters by low stock and searches names and SKU", async () => {
    const { hafiz } = await mawar();
    const all = await levelsOf(hafiz);
    expect(all.length).toBeGreaterThan(5);
    expect(all.some((l) => l.isLow)).toBe(true);
    expect(all.some((l) => l.isOut)).toBe(true);
    // Out is judged on what is available, not on the quantity on hand, and a negative figure
    // counts as out as well.
    for (const l of all) expect(l.isOut).toBe(l.available <= 0);
    const low = await levelsOf(hafiz, "?lowStockOnly=true");
    expect(low.length).toBeGreaterThan(0);
    // The filter keeps out levels too, so a row may pass with isLow false. That happens when no
    // threshold is set on a level that has run dry.
    expect(low.every((l) => l.isLow || l.isOut)).toBe(true);
    // The needle is compared in lower case with the product name, the variant name and the SKU, so
    // "GEL" finds the gel pens. The exact array also fixes the order in which the levels are
    // listed.
    expect((await levelsOf(hafiz, "?search=GEL")).map((l) => l.variantId)).toEqual([
      "var-gel-pen-black",
      "var-gel-pen-blue",
      "var-gel-pen-red",
    ]);
    // Part of a SKU is enough, and here the case is the other way round: a lower-case needle
    // against the stored SKU.
    expect((await levelsOf(hafiz, "?search=mw-gp05-bl")).map((l) => l.variantId)).toEqual([
      "var-gel-pen-blue",
    ]);
  });

  it("sets and removes an alert; low at or below it", async () => {
    const { hafiz } = await mawar();
    const pen = await levelOf(hafiz, "var-gel-pen-black");
    // The threshold is typed unknown so that the same helper can send the string "5" further down.
    const put = (threshold: unknown) =>
      hafiz.send("PUT", "/inventory/levels", {
        variantId: pen.variantId,
        locationId: MAWAR_LOCATION,
        threshold,
      });
    // Setting the threshold to exactly what is available tests the boundary: with 12 available and
    // a threshold of 12 the level is already low.
    expect((await put(pen.available)).status).toBe(200);
    expect((await levelOf(hafiz, pen.variantId)).isLow).toBe(true);
    // Null removes the alert. A threshold of 0 is a different thing, since it stays set and is
    // accepted by the schema.
    expect((await put(null)).status).toBe(200);
    expect(await levelOf(hafiz, pen.variantId)).toMatchObject({ isLow: false, lowStockThreshold: null });
    expect((await put(-1)).status).toBe(400);
    // A numeric string is refused rather than converted to 5.
    expect((await put("5")).status).toBe(400);
  });
});

describe("adjustments", () => {
  it("books a change once per client reference, and refuses a zero, a wrong reason or another venue", async () => {
    const { app, hafiz } = await mawar();
    const before = await levelOf(hafiz, "var-gel-pen-red");
    // The padded note is deliberate: the ledger has to show "dried" without the spaces.
    const body: Body = {
      variantId: "var-gel-pen-red",
      locationId: MAWAR_LOCATION,
      delta: -2,
      reason: "waste",
      note: " dried ",
      clientRef: "ref-1",
    };
    // The identical request goes out twice, as a client would retry after a lost reply. Both
    // answers are 200, yet the stock falls by 2 and not by 4, and the ledger gains one row.
    expect((await hafiz.send("POST", "/inventory/adjust", body)).status).toBe(200);
    expect((await hafiz.send("POST", "/inventory/adjust", body)).status).toBe(200);
    expect((await levelOf(hafiz, "var-gel-pen-red")).quantity).toBe(before.quantity - 2);
    const top = (await movementsOf(hafiz))[0]!;
    expect(top).toMatchObject({ delta: -2, reason: "waste", note: "dried" });
    expect((await movementsOf(hafiz)).filter((m) => m.note === "dried")).toHaveLength(1);
    // Reusing a reference with a different delta is a conflict, not a retry. Answering 200 here
    // would tell the client that its +3 had been booked.
    expect((await hafiz.send("POST", "/inventory/adjust", { ...body, delta: 3 })).status).toBe(409);
    // Each entry overrides one field of a valid body. The reference is set to undefined, which
    // JSON leaves out, so the 400 can only come from the overridden field. A sale is a reason the
    // ledger knows, but it can't be booked by hand.
    for (const bad of [{ delta: 0 }, { delta: "2" }, { reason: "sale" }]) {
      const refused = await hafiz.send("POST", "/inventory/adjust", {
        ...body,
        clientRef: undefined,
        ...bad,
      });
      expect(refused.status).toBe(400);
    }
    // A fresh reference keeps the earlier booking under ref-1 out of play, so the refusal is about
    // the variant alone.
    const unknown = await hafiz.send("POST", "/inventory/adjust", {
      ...body,
      clientRef: "ref-2",
      variantId: "var-latte-hot",
    });
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "VARIANT_NOT_FOUND"]);
    const staff = await callerAt(app, STAFF);
    // The later spread replaces only the location; the body still names the red pen. The pair is
    // answered as not found, which is 404 and not 403.
    const elsewhere = await staff.send("POST", "/inventory/adjust", { ...body, locationId: CAFE_LOCATION });
    expect(elsewhere.status).toBe(404);
    // Asking for a venue this person may not use fails at the venue check, before any stock is
    // read, hence 403.
    const other = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await other.send("GET", "/inventory/levels")).status).toBe(403);
  });
});

describe("the ledger", () => {
  it("pages newest first with an opaque cursor; a full page always names the next, which may be empty", async () => {
    const app = testBackend();
    const owner = await callerAt(app, OWNER);
    // One page of the maximum size serves as the yardstick for the paged walk below. The
    // comparison holds only while the demo ledger has at most 200 movements; more than 50 are
    // needed so that the walk has to turn a page.
    const all = (await owner.send("GET", "/inventory/movements?limit=200")).data.rows as { id: string }[];
    expect(all.length).toBeGreaterThan(50);
    const reasons = new Set(
      ((await owner.send("GET", "/inventory/movements?limit=200")).data.rows as { reason: string }[]).map(
        (r) => r.reason,
      ),
    );
    // The list is sorted because a set keeps the order in which the reasons were first met, which
    // depends on the ledger.
    expect([...reasons].sort()).toEqual([
      "adjustment",
      "initial",
      "receive_po",
      "refund",
      "sale",
      "transfer_in",
      "transfer_out",
      "waste",
    ]);
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // No limit is sent, so the default of 50 applies. The cursor goes into the address
      // unescaped, which works because it is base64url text.
      const { data } = await owner.send("GET", `/inventory/movements${cursor ? `?cursor=${cursor}` : ""}`);
      const rows = data.rows as { id: string }[];
      expect(rows.length).toBeLessThanOrEqual(50);
      seen.push(...rows.map((r) => r.id));
      cursor = data.nextCursor as string | null;
      // With exactly 100 movements the walk would take three pages: 50, 50 and an empty one whose
      // cursor is null.
      if (rows.length === 50) expect(cursor).not.toBeNull();
      // The page count stops the loop if the cursor never turns null, so a paging error ends in a
      // failed comparison and not in an endless test.
      pages++;
    } while (cursor !== null && pages < 20);
    // Equal arrays prove that no movement was skipped, repeated or reordered where two pages meet.
    expect(seen).toEqual(all.map((r) => r.id));
    // A cursor that names no movement is refused; falling back to the first page would make a
    // client read the same rows again.
    const bad = await owner.send("GET", "/inventory/movements?cursor=bm90LWEtY3Vyc29y");
    expect([bad.status, errorOf(bad.body).code]).toEqual([404, "CURSOR_NOT_FOUND"]);
  });
});

describe("stock takes", () => {
  it("counts blind without the book, completes by booking the differences, cancels booking nothing", async () => {
    const { hafiz } = await mawar();
    const created = await hafiz.send("POST", "/inventory/stock-takes", {
      locationId: MAWAR_LOCATION,
      blind: true,
    });
    const id = created.data.sessionId as string;
    const detail = (await hafiz.send("GET", `/inventory/stock-takes/${id}`)).data as {
      session: Body;
      lines: Body[];
    };
    expect(detail.session).toMatchObject({ id, status: "in_progress", blind: true });
    // The check is for the absence of the key itself, since even a null expectedQty would be a
    // change in what a blind count is sent. Null in countedQty means not counted yet.
    expect(detail.lines.every((l) => !("expectedQty" in l) && l.countedQty === null)).toBe(true);
    // The book quantity has to be read before completion overwrites it; the expected difference
    // further down is computed from it.
    const black = await levelOf(hafiz, "var-gel-pen-black");
    await hafiz.send("POST", `/inventory/stock-takes/${id}/counts`, {
      variantId: "var-gel-pen-black",
      countedQty: 4,
    });
    // Zero is a real count, an empty shelf, and must not be taken for a line that nobody counted.
    await hafiz.send("POST", `/inventory/stock-takes/${id}/counts`, {
      variantId: "var-gel-pen-blue",
      countedQty: 0,
    });
    expect(
      (
        await hafiz.send("POST", `/inventory/stock-takes/${id}/counts`, {
          variantId: "var-gel-pen-red",
          countedQty: -1,
        })
      ).status,
    ).toBe(400);
    const sessions = (await hafiz.send("GET", "/inventory/stock-takes")).data.sessions as Body[];
    // Two lines are counted: the zero for blue is included, and the refused -1 for red left
    // nothing behind.
    expect(sessions[0]).toMatchObject({
      id,
      countedLines: 2,
      status: "in_progress",
      locationName: "Mawar Mid Valley",
    });
    const done = await hafiz.send("POST", `/inventory/stock-takes/${id}/complete`, {});
    // Only the two counted lines are adjusted. Lines still at null are left alone and not booked
    // down to zero.
    expect(done.data.adjustedCount).toBe(2);
    expect((await levelOf(hafiz, "var-gel-pen-black")).quantity).toBe(4);
    expect((await levelOf(hafiz, "var-gel-pen-blue")).quantity).toBe(0);
    const booked = (await movementsOf(hafiz)).slice(0, 2);
    expect(booked.map((m) => m.reason)).toEqual(["adjustment", "adjustment"]);
    // Completion books the difference, not the count: a book quantity of 40 and a count of 4 would
    // give -36. The order of the two rows is left open, hence toContain.
    expect(booked.map((m) => m.delta)).toContain(4 - black.quantity);
    expect((await hafiz.send("POST", `/inventory/stock-takes/${id}/cancel`, {})).status).toBe(409);

    // Without the blind flag the take is an open one, so its lines do show the book quantity, here
    // the 4 that the first take has just booked.
    const second = (await hafiz.send("POST", "/inventory/stock-takes", { locationId: MAWAR_LOCATION })).data
      .sessionId as string;
    const open = (await hafiz.send("GET", `/inventory/stock-takes/${second}`)).data as { lines: Body[] };
    expect(open.lines.find((l) => l.variantId === "var-gel-pen-black")).toMatchObject({ expectedQty: 4 });
    // If completed, this count would book +5. After the cancel the level must still stand at 4.
    await hafiz.send("POST", `/inventory/stock-takes/${second}/counts`, {
      variantId: "var-gel-pen-black",
      countedQty: 9,
    });
    expect((await hafiz.send("POST", `/inventory/stock-takes/${second}/cancel`, {})).status).toBe(200);
    expect((await levelOf(hafiz, "var-gel-pen-black")).quantity).toBe(4);
    const missing = await hafiz.send("GET", "/inventory/stock-takes/st-nope");
    expect([missing.status, errorOf(missing.body).code]).toEqual([404, "STOCK_TAKE_NOT_FOUND"]);
  });

  it("counts the venue's low and out levels on the dashboard", async () => {
    const { hafiz } = await mawar();
    const levels = await levelsOf(hafiz);
    const { data } = await hafiz.send("GET", "/dashboard");
    // A level that is both low and out counts once, so adding up the two flags separately would
    // give too high a figure.
    expect(data.lowStockCount).toBe(levels.filter((l) => l.isLow || l.isOut).length);
  });
});
