// The purchasing records' reading rules and the purchasing API's request shapes.
import { describe, expect, it } from "vitest";
import { PurchaseOrderDetail, PurchaseOrderItem, PurchaseOrderRow, Supplier } from "../models/purchasing";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { NO_TENANT_PURCHASING_MESSAGE, PurchasingApi } from "./purchasing_api";

describe("the purchasing records", () => {
  // Only the boolean false makes a supplier inactive. A missing member, null and even the text
  // "false" all read as active.
  it.each([
    [{}, true],
    [{ active: false }, false],
    [{ active: "false" }, true],
    [{ active: null }, true],
  ])("read a supplier %j as active %s", (json, active) => {
    expect(Supplier.fromJson(json).active).toBe(active);
  });

  // Numbers become text, so id 4 reads as "4" and phone 123 as "123", while empty, null and
  // missing optional texts all become null.
  it("read optional texts as null when empty and numbers by their text form", () => {
    const s = Supplier.fromJson({ id: 4, name: "Kertas", email: "", phone: 123, notes: null });
    expect([s.id, s.email, s.phone, s.notes, s.contactName]).toEqual(["4", null, "123", null, null]);
  });

  // Cents are cut, not rounded, so 199.9 gives 199. Cents of the wrong type throw instead of
  // falling back to 0, which would show a false amount.
  it("cut cent fractions and fail a whole read on cents given as text", () => {
    const row = PurchaseOrderRow.fromJson({ totalCents: 199.9 });
    expect([row.totalCents, row.status, row.supplierName, row.createdAt]).toEqual([199, "draft", null, null]);
    expect(() => PurchaseOrderRow.fromJson({ totalCents: "199" })).toThrow(TypeError);
    expect(() => PurchaseOrderDetail.fromJson({ taxCents: "1", items: [] })).toThrow(TypeError);
    expect(() => PurchaseOrderItem.fromJson({ unitCostCents: true })).toThrow(TypeError);
  });

  // Quantities, unlike cents, may arrive as text. Receiving 3 of 2 leaves 0 outstanding, not -1.
  // The last row expects the expression 0.3 - 0.1 because the comparison is exact and the result
  // is slightly below 0.2.
  it.each([
    [{ quantity: "2.5" }, 2.5, 0, 2.5],
    [{ quantity: 2, receivedQty: 3 }, 2, 3, 0],
    [{ quantity: 10, receivedQty: 4 }, 10, 4, 6],
    [{ quantity: 0.3, receivedQty: 0.1 }, 0.3, 0.1, 0.3 - 0.1],
  ])("read line %j: quantity %d, received %d, outstanding %d", (json, quantity, received, outstanding) => {
    const item = PurchaseOrderItem.fromJson(json);
    expect([item.quantity, item.receivedQty, item.outstanding]).toEqual([quantity, received, outstanding]);
  });

  it("reads the residue case as the stand-in sends it", () => {
    const received = 0.1 + 0.2;
    expect(0.3 - received).not.toBe(0);
    expect(PurchaseOrderItem.fromJson({ quantity: 0.3, receivedQty: received }).outstanding).toBe(0);
    // The swapped case leaves a tiny positive residue, about 5.6e-17, which a floor at zero alone
    // would let through. Both directions must read as 0, or a fully received line would still look
    // open.
    expect(PurchaseOrderItem.fromJson({ quantity: received, receivedQty: 0.3 }).outstanding).toBe(0);
  });

  it("reads a detail without items as no lines, skipping items that are not objects", () => {
    expect(PurchaseOrderDetail.fromJson({}).items).toEqual([]);
    expect(PurchaseOrderDetail.fromJson({ items: [{ id: "i1" }, 3, "x"] }).items.map((i) => i.id)).toEqual([
      "i1",
    ]);
  });
});

