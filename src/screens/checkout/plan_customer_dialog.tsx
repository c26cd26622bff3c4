// A membership package activates against a customer record, so a sale holding one asks
// for a customer first: one picked from the list, or a walk-in customer made on the spot.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";

export const _PlanCustomerAction = Object.freeze({
  selectExisting: "selectExisting",
  createWalkIn: "createWalkIn",
} as const);
export type _PlanCustomerAction = (typeof _PlanCustomerAction)[keyof typeof _PlanCustomerAction];

/** The cashier's answer; undefined for Cancel or a tap outside. */
export function showPlanCustomerRequiredDialog(): Promise<_PlanCustomerAction | undefined> {
  return showAppDialog<_PlanCustomerAction>(({ close }) => <_PlanCustomerRequiredDialog close={close} />, {
    dismissible: true,
    maxWidth: "xs",
    testId: "plan-customer-dialog",
  });
}

function _PlanCustomerRequiredDialog({ close }: { close: (action?: _PlanCustomerAction) => void }) {
  return (
    <>
      <DialogTitle>Attach customer</DialogTitle>
      <DialogContent>
        <DialogDescription>
          Membership packages activate against a customer record. Use Walk-in for day-pass customers without
          account details.
        </DialogDescription>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={() => close(_PlanCustomerAction.selectExisting)} sx={{ minHeight: 48 }}>
          Select
        </Button>
        <Button
          variant="contained"
          onClick={() => close(_PlanCustomerAction.createWalkIn)}
          data-testid="plan-walk-in"
          sx={{ minHeight: 48 }}
        >
          Walk-in
        </Button>
      </DialogActions>
    </>
  );
}
