// Why a ticket or document is voided: one of five fixed reasons, with a short note for "Other". The
// result goes to the back end in English whatever the screen's language; null means the user backed out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useL10n, useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import { danger, white } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

/**
 * One choice: value is the English text that is stored and compared, label is what the screen
 * shows.
 */
interface _VoidReasonOption {
  readonly value: string;
  readonly label: (locale: PosLocale) => string;
}

/**
 * The English value doubles as the English label, so rewording it also changes what gets stored.
 * With "zh", the first option shows "下错单" and still yields "Wrong order".
 */
const option = (value: string, ms: string, zh: string): _VoidReasonOption => ({
  value,
  label: (locale) => pick(locale, value, ms, zh),
});

/**
 * Shared by the option list, the note field's condition and the result, which must agree on the
 * exact text for the note to work.
 */
const OTHER = "Other";

/**
 * Shown in this order. Values must be unique: each is both the React key and what marks a chip as
 * selected.
 */
const _options: readonly _VoidReasonOption[] = [
  option("Wrong order", "Pesanan salah", "下错单"),
  option("Customer left", "Pelanggan sudah pergi", "顾客离开"),
  option("Duplicate", "Berganda", "重复下单"),
  option("Test or training", "Ujian atau latihan", "测试或培训"),
  option(OTHER, "Lain-lain", "其他"),
];

/**
 * Limits the note as typed, before trimming and without the prefix: a full note with no outer
 * spaces gives a result of 207 characters, 7 of them "Other: ".
 */
export const NOTE_MAX_LENGTH = 200;

function texts(locale: PosLocale) {
  return {
    title: pick(locale, "Void ticket?", "Batalkan tiket?", "作废账单？"),
    body: pick(
      locale,
      "Pick a reason. The ticket will be cancelled and the reason saved.",
      "Pilih sebab. Tiket akan dibatalkan dan sebabnya disimpan.",
      "请选择原因。账单将被取消并记录原因。",
    ),
    noteHint: pick(
      locale,
      "Add a short note (optional)",
      "Tambah nota ringkas (pilihan)",
      "补充说明（可选）",
    ),
    confirm: pick(locale, "Void ticket", "Batalkan tiket", "作废账单"),
  };
}

/** The stored value, or "Other: " and the trimmed note when "Other" carries one. */
export function voidReasonResult(selected: string, note: string): string {
  // Trimming comes before the empty check, so "   " with "Other" returns "Other", while "  spilled
  // on floor " returns "Other: spilled on floor". For another reason the note is ignored, whatever
  // it holds.
  const trimmed = note.trim();
  return selected === OTHER && trimmed !== "" ? `${OTHER}: ${trimmed}` : selected;
}

/**
 * Holds the choice and the note until a button calls close: Cancel passes null, the confirm button
 * passes the text built by voidReasonResult. Nothing is saved here; acting on the reason is left
 * to whoever awaits the result.
 */
const _VoidReasonDialog = function VoidReasonDialog({ close }: { close: (value: string | null) => void }) {
  const locale = useLocale();
  const l10n = useL10n();
  const t = texts(locale);
  // Null means nothing chosen yet. No reason is preselected, and the confirm button stays disabled
  // until a chip is clicked; a choice can be changed but not cleared.
  const [selected, setSelected] = useState<string | null>(null);
  // Kept when another reason is picked, though its field disappears, so going back to "Other"
  // brings the typed text back.
  const [note, setNote] = useState("");
  return (
    <Box sx={{ width: 360, maxWidth: "100%" }}>
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <DialogDescription>{t.body}</DialogDescription>
        <Box role="radiogroup" aria-label={t.title} sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
          {_options.map((o) => (
            <Chip
              key={o.value}
              role="radio"
              aria-checked={selected === o.value}
              label={o.label(locale)}
              color={selected === o.value ? "primary" : "default"}
              variant={selected === o.value ? "filled" : "outlined"}
              onClick={() => setSelected(o.value)}
              sx={{ minHeight: 48, borderRadius: 24 }}
            />
          ))}
        </Box>
        {selected === OTHER && (
          <TextField
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX_LENGTH))}
            label={t.noteHint}
            fullWidth
            sx={{ mt: 2 }}
            helperText={`${note.length}/${NOTE_MAX_LENGTH}`}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH, "data-testid": "void-reason-note" } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={selected === null}
          onClick={() => selected !== null && close(voidReasonResult(selected, note))}
          sx={{ minHeight: 48, bgcolor: danger, color: white, "&:hover": { bgcolor: danger } }}
          data-testid="void-reason-confirm"
        >
          {t.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
};

/** The chosen reason text in English, or null when cancelled or dismissed. */
export async function showVoidReasonDialog(): Promise<string | null> {
  // The host supplies close, and the value given to it becomes the awaited result.
  const result = await showAppDialog<string | null>(({ close }) => <_VoidReasonDialog close={close} />, {
    testId: "void-reason-dialog",
  });
  // Turns an undefined result into null too, so callers have a single value to test for "do not
  // void".
  return result ?? null;
}