describe("PurchasingApi", () => {
  const server = scriptedServerForBlock("ten-test");
  const api = () => new PurchasingApi(server().api.client, "ten-test");
  // Reads the newest request and splits its URL, so path and query are compared separately. It
  // needs at least one request to have been made.
  const last = () => {
    const r = server().requests.at(-1)!;
    return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
  };
  // Holds three kinds of blank text and one padded phone number, so a single record shows both the
  // leaving out and the trimming.
  const texts = { name: "Kertas", contactName: "   ", email: " ", phone: " 03-1 ", notes: "" };

  it("sends includeInactive only when true", async () => {
    server().reply(200, { data: { suppliers: [{ id: "s1" }, 7] } });
    expect(await api().listSuppliers(false)).toHaveLength(1);
    expect(last().query).toEqual([["tenantId", "ten-test"]]);
    await api().listSuppliers(true);
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["includeInactive", "true"],
    ]);
  });

  // The same texts give different bodies: a create has nothing to clear and skips blanks, while an
  // update must send them empty to clear stored values. Only the name is skipped on update when
  // blank.
  it("leaves blank optional texts out on create and sends them all, trimmed, on update", async () => {
    server().reply(200, { data: {} });
    await api().createSupplier(texts);
    expect(last()).toMatchObject({ method: "POST", path: "/api/v1/staff/suppliers" });
    expect(last().body).toEqual({ tenantId: "ten-test", name: "Kertas", phone: "03-1" });
    await api().updateSupplier("s/1", { ...texts, name: "  " });
    // The slash in the id is escaped to %2F, so "s/1" stays one path segment.
    expect(last()).toMatchObject({ method: "PATCH", path: "/api/v1/staff/suppliers/s%2F1" });
    // An emptied e-mail is sent empty too, so the stored address is cleared like the others.
    expect(last().body).toEqual({
      tenantId: "ten-test",
      contactName: "",
      email: "",
      phone: "03-1",
      notes: "",
    });
    await api().deactivateSupplier("s1");
    // A DELETE carries the venue in its query, whereas POST and PATCH carry it in the body.
    expect(last()).toMatchObject({ method: "DELETE", query: [["tenantId", "ten-test"]] });
  });

  it("sends new lines as given, the status step, and a receipt with its client reference", async () => {
    server().reply(200, { data: {} });
    await api().createPurchaseOrder([{ variantId: "v1", quantity: 2.5, unitCostCents: 140 }], "l1", "s1");
    expect(last().body).toEqual({
      tenantId: "ten-test",
      supplierId: "s1",
      locationId: "l1",
      items: [{ variantId: "v1", quantity: 2.5, unitCostCents: 140 }],
    });
    await api().setStatus("po1");
    expect(last()).toMatchObject({ method: "PATCH", body: { tenantId: "ten-test", status: "ordered" } });
    await api().receive("po1", [{ itemId: "i1", quantity: 1.5 }], "ref-1");
    // toEqual on the whole request also proves that the query is empty, and that clientRef stands
    // beside the receipts, not inside each line.
    expect(last()).toEqual({
      method: "PATCH",
      path: "/api/v1/staff/purchase-orders/po1",
      query: [],
      body: { tenantId: "ten-test", receipts: [{ itemId: "i1", quantity: 1.5 }], clientRef: "ref-1" },
    });
  });

  it("reads {data: {order}}, refuses {order: null}, a list body and a missing venue; ids go through segment", async () => {
    server().reply(200, { data: { order: { id: "po1", items: [{ id: "i1" }] } } });
    expect((await api().fetchPurchaseOrder("po1")).items).toHaveLength(1);
    server().reply(200, { order: null });
    expect((await apiFailure(api().fetchPurchaseOrder("po1"))).message).toBe("Unexpected response shape.");
    // A bare list must be refused before its orders are looked up: objectsOf turns a missing
    // member into an empty list, so the screen would otherwise show "no orders" for a broken
    // answer.
    server().reply(200, [{ id: "po1" }]);
    expect((await apiFailure(api().listPurchaseOrders())).message).toBe("Unexpected response shape.");
    server().reply(200, { data: {} });
    // Dots are escaped as well as slashes, so the id stays a single segment and cannot climb the
    // path.
    await api().cancel("a/../b");
    expect(last().path).toBe("/api/v1/staff/purchase-orders/a%2F%2E%2E%2Fb");
    const count = server().requests.length;
    // An id that is only ".." is refused outright, since URL parsers treat even its escaped form
    // as a step up. The count taken above shows that neither this call nor the one without a venue
    // sent anything.
    await expect(api().cancel("..")).rejects.toThrow("Purchase order id is not valid.");
    const none = await apiFailure(new PurchasingApi(server().api.client, null).listSuppliers(false));
    expect(none.message).toBe(NO_TENANT_PURCHASING_MESSAGE);
    expect(server().requests.length).toBe(count);
  });
});
