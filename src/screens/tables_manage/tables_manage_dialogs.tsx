// The question before a table is retired. A table with open bills cannot be retired here: the
// dialog says why and offers only Cancel, so no bill is hidden from the tables screen.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { TableAdminRow } from "../../models/table_admin";
import { danger, white } from "../../theme/tokens";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";

/** True only when retiring was confirmed; closing the dialog otherwise counts as no. */
export function _confirmDeactivate(row: TableAdminRow): Promise<boolean | undefined> {
  const open = row.openOrderCount;
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle id="retire-table-title">{`Retire "${row.label}"?`}</DialogTitle>
        <DialogContent>
          <DialogDescription>
            {open < 1
              ? "It disappears from the Tables screen and can no longer take new orders. Past orders and its QR code are kept, and you can bring it back any time."
              : `This table still has ${open} open order(s). Settle or move them first, otherwise the bill would be hidden from the Tables screen.`}
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button data-testid="retire-table-cancel" onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          {open < 1 && (
            <Button
              variant="contained"
              data-testid="retire-table-confirm"
              onClick={() => close(true)}
              sx={{
                minHeight: 48,
                backgroundColor: danger,
                color: white,
                "&:hover": { backgroundColor: danger },
              }}
            >
              Retire table
            </Button>
          )}
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", ariaLabel: `Retire "${row.label}"?`, testId: "retire-table-dialog" },
  );
}
