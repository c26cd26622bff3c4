// The question asked before a destructive action: a title, what will happen, a text button that
// keeps and a red filled button that confirms. Any other way out keeps.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { danger, ink, white } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** "Cancel" unless given ("Keep" where that reads better). */
  keepLabel?: string;
  /** Red unless the action undoes nothing (a restore): then ink. */
  confirmTone?: "danger" | "ink";
  testId?: string;
}

/** True only when the red button was pressed. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const tone = options.confirmTone === "ink" ? ink : danger;
  const answer = await showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        <DialogContent>
          <DialogDescription>{options.message}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button data-testid="confirm-dialog-keep" onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {options.keepLabel ?? "Cancel"}
          </Button>
          <Button
            variant="contained"
            data-testid="confirm-dialog-confirm"
            onClick={() => close(true)}
            sx={{
              minHeight: 48,
              backgroundColor: tone,
              color: white,
              "&:hover": { backgroundColor: tone },
            }}
          >
            {options.confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: options.testId ?? "confirm-dialog" },
  );
  return answer === true;
}
