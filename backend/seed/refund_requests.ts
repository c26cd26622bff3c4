// Kafe Aroma's refund requests as customers raised them from the web portal: one new, one being
// looked at, one already approved.
import type { RefundRequestSeed } from "../store/refund_requests";
import { CAFE_AROMA_ID } from "./cafe_aroma";

/**
 * Spread first in each request, so a request's own fields win: the approved one replaces both
 * nulls with a note and a reviewer, the other two keep them.
 */
const base = {
  tenantId: CAFE_AROMA_ID,
  currency: "MYR",
  resolutionNote: null,
  reviewerUserId: null,
} as const;

/**
 * Ages are minutes before now rather than dates, so the requests don't grow old with the seed. The
 * created age must be at least the updated age: the untouched request has 125 for both, the one
 * under review 300 and 90. A request without evidence has an empty list, not null, whereas missing
 * contact details are null.
 */
export const seedRefundRequests: RefundRequestSeed[] = [
  {
    ...base,
    id: "rr-aroma-cold-latte",
    orderId: "ord-aroma-portal-1042",
    orderDailySeqNum: 42,
    amountCents: 1250,
    status: "requested",
    customerName: "Nurul Huda",
    customerEmail: "nurul@example.com",
    customerPhone: "+60 12-345 6789",
    reason: "The iced latte arrived warm and watery.",
    evidenceUrls: ["https://portal.example.com/evidence/latte-1.jpg"],
    createdMinutesAgo: 125,
    updatedMinutesAgo: 125,
  },
  {
    ...base,
    id: "rr-aroma-double-charge",
    orderId: "ord-aroma-portal-1017",
    orderDailySeqNum: 17,
    amountCents: 3480,
    status: "under_review",
    customerName: null,
    customerEmail: "weiming@example.com",
    customerPhone: null,
    reason: "I was charged twice for the same order.",
    evidenceUrls: [
      "https://portal.example.com/evidence/statement-1.png",
      "https://portal.example.com/evidence/statement-2.png",
    ],
    createdMinutesAgo: 300,
    updatedMinutesAgo: 90,
  },
  {
    ...base,
    id: "rr-aroma-missing-cake",
    orderId: "ord-aroma-portal-0988",
    orderDailySeqNum: 8,
    amountCents: 950,
    status: "approved",
    customerName: "Arjun Pillai",
    customerEmail: null,
    customerPhone: "+60 17-222 3344",
    reason: "The cheesecake was missing from the takeaway bag.",
    evidenceUrls: [],
    resolutionNote: "Confirmed with the kitchen; refund at the counter.",
    reviewerUserId: "usr-daniel",
    createdMinutesAgo: 1500,
    updatedMinutesAgo: 1400,
  },
];
