// The two questions of a GrabFood decision: the reason of a cancel, and yes or no before a
// decline or a "handled" mark. "Keep" or any other way out sends nothing.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import {
  GrabOrderAction,
  grabCancelReasons,
  type GrabCancelReason,
  type GrabOrder,
} from "../../models/grab_order";
import { muted } from "../../theme/tokens";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import type { GrabTexts } from "./grab_texts";

/** The chosen reason; null for "Keep" or a dismissal. */
export async function askGrabCancelReason(t: GrabTexts): Promise<GrabCancelReason | null> {
  const reason = await showAppDialog<GrabCancelReason | null>(
    ({ close }) => (
      <>
        <DialogTitle>{t.reasonTitle}</DialogTitle>
        <DialogContent>
          <DialogDescription>{t.reasonText}</DialogDescription>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 2 }}>
            {grabCancelReasons.map((r) => (
              <Button
                key={r}
                variant="outlined"
                data-testid={`grab-reason-${r}`}
                onClick={() => close(r)}
                sx={{ minHeight: 48, justifyContent: "flex-start" }}
              >
                {t.reasons[r]}
              </Button>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="grab-reason-keep"
            onClick={() => close(null)}
            sx={{ minHeight: 48, color: muted }}
          >
            {t.keep}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "grab-reason-dialog" },
  );
  return reason ?? null;
}

/** The question before a decline or a resolve; the resolve of a failed payment says its retries stop. */
export function grabConfirmText(t: GrabTexts, order: GrabOrder, action: GrabOrderAction) {
  if (action === GrabOrderAction.decline) {
    return { title: t.declineTitle, message: t.declineBody, confirmLabel: t.actions.decline };
  }
  return {
    title: t.resolveTitle,
    message: order.paymentFailed ? `${t.resolveBody} ${t.resolvePaymentFailed}` : t.resolveBody,
    confirmLabel: t.actions.resolve,
  };
}

export function confirmGrabDecision(
  t: GrabTexts,
  order: GrabOrder,
  action: GrabOrderAction,
): Promise<boolean> {
  return showConfirmDialog({
    ...grabConfirmText(t, order, action),
    keepLabel: t.keep,
    confirmTone: action === GrabOrderAction.decline ? "danger" : "ink",
    testId: `grab-${action}-dialog`,
  });
}
