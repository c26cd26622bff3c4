// The client of the venue's campaigns: listed, drafted (always as e-mail), the recipients of an
// audience counted, sent and cancelled; and the customer segments an audience is chosen from. Built
// for one venue by `campaignsApiProvider`.
import { Campaign, CustomerSegment, RecipientPreview } from "../models/campaign";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { deleteJson, getJson, segment, sendJson, tenantCore, unwrap, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_CAMPAIGNS_MESSAGE = "Pick a tenant before calling the campaigns API.";

export interface NewCampaign {
  name: string;
  subject: string;
  bodyText: string;
  /** Null for all customers. */
  segmentId: string | null;
}

/** The objects of the payload's list under `key`; no list is none. */
function listOf<T>(body: unknown, key: string, read: (json: JsonObject) => T): T[] {
  const list = unwrap(body)[key];
  return Array.isArray(list) ? list.filter(isJsonObject).map(read) : [];
}

const campaignPath = (id: string) => `/campaigns/${segment(id, "campaignId")}`;

export class CampaignsApi {
  constructor(
    private readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_CAMPAIGNS_MESSAGE);
  }

  async list(): Promise<Campaign[]> {
    const core = this.core();
    return listOf(await getJson(core, "/campaigns", core.tenantId), "campaigns", (c) => Campaign.fromJson(c));
  }

  async create(c: NewCampaign): Promise<void> {
    const core = this.core();
    const body: JsonObject = { name: c.name, channel: "email", subject: c.subject, bodyText: c.bodyText };
    if (c.segmentId !== null && c.segmentId !== "") body.segmentId = c.segmentId;
    await sendJson(core, "post", "/campaigns", core.tenantId, body);
  }

  /** How many customers a send to the segment (null: all customers) would reach. */
  async previewRecipients(segmentId: string | null): Promise<RecipientPreview> {
    const core = this.core();
    const query: Record<string, string> = segmentId === null || segmentId === "" ? {} : { segmentId };
    const reply = await getJson(core, "/campaigns/preview-recipients", core.tenantId, query);
    return RecipientPreview.fromJson(unwrap(reply));
  }

  async sendNow(id: string): Promise<void> {
    const core = this.core();
    await sendJson(core, "post", `${campaignPath(id)}/send`, core.tenantId);
  }

  async cancel(id: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, campaignPath(id), core.tenantId);
  }

  async listSegments(): Promise<CustomerSegment[]> {
    const core = this.core();
    return listOf(await getJson(core, "/segments", core.tenantId), "segments", (s) =>
      CustomerSegment.fromJson(s),
    );
  }
}
