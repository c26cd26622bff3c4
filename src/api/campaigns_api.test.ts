// The campaigns client against the stand-in: the requests it sends, a send repeated after its answer
// was lost, and the replies the stand-in never gives.
import { describe, expect, it } from "vitest";
import {
  apiFailure,
  lastSent,
  posApiAt,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { CampaignsApi, NO_TENANT_CAMPAIGNS_MESSAGE } from "./campaigns_api";

const PASSWORD = "test-password-campaigns";
const standIn = standInForFile(PASSWORD);
const OWNER = "aisyah@demo.vorna.test";

async function owner() {
  const v = await posApiAt(standIn(), OWNER, PASSWORD);
  return { v, api: new CampaignsApi(v.api.client, v.tenantId) };
}

describe("CampaignsApi against the stand-in", () => {
  it("lists, counts, drafts with the keys in order and cancels", async () => {
    const { v, api } = await owner();
    expect((await api.list()).map((c) => [c.name, c.status, c.segmentId])).toEqual([
      ["Weekend brunch", "scheduled", "seg-aroma-active"],
      ["Raya greetings", "sent", null],
      ["Double points week", "failed", "seg-aroma-vip"],
    ]);
    expect((await api.listSegments()).map((s) => s.name)).toEqual(["VIP members", "Active members"]);
    expect((await api.previewRecipients(null)).count).toBe(3);
    expect(lastSent(v).query).toEqual([["tenantId", v.tenantId]]);
    expect((await api.previewRecipients("seg-aroma-vip")).count).toBe(1);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["segmentId", "seg-aroma-vip"],
    ]);
    await api.create({
      name: "Kopi",
      subject: "New beans",
      bodyText: "Try them",
      segmentId: "seg-aroma-vip",
    });
    expect(Object.entries(lastSent(v).body!)).toEqual([
      ["tenantId", v.tenantId],
      ["name", "Kopi"],
      ["channel", "email"],
      ["subject", "New beans"],
      ["bodyText", "Try them"],
      ["segmentId", "seg-aroma-vip"],
    ]);
    await api.create({ name: "All", subject: "S", bodyText: "B", segmentId: null });
    expect(Object.keys(lastSent(v).body!)).toEqual(["tenantId", "name", "channel", "subject", "bodyText"]);
    expect((await api.list()).slice(0, 2).map((c) => [c.name, c.status])).toEqual([
      ["All", "draft"],
      ["Kopi", "draft"],
    ]);
    await api.cancel("cmp-aroma-brunch");
    expect([lastSent(v).method, lastSent(v).path, lastSent(v).query]).toEqual([
      "DELETE",
      "/api/v1/staff/campaigns/cmp-aroma-brunch",
      [["tenantId", v.tenantId]],
    ]);
    expect((await apiFailure(api.cancel("cmp-aroma-brunch"))).statusCode).toBe(409);
  });

  it("sends once though the first answer was lost and the send was tapped again", async () => {
    const { api } = await owner();
    const draft = { name: "Once", subject: "Only once", bodyText: "Hello", segmentId: "seg-aroma-active" };
    await api.create(draft);
    const id = (await api.list()).find((c) => c.name === "Once")!.id;
    const armed = await fetch(`${standIn().baseUrl()}/__faults/drop-answers`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ route: "/campaigns/:id/send", count: 1 }),
    });
    expect(armed.status).toBe(200);
    await apiFailure(api.sendNow(id));
    const again = await apiFailure(api.sendNow(id));
    expect([again.statusCode, again.code]).toEqual([409, "CAMPAIGN_NOT_SENDABLE"]);
    const sent = (await api.list()).find((c) => c.id === id)!;
    expect([sent.status, sent.recipientCount]).toEqual(["sent", 2]);
    const mail = standIn()
      .store.mail.of(api.tenantId!)
      .filter((m) => m.campaignId === id);
    expect(mail.map((m) => m.to)).toEqual(["nurul@example.test", "weiming@example.test"]);
  });

  it("refuses without a venue or an id, and keeps an id one path segment", async () => {
    const { v, api } = await owner();
    for (const call of [
      () => new CampaignsApi(v.api.client, null).list(),
      () => new CampaignsApi(v.api.client, "").listSegments(),
    ]) {
      expect((await apiFailure(call())).message).toBe(NO_TENANT_CAMPAIGNS_MESSAGE);
    }
    expect((await apiFailure(api.sendNow(" "))).message).toBe("campaignId is required.");
    expect(v.sent()).toEqual([]);
    expect((await apiFailure(api.cancel("../segments"))).statusCode).toBe(404);
    expect(lastSent(v).path).toBe("/api/v1/staff/campaigns/%2E%2E%2Fsegments");
  });
});

describe("CampaignsApi replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();
  const api = () => new CampaignsApi(scripted().api.client, "ten-test");

  it.each<[unknown, number]>([
    [{ campaigns: [{ name: "A" }, 3, null] }, 1],
    [{ data: { campaigns: [{ name: "A" }, { name: "B" }] } }, 2],
    [{ data: { campaigns: {} } }, 0],
    [{ data: [] }, 0],
  ])("lists %j as %d campaigns", async (body, count) => {
    scripted().reply(200, body);
    expect(await api().list()).toHaveLength(count);
  });

  it("refuses a reply that is not an object, and fails a count held as text", async () => {
    scripted().reply(200, [1]);
    expect((await apiFailure(api().listSegments())).message).toBe("Unexpected response shape.");
    scripted().reply(200, { data: { count: "4" } });
    await expect(api().previewRecipients(null)).rejects.toThrow(TypeError);
    scripted().reply(200, "sent");
    await expect(api().sendNow("c1")).resolves.toBeUndefined();
  });
});
