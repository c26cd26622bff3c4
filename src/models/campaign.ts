// A venue's marketing campaign as the back end reports it, an audience segment, and the count a send
// would reach. Numbers must be JSON numbers (whole part kept) or absent; texts take any value's text
// form.
import { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { whole } from "./loyalty";
import { recordBase } from "./record_base";

export interface CampaignFields {
  readonly id: string;
  readonly name: string;
  /** "email", "sms" or "whatsapp". */
  readonly channel: string;
  /** "draft", "scheduled", "sending", "sent", "cancelled", "failed", or one this terminal does not know. */
  readonly status: string;
  /** Null for all customers. */
  readonly segmentId: string | null;
  readonly scheduledAt: DateTime | null;
  readonly sentAt: DateTime | null;
  readonly recipientCount: number;
  readonly failedCount: number;
  readonly openedCount: number;
}

const time = (r: JsonReader, key: string): DateTime | null => {
  const text = r.textForm(key);
  return text === "" ? null : DateTime.tryParse(text);
};

export class Campaign extends recordBase<CampaignFields>() {
  static fromJson(json: unknown): Campaign {
    const r = JsonReader.of("Campaign", json);
    r.textForm("subject");
    r.textForm("bodyText");
    whole(r, "sentCount", 0);
    const segmentId = r.textForm("segmentId");
    return Object.freeze(
      new Campaign({
        id: r.textForm("id"),
        name: r.textForm("name"),
        channel: r.textFormOrNull("channel") ?? "email",
        status: r.textFormOrNull("status") ?? "draft",
        segmentId: segmentId === "" ? null : segmentId,
        scheduledAt: time(r, "scheduledAt"),
        sentAt: time(r, "sentAt"),
        recipientCount: whole(r, "recipientCount", 0),
        failedCount: whole(r, "failedCount", 0),
        openedCount: whole(r, "openedCount", 0),
      }),
    );
  }
}

export interface CustomerSegmentFields {
  readonly id: string;
  readonly name: string;
}

export class CustomerSegment extends recordBase<CustomerSegmentFields>() {
  static fromJson(json: unknown): CustomerSegment {
    const r = JsonReader.of("CustomerSegment", json);
    return Object.freeze(new CustomerSegment({ id: r.textForm("id"), name: r.textForm("name") }));
  }
}

export interface RecipientPreviewFields {
  /** How many customers a send would reach. */
  readonly count: number;
}

export class RecipientPreview extends recordBase<RecipientPreviewFields>() {
  static fromJson(json: unknown): RecipientPreview {
    return Object.freeze(
      new RecipientPreview({ count: whole(JsonReader.of("RecipientPreview", json), "count", 0) }),
    );
  }
}
