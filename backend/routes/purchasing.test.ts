// Purchasing over HTTP: suppliers kept and deactivated, orders priced by the back end, receipts
// booked into stock once per reference, the status steps and each refusal.
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { CAFE_VENUE, callerAt, MAWAR_VENUE, OWNER, STAFF, type Body, type Caller } from "./order_test_kit";

/**
 * A location of the Mawar venue. New orders deliver here and onHand reads the stock here, so the
 * two must stay the same for the stock checks to mean anything.
 */
const LOCATION = "loc-mawar-midvalley";
/**
 * These shapes name the fields the tests read from replies. They are applied by casts, so nothing
 * checks them at run time; a missing field shows up as a failed expectation.
 */
type Supplier = { id: string; name: string; email: string | null; phone: string | null; active: boolean };
type Item = { id: string; variantId: string; quantity: number; receivedQty: number; amountCents: number };
type Order = {
  id: string;
  status: string;
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
  items: Item[];
};

/**
 * Each test calls this for its own app and signs the owner in at the Mawar venue. The app is
 * returned too, because some tests need further callers on the same back end.
 */
async function mawar() {
  const app = testBackend();
  return { app, owner: await callerAt(app, OWNER, MAWAR_VENUE) };
}

/**
 * The query is appended as it stands, so a caller includes the leading question mark.
 */
const suppliersOf = async (c: Caller, query = "") =>
  (await c.send("GET", `/suppliers${query}`)).data.suppliers as Supplier[];
/**
 * Fetches the order again, so a check sees what was stored and not what a PATCH replied.
 */
const orderOf = async (c: Caller, id: string) =>
  (await c.send("GET", `/purchase-orders/${id}`)).data.order as Order;
/**
 * Levels hold one entry per variant and location, so both must match. A variant with no entry at
 * the location makes the read throw instead of counting as 0.
 */
const onHand = async (c: Caller, variantId: string) =>
  (
    (await c.send("GET", "/inventory/levels")).data.levels as {
      variantId: string;
      locationId: string;
      quantity: number;
    }[]
  ).find((l) => l.variantId === variantId && l.locationId === LOCATION)!.quantity;

/**
 * Creates a draft with the first active supplier and returns its id. The default is one line of 10
 * pens at 140 cents, and the receipt tests build on that quantity of 10. The status is checked
 * here so that a refused creation fails at this point and not later on an undefined id.
 */
async function newOrder(
  c: Caller,
  items = [{ variantId: "var-gel-pen-black", quantity: 10, unitCostCents: 140 }],
) {
  const supplierId = (await suppliersOf(c))[0]!.id;
  const created = await c.send("POST", "/purchase-orders", { supplierId, locationId: LOCATION, items });
  expect(created.status).toBe(200);
  return (created.data.order as Order).id;
}

describe("suppliers", () => {
  it("lists active ones by default, keeps details, clears emptied ones and deactivates", async () => {
    const { owner } = await mawar();
    const active = await suppliersOf(owner);
    const all = await suppliersOf(owner, "?includeInactive=true");
    expect(active.every((s) => s.active)).toBe(true);
    // Exactly one seeded supplier is inactive. A later test picks it out to show that such a
    // supplier cannot be ordered from.
    expect(all.filter((s) => !s.active)).toHaveLength(1);
    const made = await owner.send("POST", "/suppliers", {
      name: "  Syarikat Kertas Maju ",
      phone: "03-1234",
      email: "sales@kertas.example",
    });
    const id = (made.data.supplier as Supplier).id;
    // The name was sent with spaces at both ends and comes back trimmed.
    expect(made.data.supplier).toMatchObject({ name: "Syarikat Kertas Maju", phone: "03-1234" });
    // The body leaves the name out, which an update allows. Empty texts clear their fields, and
    // the list then shows null.
    expect((await owner.send("PATCH", `/suppliers/${id}`, { email: "", phone: "" })).status).toBe(200);
    expect((await suppliersOf(owner)).find((s) => s.id === id)).toMatchObject({ email: null, phone: null });
    expect((await owner.send("DELETE", `/suppliers/${id}`)).status).toBe(200);
    expect((await suppliersOf(owner)).some((s) => s.id === id)).toBe(false);
    // Deleting keeps the record: it leaves the default list but is still found, with active false,
    // when inactive ones are asked for.
    expect((await suppliersOf(owner, "?includeInactive=true")).find((s) => s.id === id)?.active).toBe(false);
  });

  it("refuses a blank name, an e-mail that is no address, unknown ids and another venue", async () => {
    const { app, owner } = await mawar();
    expect((await owner.send("POST", "/suppliers", { name: "  " })).status).toBe(400);
    expect((await owner.send("POST", "/suppliers", { name: "A", email: "nope" })).status).toBe(400);
    expect((await owner.send("PATCH", "/suppliers/sup-none", { name: "A" })).status).toBe(404);
    // This id exists, but at the cafe. The owner has access to both venues, so the 404 shows that
    // suppliers are looked up within the venue of the request.
    const cafeSupplier = (await suppliersOf(await callerAt(app, OWNER, CAFE_VENUE)))[0]!.id;
    expect((await owner.send("DELETE", `/suppliers/${cafeSupplier}`)).status).toBe(404);
    const staff = await callerAt(app, STAFF, MAWAR_VENUE);
    // Staff are refused even the reading of suppliers, unlike promo codes, which they may list.
    expect((await staff.send("GET", "/suppliers")).status).toBe(403);
  });
});

