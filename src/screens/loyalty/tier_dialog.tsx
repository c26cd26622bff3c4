// Adding or editing a loyalty tier: its name, the points from which a member belongs to it, the
// earn multiplier and optional perks. Answers true once saved.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyTier } from "../../models/loyalty";
import { useContainer } from "../../platform/providers/react";
import { loyaltyApiProvider } from "../../state/loyalty_state";
import { danger } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { readTier, tierFields, type TierFields } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";

export async function showTierDialog(tier: LoyaltyTier | null): Promise<boolean> {
  const saved = await showAppDialog<boolean>(({ close }) => <TierDialog tier={tier} close={close} />, {
    maxWidth: "xs",
    fullWidth: true,
    testId: "loyalty-tier-dialog",
  });
  return saved === true;
}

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
  const [fields, setFields] = useState(() => tierFields(tier));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = tr(locale, tier === null ? T.addTier : T.edit);

  const save = async () => {
    if (busy) return;
    const input = readTier(tier?.id ?? null, fields);
    if (input === null) {
      setError(tr(locale, T.tierInvalid));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await container.read(loyaltyApiProvider).upsertTier(input);
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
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
        {error !== null && (
          <Typography role="alert" sx={{ color: danger, fontSize: 14 }} data-testid="loyalty-tier-error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={busy}
          onClick={() => close(false)}
          sx={{ minHeight: 48 }}
          data-testid="loyalty-tier-cancel"
        >
          {tr(locale, T.cancel)}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{ minHeight: 48, minWidth: 88 }}
          data-testid="loyalty-tier-save"
        >
          {busy ? <CircularProgress size={20} aria-label={tr(locale, T.save)} /> : tr(locale, T.save)}
        </Button>
      </DialogActions>
    </form>
  );
}
