// The team page's sheet and dialogs: adding or editing a teammate, the approval PIN, the
// confirmations and the role choice. Each answers yes only when its work was done or confirmed.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Check } from "lucide-react";
import { useId, useState } from "react";
import type { TeamApi } from "../../api/team_api";
import type { PosLocale } from "../../l10n/locale";
import { TEAM_ROLES, type TeamStaffMember } from "../../models/team";
import { danger, muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog, showAppSheet } from "../../widgets/app_host/overlay_store";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { SecretDigitsField } from "../../widgets/secret_digits_field";
import { _roleLabel, _validFormat, type TeamTexts } from "./team_texts";

/**
 * One form serves both cases: a null existing means add, anything else means edit. The fields are
 * filled from existing on the first draw only, so typed text survives later draws.
 */
function StaffSheet({
  api,
  existing,
  texts,
  close,
}: {
  api: TeamApi;
  existing: TeamStaffMember | null;
  texts: TeamTexts;
  close: (yes: boolean) => void;
}) {
  // The request can outlast the sheet, so save looks at this after each await before touching the
  // sheet again.
  const mounted = useMountedRef();
  const [name, setName] = useState(existing?.name ?? "");
  // A text field needs a string, so a missing e-mail becomes "". An edit that leaves it alone
  // therefore sends "" and not null.
  const [email, setEmail] = useState(existing?.email ?? "");
  // Starts empty even when editing, where the field is hidden and the value is never sent.
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // A name of spaces only, such as "   ", stops here before busy is set: no request goes out and
    // no error appears.
    if (name.trim() === "") return;
    setBusy(true);
    // Clears the message of a failed attempt, so it does not stand beside the new one while that
    // is running.
    setError(null);
    try {
      if (existing === null) await api.createStaff({ name, email, phone });
      // No phone: the stored one stays as it is.
      else await api.updateStaff(existing.id, { name, email });
      // Reached only once the request has succeeded, since a rejection jumps to the catch. Busy
      // stays true, as the sheet is closing.
      if (mounted.current) close(true);
    } catch (e) {
      // With the sheet gone there is nowhere to show the error, and the failure ends here.
      if (!mounted.current) return;
      // Frees the form for another try. The fields are left as typed, so the user can correct one
      // and save again.
      setBusy(false);
      setError(describeError(e));
    }
  };

  return (
    <EditSheetFrame
      title={existing === null ? texts.addTeammate : texts.edit}
      error={error}
      saving={busy}
      saveLabel={texts.save}
      onSave={() => void save()}
      testId="staff-sheet"
    >
      <TextField
        label={texts.name}
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { "data-testid": "staff-name", maxLength: 120 } }}
      />
      <TextField
        label={texts.email}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        helperText={texts.emailHelp}
        type="email"
        fullWidth
        slotProps={{ htmlInput: { "data-testid": "staff-email", maxLength: 200, autoComplete: "off" } }}
      />
      {existing === null && (
        <TextField
          label={texts.phone}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          fullWidth
          slotProps={{ htmlInput: { "data-testid": "staff-phone", maxLength: 40 } }}
        />
      )}
    </EditSheetFrame>
  );
}

/** The add or edit sheet; answers yes only when it saved. */
export async function _showStaffSheet(
  api: TeamApi,
  texts: TeamTexts,
  existing: TeamStaffMember | null = null,
): Promise<boolean> {
  // The promise stays open while the sheet is up. Failed saves do not settle it, because
  // StaffSheet calls close only after a success.
  const answer = await showAppSheet<boolean>(
    ({ close }) => <StaffSheet api={api} existing={existing} texts={texts} close={close} />,
    {
      maxHeightFraction: 1,
      maxWidthPx: 560,
      ariaLabel: existing === null ? texts.addTeammate : texts.edit,
      testId: "staff-sheet-host",
    },
  );
  // Anything but an explicit true, including no answer at all, counts as not saved.
  return answer === true;
}

/**
 * Setting a first PIN and replacing one use the same request; hasApprovalPin only picks the title.
 * The entry is kept as typed, spaces included, and is trimmed when sent.
 */
