/*
 * Checks the refund-request routes over HTTP against the seeded café: who may list and decide, how
 * a request moves from open to decided, and which errors stop it. The callers carry a sign-in and
 * a venue, and the tests compare status, error code and returned record. The PATCH sequence
 * depends on its order, since a step acts on the state the previous ones left. The last test shows
 * that the role judged at a shared till is that of the person who unlocked it.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  cafeCallers,
  callerAt,
  CAFE_LOCATION,
  errorOf,
  MAWAR_VENUE,
  OWNER,
  STAFF,
  type Body,
} from "./order_test_kit";

const requests = (data: Body) => data.requests as Body[];
const statusOf = (data: Body, id: string) => requests(data).find((r) => r.id === id)?.status;

describe("refund requests", () => {
  it("lists the café's seeded requests for reviewers and refuses staff", async () => {
    const { manager, staff } = await cafeCallers();
    const list = await manager.send("GET", "/refund-requests");
    expect(list.status).toBe(200);
    expect(requests(list.data).map((r) => r.status)).toEqual(["requested", "under_review", "approved"]);
    expect(requests(list.data)[0]).toMatchObject({
      orderDailySeqNum: 42,
      amountCents: 1250,
      currency: "MYR",
    });
    expect(typeof requests(list.data)[0]!.createdAt).toBe("string");
    const refused = await staff.send("GET", "/refund-requests");
    expect([refused.status, errorOf(refused.body).code]).toEqual([403, "ROLE_FORBIDDEN"]);
    const patched = await staff.send("PATCH", "/refund-requests/rr-aroma-cold-latte", { status: "approved" });
    expect(patched.status).toBe(403);
  });

  it("records a decision with its reviewer and time, once", async () => {
    const { manager } = await cafeCallers();
    const review = await manager.send("PATCH", "/refund-requests/rr-aroma-cold-latte", {
      status: "under_review",
      resolutionNote: null,
    });
    expect(review.status).toBe(200);
    expect(review.data.request).toMatchObject({ status: "under_review", reviewerUserId: "usr-daniel" });
    expect(typeof (review.data.request as Body).reviewedAt).toBe("string");
    // Three spaces pass the body schema but are trimmed to nothing, so this counts as a rejection
    // without a note; the request stays open, as the approval below succeeds.
    const noNote = await manager.send("PATCH", "/refund-requests/rr-aroma-cold-latte", {
      status: "rejected",
      resolutionNote: "   ",
    });
    expect([noNote.status, errorOf(noNote.body).code]).toEqual([400, "NOTE_REQUIRED"]);
    const approved = await manager.send("PATCH", "/refund-requests/rr-aroma-cold-latte", {
      status: "approved",
      resolutionNote: "  Sorry about that.  ",
    });
    expect((approved.data.request as Body).resolutionNote).toBe("Sorry about that.");
    const again = await manager.send("PATCH", "/refund-requests/rr-aroma-cold-latte", {
      status: "cancelled",
    });
    expect([again.status, errorOf(again.body).code]).toEqual([409, "ALREADY_DECIDED"]);
    expect(statusOf((await manager.send("GET", "/refund-requests")).data, "rr-aroma-cold-latte")).toBe(
      "approved",
    );
  });

  // The decided request is sent with a note, so its 409 cannot be mistaken for the missing-note
  // refusal; "requested" is a status the list does show, but not one a reviewer may set.
  it.each([
    ["an unknown id", "rr-none", { status: "approved" }, 404],
    ["a status outside the four", "rr-aroma-cold-latte", { status: "requested" }, 400],
    ["a decided request", "rr-aroma-missing-cake", { status: "rejected", resolutionNote: "x" }, 409],
  ])("refuses %s", async (_name, id, payload, status) => {
    const { owner } = await cafeCallers();
    expect((await owner.send("PATCH", `/refund-requests/${id}`, payload)).status).toBe(status);
  });

  it("refuses another venue's request, and judges the person at a shared till", async () => {
    const app = testBackend();
    // The owner passes the reviewer check at this venue too, so the empty list and the 403 come
    // from the request belonging to the café, not from the role.
    const atMawar = await callerAt(app, OWNER, MAWAR_VENUE);
    expect((await atMawar.send("GET", "/refund-requests")).data.requests).toEqual([]);
    const elsewhere = await atMawar.send("PATCH", "/refund-requests/rr-aroma-cold-latte", {
      status: "approved",
    });
    expect(elsewhere.status).toBe(403);

    const owner = await callerAt(app, OWNER);
    const staff = await callerAt(app, STAFF);
    expect((await owner.send("PUT", "/me/pos-pin", { pin: "2580" })).status).toBe(200);
    expect((await staff.send("PUT", "/me/pos-pin", { pin: "1357" })).status).toBe(200);
    expect((await owner.send("POST", "/pos/device", { locationId: CAFE_LOCATION })).status).toBe(200);
    // Both requests go out under the owner's sign-in and differ in the acting token, so the 403
    // for usr-priya shows that the owner's role does not carry over.
    const asActing = async (staffId: string, pin: string) => {
      const token = (await owner.send("POST", "/pos/lock/unlock", { staffId, pin })).data.actingToken;
      return owner.send("GET", "/refund-requests", undefined, { "x-pos-acting-token": token as string });
    };
    expect((await asActing("usr-priya", "1357")).status).toBe(403);
    expect((await asActing("usr-aisyah", "2580")).status).toBe(200);
  });
});
