// The register's app bar: the cash-session and offline badges, the way to the tables
// for kitchen venues, delivery orders, coupon redemption and signing out.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { LayoutGrid, LogOut, TicketPercent, Wallet } from "lucide-react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import type { CouponRedeemResult } from "../../models/member_coupon";
import { useWatch } from "../../platform/providers/react";
import { cashSessionProvider } from "../../state/cash_session_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, white } from "../../theme/tokens";
import { useIsCompactWidth } from "../../ui/hooks/use_compact_width";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useSignOut } from "../../ui/hooks/use_sign_out";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { CASH_SESSION_PATH } from "./cash_session_gate";
import { GrabOrdersAction, OfflinePill, showCouponVerifySheet } from "./neighbours";
import { TABLES_PATH } from "./deep_link";
import { visuallyHidden } from "../../ui/visually_hidden";

/** Kitchen venues sell with tables. */
export function hasTablesButton(vertical: string): boolean {
  return vertical === "fnb" || vertical === "cafe";
}

export function redeemedText(locale: PosLocale, result: CouponRedeemResult): string {
  const remaining = result.usesRemaining;
  if (remaining === null || remaining < 1) {
    return pick(locale, "Coupon redeemed.", "Kupon ditebus.", "优惠券已核销。");
  }
  // A result without its total says how many are left.
  return result.usesTotal === null
    ? `Redeemed. ${remaining} left.`
    : `Redeemed. ${remaining} of ${result.usesTotal} left.`;
}

export function PosAppBar() {
  const locale = useLocale();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const signOut = useSignOut();
  const shell = useWatch(shellProvider).valueOrNull;
  const vertical = shell?.tenant.vertical ?? "";

  const openCouponVerify = async () => {
    const result = await showCouponVerifySheet(locale, shell?.tenant.currency || "MYR");
    if (result === null || !mounted.current) return;
    appMessenger.show({ message: redeemedText(locale, result), tone: "success", mode: "replace" });
  };
  const confirmSignOut = async () => {
    if ((await askSignOut(locale)) && mounted.current) await signOut();
  };

  const couponLabel = pick(locale, "Verify coupon", "Sahkan kupon", "核销优惠券");
  const signOutLabel = pick(locale, "Sign out", "Log keluar", "退出登录");
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
    >
      <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <Typography
          component="h1"
          tabIndex={-1}
          data-testid="pos-title"
          noWrap
          // The title keeps its whole width; the badges and icons beside it make room.
          sx={{ flex: "1 0 auto", fontSize: 18, fontWeight: 800, outline: "none" }}
        >
          {"VornaPro "}
          <Box component="span" sx={visuallyHidden}>
            {pick(locale, "– Register", "– Kaunter jualan", "– 收银台")}
          </Box>
        </Typography>
        <NoCashSessionBadge />
        <OfflinePill />
        {hasTablesButton(vertical) && (
          <Tooltip title="Tables">
            <IconButton
              data-testid="pos-tables-button"
              aria-label="Tables"
              onClick={() => void navigate(TABLES_PATH)}
            >
              <LayoutGrid size={22} />
            </IconButton>
          </Tooltip>
        )}
        <GrabOrdersAction />
        <Tooltip title={couponLabel}>
          <IconButton
            data-testid="pos-coupon-button"
            aria-label={couponLabel}
            onClick={() => void openCouponVerify()}
          >
            <TicketPercent size={22} />
          </IconButton>
        </Tooltip>
        <Tooltip title={signOutLabel}>
          <IconButton
            data-testid="pos-sign-out-button"
            aria-label={signOutLabel}
            onClick={() => void confirmSignOut()}
          >
            <LogOut size={22} />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shown only once the cash session has loaded and none is open; a tap leads to opening one. On a
 * compact screen only its icon shows, its words are its name and tooltip, so the title keeps its room.
 */
export function NoCashSessionBadge() {
  const locale = useLocale();
  const navigate = useNavigate();
  const session = useWatch(cashSessionProvider);
  const compact = useIsCompactWidth();
  if (session.kind !== "data" || session.value !== null) return null;
  const label = pick(locale, "No cash session", "Tiada sesi tunai", "未开钱箱");
  const badge = (
    <ButtonBase
      data-testid="pos-no-cash-session"
      aria-label={compact ? label : undefined}
      onClick={() => void navigate(CASH_SESSION_PATH)}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: compact ? 0 : 1.5,
        mx: 0.5,
        gap: 0.75,
        flexShrink: 0,
        borderRadius: 999,
        backgroundColor: danger,
        color: white,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      <Wallet size={compact ? 20 : 16} aria-hidden />
      {!compact && label}
    </ButtonBase>
  );
  return compact ? <Tooltip title={label}>{badge}</Tooltip> : badge;
}

function askSignOut(locale: PosLocale): Promise<boolean> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{pick(locale, "Sign out?", "Log keluar?", "退出登录？")}</DialogTitle>
        <DialogContent>
          <DialogDescription>
            {pick(
              locale,
              "You will need to enter your email and password again to come back in.",
              "Anda perlu memasukkan e-mel dan kata laluan sekali lagi untuk masuk semula.",
              "返回时需要重新输入邮箱和密码。",
            )}
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ minHeight: 48, backgroundColor: danger, "&:hover": { backgroundColor: danger } }}
          >
            {pick(locale, "Sign out", "Log keluar", "退出登录")}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "pos-sign-out-dialog" },
  ).then((answer) => answer === true);
}
