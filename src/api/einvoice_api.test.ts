// The e-invoice client against a scripted server: paths, where the venue travels, the three body
// shapes, and the refusals before anything is sent.
import { describe, expect, it } from "vitest";
import { EinvoiceBuyerRequest } from "../models/einvoice";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { EinvoiceApi, NO_TENANT_EINVOICE_MESSAGE } from "./einvoice_api";

/**
 * The tax number at the end is deliberately blank: toJson leaves such a field out, which the key
 * list of the posting test below relies on.
 */
const request = new EinvoiceBuyerRequest({
  buyerName: "A",
  buyerEmail: "a@b.my",
  buyerTin: "C1",
  buyerIdType: "NRIC",
  buyerRegistrationNumber: "900101",
  buyerPhone: "0123456789",
  buyerAddress: "1 Jalan",
  buyerCity: "KL",
  buyerPostcode: "50000",
  buyerStateCode: "14",
  buyerSstId: "",
});

describe("EinvoiceApi", () => {
  const server = scriptedServerForBlock();
  // Each call builds a fresh client on the block's server, and server() is asked inside the test
  // rather than while the block is being declared.
  const api = () => new EinvoiceApi(server().api.client, "ten-test");
  const last = () => {
    const r = server().requests.at(-1)!;
    return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
  };

  // The rows cover both body shapes. In the third, "data" is a list and not an object, so
  // _unwrapMap falls back to the body and still finds true and 2. In the fourth, the same fallback
  // finds neither field, so the status defaults to false and 0.
  it.each([
    [{ data: { enabled: true, pendingRequests: 2 } }, true, 2],
    [{ enabled: true, pendingRequests: 2 }, true, 2],
    [{ data: [1, 2], enabled: true, pendingRequests: 2 }, true, 2],
    [{ data: [1, 2] }, false, 0],
  ])("reads the status from %j", async (reply, enabled, pending) => {
    server().reply(200, reply);
    const status = await api().fetchStatus();
    expect([status.enabled, status.pendingRequests]).toEqual([enabled, pending]);
    expect([last().method, last().path, last().query]).toEqual([
      "GET",
      "/api/v1/staff/pos/einvoice/status",
      [["tenantId", "ten-test"]],
    ]);
  });

  // Each row is an argument list, hence the extra brackets: the first row passes the array [{
  // enabled: true }] as the reply. Both reads go through _unwrapMap, so both must fail with the
  // same message.
  it.each([[[{ enabled: true }]], ["text"], [null]])(
    "refuses a body %j that is not an object",
    async (reply) => {
      server().reply(200, reply);
      expect((await apiFailure(api().fetchStatus())).message).toBe("Unexpected response shape.");
      server().reply(200, reply);
      expect((await apiFailure(api().fetchOrderEinvoice("o1"))).message).toBe("Unexpected response shape.");
    },
  );

  it("reads an order's e-invoice with the order id as one encoded segment", async () => {
    // A threshold of 0 in the reply is not taken as a limit: the order reads 1,000,000 cents
    // instead.
    server().reply(200, { data: { enabled: true, separateRequired: true, thresholdCents: 0 } });
    // The slash has to become %2F, since a bare one would split the id into two path segments and
    // address a different route.
    const order = await api().fetchOrderEinvoice("local:a/b");
    expect([order.separateRequired, order.thresholdCents]).toEqual([true, 1_000_000]);
    expect([last().path, last().query]).toEqual([
      "/api/v1/staff/pos/orders/local%3Aa%2Fb/einvoice",
      [["tenantId", "ten-test"]],
    ]);
  });

  it("posts the buyer's details with the venue in the body, whatever the reply", async () => {
    // A plain text reply would make _unwrapMap throw, so this passes only while sendBuyerRequest
    // ignores the body.
    server().reply(200, "ok");
    await api().sendBuyerRequest("o1", request);
    expect([last().method, last().path, last().query]).toEqual([
      "POST",
      "/api/v1/staff/pos/orders/o1/einvoice",
      [],
    ]);
    // Comparing the keys as a list also fixes their order and shows that the blank buyerSstId is
    // absent. sendBuyerRequest takes tenantId out of toJson's result and hands it to sendJson
    // separately, yet it must arrive exactly once.
    expect(Object.keys(last().body as object)).toEqual([
      "tenantId",
      "buyerName",
      "buyerEmail",
      "buyerTin",
      "buyerIdType",
      "buyerRegistrationNumber",
      "buyerPhone",
      "buyerAddress",
      "buyerCity",
      "buyerPostcode",
      "buyerStateCode",
    ]);
  });

  it("passes a refusal on as the back end's error", async () => {
    server().reply(409, {
      error: { message: "E-invoicing is off for this venue.", code: "EINVOICE_DISABLED" },
    });
    const e = await apiFailure(api().sendBuyerRequest("o1", request));
    expect([e.statusCode, e.code, e.message]).toEqual([
      409,
      "EINVOICE_DISABLED",
      "E-invoicing is off for this venue.",
    ]);
  });

  it.each([[null], [""]])("without a venue (%j) refuses all three and sends nothing", async (tenant) => {
    const none = new EinvoiceApi(server().api.client, tenant);
    const before = server().requests.length;
    // The calls are wrapped in functions so that each one starts only when its turn comes and its
    // rejection is awaited at once.
    for (const call of [
      () => none.fetchStatus(),
      () => none.fetchOrderEinvoice("o1"),
      () => none.sendBuyerRequest("o1", request),
    ]) {
      // A null status code shows that the refusal was raised locally and did not come from an
      // answer.
      const e = await apiFailure(call());
      expect([e.message, e.statusCode]).toEqual([NO_TENANT_EINVOICE_MESSAGE, null]);
    }
    expect(server().requests.length).toBe(before);
  });
});
