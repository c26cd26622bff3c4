// The review queue's client against a scripted server: the id as one segment, the body's keys,
// the refusals made before sending, and the reply shapes.
import { describe, expect, it } from "vitest";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { NO_TENANT_REFUND_REQUESTS_MESSAGE, RefundRequestsApi } from "./refund_requests_api";

describe("RefundRequestsApi", () => {
  // The kit returns a function, so every test asks for the server when it runs and not while the
  // block is being declared.
  const server = scriptedServerForBlock();
  // The default stands in only for a missing argument. An explicit null gets through and makes a
  // client without a venue.
  const api = (tenant: string | null = "ten-test") => new RefundRequestsApi(server().api.client, tenant);

  it("lists with the venue in the query, from a wrapped or bare payload", async () => {
    server().reply(200, { data: { requests: [{ id: "a", status: "requested" }] } });
    expect((await api().list()).pendingCount).toBe(1);
    const sent = server().requests.at(-1)!;
    expect([pathOf(sent.url), queryOf(sent.url)]).toEqual([
      "/api/v1/staff/refund-requests",
      [["tenantId", "ten-test"]],
    ]);
    // The same list without the data envelope must be read the same way, and in the order sent.
    server().reply(200, { requests: [{ id: "b" }, { id: "c" }] });
    expect((await api().list()).requests.map((r) => r.id)).toEqual(["b", "c"]);
    // A list at the top level has no named field to read, so it must fail and not pass for an
    // empty queue.
    server().reply(200, [1, 2]);
    expect((await apiFailure(api().list())).message).toBe("Unexpected response shape.");
  });

  it("sends a decision to the id's own segment, a blank note as null", async () => {
    // The id holds a slash and a space on purpose. Unencoded, the slash would split it into two
    // path segments; encoded, "a/b 1" becomes a%2Fb%201.
    server().reply(200, { data: { request: { id: "a/b 1", status: "approved" } } });
    const decided = await api().updateStatus({
      requestId: "a/b 1",
      status: "approved",
      resolutionNote: "  ",
    });
    expect(decided.status).toBe("approved");
    const sent = server().requests.at(-1)!;
    expect([sent.method, pathOf(sent.url)]).toEqual(["PATCH", "/api/v1/staff/refund-requests/a%2Fb%201"]);
    // Comparing the serialized text also pins the key order and proves that resolutionNote is sent
    // as null, not left out.
    expect(JSON.stringify(sent.body)).toBe(
      '{"tenantId":"ten-test","status":"approved","resolutionNote":null}',
    );
    // No new reply is set here: the server repeats the last one, so only the trimmed note in the
    // request is of interest.
    await api().updateStatus({ requestId: "r", status: "rejected", resolutionNote: " Duplicate. " });
    expect((server().requests.at(-1)!.body as { resolutionNote: string }).resolutionNote).toBe("Duplicate.");
  });

  // Each row breaks one rule and keeps the other values valid, so the message shows which check
  // refused the call.
  it.each([
    [null, "r", "approved", NO_TENANT_REFUND_REQUESTS_MESSAGE],
    ["ten-test", "", "approved", "requestId is required."],
    ["ten-test", "   ", "approved", "requestId is required."],
    ["ten-test", "r", "requested", "Unsupported refund request status: requested"],
  ])("venue %j, id %j, status %j: %s, nothing sent", async (tenant, requestId, status, message) => {
    // The count is taken before the call and compared after it, so requests already in the list do
    // not matter.
    const before = server().requests.length;
    expect((await apiFailure(api(tenant).updateStatus({ requestId, status }))).message).toBe(message);
    expect(server().requests.length).toBe(before);
  });

  it("fails a decision reply without the request, and carries the back end's refusal", async () => {
    // A success status is not enough: the decided request must be in the payload.
    server().reply(200, { data: { ok: true } });
    expect((await apiFailure(api().updateStatus({ requestId: "r", status: "approved" }))).message).toBe(
      "Unexpected response shape.",
    );
    // Here the error is plain text with its code beside it. Status, code and message must all
    // reach the caller.
    server().reply(409, { error: "This refund request has already been decided.", code: "ALREADY_DECIDED" });
    const refused = await apiFailure(api().updateStatus({ requestId: "r", status: "approved" }));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      409,
      "ALREADY_DECIDED",
      "This refund request has already been decided.",
    ]);
    expect((await apiFailure(api(null).list())).message).toBe(NO_TENANT_REFUND_REQUESTS_MESSAGE);
  });
});
