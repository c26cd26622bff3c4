// "Redeem points" under the attached customer's store credit. Points redemption comes
// with the loyalty feature; until then the link says so instead of opening a sheet.
import Button from "@mui/material/Button";
import { pick } from "../l10n/locale";
import { useLocale } from "../l10n/l10n_scope";
import { appMessenger } from "./app_host/app_messenger";

export function LoyaltyPointsLink({ hasLines }: { hasLines: boolean }) {
  const locale = useLocale();
  return (
    <Button
      variant="text"
      disabled={!hasLines}
      data-testid="redeem-points"
      sx={{ minHeight: 48, alignSelf: "flex-start", px: 0.5 }}
      onClick={() =>
        appMessenger.show({
          message: pick(
            locale,
            "Redeeming points comes in a later version of this terminal.",
            "Tebus mata akan datang dalam versi terminal yang akan datang.",
            "积分兑换将在本终端的后续版本提供。",
          ),
          tone: "default",
          mode: "replace",
        })
      }
    >
      {pick(locale, "Redeem points", "Tebus mata", "兑换积分")}
    </Button>
  );
}