describe("purchase orders", () => {
  it("seeds every status and prices a new draft: amounts half away from zero, the venue's tax", async () => {
    const { owner } = await mawar();
    const rows = (await owner.send("GET", "/purchase-orders")).data.orders as { status: string }[];
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(["draft", "ordered", "partial", "received", "cancelled"]),
    );
    // The second line is chosen to land on half a cent: 2.5 × 141 = 352.5, which becomes 353. The
    // first is exact at 10 × 140 = 1400, so the subtotal is 1753.
    const id = await newOrder(owner, [
      { variantId: "var-gel-pen-black", quantity: 10, unitCostCents: 140 },
      { variantId: "var-gel-pen-blue", quantity: 2.5, unitCostCents: 141 },
    ]);
    const order = await orderOf(owner, id);
    expect(order.items.map((i) => i.amountCents)).toEqual([1400, 353]);
    expect(order.status).toBe("draft");
    expect(order.subtotalCents).toBe(1753);
    expect(order.totalCents).toBe(order.subtotalCents + order.taxCents);
    // Tax is kept in whole cents: a tenth of 1753 would be 175.3, stored as 175.
    expect(order.taxCents).toBe(175);
  });

  it("steps draft → ordered → partial → received, books each receipt once per reference", async () => {
    const { owner } = await mawar();
    const id = await newOrder(owner);
    // Stock is compared with the level before the receipts, so the test does not depend on the
    // seeded quantity.
    const before = await onHand(owner, "var-gel-pen-black");
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, { status: "ordered" })).status).toBe(200);
    // Marking an ordered order as ordered again is a conflict. Status steps are not repeatable in
    // the way receipts with a reference are.
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, { status: "ordered" })).status).toBe(409);
    const itemId = (await orderOf(owner, id)).items[0]!.id;
    const receipt = { receipts: [{ itemId, quantity: 4 }], clientRef: "r-1" };
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, receipt)).status).toBe(200);
    // The same receipt with the same reference is a repeat, as after a lost reply. It answers 200
    // again but books nothing more: receivedQty stays 4 and the stock rises by 4, not 8.
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, receipt)).status).toBe(200);
    expect(await orderOf(owner, id)).toMatchObject({ status: "partial", items: [{ receivedQty: 4 }] });
    expect(await onHand(owner, "var-gel-pen-black")).toBe(before + 4);
    // The reference r-1 now comes with quantity 5 instead of 4. That is a different receipt under
    // a used reference, so it is refused instead of being taken for a repeat.
    const reused = { receipts: [{ itemId, quantity: 5 }], clientRef: "r-1" };
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, reused)).status).toBe(409);
    // 4 received and 6 more make the 10 ordered, so this receipt completes the order.
    const rest = { receipts: [{ itemId, quantity: 6 }], clientRef: "r-2" };
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, rest)).status).toBe(200);
    expect((await orderOf(owner, id)).status).toBe("received");
    expect(await onHand(owner, "var-gel-pen-black")).toBe(before + 10);
    const moves = (await owner.send("GET", "/inventory/movements?limit=5")).data.rows as {
      reason: string;
      delta: number;
    }[];
    // Movements come newest first. Had the repeated receipt been booked, a second 4 would take one
    // of these two places.
    expect(moves.slice(0, 2).map((m) => [m.reason, m.delta])).toEqual([
      ["receive_po", 6],
      ["receive_po", 4],
    ]);
    // The reference is new, so the 409 comes from the order being fully received and not from a
    // reused reference.
    const again = { receipts: [{ itemId, quantity: 1 }], clientRef: "r-3" };
    expect((await owner.send("PATCH", `/purchase-orders/${id}`, again)).status).toBe(409);
    // A received order can no longer be cancelled either.
    expect((await owner.send("DELETE", `/purchase-orders/${id}`)).status).toBe(409);
  });

  it("counts 0.3 received as 0.1 and 0.2 as received, and keeps received goods on cancel", async () => {
    const { owner } = await mawar();
    const id = await newOrder(owner, [{ variantId: "var-gel-pen-red", quantity: 0.3, unitCostCents: 100 }]);
    const itemId = (await orderOf(owner, id)).items[0]!.id;
    // In floating point 0.1 + 0.2 is 0.30000000000000004, slightly more than 0.3, so an exact
    // comparison would take it for more than was ordered. No clientRef is sent, and each receipt
    // is booked on its own. The order is still a draft at this point, so goods can be received
    // without marking it ordered first.
    for (const quantity of [0.1, 0.2]) {
      await owner.send("PATCH", `/purchase-orders/${id}`, { receipts: [{ itemId, quantity }] });
    }
    expect((await orderOf(owner, id)).status).toBe("received");
    const other = await newOrder(owner);
    const otherItem = (await orderOf(owner, other)).items[0]!.id;
    // Read before the 3 pens are received, so the check after the cancel tells kept goods (before
    // + 3) from goods taken back out (before).
    const before = await onHand(owner, "var-gel-pen-black");
    await owner.send("PATCH", `/purchase-orders/${other}`, {
      receipts: [{ itemId: otherItem, quantity: 3 }],
    });
    expect((await owner.send("DELETE", `/purchase-orders/${other}`)).status).toBe(200);
    expect((await orderOf(owner, other)).status).toBe("cancelled");
    expect(await onHand(owner, "var-gel-pen-black")).toBe(before + 3);
  });

  // Each case replaces one field of a valid order. A malformed value gives 400, and a well-formed
  // id that the venue does not have gives 404; the location is refused that way at Mawar. The cost
  // sent as text matters because Fastify's default validator turns "1" into the number 1, so this
  // case holds only while such conversion is off for bodies.
  it.each([
    ["no items", { items: [] }, 400],
    ["a quantity of 0", { items: [{ variantId: "var-gel-pen-black", quantity: 0, unitCostCents: 1 }] }, 400],
    [
      "a cost with cents",
      { items: [{ variantId: "var-gel-pen-black", quantity: 1, unitCostCents: 1.5 }] },
      400,
    ],
    ["a cost as text", { items: [{ variantId: "var-gel-pen-black", quantity: 1, unitCostCents: "1" }] }, 400],
    ["a negative cost", { items: [{ variantId: "var-gel-pen-black", quantity: 1, unitCostCents: -1 }] }, 400],
    ["an unknown variant", { items: [{ variantId: "var-none", quantity: 1, unitCostCents: 1 }] }, 404],
    ["an unknown location", { locationId: "loc-aroma-bangsar" }, 404],
    ["an unknown supplier", { supplierId: "sup-none" }, 404],
  ])("refuses a new order with %s", async (_name, change, status) => {
    const { owner } = await mawar();
    const supplierId = (await suppliersOf(owner))[0]!.id;
    // The change is spread last so that it overrides the valid default of the same name. A change
    // to items replaces the whole list.
    const input = {
      supplierId,
      locationId: LOCATION,
      items: [{ variantId: "var-gel-pen-black", quantity: 1, unitCostCents: 1 }],
      ...change,
    };
    expect((await owner.send("POST", "/purchase-orders", input)).status).toBe(status);
  });

  it("refuses an inactive supplier, bad receipts, unknown lines and orders", async () => {
    const { owner } = await mawar();
    const inactive = (await suppliersOf(owner, "?includeInactive=true")).find((s) => !s.active)!.id;
    const items = [{ variantId: "var-gel-pen-black", quantity: 1, unitCostCents: 1 }];
    // All but the supplier's state is valid here. The supplier is known to the venue, so the
    // answer is 409 and not the 404 of an unknown id.
    const refused = await owner.send("POST", "/purchase-orders", {
      supplierId: inactive,
      locationId: LOCATION,
      items,
    });
    expect(refused.status).toBe(409);
    const id = await newOrder(owner);
    const patch = (body: Body) => owner.send("PATCH", `/purchase-orders/${id}`, body);
    // The line id is unknown as well, but the quantity of 0 is refused first, with 400, before any
    // line is looked up.
    expect((await patch({ receipts: [{ itemId: "x", quantity: 0 }] })).status).toBe(400);
    expect((await patch({ receipts: [] })).status).toBe(400);
    // With neither a status nor receipts there is nothing to do, and that is refused instead of
    // answered with an unchanged order.
    expect((await patch({})).status).toBe(400);
    expect((await patch({ receipts: [{ itemId: "poi-none", quantity: 1 }] })).status).toBe(404);
    // "received" cannot be set by hand on this draft. In these tests an order gets there through
    // receipts, which keeps the status in step with the booked stock.
    expect((await patch({ status: "received" })).status).toBe(409);
    expect((await owner.send("GET", "/purchase-orders/po-none")).status).toBe(404);
    expect((await owner.send("DELETE", "/purchase-orders/po-none")).status).toBe(404);
  });
});
