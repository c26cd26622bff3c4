// Adding or editing a loyalty tier: its name, the points from which a member belongs to it, the
// earn multiplier and optional perks. Answers true once saved.
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyTier } from "../../models/loyalty";
import { useContainer } from "../../platform/providers/react";
import { loyaltyApiProvider } from "../../state/loyalty_state";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { readTier, tierFields, type TierFields } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";
import { EditDialogForm } from "./loyalty_views";

/**
 * Pass null to add a tier or an existing tier to edit it. The dialog sends the request itself, so
 * the caller has nothing left to store and just refreshes its list on true.
 */
export async function showTierDialog(tier: LoyaltyTier | null): Promise<boolean> {
  const saved = await showAppDialog<boolean>(({ close }) => <TierDialog tier={tier} close={close} />, {
    maxWidth: "xs",
    fullWidth: true,
    testId: "loyalty-tier-dialog",
  });
  // close may be called without an answer, and Cancel passes false. Comparing with true turns both
  // into false, so callers never see undefined.
  return saved === true;
}

/**
 * inputMode just picks the on-screen keyboard; it does not check the text, which readTier does on
 * Save. The multiplier asks for a decimal keyboard so that a fraction can be typed, while name and
 * perks keep the ordinary one.
 */
const FIELDS: readonly { key: keyof TierFields; label: keyof typeof T; inputMode?: "numeric" | "decimal" }[] =
  [
    { key: "name", label: "tierName" },
    { key: "threshold", label: "threshold", inputMode: "numeric" },
    { key: "multiplier", label: "multiplier", inputMode: "decimal" },
    { key: "perks", label: "perks" },
  ];

function TierDialog({ tier, close }: { tier: LoyaltyTier | null; close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  // The function form runs tierFields on the first render alone. Later renders keep what was
  // typed, even if the tier prop were to change while the dialog is open.
  const [fields, setFields] = useState(() => tierFields(tier));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = tr(locale, tier === null ? T.addTier : T.edit);

  const save = async () => {
    if (busy) return;
    // The id decides between the two uses of upsertTier: null for a new tier, the existing id for
    // an edit. A null result means invalid input, so the dialog stays open with the message and
    // nothing is sent.
    const input = readTier(tier?.id ?? null, fields);
    if (input === null) {
      setError(tr(locale, T.tierInvalid));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await container.read(loyaltyApiProvider).upsertTier(input);
      // busy is left on after a success, so the form does not become usable again while the dialog
      // closes. If the dialog is already gone, close is not called a second time.
      if (mounted.current) close(true);
    } catch (e) {
      // A failed request keeps the dialog open with the typed values. Turning busy off lets the
      // user press Save again.
      if (!mounted.current) return;
      setBusy(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <EditDialogForm
      locale={locale}
      title={title}
      testIdPrefix="loyalty-tier"
      busy={busy}
      error={error}
      onSave={() => void save()}
      onCancel={() => close(false)}
      roomAbove
    >
      {FIELDS.map((f, i) => (
        <TextField
          key={f.key}
          label={tr(locale, T[f.label])}
          value={fields[f.key]}
          autoFocus={i === 0}
          onChange={(e) => setFields({ ...fields, [f.key]: e.target.value })}
          slotProps={{ htmlInput: { inputMode: f.inputMode, "data-testid": `loyalty-tier-${f.key}` } }}
        />
      ))}
    </EditDialogForm>
  );
}
