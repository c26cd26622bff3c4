// The settings hub until its pages are built: it says the pages come later and
// keeps the one action every user needs from here, signing this device out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { ChefHat, Hammer, LogOut, Wallet, type LucideIcon } from "lucide-react";
import { useNavigate } from "react-router";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useSignOut } from "../../ui/hooks/use_sign_out";
import type { AppLocalizations } from "../../l10n/app_messages";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { screenTitle, shellRoutes, topLevelRoutes } from "../../app/routing/route_table";
import { danger, ink, muted, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PosCard } from "../../ui/components/pos_card";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";

const settingsRoute = shellRoutes.find((r) => r.path === "/settings")!;
const cashSessionRoute = shellRoutes.find((r) => r.path === "/settings/cash-session")!;
const kdsRoute = topLevelRoutes.find((r) => r.path === "/kds")!;

export function SettingsScreen() {
  const l10n = useL10n();
  const locale = useLocale();
  const title = screenTitle(settingsRoute, locale);
  const navigate = useNavigate();
  const signOut = useSignOut();
  const mounted = useMountedRef();

  const onSignOut = async () => {
    const confirmed = await confirmSignOut(l10n);
    if (confirmed && mounted.current) await signOut();
  };

  return (
    <MainLandmark
      data-testid="settings-screen"
      sx={{ minHeight: "100%", backgroundColor: page, p: { xs: 2, sm: 3 } }}
    >
      <Box sx={{ maxWidth: 640, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: ink }}>
          {title}
        </Typography>
        <PosCard padding={20}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Hammer size={28} color={muted} strokeWidth={1.5} aria-hidden />
            <Typography sx={{ color: muted, fontSize: 15 }}>{l10n.laterVersionBody}</Typography>
          </Box>
        </PosCard>
        <HubRow
          icon={Wallet}
          color={ink}
          label={screenTitle(cashSessionRoute, locale)}
          onPress={() => void navigate(cashSessionRoute.path)}
          testId="settings-cash-session"
        />
        <HubRow
          icon={ChefHat}
          color={ink}
          label={screenTitle(kdsRoute, locale)}
          onPress={() => void navigate(kdsRoute.path)}
          testId="settings-kds"
        />
        <HubRow
          icon={LogOut}
          color={danger}
          label={l10n.signOut}
          onPress={() => void onSignOut()}
          testId="settings-sign-out"
        />
      </Box>
    </MainLandmark>
  );
}

/** One action of the hub: a card-wide button with its icon and label in one colour. */
function HubRow(props: {
  icon: LucideIcon;
  color: string;
  label: string;
  onPress: () => void;
  testId: string;
}) {
  const Icon = props.icon;
  return (
    <PosCard padding={0}>
      <ButtonBase
        onClick={props.onPress}
        data-testid={props.testId}
        sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2.5, py: 2, borderRadius: "12px" }}
      >
        <Icon size={20} color={props.color} aria-hidden />
        <Typography sx={{ color: props.color, fontWeight: 700, fontSize: 15 }}>{props.label}</Typography>
      </ButtonBase>
    </PosCard>
  );
}

/** Asks before signing out; dismissing the dialog counts as no. */
function confirmSignOut(l10n: AppLocalizations): Promise<boolean> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{l10n.signOutConfirmTitle}</DialogTitle>
        <DialogContent>
          <DialogDescription>{l10n.signOutConfirmBody}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.cancel}</Button>
          <Button onClick={() => close(true)} sx={{ color: danger }}>
            {l10n.signOut}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true },
  ).then((answer) => answer === true);
}
