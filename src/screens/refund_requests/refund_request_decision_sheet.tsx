// The reviewer's decision on one request: approve (asked first), reject with a note (asked
// first), or mark it under review. The sheet only returns the decision; the screen sends it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Check, Eye, X } from "lucide-react";
import { useId, useState } from "react";
import type { RefundRequest } from "../../models/refund_request";
import { danger, ink, muted, white, withAlpha } from "../../theme/tokens";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { SheetColumn } from "../../widgets/edit_sheet_frame";
import { requestAmount } from "./refund_request_texts";

/**
 * Used both as the field's `maxLength` and in the counter, so the two agree. Both count UTF-16
 * units of the text as typed, before trimming: most emoji count as two, and trailing blanks count
 * as well.
 */
export const DECISION_NOTE_MAX = 500;

/**
 * What the sheet hands back. The three statuses are the ones a reviewer can choose here;
 * "cancelled" exists as a request status but cannot come from this sheet.
 */
export interface RefundRequestDecision {
  readonly status: "under_review" | "approved" | "rejected";
  /** The note trimmed; null when empty. */
  readonly note: string | null;
}

/**
 * Resolves once the sheet has closed. Null means no decision was made and the caller has nothing
 * to send; nothing is sent from here in either case.
 */
export async function showRefundRequestDecisionSheet(
  request: RefundRequest,
): Promise<RefundRequestDecision | null> {
  // `close` is passed as `onDecide`, so handing over a decision and closing the sheet are one
  // step, and the value given to it is what this await yields.
  const decision = await showAppSheet<RefundRequestDecision>(
    ({ close }) => <DecisionSheet request={request} onDecide={close} />,
    { maxHeightFraction: 1, maxWidthPx: 640, ariaLabel: "Review refund", testId: "refund-decision-sheet" },
  );
  // Cancel closes with undefined; turning that into null leaves callers a single value to test
  // for.
  return decision ?? null;
}

/**
 * "  ok " becomes "ok" and "   " becomes null. Rejecting relies on the null to tell that no note
 * was written.
 */
function trimmedNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Holds the note and its error while the reviewer decides. Approve and Reject each open a
 * confirmation over the sheet and call `onDecide` only on a yes, so "Back" returns to the sheet
 * with the note still there. "Mark under review" skips the confirmation and is offered only while
 * the status is "requested".
 */
export function DecisionSheet({
  request,
  onDecide,
}: {
  request: RefundRequest;
  /**
   * Called with a decision to finish, or with undefined for Cancel. Both close the sheet, so it
   * must not be called before the reviewer has confirmed.
   */
  onDecide: (decision?: RefundRequestDecision) => void;
}) {
  // A generated id ties the sheet to its heading through `labelledBy`, without a fixed id that
  // could occur twice in the page.
  const titleId = useId();
  // Starts from the note already on the request, so a reviewer who approves without touching the
  // field sends that note again. The initial value is read only at the first render, so a new
  // `request` prop would not overwrite what has been typed.
  const [note, setNote] = useState(request.resolutionNote ?? "");
  // Null means no error. It drives the red field, the helper text and the "alert" role together,
  // so they cannot disagree.
  const [error, setError] = useState<string | null>(null);
  const amount = requestAmount(request);
  const ref = request.orderReference;

  const approve = async () => {
    // Fixed before the dialog opens, so the decision carries the note as it stood when Approve was
    // pressed. An empty note is allowed here and is sent as null.
    const decided = trimmedNote(note);
    const yes = await showConfirmDialog({
      title: "Approve this refund?",
      message: `This records an approved decision for ${amount} on order ${ref}. The customer is not paid until a cashier completes the order refund flow.`,
      keepLabel: "Back",
      confirmLabel: "Approve",
      confirmTone: "ink",
      testId: "refund-approve-confirm",
    });
    // Anything but a yes does nothing, and the sheet stays open.
    if (yes) onDecide({ status: "approved", note: decided });
  };
  const reject = async () => {
    const decided = trimmedNote(note);
    // Checked before the dialog, so the reviewer is not asked to confirm a rejection that cannot
    // go out. A note of blanks only is refused too, because `trimmedNote` makes it null.
    if (decided === null) {
      setError("Add a note before rejecting.");
      return;
    }
    const yes = await showConfirmDialog({
      title: "Reject this refund?",
      message: `The request for order ${ref} will be closed as rejected. Your note is kept with the decision.`,
      keepLabel: "Back",
      confirmLabel: "Reject",
      testId: "refund-reject-confirm",
    });
    // `decided` cannot be null here, since the check above has returned in that case.
    if (yes) onDecide({ status: "rejected", note: decided });
  };

  return (
    <SheetColumn labelledBy={titleId} gap={1.5}>
      <Box>
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
          Review {amount} refund
        </Typography>
        <Typography sx={{ color: muted, fontSize: 14 }}>
          Order {ref} for {request.requesterLabel}
        </Typography>
      </Box>
      <TextField
        label="Resolution note"
        value={note}
        onChange={(e) => {
          setNote(e.target.value);
          // The first edit clears the message, even if the note is still blank; Reject checks it
          // again. Testing for null first avoids a state update on each ordinary keystroke.
          if (error !== null) setError(null);
        }}
        multiline
        minRows={2}
        maxRows={3}
        error={error !== null}
        helperText={
          <Box component="span" sx={{ display: "flex", gap: 1 }}>
            <span style={{ flex: 1 }}>{error ?? "Staff-visible. Required when rejecting."}</span>
            <span>
              {note.length}/{DECISION_NOTE_MAX}
            </span>
          </Box>
        }
        slotProps={{
          htmlInput: { maxLength: DECISION_NOTE_MAX, "data-testid": "refund-decision-note" },
          formHelperText: { role: error !== null ? "alert" : undefined } as object,
        }}
      />
      <Typography sx={{ color: muted, fontSize: 13 }}>
        Approving records the decision. The money still moves through the order refund flow.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Check size={18} aria-hidden />}
        onClick={() => void approve()}
        data-testid="refund-decision-approve"
        sx={{
          minHeight: 48,
          fontWeight: 800,
          backgroundColor: ink,
          color: white,
          "&:hover": { backgroundColor: withAlpha(ink, 0.88) },
        }}
      >
        Approve
      </Button>
      <Button
        variant="outlined"
        startIcon={<X size={18} aria-hidden />}
        onClick={() => void reject()}
        data-testid="refund-decision-reject"
        sx={{ minHeight: 48, fontWeight: 800, color: danger, borderColor: withAlpha(danger, 0.5) }}
      >
        Reject
      </Button>
      {request.status === "requested" && (
        <Button
          startIcon={<Eye size={18} aria-hidden />}
          onClick={() => onDecide({ status: "under_review", note: trimmedNote(note) })}
          data-testid="refund-decision-review"
          sx={{ minHeight: 48, fontWeight: 700, color: ink }}
        >
          Mark under review
        </Button>
      )}
      <Button
        onClick={() => onDecide(undefined)}
        data-testid="refund-decision-cancel"
        sx={{ minHeight: 48, color: ink }}
      >
        Cancel
      </Button>
    </SheetColumn>
  );
}
