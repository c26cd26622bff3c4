// "Email / WhatsApp": a sheet that sends the paid order's receipt by e-mail. The back end builds and
// sends it; the terminal names the order and the recipient, and leaves the address's form to it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Mail } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { posApiProvider } from "../../api/pos_api";
import type { PosOrder } from "../../models/order";
import { hapticsProvider } from "../../platform/haptics";
import { useContainer } from "../../platform/providers/react";
import { hairline, ink, muted, page } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAppDialog, showAppSheet } from "../../widgets/app_host/overlay_store";
import { friendlyError } from "./success_actions";

/**
 * The whole tile is one button, so a tap on the icon or beside the text counts as well, and a long
 * address wraps inside it.
 */
function _ShareTile(props: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid="share-email"
      sx={{
        width: "100%",
        minHeight: 56,
        justifyContent: "flex-start",
        gap: 1.5,
        px: 2,
        borderRadius: 3,
        border: `1px solid ${hairline}`,
        bgcolor: page,
        textAlign: "left",
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 600, color: ink, overflowWrap: "anywhere" }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** The typed address, trimmed; undefined when cancelled. Submitting from the keyboard may give "". */
export async function _promptForEmail(): Promise<string | undefined> {
  // The promise settles with whatever the prompt passes to close, so Cancel, which passes nothing,
  // gives undefined.
  return showAppDialog<string>(({ close }) => <_EmailPrompt close={close} />, { testId: "email-prompt" });
}

/**
 * There are two ways to send. The Send button is a plain button that calls close itself and
 * ignores a blank field. Enter goes through the form's submit event, which the browser raises
 * without a submit button only while the form has a single text field; a second field would stop
 * Enter from working.
 */
const _EmailPrompt = function EmailPrompt({ close }: { close: (value?: string) => void }) {
  const [text, setText] = useState("");
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would carry out the form's default submission and load a page
        // over the running app.
        e.preventDefault();
        // Nothing checks for blank text on this path, so "" can be returned; shareViaEmail treats
        // it like a cancel.
        close(text.trim());
      }}
    >
      <DialogTitle>Send receipt by email</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="email"
          label="Email address"
          placeholder="guest@example.com"
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { inputMode: "email", autoComplete: "email", "data-testid": "email-field" },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          data-testid="email-send"
          onClick={() => text.trim() !== "" && close(text.trim())}
        >
          Send
        </Button>
      </DialogActions>
    </Box>
  );
};

/**
 * Sends to the customer's address when the order has one and asks for one otherwise. The sheet
 * closes only after a successful send; after a failure it stays open for another try.
 */
const _ShareSheet = function ShareSheet({ order, close }: { order: PosOrder; close: () => void }) {
  const container = useContainer();
  // The sheet can be gone by the time the prompt or the request returns, so this is checked after
  // each wait.
  const mounted = useMountedRef();
  // A ref and not state, because a second tap must see the new value at once, before any render.
  // Nothing on screen depends on it.
  const busy = useRef(false);
  // Null and blank both become "", and the tile's label and the sending code read this same value,
  // so the address shown is the address used.
  const email = order.customerEmail?.trim() ?? "";
  const name = order.customerName?.trim() ?? "";
  const shareViaEmail = async () => {
    // Comes before the busy check, so a tap that is ignored during a running request still gives
    // its feedback.
    container.read(hapticsProvider).perform("light");
    if (busy.current) return;
    const recipient = email !== "" ? email : await _promptForEmail();
    // Ends quietly for a cancelled prompt (undefined) and for a blank submission (""). A sheet
    // closed in the meantime also stops here, before anything is sent.
    if (!recipient || !mounted.current) return;
    busy.current = true;
    try {
      await container.read(posApiProvider).emailReceipt({ orderId: order.id, recipientEmail: recipient });
      // The request has succeeded by now even if the sheet was closed while it ran; in that case
      // there is nothing left to close and no message is shown.
      if (!mounted.current) return;
      close();
      appMessenger.show({ message: `Receipt emailed to ${recipient}`, tone: "success" });
    } catch (error) {
      // The message appears only while the sheet is still there, with the same error wording as
      // the print actions.
      if (mounted.current)
        appMessenger.show({ message: `Email failed: ${friendlyError(error)}`, tone: "failure" });
    } finally {
      // Runs after success, failure and the early return above alike, so no outcome leaves the
      // tile blocked.
      busy.current = false;
    }
  };
  return (
    <Box sx={{ p: 2.5, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: hairline, mx: "auto" }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        Send receipt
      </Typography>
      {name !== "" && <Typography sx={{ color: muted }}>{`To ${name}`}</Typography>}
      <_ShareTile
        icon={<Mail aria-hidden size={22} color={ink} />}
        label={email !== "" ? `Email to ${email} (via Vorna)` : "Email receipt, tap to enter address"}
        onTap={() => void shareViaEmail()}
      />
    </Box>
  );
};

/**
 * Resolves when the sheet is closed, whether or not a receipt was sent; the caller gets no result
 * to tell these apart.
 */
export async function _showShareSheet(order: PosOrder): Promise<void> {
  await showAppSheet<void>(({ close }) => <_ShareSheet order={order} close={() => close()} />, {
    ariaLabel: "Send receipt",
    testId: "share-sheet",
  });
}
