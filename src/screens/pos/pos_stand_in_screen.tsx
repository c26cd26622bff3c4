// The register's page until the register screen exists: it says the register comes in a
// later version and already shows what the outbox has to tell at its top, the failed
// sales' banner and the offline pill. The register screen replaces this file.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Hammer } from "lucide-react";
import { REGISTER_PATH } from "../../app/routing/redirect";
import { screenTitle, shellRoutes } from "../../app/routing/route_table";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { ink, muted, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PosCard } from "../../ui/components/pos_card";
import { FailedSalesBanner } from "../../widgets/failed_sales_banner";
import { OfflinePill } from "../../widgets/offline_pill";

export function PosScreen() {
  const locale = useLocale();
  const l10n = useL10n();
  const spec = shellRoutes.find((route) => route.path === REGISTER_PATH)!;
  return (
    <MainLandmark
      data-testid="later-version-page"
      sx={{ minHeight: "100%", backgroundColor: page, display: "flex", flexDirection: "column" }}
    >
      <FailedSalesBanner />
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 3, py: 1.5, minHeight: 64 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700, color: ink }}>
          {screenTitle(spec, locale)}
        </Typography>
        <OfflinePill />
      </Box>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <PosCard padding="clamp(24px, 6vw, 32px)" sx={{ maxWidth: 440, width: "100%" }}>
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              textAlign: "center",
            }}
          >
            <Hammer size={40} color={muted} strokeWidth={1.5} aria-hidden />
            <Typography sx={{ color: muted, fontSize: 15 }}>{l10n.laterVersionBody}</Typography>
          </Box>
        </PosCard>
      </Box>
    </MainLandmark>
  );
}
