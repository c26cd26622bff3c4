// The demo venues' campaigns (one scheduled, one sent with failures, one failed) and their segments.
import type { CampaignRecord, SegmentRecord } from "../store/campaigns";
import { CAFE_AROMA_ID } from "./cafe_aroma";
import { MAWAR_STATIONERY_ID } from "./mawar_stationery";

/**
 * Campaigns point at these rows by id as plain strings, so a renamed segment must be renamed in
 * SEED_CAMPAIGNS too.
 */
export const SEED_SEGMENTS: readonly SegmentRecord[] = [
  { id: "seg-aroma-vip", tenantId: CAFE_AROMA_ID, name: "VIP members", rule: "vip" },
  { id: "seg-aroma-active", tenantId: CAFE_AROMA_ID, name: "Active members", rule: "active" },
  { id: "seg-mawar-active", tenantId: MAWAR_STATIONERY_ID, name: "Active members", rule: "active" },
];

/**
 * `name` is required because subject and body are derived from it. `c` is spread last and wins
 * over the defaults; a campaign for another venue must pass its own bodyText as well as tenantId,
 * since the default text names Kafe Aroma.
 */
const seeded = (c: Partial<CampaignRecord> & Pick<CampaignRecord, "id" | "name" | "status">) => ({
  tenantId: CAFE_AROMA_ID,
  channel: "email" as const,
  subject: c.name,
  bodyText: `${c.name} at Kafe Aroma.`,
  segmentId: null,
  scheduledAt: null,
  sentAt: null,
  recipientCount: 0,
  sentCount: 0,
  failedCount: 0,
  openedCount: 0,
  createdAt: "2024-11-20T02:00:00.000Z",
  ...c,
});

/**
 * Counts are typed in, not computed, so keep them consistent: 117 sent plus 3 failed make the 120
 * recipients.
 */
export const SEED_CAMPAIGNS: readonly CampaignRecord[] = [
  seeded({
    id: "cmp-aroma-brunch",
    name: "Weekend brunch",
    status: "scheduled",
    segmentId: "seg-aroma-active",
    scheduledAt: "2027-03-06T01:00:00.000Z",
  }),
  seeded({
    id: "cmp-aroma-raya",
    name: "Raya greetings",
    status: "sent",
    sentAt: "2024-04-08T01:30:00.000Z",
    recipientCount: 120,
    sentCount: 117,
    failedCount: 3,
    openedCount: 58,
  }),
  seeded({
    id: "cmp-aroma-double",
    name: "Double points week",
    status: "failed",
    segmentId: "seg-aroma-vip",
  }),
];
