// Manager passcode and owner-approval requests against the stand-in, and replies it never gives.
import { describe, expect, it } from "vitest";
import {
  apiFailure,
  posApiAt,
  lastSent,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { PASSCODE_FORMAT_MESSAGE } from "./pos_approval_api";

const PASSWORD = "test-password-approvals";
const standIn = standInForFile(PASSWORD);
const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
const managerAt = () => posApiAt(standIn(), "daniel@demo.vorna.test", PASSWORD);
const ownerAt = () => posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);

describe("manager passcode", () => {
  it("is set, reported, verified for a token and cleared; a wrong passcode keeps the sign-in", async () => {
    const manager = await managerAt();
    const staff = await staffAt();
    expect(await staff.api.isManagerPasscodeConfigured()).toBe(false);
    expect(lastSent(staff)).toMatchObject({
      method: "GET",
      path: "/api/v1/staff/pos/manager-passcode/verify",
      query: [["tenantId", staff.tenantId]],
      body: undefined,
    });

    await manager.api.setManagerPasscode("123456");
    expect(lastSent(manager)).toMatchObject({
      method: "PUT",
      path: "/api/v1/staff/settings/manager-passcode",
      body: { tenantId: manager.tenantId, passcode: "123456" },
    });
    expect(await staff.api.getManagerPasscodeConfigured()).toBe(true);
    expect(await staff.api.isManagerPasscodeConfigured()).toBe(true);

    const wrong = await apiFailure(
      staff.api.verifyManagerPasscode({ passcode: "654321", actionType: "order.cancel" }),
    );
    expect([wrong.statusCode, wrong.message]).toEqual([401, "Wrong manager passcode."]);
    expect(await staff.api.isManagerPasscodeConfigured()).toBe(true);

    const token = await staff.api.verifyManagerPasscode({ passcode: "123456", actionType: "" });
    expect(lastSent(staff).body).toEqual({ tenantId: staff.tenantId, passcode: "123456" });
    expect(token.length).toBeGreaterThan(20);

    await manager.api.clearManagerPasscode();
    expect(lastSent(manager)).toMatchObject({ method: "DELETE", query: [["tenantId", manager.tenantId]] });
    expect(await staff.api.getManagerPasscodeConfigured()).toBe(false);
  });

  it.each(["123", "1234567", "12a4", "1234 ", "1234\n", "", "١٢٣٤"])(
    "refuses to set %j locally",
    async (passcode) => {
      const v = await managerAt();
      expect((await apiFailure(v.api.setManagerPasscode(passcode))).message).toBe(PASSCODE_FORMAT_MESSAGE);
      expect(v.sent()).toHaveLength(0);
    },
  );

  it("refuses an empty passcode to verify locally", async () => {
    const v = await staffAt();
    expect((await apiFailure(v.api.verifyManagerPasscode({ passcode: "" }))).message).toBe(
      "Enter the manager passcode.",
    );
    expect(v.sent()).toHaveLength(0);
  });
});

describe("owner approval requests", () => {
  it("are created, polled while pending and carry a token once the owner approves", async () => {
    const staff = await staffAt();
    const owner = await ownerAt();
    const created = await staff.api.createApprovalRequest({ action: "order.refund", reason: "   " });
    expect(lastSent(staff).body).toEqual({
      tenantId: staff.tenantId,
      action: "order.refund",
      entityId: null,
    });
    expect(created).toMatchObject({
      status: "pending",
      isPending: true,
      approvalToken: null,
      entityId: null,
    });

    const pending = await staff.api.pollApprovalRequest(created.id);
    expect(lastSent(staff).path).toBe(`/api/v1/staff/pos/approval-requests/${created.id}`);
    expect(pending.isTerminal).toBe(false);

    const approved = await owner.api.client.http.post(`/pos/approval-requests/${created.id}/approve`, {
      tenantId: owner.tenantId,
    });
    expect(approved.status).toBe(200);
    const polled = await staff.api.pollApprovalRequest(created.id);
    expect(polled).toMatchObject({ isApproved: true, status: "approved" });
    expect(polled.approvalToken).toEqual(expect.any(String));
  });

  it("report the owner's denial with its reason", async () => {
    const staff = await staffAt();
    const owner = await ownerAt();
    const created = await staff.api.createApprovalRequest({
      action: "discount.apply",
      entityId: "cart-discount",
      reason: " Regular ",
    });
    expect(lastSent(staff).body).toEqual({
      tenantId: staff.tenantId,
      action: "discount.apply",
      entityId: "cart-discount",
      reason: "Regular",
    });
    await owner.api.client.http.post(`/pos/approval-requests/${created.id}/deny`, {
      tenantId: owner.tenantId,
      decisionReason: "Too much",
    });
    expect(await staff.api.pollApprovalRequest(created.id)).toMatchObject({
      isDenied: true,
      decisionReason: "Too much",
      approvalToken: null,
    });
  });
});

describe("replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();

  it("counts only the boolean true as configured", async () => {
    scripted().reply(200, { data: { configured: "true" } });
    expect(await scripted().api.isManagerPasscodeConfigured()).toBe(false);
    scripted().reply(200, { configured: true });
    expect(await scripted().api.getManagerPasscodeConfigured()).toBe(true);
  });

  it("refuses a verify reply without a token", async () => {
    scripted().reply(200, { data: { approvalToken: "" } });
    expect((await apiFailure(scripted().api.verifyManagerPasscode({ passcode: "1234" }))).message).toBe(
      "Server did not return an approval token.",
    );
  });

  it("lets a request's type fault through unconverted", async () => {
    scripted().reply(200, { data: { id: "r", approvalToken: 5 } });
    expect(
      await scripted()
        .api.pollApprovalRequest("r")
        .catch((e: unknown) => e),
    ).toBeInstanceOf(TypeError);
  });
});
