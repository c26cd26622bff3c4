// The reason asked before a part is refunded: one line, focused at once; "Back" or a tap
// outside gives nothing, "Refund" the trimmed text (possibly empty).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { danger, white } from "../../theme/tokens";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import type { BillSplitTexts } from "./bill_split_texts";

/**
 * Holds the draft until one of the buttons calls `close`: null means cancelled, while an empty
 * string is a confirmed refund without a reason.
 */
function RefundReasonDialog({ t, close }: { t: BillSplitTexts; close: (reason: string | null) => void }) {
  // The draft keeps its outer spaces while typing, since trimming waits for the confirm button;
  // the change handler cuts it to 500 characters in addition to the field's own limit.
  const [reason, setReason] = useState("");
  return (
    <Box sx={{ width: 360, maxWidth: "100%" }}>
      <DialogTitle>{t.refund}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, 500))}
          label={t.reasonLabel}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: 500, "data-testid": "refund-reason" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          {t.back}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(reason.trim())}
          sx={{ minHeight: 48, bgcolor: danger, color: white, "&:hover": { bgcolor: danger } }}
          data-testid="refund-confirm"
        >
          {t.refund}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Callers must compare the result with null rather than test its truth, or a refund confirmed with
 * an empty reason would be taken for a cancel.
 */
export async function showRefundReasonDialog(t: BillSplitTexts): Promise<string | null> {
  const result = await showAppDialog<string | null>(
    ({ close }) => <RefundReasonDialog t={t} close={close} />,
    {
      testId: "refund-reason-dialog",
    },
  );
  // `??` turns only a missing result into null; `||` would also swallow the empty string.
  return result ?? null;
}
