import { describe, expect, it } from "vitest";
import type { PosLocale } from "../../l10n/locale";
import { formatDateTime } from "../../l10n/time_format";
import { Campaign, CustomerSegment, RecipientPreview } from "../../models/campaign";
import { DateTime } from "../../util/date_time";
import { PillTone } from "../../ui/components/status_pill";
import {
  campaignSubtitle,
  channelLabel,
  readNewCampaign,
  sendBody,
  sendConfirm,
  statusLook,
} from "./campaign_rules";
import { tr } from "./loyalty_texts";

describe("Campaign", () => {
  it("reads its defaults, an empty segment as none and unparseable times as none", () => {
    const c = Campaign.fromJson({ id: 7, segmentId: "", scheduledAt: "soon", subject: 3 });
    expect({ ...c }).toEqual({
      id: "7",
      name: "",
      channel: "email",
      status: "draft",
      segmentId: null,
      scheduledAt: null,
      sentAt: null,
      recipientCount: 0,
      failedCount: 0,
      openedCount: 0,
    });
    expect(Campaign.fromJson({ segmentId: "seg-1", recipientCount: 12.9 })).toMatchObject({
      segmentId: "seg-1",
      recipientCount: 12,
    });
  });

  it.each(["recipientCount", "failedCount", "openedCount", "sentCount"])("fails a %s held as text", (key) => {
    expect(() => Campaign.fromJson({ [key]: "3" })).toThrow(TypeError);
  });

  it("reads segments and the preview with their defaults", () => {
    expect({ ...CustomerSegment.fromJson({ id: 1 }) }).toEqual({ id: "1", name: "" });
    expect(RecipientPreview.fromJson({}).count).toBe(0);
    expect(() => RecipientPreview.fromJson({ count: "4" })).toThrow(TypeError);
  });
});

// The machine's own time zone, as the tab shows it.
const local = (iso: string, locale: PosLocale) => formatDateTime(DateTime.parse(iso).toLocal(), locale);

describe("campaign rows", () => {
  it.each([
    ["draft", "Draft", PillTone.warn, true, false],
    ["scheduled", "Scheduled", PillTone.accent, true, true],
    ["sending", "Sending", PillTone.accent, false, false],
    ["sent", "Sent", PillTone.ok, false, false],
    ["cancelled", "Cancelled", PillTone.neutral, false, false],
    ["failed", "Failed", PillTone.danger, false, false],
    ["archived", "Draft", PillTone.warn, false, false],
    ["toString", "Draft", PillTone.warn, false, false],
  ] as const)("%s shows %s in %s, send %s, cancel %s", (status, label, tone, send, cancel) => {
    const look = statusLook(status);
    expect([tr("en", look.label), look.tone, look.send, look.cancel]).toEqual([label, tone, send, cancel]);
  });

  it("reads a missing status as a draft that can be sent", () => {
    expect(statusLook(Campaign.fromJson({}).status).send).toBe(true);
  });

  it.each([
    ["sms", "en", "SMS"],
    ["sms", "zh", "短信"],
    ["whatsapp", "ms", "WhatsApp"],
    ["email", "ms", "E-mel"],
    ["fax", "zh", "邮件"],
  ] as const)("labels the channel %s in %s as %s", (channel, locale, label) => {
    expect(channelLabel(locale, channel)).toBe(label);
  });

  const row = (json: Record<string, unknown>) => Campaign.fromJson({ name: "A", ...json });
  it.each<[Record<string, unknown>, PosLocale, string]>([
    [{}, "en", "Email"],
    [
      { status: "sent", recipientCount: 2, openedCount: 1, failedCount: 0 },
      "en",
      "Email · Recipients 2 · Opened 1",
    ],
    [
      {
        status: "sent",
        recipientCount: 120,
        openedCount: 58,
        failedCount: 3,
        sentAt: "2024-04-08T01:30:00Z",
      },
      "en",
      `Email · Recipients 120 · Opened 58 · Failed 3 · ${local("2024-04-08T01:30:00Z", "en")}`,
    ],
    [
      { status: "sending", recipientCount: 5, sentAt: "2024-04-08T01:30:00Z" },
      "ms",
      "E-mel · Penerima 5 · Dibuka 0",
    ],
    [{ status: "scheduled" }, "en", "Email"],
    [
      { status: "scheduled", scheduledAt: "2027-03-06T01:00:00Z", channel: "sms" },
      "zh",
      `短信 · ${local("2027-03-06T01:00:00Z", "zh")}`,
    ],
    [{ status: "failed", recipientCount: 9, sentAt: "2024-04-08T01:30:00Z" }, "en", "Email"],
  ])("%j in %s reads %s", (json, locale, text) => {
    expect(campaignSubtitle(locale, row(json))).toBe(text);
  });

  it("puts the count in the send dialog's texts, 0 included", () => {
    expect(sendBody("en", 0)).toBe("This emails 0 customers immediately. This cannot be undone.");
    expect(sendConfirm("ms", 12)).toBe("Hantar kepada 12 pelanggan");
    expect(sendConfirm("zh", 3)).toBe("发送给 3 位顾客");
  });
});

describe("new campaign", () => {
  const form = { name: " Raya ", subject: " Hello ", message: " Selamat ", segmentId: "seg-1" };
  it("trims the texts and keeps the audience", () => {
    expect(readNewCampaign(form)).toEqual({
      name: "Raya",
      subject: "Hello",
      bodyText: "Selamat",
      segmentId: "seg-1",
    });
    expect(readNewCampaign({ ...form, segmentId: null })?.segmentId).toBeNull();
  });

  it.each(["name", "subject", "message"])("refuses a blank %s", (key) => {
    expect(readNewCampaign({ ...form, [key]: "   " })).toBeNull();
  });
});
