// Asks why an order or ticket is rejected. The reason is free text, at most 200 characters;
// "Reject" and the keyboard's Enter close with it trimmed, even when empty (the caller decides).
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { danger, ink, white } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

export const REJECT_REASON_MAX = 200;

export interface RejectReasonTexts {
  readonly title: string;
  readonly description: string;
  readonly placeholder: string;
}

function RejectReasonDialog({
  texts,
  testId,
  close,
}: {
  texts: RejectReasonTexts;
  testId: string;
  close: (reason?: string) => void;
}) {
  const [reason, setReason] = useState("");
  const submit = () => close(reason.trim());
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogDescription sx={{ mb: 2 }}>{texts.description}</DialogDescription>
        <TextField
          autoFocus
          fullWidth
          label="Reason"
          placeholder={texts.placeholder}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, REJECT_REASON_MAX))}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          helperText={`${reason.length}/${REJECT_REASON_MAX}`}
          slotProps={{
            htmlInput: {
              maxLength: REJECT_REASON_MAX,
              "data-testid": `${testId}-reason`,
              enterKeyHint: "done",
            },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 48, color: ink }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          data-testid={`${testId}-confirm`}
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

/** The reason typed, trimmed; undefined when cancelled or dismissed. Test ids start with `testId`. */
export function showRejectReasonDialog(
  texts: RejectReasonTexts,
  testId: string,
): Promise<string | undefined> {
  return showAppDialog<string | undefined>(
    ({ close }) => <RejectReasonDialog texts={texts} testId={testId} close={close} />,
    { maxWidth: "xs", fullWidth: true, testId: `${testId}-dialog` },
  ).then((answer) => answer ?? undefined);
}
