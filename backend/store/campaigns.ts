// The venues' e-mail campaigns and customer segments. A campaign is drafted, then sent once: a send
// puts one message per recipient in the mail log (nothing leaves the machine) and ends the campaign
// "sent" with its counts; a send of a campaign that is no longer a draft or scheduled is refused, so
// a request repeated after its answer was lost never mails anyone twice.
import { ApiError } from "../http/errors";
import { SEED_CAMPAIGNS, SEED_SEGMENTS } from "../seed/campaigns";
import type { CustomerBook, CustomerRecord } from "./customers";
import type { MailOutbox } from "./mail";
import { newId } from "./order_pricing";

export type CampaignStatus = "draft" | "scheduled" | "sending" | "sent" | "cancelled" | "failed";

export interface CampaignRecord {
  id: string;
  tenantId: string;
  name: string;
  channel: "email";
  status: CampaignStatus;
  subject: string;
  bodyText: string;
  segmentId: string | null;
  scheduledAt: string | null;
  sentAt: string | null;
  recipientCount: number;
  sentCount: number;
  failedCount: number;
  openedCount: number;
  createdAt: string;
}

export interface SegmentRecord {
  id: string;
  tenantId: string;
  name: string;
  /** Which of the venue's customers belong. */
  rule: "vip" | "active";
}

export interface CampaignInput {
  name: string;
  subject: string;
  bodyText: string;
  segmentId: string | null;
}

export class CampaignBook {
  /**
   * A deep copy lets send and cancel change records in place without altering the shared seed
   * constants, so another book built later starts from the same seeds.
   */
  private readonly campaigns: CampaignRecord[] = structuredClone([...SEED_CAMPAIGNS]);
  private readonly segments: SegmentRecord[] = structuredClone([...SEED_SEGMENTS]);

  constructor(
    private readonly customers: CustomerBook,
    private readonly mail: MailOutbox,
    private readonly now: () => number,
  ) {}

  list(tenantId: string): CampaignRecord[] {
    // The array is new but the records in it are the book's own, so a later send or cancel shows
    // in a list already handed out.
    return this.campaigns.filter((c) => c.tenantId === tenantId);
  }

  segmentsOf(tenantId: string): SegmentRecord[] {
    return this.segments.filter((s) => s.tenantId === tenantId);
  }

  create(tenantId: string, input: CampaignInput): CampaignRecord {
    // Trimming comes before the check, so a subject of spaces only is refused, and the trimmed
    // text is what gets stored.
    const [name, subject, bodyText] = [input.name.trim(), input.subject.trim(), input.bodyText.trim()];
    if (name === "" || subject === "" || bodyText === "") {
      throw new ApiError(400, "Enter a name, a subject and a message.", { code: "VALIDATION_FAILED" });
    }
    // Called only for its throw: a segment that is unknown or belongs to another venue ends in a
    // 404 before anything is stored.
    if (input.segmentId !== null) this.segment(tenantId, input.segmentId);
    const record: CampaignRecord = {
      id: newId("cmp"),
      tenantId,
      name,
      channel: "email",
      status: "draft",
      subject,
      bodyText,
      segmentId: input.segmentId,
      scheduledAt: null,
      sentAt: null,
      recipientCount: 0,
      sentCount: 0,
      failedCount: 0,
      openedCount: 0,
      createdAt: new Date(this.now()).toISOString(),
    };
    // Added at the front, so list, which keeps the array's order, shows the newest campaign first.
    this.campaigns.unshift(record);
    return record;
  }

  /** The customers a send would reach: the segment's (or all the venue's) with an e-mail address. */
  recipients(tenantId: string, segmentId: string | null): CustomerRecord[] {
    // A null rule passes both rule filters below, which is how a campaign without a segment
    // reaches the whole venue.
    const rule = segmentId === null ? null : this.segment(tenantId, segmentId).rule;
    // The two rules treat a missing flag differently: "vip" needs isVip to be exactly true, while
    // "active" drops a customer only when active is exactly false. A customer with neither flag
    // set is therefore in the active segment but not in the vip one.
    return this.customers
      .customersOf(tenantId)
      .filter((c) => (c.email ?? "").trim() !== "")
      .filter((c) => rule !== "vip" || c.isVip === true)
      .filter((c) => rule !== "active" || c.active !== false);
  }

  send(tenantId: string, id: string, userId: string): CampaignRecord {
    const campaign = this.find(tenantId, id);
    // This must stay ahead of the mail loop. The method has no await, so a repeated request runs
    // only after the first has finished and finds the status "sent".
    if (campaign.status !== "draft" && campaign.status !== "scheduled") {
      throw new ApiError(409, `This campaign is ${campaign.status} and cannot be sent again.`, {
        code: "CAMPAIGN_NOT_SENDABLE",
      });
    }
    // Recipients are worked out at send time, not when the campaign was drafted, so customers
    // added since then are included. A missing segment throws here, before any mail is recorded
    // and with the status unchanged.
    const to = this.recipients(tenantId, campaign.segmentId);
    // The non-null assertion on email holds because recipients has already dropped customers whose
    // address is missing or blank.
    for (const customer of to) {
      this.mail.record({
        tenantId,
        orderId: null,
        campaignId: campaign.id,
        to: customer.email!.trim(),
        subject: campaign.subject,
        text: campaign.bodyText,
        sentByUserId: userId,
      });
    }
    // With no recipients the campaign still becomes "sent", with counts of 0, and cannot be sent
    // again.
    Object.assign(campaign, {
      status: "sent",
      sentAt: new Date(this.now()).toISOString(),
      recipientCount: to.length,
      sentCount: to.length,
      failedCount: 0,
    });
    return campaign;
  }

  cancel(tenantId: string, id: string): void {
    const campaign = this.find(tenantId, id);
    // A draft is refused as well, and so is a second cancel, since the first one leaves the status
    // "cancelled".
    if (campaign.status !== "scheduled") {
      throw new ApiError(409, `Only a scheduled campaign can be cancelled; this one is ${campaign.status}.`, {
        code: "CAMPAIGN_NOT_CANCELLABLE",
      });
    }
    campaign.status = "cancelled";
  }

  private find(tenantId: string, id: string): CampaignRecord {
    // Both venue and id must match, so another venue's campaign gives the same 404 as an id that
    // does not exist.
    const found = this.campaigns.find((c) => c.tenantId === tenantId && c.id === id);
    if (!found) throw new ApiError(404, "No such campaign at this venue.", { code: "CAMPAIGN_NOT_FOUND" });
    return found;
  }

  private segment(tenantId: string, id: string): SegmentRecord {
    const found = this.segments.find((s) => s.tenantId === tenantId && s.id === id);
    if (!found) throw new ApiError(404, "No such segment at this venue.", { code: "SEGMENT_NOT_FOUND" });
    return found;
  }
}
