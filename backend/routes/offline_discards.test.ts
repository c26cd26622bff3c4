import { beforeEach, describe, expect, it } from "vitest";
import { CAFE, cafeCallers, callerAt, errorOf, OWNER, STAFF, type Body, type Caller } from "./order_test_kit";

let manager: Caller;
let staff: Caller;
let app: Caller["app"];

beforeEach(async () => {
  ({ app, manager, staff } = await cafeCallers());
  await manager.send("PUT", "/settings/manager-passcode", { passcode: "482913" });
});

async function tokenFor(actionType: string): Promise<string> {
  const verified = await staff.send("POST", "/pos/manager-passcode/verify", {
    passcode: "482913",
    actionType,
  });
  return verified.data.approvalToken as string;
}

const discard = (extra: Body = {}): Body => ({
  opId: "op-1",
  kind: "offlineCash",
  label: "#12",
  totalCents: 550,
  discardedAt: new Date(Date.now() - 1000).toISOString(),
  ...extra,
});

const send = (body: Body, token?: string) =>
  staff.send("POST", "/pos/offline-discards", body, token ? { "x-approval-token": token } : {});

describe("POST /pos/offline-discards", () => {
  it("records the discard once, with the manager who approved it", async () => {
    const owner = await callerAt(app, OWNER);
    const asked = await staff.send("POST", "/pos/approval-requests", {
      action: "order.cancel",
      entityId: "#12",
      reason: "Discard failed sale",
    });
    await owner.send("POST", `/pos/approval-requests/${asked.data.id as string}/approve`, {});
    const polled = await staff.send("GET", `/pos/approval-requests/${asked.data.id as string}`);
    const token = polled.data.approvalToken as string;
    const first = await send(discard(), token);
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ opId: "op-1", kind: "offlineCash", totalCents: 550, replayed: false });
    const again = await send(discard({ totalCents: 999 }), token);
    expect(again.data).toMatchObject({ totalCents: 550, replayed: true });
    const ownerId = app.backend.store.userByEmail(OWNER)!.id;
    expect(app.backend.store.offlineDiscards.list(CAFE)).toEqual([
      expect.objectContaining({
        opId: "op-1",
        label: "#12",
        approvedByUserId: ownerId,
        reportedByUserId: app.backend.store.userByEmail(STAFF)!.id,
      }),
    ]);
  });

  it.each([
    ["no token", undefined],
    ["a token for another action", "cash.close_blocked"],
    ["a token that was never issued", "forged"],
  ])("refuses %s with 403 and records nothing", async (_name, action) => {
    const token =
      action === undefined ? undefined : action === "forged" ? "x".repeat(43) : await tokenFor(action);
    const refused = await send(discard(), token);
    expect([refused.status, errorOf(refused.body).message]).toEqual([403, "Manager approval required"]);
    expect(app.backend.store.offlineDiscards.list(CAFE)).toEqual([]);
  });

  it.each([
    ["no opId", { opId: undefined }],
    ["an unknown kind", { kind: "refund" }],
    ["a time that is not ISO-8601", { discardedAt: "yesterday" }],
    ["a time in the future", { discardedAt: new Date(Date.now() + 3_600_000).toISOString() }],
    ["a fractional amount", { totalCents: 1.5 }],
  ])("refuses a body with %s with 400", async (_name, extra) => {
    const token = await tokenFor("order.cancel");
    expect((await send(discard(extra), token)).status).toBe(400);
  });
});
