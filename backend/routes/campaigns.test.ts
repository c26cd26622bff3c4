/*
 * Drives the campaign and segment routes over HTTP against the seeded café. The first test reads:
 * the list, the segments and the size of each audience. The second follows one campaign from draft
 * to sent and checks the store's mail log directly, since the reply alone would not show who got
 * the mail. Its steps depend on their order: a send or cancel changes the status that the next
 * refusal rests on. Roles and venues are checked along the way with a manager-level caller, a
 * staff caller and callers at another venue.
 */
import { describe, expect, it } from "vitest";
import { CAFE, callerAt, cafeCallers, errorOf, MAWAR_VENUE, OWNER, STAFF, type Body } from "./order_test_kit";

/**
 * Cuts each campaign down to id, status and recipient count, so the order and state of the list
 * can be compared in one go.
 */
const rows = (body: Body) =>
  ((body.data as Body).campaigns as Body[]).map((c) => [c.id, c.status, c.recipientCount]);

describe("campaigns", () => {
  it("lists the seeded campaigns and segments, and counts each audience's customers with an e-mail", async () => {
    const { staff } = await cafeCallers();
    expect(rows((await staff.send("GET", "/campaigns")).body)).toEqual([
      ["cmp-aroma-brunch", "scheduled", 0],
      ["cmp-aroma-raya", "sent", 120],
      ["cmp-aroma-double", "failed", 0],
    ]);
    expect((await staff.send("GET", "/segments")).data.segments).toEqual([
      { id: "seg-aroma-vip", name: "VIP members" },
      { id: "seg-aroma-active", name: "Active members" },
    ]);
    // Ravi has no e-mail; Mei left the programme, so only "all customers" reaches her.
    for (const [query, count] of [
      ["", 3],
      ["&segmentId=seg-aroma-vip", 1],
      ["&segmentId=seg-aroma-active", 2],
    ] as const) {
      // The x=1 is filler that lets each query begin with "&", the empty one included.
      expect((await staff.send("GET", `/campaigns/preview-recipients?x=1${query}`)).data.count).toBe(count);
    }
    // The id is not among the café's segments listed above, so it is answered as not found and not
    // as an audience of zero.
    const unknown = await staff.send("GET", "/campaigns/preview-recipients?segmentId=seg-mawar-active");
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "SEGMENT_NOT_FOUND"]);
  });

  it("drafts, sends once into the mail log and cancels only what is scheduled", async () => {
    const { app, owner, staff } = await cafeCallers();
    // Valid as it stands, so in the loop below each override is the sole reason for its 400. An
    // undefined subject drops out of the JSON and counts as missing, and the number is refused,
    // not turned into text.
    const draft = { name: "Teh tarik Tuesday", channel: "email", subject: "RM2 off", bodyText: "See you!" };
    expect((await staff.send("POST", "/campaigns", draft)).status).toBe(403);
    for (const bad of [
      { name: "" },
      { subject: undefined },
      { channel: "sms" },
      { bodyText: 5 },
      { segmentId: "" },
      { name: "   " },
    ]) {
      expect((await owner.send("POST", "/campaigns", { ...draft, ...bad })).status, JSON.stringify(bad)).toBe(
        400,
      );
    }
    // A well-formed segment id that does not exist is a 404, unlike the malformed bodies above.
    expect((await owner.send("POST", "/campaigns", { ...draft, segmentId: "seg-nope" })).status).toBe(404);
    const made = await owner.send("POST", "/campaigns", { ...draft, segmentId: "seg-aroma-active" });
    const id = ((made.data as Body).campaign as Body).id as string;
    expect((made.data as Body).campaign).toMatchObject({ status: "draft", segmentId: "seg-aroma-active" });

    expect((await staff.send("POST", `/campaigns/${id}/send`)).status).toBe(403);
    const sent = await owner.send("POST", `/campaigns/${id}/send`);
    expect((sent.data as Body).campaign).toMatchObject({ status: "sent", recipientCount: 2, failedCount: 0 });
    // Filtered by campaign because the log belongs to the whole venue. The two addresses match the
    // preview count of 2 for this segment.
    const mail = app.backend.store.mail.of(CAFE).filter((m) => m.campaignId === id);
    expect(mail.map((m) => [m.to, m.subject, m.text])).toEqual([
      ["nurul@example.test", "RM2 off", "See you!"],
      ["weiming@example.test", "RM2 off", "See you!"],
    ]);
    // Sending again must not mail people twice: the call is refused, and the log is counted once
    // more below to show that it still holds two mails.
    const again = await owner.send("POST", `/campaigns/${id}/send`);
    expect([again.status, errorOf(again.body).code]).toEqual([409, "CAMPAIGN_NOT_SENDABLE"]);
    // A failed campaign cannot be sent again either.
    expect((await owner.send("POST", "/campaigns/cmp-aroma-double/send")).status).toBe(409);
    expect(app.backend.store.mail.of(CAFE).filter((m) => m.campaignId === id)).toHaveLength(2);

    // This one has been sent, so it is past cancelling; the seeded brunch campaign is still
    // scheduled and can be cancelled, once.
    expect((await owner.send("DELETE", `/campaigns/${id}`)).status).toBe(409);
    expect((await staff.send("DELETE", "/campaigns/cmp-aroma-brunch")).status).toBe(403);
    expect((await owner.send("DELETE", "/campaigns/cmp-aroma-brunch")).status).toBe(200);
    const cancelled = await owner.send("DELETE", "/campaigns/cmp-aroma-brunch");
    expect([cancelled.status, errorOf(cancelled.body).code]).toEqual([409, "CAMPAIGN_NOT_CANCELLABLE"]);
    // Brunch was row 0 in the seeded list and is expected at row 1 now that another campaign has
    // been created.
    expect(rows((await owner.send("GET", "/campaigns")).body)[1]).toEqual([
      "cmp-aroma-brunch",
      "cancelled",
      0,
    ]);

    // Another venue's campaign is not there; a venue one does not work at is refused.
    const atMawar = await callerAt(app, OWNER, MAWAR_VENUE);
    // The owner may run campaigns at this venue too, so the 404 is about the campaign and not the
    // role.
    expect((await atMawar.send("POST", "/campaigns/cmp-aroma-raya/send")).status).toBe(404);
    expect((await atMawar.send("DELETE", "/campaigns/nope")).status).toBe(404);
    const stranger = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await stranger.send("GET", "/campaigns")).status).toBe(403);
    expect((await stranger.send("GET", "/segments")).status).toBe(403);
  });
});
