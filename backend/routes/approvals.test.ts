import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  cafeCallers,
  callerAt,
  errorOf,
  manualLine,
  publishBody,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

async function openTicket(caller: Caller): Promise<string> {
  const reply = await caller.send("POST", "/pos/orders", publishBody([manualLine("Latte", 1200)]));
  expect(reply.status).toBe(200);
  return reply.data.id as string;
}

async function cancelWith(caller: Caller, orderId: string, token?: string) {
  return caller.send("POST", `/pos/orders/${orderId}/cancel`, {}, token ? { "x-approval-token": token } : {});
}

describe("manager passcode", () => {
  it("is set by a manager, stored hashed, and verified for a token that the guarded action accepts", async () => {
    const { app, manager, staff } = await cafeCallers();
    expect((await staff.send("GET", "/pos/manager-passcode/verify")).data).toEqual({ configured: false });
    expect((await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "1234" })).status).toBe(409);

    const refused = await staff.send("PUT", "/settings/manager-passcode", { passcode: "1234" });
    expect(refused.status).toBe(403);
    expect((await manager.send("PUT", "/settings/manager-passcode", { passcode: "482913" })).status).toBe(
      200,
    );
    expect((await staff.send("GET", "/settings/manager-passcode")).data).toEqual({ configured: true });
    expect(JSON.stringify(app.backend.store.managerPasscodes)).not.toContain("482913");

    const orderId = await openTicket(staff);
    expect((await cancelWith(staff, orderId)).status).toBe(403);
    const wrong = await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "000000" });
    expect([wrong.status, errorOf(wrong.body).code]).toEqual([401, "PASSCODE_INVALID"]);

    const verified = await staff.send("POST", "/pos/manager-passcode/verify", {
      passcode: "482913",
      actionType: "order.cancel",
    });
    expect(verified.status).toBe(200);
    const token = verified.data.approvalToken as string;
    expect(token.length).toBeGreaterThan(20);
    expect((await cancelWith(staff, orderId, token)).status).toBe(200);
  });

  it("issues a token for no action when none is named, which no guarded action accepts", async () => {
    const { manager, staff } = await cafeCallers();
    await manager.send("PUT", "/settings/manager-passcode", { passcode: "2468" });
    const verified = await staff.send("POST", "/pos/manager-passcode/verify", {
      passcode: "2468",
      actionType: "",
    });
    expect(verified.data.actionType).toBeNull();
    const orderId = await openTicket(staff);
    expect((await cancelWith(staff, orderId, verified.data.approvalToken as string)).status).toBe(403);
  });

  it.each(["123", "1234567", "12a4", "1234 ", "1234\n", "１２３４"])(
    "refuses the passcode %j",
    async (passcode) => {
      const { manager } = await cafeCallers();
      const reply = await manager.send("PUT", "/settings/manager-passcode", { passcode });
      expect([reply.status, errorOf(reply.body).message]).toEqual([
        400,
        "Passcode must be 4 to 6 digits (numbers only).",
      ]);
    },
  );

  it("refuses an unknown action type", async () => {
    const { manager, staff } = await cafeCallers();
    await manager.send("PUT", "/settings/manager-passcode", { passcode: "2468" });
    const reply = await staff.send("POST", "/pos/manager-passcode/verify", {
      passcode: "2468",
      actionType: "safe.open",
    });
    expect(reply.status).toBe(400);
  });

  it("throttles wrong passcodes per venue, then refuses even the right one until the window passes", async () => {
    let now = Date.UTC(2025, 2, 7, 9);
    const app = testBackend({ now: () => now });
    const manager = await callerAt(app, "daniel@demo.vorna.test");
    const staff = await callerAt(app, STAFF);
    await manager.send("PUT", "/settings/manager-passcode", { passcode: "2468" });
    for (let i = 0; i < 5; i++) {
      expect((await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "1111" })).status).toBe(
        401,
      );
    }
    const throttled = await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "2468" });
    expect([throttled.status, errorOf(throttled.body).code]).toEqual([429, "PASSCODE_THROTTLED"]);
    now += 15 * 60 * 1000 + 1;
    expect((await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "2468" })).status).toBe(200);
  });

  it("is cleared by a manager and then no longer verifies", async () => {
    const { manager, staff } = await cafeCallers();
    await manager.send("PUT", "/settings/manager-passcode", { passcode: "2468" });
    expect((await staff.send("DELETE", "/settings/manager-passcode")).status).toBe(403);
    expect((await manager.send("DELETE", "/settings/manager-passcode")).data).toEqual({ configured: false });
    expect((await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "2468" })).status).toBe(409);
  });
});

