// Asks why a ticket is rejected. The reason is free text, at most 200 characters;
// "Reject" and the keyboard's Enter close with it trimmed, even when empty.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { danger, white } from "../../theme/tokens";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";

export const KDS_REJECT_MAX = 200;

function KdsRejectDialog({ orderNumber, close }: { orderNumber: string; close: (reason?: string) => void }) {
  const [reason, setReason] = useState("");
  const submit = () => close(reason.trim());
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{`Reject ${orderNumber}?`}</DialogTitle>
      <DialogContent>
        <DialogDescription sx={{ mb: 2 }}>
          The ticket leaves the board and any captured payment is refunded. The reason is recorded on the
          audit log.
        </DialogDescription>
        <TextField
          autoFocus
          fullWidth
          label="Reason"
          placeholder="e.g. Sold out, kitchen overloaded"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, KDS_REJECT_MAX))}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          helperText={`${reason.length}/${KDS_REJECT_MAX}`}
          slotProps={{
            htmlInput: {
              maxLength: KDS_REJECT_MAX,
              "data-testid": "kds-reject-reason",
              enterKeyHint: "done",
            },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          data-testid="kds-reject-confirm"
          sx={{
            width: "auto",
            minHeight: 48,
            backgroundColor: danger,
            color: white,
            "&:hover": { backgroundColor: danger },
          }}
        >
          Reject
        </Button>
      </DialogActions>
    </>
  );
}

/** The reason typed, trimmed; undefined when cancelled or dismissed. */
export function showKdsRejectDialog(orderNumber: string): Promise<string | undefined> {
  return showAppDialog<string | undefined>(
    ({ close }) => <KdsRejectDialog orderNumber={orderNumber} close={close} />,
    { maxWidth: "xs", fullWidth: true, testId: "kds-reject-dialog" },
  ).then((answer) => answer ?? undefined);
}
