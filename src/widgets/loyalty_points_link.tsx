// "Redeem points" under the attached customer's store credit: reads the customer afresh, opens the
// redemption sheet, and after a redemption reloads the member's wallet and asks the checkout to pay
// with the new credit.
import Button from "@mui/material/Button";
import { Sparkles } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import { useContainer } from "../platform/providers/react";
import { customersApiProvider } from "../state/customers_state";
import { memberWalletProvider } from "../state/member_wallet_state";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm, isStaffApiExceptionLike } from "../util/errors";
import { appMessenger } from "./app_host/app_messenger";
import { showLoyaltyRedeemSheet } from "./loyalty_redeem_sheet";

export function LoyaltyPointsLink(props: {
  customerId: string;
  currency: string;
  hasLines: boolean;
  /** Run after a redemption: the checkout switches store credit on. */
  onRedeemed: () => void;
}) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const redeem = async () => {
    const id = props.customerId.trim();
    if (id === "") return;
    try {
      const customer = await container.read(customersApiProvider).get(id);
      if (!mounted.current) return;
      const outcome = await showLoyaltyRedeemSheet(props.currency, customer);
      if (outcome === null || !mounted.current) return;
      container.invalidate(memberWalletProvider(id));
      props.onRedeemed();
      appMessenger.show({
        message: pick(
          locale,
          "Points added to store credit",
          "Mata ditambah ke kredit kedai",
          "积分已转入储值余额",
        ),
        tone: "success",
        mode: "replace",
      });
    } catch (e) {
      if (!mounted.current) return;
      appMessenger.show({
        message: isStaffApiExceptionLike(e) ? e.message : errorTextForm(e),
        tone: "failure",
        mode: "replace",
      });
    }
  };
  return (
    <Button
      variant="text"
      disabled={!props.hasLines}
      data-testid="redeem-points"
      startIcon={<Sparkles size={16} aria-hidden />}
      onClick={() => void redeem()}
      sx={{ minHeight: 48, alignSelf: "flex-start", px: 0.5 }}
    >
      {pick(locale, "Redeem points", "Tebus mata", "兑换积分")}
    </Button>
  );
}
