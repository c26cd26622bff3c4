// A dialog that tells what went wrong: a title, the message and one button that closes it.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

/**
 * Puts the caller's title, message and button label into showAppDialog and waits for that call, so
 * the returned promise settles only after it does. The button calls close with no value, so the
 * caller learns that the dialog ended but not how.
 */
export async function showMessageDialog(options: {
  title: string;
  message: string;
  doneLabel: string;
  /**
   * Replaces the dialog's own test id; the button keeps "message-dialog-done" either way.
   */
  testId?: string;
}): Promise<void> {
  await showAppDialog<void>(
    ({ close }) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        <DialogContent>
          <DialogDescription>{options.message}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button data-testid="message-dialog-done" onClick={() => close()} sx={{ minHeight: 48 }}>
            {options.doneLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: options.testId ?? "message-dialog" },
  );
}
