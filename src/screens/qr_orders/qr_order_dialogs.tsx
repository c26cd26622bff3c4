// The QR order card's two overlays: the reason asked before a reject, and the sheet where the
// cashier changes an order's lines before accepting it. English in every locale.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { CheckCircle2, Minus, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { StaffApiException } from "../../api/staff_api_exception";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showRejectReasonDialog } from "../../widgets/reject_reason_dialog";
import type { QrOrdersApi } from "./qr_order_flows";

/**
 * Replaces the back end's own message when a removal is refused with status 403. Lowering a line
 * from 1 can show it too, because changeQty hands a quantity of 0 to remove.
 */
export const MANAGER_NEEDED_TEXT =
  "Manager approval needed: this item has been sent to the kitchen. Sign in as a manager to cancel.";

/** The reason typed, trimmed; undefined when cancelled or dismissed. */
export function showQrRejectDialog(): Promise<string | undefined> {
  // This only collects the text. The reject request is sent by rejectQrOrder, which treats
  // undefined and a blank answer alike and sends nothing for either.
  return showRejectReasonDialog(
    {
      title: "Reject this order?",
      description:
        "The customer will be refunded if any payment was captured. A reason is required and is recorded on the audit log.",
      placeholder: "e.g. Sold out, Kitchen overloaded",
    },
    "qr-reject",
  );
}

/**
 * The api is narrowed to the two line edits, so the sheet cannot accept the order itself;
 * modifyQrOrder does that after the sheet has answered true.
 */
interface ModifySheetProps {
  readonly api: Pick<QrOrdersApi, "updateQty" | "removeItem">;
  /**
   * Only seeds the sheet's state: useState reads it on the first render, and later orders come
   * from the replies to edits.
   */
  readonly initial: PosOrder;
  readonly money: (cents: number) => string;
  /**
   * Passing false does not undo anything, since each edit has already gone to the back end by
   * then; the flag only decides whether the order is accepted next.
   */
  readonly close: (save: boolean) => void;
}

/**
 * A StaffApiException speaks for itself and gets no prefix. Anything else is prefixed: an Error
 * "offline" under "Update failed: " reads "Update failed: offline", and a thrown non-Error is
 * turned into text with String.
 */
