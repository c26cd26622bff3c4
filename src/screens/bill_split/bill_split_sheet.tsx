// Splitting a bill into parts paid apart. A stand-in until bill splitting exists: the
// sheet says the screen comes in a later version and resolves false (nothing was paid).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Hammer } from "lucide-react";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { ink, muted } from "../../theme/tokens";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { cardTerminalTexts } from "../card_terminal/card_terminal_texts";

function BillSplitNotice({ title, close }: { title: string; close: () => void }) {
  const l10n = useL10n();
  const closeLabel = cardTerminalTexts(useLocale()).close;
  return (
    <Box
      sx={{ px: 3, pt: 2.5, pb: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
    >
      <Hammer size={40} color={muted} aria-hidden />
      <Typography id="bill-split-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, color: ink }}>
        {title}
      </Typography>
      <Typography id="bill-split-body" sx={{ color: muted, textAlign: "center" }}>
        {l10n.laterVersionBody}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        onClick={close}
        sx={{ minHeight: 48 }}
        data-testid="bill-split-close"
      >
        {closeLabel}
      </Button>
    </Box>
  );
}

/** True once the order is fully paid through its parts; the stand-in never pays, so false. */
export async function showBillSplitSheet(_orderId: string, title: string): Promise<boolean> {
  await showAppSheet<void>(({ close }) => <BillSplitNotice title={title} close={() => close()} />, {
    ariaLabelledBy: "bill-split-title",
    ariaDescribedBy: "bill-split-body",
    testId: "bill-split-sheet",
  });
  return false;
}