describe("approval requests", () => {
  async function ask(staff: Caller, extra: Body = {}) {
    const reply = await staff.send("POST", "/pos/approval-requests", {
      action: "order.cancel",
      entityId: "ord_1",
      reason: "  Customer changed their mind  ",
      ...extra,
    });
    expect(reply.status).toBe(200);
    return reply.data;
  }

  it("waits for the owner, who approves; the requester's poll then carries a token for the action", async () => {
    const { app, staff } = await cafeCallers();
    const owner = await callerAt(app, "aisyah@demo.vorna.test");
    const created = await ask(staff);
    expect(created).toMatchObject({
      status: "pending",
      action: "order.cancel",
      entityId: "ord_1",
      reason: "Customer changed their mind",
      approvalToken: null,
    });

    const listed = await owner.send("GET", "/pos/approval-requests");
    expect((listed.data.requests as Body[]).map((r) => r.id)).toEqual([created.id]);
    expect((await staff.send("POST", `/pos/approval-requests/${created.id}/approve`)).status).toBe(403);

    const approved = await owner.send("POST", `/pos/approval-requests/${created.id}/approve`, {
      decisionReason: "ok",
    });
    expect(approved.data).toMatchObject({ status: "approved", decisionReason: "ok", approvalToken: null });

    const polled = await staff.send("GET", `/pos/approval-requests/${created.id}`);
    const token = polled.data.approvalToken as string;
    expect(polled.data.status).toBe("approved");
    expect(token).toBeTruthy();
    expect((await staff.send("GET", `/pos/approval-requests/${created.id}`)).data.approvalToken).toBe(token);
    const orderId = await openTicket(staff);
    expect((await cancelWith(staff, orderId, token)).status).toBe(200);
  });

  it("is not shown to another user, and a denial carries no token", async () => {
    const { app, manager, staff } = await cafeCallers();
    const owner = await callerAt(app, "aisyah@demo.vorna.test");
    const created = await ask(staff, { entityId: null, reason: "   " });
    expect(created).toMatchObject({ entityId: null, reason: null });
    expect((await manager.send("GET", `/pos/approval-requests/${created.id}`)).status).toBe(404);

    await owner.send("POST", `/pos/approval-requests/${created.id}/deny`, { decisionReason: "No." });
    const polled = await staff.send("GET", `/pos/approval-requests/${created.id}`);
    expect(polled.data).toMatchObject({ status: "denied", decisionReason: "No.", approvalToken: null });
    const again = await owner.send("POST", `/pos/approval-requests/${created.id}/approve`);
    expect([again.status, errorOf(again.body).code]).toEqual([409, "APPROVAL_REQUEST_CLOSED"]);
  });

  it("expires without a decision after 30 minutes", async () => {
    let now = Date.UTC(2025, 2, 7, 9);
    const app = testBackend({ now: () => now });
    const staff = await callerAt(app, STAFF);
    const owner = await callerAt(app, "aisyah@demo.vorna.test");
    const created = await ask(staff);
    now += 30 * 60 * 1000;
    expect((await staff.send("GET", `/pos/approval-requests/${created.id}`)).data.status).toBe("expired");
    expect((await owner.send("POST", `/pos/approval-requests/${created.id}/approve`)).status).toBe(409);
  });

  it("refuses an unknown action", async () => {
    const { staff } = await cafeCallers();
    expect((await staff.send("POST", "/pos/approval-requests", { action: "drawer.kick" })).status).toBe(400);
  });
});
