import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Hammer } from "lucide-react";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_scope";
import { ink, muted, page } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { REGISTER_PATH } from "./redirect";

/** The page of a route whose screen comes in a later version: its name and a way back. */
export function LaterVersionPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      data-testid="later-version-page"
      sx={{ minHeight: "100%", backgroundColor: page, display: "grid", placeItems: "center", p: 3 }}
    >
      <PosCard padding={32} sx={{ maxWidth: 440, width: "100%" }}>
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}
        >
          <Hammer size={40} color={muted} strokeWidth={1.5} aria-hidden />
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: ink }}>
            {title}
          </Typography>
          <Typography sx={{ color: muted, fontSize: 15 }}>{l10n.laterVersionBody}</Typography>
          {showBack ? (
            <Button variant="outlined" onClick={() => navigate(REGISTER_PATH)} sx={{ mt: 1 }}>
              {l10n.laterVersionBack}
            </Button>
          ) : null}
        </Box>
      </PosCard>
    </Box>
  );
}
