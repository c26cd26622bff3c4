// One refund request on the review queue: the amount and status, the order, who asked and when,
// their reason, how many attachments, the decision note, and "Review" while it is pending. A
// refresh that changed nothing about a request redraws none of its card.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Clock, Receipt, User, type LucideIcon } from "lucide-react";
import { memo } from "react";
import type { RefundRequest } from "../../models/refund_request";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { danger, hairline, ink, muted, page, success, warning, white, withAlpha } from "../../theme/tokens";
import { attachmentsLine, requestAmount, sameRefundRequest } from "./refund_request_texts";

function statusColour(status: string): string {
  if (status === "approved") return success;
  if (status === "rejected" || status === "cancelled") return danger;
  if (status === "under_review") return ink;
  return warning;
}

const chipText = new Map<string, string>();
/** The status colour, darkened where needed so it reads on its 12 % tint. */
function chipColours(status: string): { text: string; fill: string } {
  const base = statusColour(status);
  const fill = tintOverWhite(base, 0.12);
  let text = chipText.get(base);
  if (text === undefined) {
    text = darkenUntilContrast(base, fill, 4.5);
    chipText.set(base, text);
  }
  return { text, fill };
}

function _StatusChip({ status, label }: { status: string; label: string }) {
  const { text, fill } = chipColours(status);
  return (
    <Box
      component="span"
      data-testid="refund-request-status"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12.5,
        fontWeight: 700,
        color: text,
        backgroundColor: fill,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

function _MetaRow({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: muted, fontSize: 13.5 }}>
      <Icon size={14} aria-hidden />
      <span>{text}</span>
    </Box>
  );
}

export interface RefundRequestCardProps {
  readonly request: RefundRequest;
  /** The age line ("Raised 5m ago"), worked out by the list at each redraw. */
  readonly ageText: string;
  readonly onReview?: (request: RefundRequest) => void;
}

function RefundRequestCardView({ request, ageText, onReview }: RefundRequestCardProps) {
  const reason = request.reason?.trim() ?? "";
  const note = request.resolutionNote?.trim() ?? "";
  return (
    <Box
      component="article"
      aria-label={`Refund request for order ${request.orderReference}`}
      data-testid="refund-request-card"
      data-request-id={request.id}
      sx={{
        backgroundColor: white,
        border: `1px solid ${hairline}`,
        borderRadius: "14px",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="p" sx={{ flex: 1, fontSize: 22, fontWeight: 800, color: ink }}>
          {requestAmount(request)}
        </Typography>
        <_StatusChip status={request.status} label={request.statusLabel} />
      </Box>
      <_MetaRow icon={Receipt} text={`Order ${request.orderReference}`} />
      <_MetaRow icon={User} text={request.requesterLabel} />
      <_MetaRow icon={Clock} text={ageText} />
      {reason !== "" && (
        <Box sx={{ backgroundColor: page, borderRadius: "8px", px: 1.5, py: 1, fontSize: 14, color: ink }}>
          {reason}
        </Box>
      )}
      {request.evidenceUrls.length > 0 && (
        <Typography sx={{ fontSize: 12.5, color: muted }}>
          {attachmentsLine(request.evidenceUrls.length)}
        </Typography>
      )}
      {note !== "" && (
        <Typography sx={{ fontSize: 13.5, color: ink }} data-testid="refund-request-note">
          Decision note: {note}
        </Typography>
      )}
      {onReview && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => onReview(request)}
          data-testid="refund-request-review"
          sx={{
            minHeight: 48,
            fontWeight: 800,
            backgroundColor: ink,
            color: white,
            "&:hover": { backgroundColor: withAlpha(ink, 0.88) },
          }}
        >
          Review
        </Button>
      )}
    </Box>
  );
}

export const RefundRequestCard = memo(
  RefundRequestCardView,
  (a, b) => a.ageText === b.ageText && a.onReview === b.onReview && sameRefundRequest(a.request, b.request),
);
