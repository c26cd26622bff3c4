// Adding or removing a member's points and store credit by hand, with a reason and a note. Every
// Save of one dialog carries the same client reference, so a Save repeated after a lost answer is
// the same adjustment to the back end. Answers true once saved.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyMember } from "../../models/loyalty";
import { useContainer } from "../../platform/providers/react";
import { loyaltyApiProvider } from "../../state/loyalty_state";
import { ink } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { newUuid } from "../../util/uuid";
import { type OverlayControls, showAppDialog } from "../../widgets/app_host/overlay_store";
import { readAdjustment } from "./loyalty_rules";
import { ADJUST_REASONS, loyaltyReasonLabel, T, tr } from "./loyalty_texts";
import { EditDialogForm } from "./loyalty_views";

export async function showAdjustDialog(member: LoyaltyMember): Promise<boolean> {
  const saved = await showAppDialog<boolean>(
    (controls) => <AdjustDialog member={member} controls={controls} />,
    {
      maxWidth: "xs",
      fullWidth: true,
      testId: "loyalty-adjust-dialog",
    },
  );
  return saved === true;
}

function AdjustDialog({ member, controls }: { member: LoyaltyMember; controls: OverlayControls<boolean> }) {
  const { close } = controls;
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const [points, setPoints] = useState("");
  const [credit, setCredit] = useState("");
  const [note, setNote] = useState("");
  const [reason, setReason] = useState<string>("adjustment");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const clientRef = useRef(newUuid());

  const save = async () => {
    if (busy) return;
    const reading = readAdjustment(locale, points, credit);
    if (!reading.ok) {
      setError(reading.error);
      return;
    }
    setBusy(true);
    setError(null);
    // Closed half-way, the change would be made with nothing said and the totals not reloaded.
    controls.setDismissible?.(false);
    try {
      await container.read(loyaltyApiProvider).adjust({
        customerId: member.customerId,
        points: reading.points,
        creditCents: reading.creditCents,
        reason,
        note,
        clientRef: clientRef.current,
      });
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      controls.setDismissible?.(true);
      setBusy(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <EditDialogForm
      locale={locale}
      title={tr(locale, T.adjustAction)}
      testIdPrefix="loyalty-adjust"
      busy={busy}
      error={error}
      onSave={() => void save()}
      onCancel={() => close(false)}
    >
      <Typography sx={{ fontWeight: 700, color: ink }}>{member.customerName}</Typography>
      <TextField
        label={tr(locale, T.pointsField)}
        value={points}
        autoFocus
        onChange={(e) => setPoints(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "loyalty-adjust-points" } }}
      />
      <TextField
        label={tr(locale, T.creditField)}
        value={credit}
        onChange={(e) => setCredit(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "loyalty-adjust-credit" } }}
      />
      <TextField
        select
        label={tr(locale, T.reason)}
        value={reason}
        onChange={(e) => setReason(e.target.value || "adjustment")}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "loyalty-adjust-reason" } as object } }}
      >
        {ADJUST_REASONS.map((r) => (
          <MenuItem key={r} value={r} data-testid={`loyalty-adjust-reason-${r}`}>
            {loyaltyReasonLabel(locale, r)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr(locale, T.note)}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "loyalty-adjust-note" } }}
      />
    </EditDialogForm>
  );
}
