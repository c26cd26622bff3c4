// Asks for one quantity: a title, one field, "Cancel" and a confirm button that works (also by
// Enter) only while the text is a valid quantity.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import { showAppDialog } from "./app_host/overlay_store";
import { parsePromptQty } from "./qty_prompt_rules";

export interface QtyPromptOptions {
  title: string;
  label: string;
  confirmLabel: string;
  initialText?: string;
  /** 0 is a valid answer (a count); otherwise only more than 0. */
  allowZero?: boolean;
  testId?: string;
}

/** The entered quantity, or null when cancelled or dismissed. */
export async function showQtyPromptDialog(options: QtyPromptOptions): Promise<number | null> {
  const answer = await showAppDialog<number>(({ close }) => <QtyPrompt options={options} close={close} />, {
    maxWidth: "xs",
    fullWidth: true,
    testId: options.testId ?? "qty-prompt",
  });
  return answer ?? null;
}

function QtyPrompt({ options, close }: { options: QtyPromptOptions; close: (qty?: number) => void }) {
  const locale = useLocale();
  const [text, setText] = useState(options.initialText ?? "");
  const qty = parsePromptQty(text, options.allowZero ?? false);
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (qty !== null) close(qty);
      }}
    >
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <TextField
          label={options.label}
          value={text}
          autoFocus
          fullWidth
          margin="dense"
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "qty-prompt-field" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }} data-testid="qty-prompt-cancel">
          {pick(locale, "Cancel", "Batal", "取消")}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={qty === null}
          sx={{ minHeight: 48 }}
          data-testid="qty-prompt-confirm"
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