function failureText(error: unknown, prefix: string): string {
  if (error instanceof StaffApiException) return error.message;
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Holds no local draft. Each press sends one request through change, and the order in the reply
 * replaces the one on display, so lines and total come from the same answer.
 */
function ModifyOrderSheet({ api, initial, money, close }: ModifySheetProps) {
  const [order, setOrder] = useState(initial);
  // Disables every button in the sheet while a request runs. The plus and minus buttons compute
  // the next quantity from the line on display, so a second press before the reply would send a
  // number based on the old one.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The sheet can be dismissed while a request is under way, so each state change after the await
  // checks this first.
  const mounted = useMountedRef();
  const keyboard = useKeyboardInset();

  // Shared frame of both edits: clears the last error, runs send and stores its order, or turns
  // the failure into text with describe. Failures are caught here, which is why the click handlers
  // can drop the promise with void.
  const change = async (send: () => Promise<PosOrder>, describe: (e: unknown) => string) => {
    setBusy(true);
    setError(null);
    try {
      // The order is replaced only after send succeeds, so a failed edit leaves the earlier lines,
      // quantities and total on display beside the error.
      const next = await send();
      if (mounted.current) setOrder(next);
    } catch (e) {
      if (mounted.current) setError(describe(e));
    } finally {
      // Runs after success and failure alike; without it one failed edit would leave all the
      // buttons disabled, Close included.
      if (mounted.current) setBusy(false);
    }
  };
  // Only status 403 gets the manager text; other refusals show their own message, and other errors
  // get the "Remove failed: " prefix.
  const remove = (itemId: string) =>
    change(
      () => api.removeItem({ orderId: order.id, itemId }),
      (e) =>
        e instanceof StaffApiException && e.statusCode === 403
          ? MANAGER_NEEDED_TEXT
          : failureText(e, "Remove failed: "),
    );
  // No quantity below 1 reaches updateQty. Pressing minus on a line of 2 sends an update to 1;
  // pressing it on a line of 1 gives 0 and becomes a removal.
  const changeQty = (itemId: string, quantity: number) =>
    quantity <= 0
      ? remove(itemId)
      : change(
          () => api.updateQty({ orderId: order.id, itemId, quantity }),
          (e) => failureText(e, "Update failed: "),
        );

  // Recomputed from the current order on each render. The ids of these display lines are what the
  // row buttons send as itemId, while the Save button's empty check looks at order.items itself.
  const lines = foldComboForDisplay(order.items);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0, pb: `${keyboard}px` }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto", mt: 1 }} />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Typography id="qr-modify-title" component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Modify order
        </Typography>
        {error !== null && (
          <Typography
            role="alert"
            data-testid="qr-modify-error"
            sx={{ color: danger, fontWeight: 700, mt: 0.5 }}
          >
            {error}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        {lines.map((line) => (
          <Box
            key={line.id}
            data-testid={`qr-modify-row-${line.id}`}
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 700,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {line.name}
              </Typography>
              <Typography sx={{ color: muted, fontSize: 13 }}>{money(line.unitPriceCents)}</Typography>
            </Box>
            <IconButton
              aria-label={`Decrease ${line.name}`}
              title="Decrease"
              disabled={busy}
              onClick={() => void changeQty(line.id, line.quantity - 1)}
              sx={{ width: 44, height: 44 }}
            >
              <Minus size={18} aria-hidden />
            </IconButton>
            <Typography
              data-testid={`qr-modify-qty-${line.id}`}
              sx={{ minWidth: 24, textAlign: "center", fontWeight: 800 }}
            >
              {line.quantity}
            </Typography>
            <IconButton
              aria-label={`Increase ${line.name}`}
              title="Increase"
              disabled={busy}
              onClick={() => void changeQty(line.id, line.quantity + 1)}
              sx={{ width: 44, height: 44 }}
            >
              <Plus size={18} aria-hidden />
            </IconButton>
            <IconButton
              aria-label={`Remove ${line.name}`}
              title="Remove"
              disabled={busy}
              onClick={() => void remove(line.id)}
              sx={{ width: 44, height: 44, color: danger }}
            >
              <Trash2 size={18} aria-hidden />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Divider sx={{ mt: 1 }} />
      <Box sx={{ px: 2, py: 1.5, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography sx={{ fontWeight: 700 }}>Total</Typography>
        <Typography data-testid="qr-modify-total" sx={{ fontWeight: 800, flex: 1 }}>
          {money(order.totalCents)}
        </Typography>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => close(false)}
          sx={{ minHeight: 48, color: ink, borderColor: hairline }}
        >
          Close
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy || order.items.length === 0}
          onClick={() => close(true)}
          startIcon={<CheckCircle2 size={18} aria-hidden />}
          data-testid="qr-modify-save"
          sx={{ minHeight: 48, backgroundColor: ink, color: white, "&:hover": { backgroundColor: ink } }}
        >
          Save &amp; Accept
        </Button>
      </Box>
    </Box>
  );
}

/** True when "Save & Accept" was pressed; false when closed or dismissed. */
export async function showModifyOrderSheet(
  api: ModifySheetProps["api"],
  order: PosOrder,
  money: (cents: number) => string,
): Promise<boolean> {
  // The ariaLabelledBy value must match the id on the sheet's "Modify order" heading, or the
  // dialog loses its accessible name.
  const answer = await showAppSheet<boolean>(
    ({ close }) => <ModifyOrderSheet api={api} initial={order} money={money} close={close} />,
    { maxHeightFraction: 0.85, ariaLabelledBy: "qr-modify-title", testId: "qr-modify-sheet" },
  );
  // The comparison with true turns a dismissal that brings no answer into false, so only the Save
  // button can lead to an accept.
  return answer === true;
}