function ApprovalPinDialog({
  api,
  member,
  texts,
  close,
}: {
  api: TeamApi;
  member: TeamStaffMember;
  texts: TeamTexts;
  close: (yes: boolean) => void;
}) {
  const mounted = useMountedRef();
  const helpId = useId();
  const [entry, setEntry] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out again on each draw from the current entry, so Save switches on and off while
  // typing: "123" keeps it off, "1234" turns it on.
  const valid = _validFormat(entry);

  const save = async () => {
    // The field's onDone calls save directly and does not pass through the disabled button, so the
    // format has to be checked here too.
    if (!_validFormat(entry)) return;
    setBusy(true);
    setError(null);
    try {
      // The format check accepts spaces around the digits, so they are removed here: " 4321 " is
      // sent as "4321".
      await api.setApprovalPin(member.id, entry.trim());
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // The dialog stays open with the entry in place, and both buttons work again.
      setBusy(false);
      setError(describeError(e));
    }
  };

  // Both buttons are off while the request runs, so Keep cannot answer no to a save that may still
  // succeed. The spinner replaces the button's text and carries the same words as its label, which
  // keeps the button named for screen readers.
  return (
    <>
      <DialogTitle>{member.hasApprovalPin ? texts.changeApprovalPin : texts.setApprovalPin}</DialogTitle>
      <DialogContent>
        <DialogDescription>{member.name}</DialogDescription>
        <SecretDigitsField
          label={texts.approvalPinField}
          value={entry}
          onChange={setEntry}
          onDone={() => void save()}
          autoFocus
          maxLength={6}
          testId="approval-pin-field"
        />
        <Typography id={helpId} sx={{ fontSize: 13, color: muted, mt: 0.5 }}>
          {texts.approvalPinHelp}
        </Typography>
        {error !== null && (
          <Typography
            role="alert"
            data-testid="approval-pin-error"
            sx={{ color: danger, fontSize: 14, mt: 1 }}
          >
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={busy} sx={{ minHeight: 48 }}>
          {texts.keep}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={busy || !valid}
          data-testid="approval-pin-save"
          sx={{ minHeight: 48 }}
        >
          {busy ? <CircularProgress size={20} aria-label={texts.save} /> : texts.save}
        </Button>
      </DialogActions>
    </>
  );
}

export async function _showApprovalPinDialog(
  api: TeamApi,
  member: TeamStaffMember,
  texts: TeamTexts,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    ({ close }) => <ApprovalPinDialog api={api} member={member} texts={texts} close={close} />,
    { maxWidth: "xs", fullWidth: true, testId: "approval-pin-dialog" },
  );
  // True means that setApprovalPin succeeded; Keep and a dismissal both come out as false.
  return answer === true;
}

/** A confirmation with "Keep" and a red filled action; dismissing counts as no. */
export async function confirmTeamAction(args: {
  /**
   * The caller supplies all the wording, already translated, and does the confirmed work itself
   * after a true answer.
   */
  title: string;
  body: string;
  action: string;
  keep: string;
  /**
   * Names the dialog, and with "-confirm" added also its action button: "deactivate-dialog" gives
   * "deactivate-dialog-confirm".
   */
  testId: string;
}): Promise<boolean> {
  // The buttons only settle the answer and nothing is awaited here, so this dialog has no busy or
  // error state.
  const answer = await showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{args.title}</DialogTitle>
        <DialogContent>
          <DialogDescription>{args.body}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {args.keep}
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => close(true)}
            data-testid={`${args.testId}-confirm`}
            sx={{ minHeight: 48 }}
          >
            {args.action}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId: args.testId },
  );
  return answer === true;
}

/** The five roles with a mark on the current one; none when dismissed. */
export async function chooseRole(current: string, title: string, locale: PosLocale): Promise<string | null> {
  // A tap on a role closes the dialog at once with that role. The current one can be tapped as
  // well and is returned like the others: with current "owner", choosing "owner" gives "owner",
  // not null. The caller has to compare the two if it wants to skip a needless request.
  const chosen = await showAppDialog<string>(
    ({ close }) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <List sx={{ pb: 2 }}>
          {TEAM_ROLES.map((role) => (
            <ListItemButton
              key={role}
              onClick={() => close(role)}
              selected={role === current}
              data-testid={`role-option-${role}`}
              sx={{ minHeight: 48, px: 3 }}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                {role === current && <Check size={20} aria-hidden />}
              </ListItemIcon>
              <ListItemText primary={_roleLabel(role, locale)} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "role-dialog" },
  );
  // Turns a missing answer into null, so callers have a single value to test for.
  return chosen ?? null;
}
