// The frame around every page of the shell: the navigation for the venue's
// business type, the user's role and the venue's settings, as a rail on wide
// screens and as a drawer under an app bar on compact ones.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Menu } from "lucide-react";
import { useMemo, useState, type ReactNode } from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { useRead, useWatch } from "../../platform/providers/react";
import { shellQrBadgeCountProvider } from "../../state/alerts/shell_sources";
import { posFeatureFlagsProvider, shellProvider } from "../../state/shell/shell_providers";
import { sidebarCollapsedProvider } from "../../state/shell/sidebar_collapsed";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useIsCompactWidth } from "../../ui/hooks/use_compact_width";
import { TENANT_PICKER_PATH } from "../../app/routing/redirect";
import { ConnectivityToastListener, FailedPrintsBanner, OnboardingGate, PosLockChip } from "./neighbours";
import { displayNameOf } from "./profile_pill";
import { CartAnnouncerListener, ShellAlerts } from "./shell_listeners";
import { activeLabel, buildShellNav, isFnbVertical, railEntries } from "./shell_nav";
import { Sidebar, SIDEBAR_WIDTH } from "./sidebar";

const DRAWER_WIDTH = Math.max(SIDEBAR_WIDTH, 240);

export interface AppShellProps {
  /** The matched path, without query. */
  location: string;
  children: ReactNode;
}

export function AppShell({ location, children }: AppShellProps) {
  const locale = useLocale();
  const l10n = useL10n();
  const navigate = useNavigate();
  const compact = useIsCompactWidth();
  const auth = useWatch(authControllerProvider);
  const tenant = useWatch(shellProvider).valueOrNull?.tenant ?? null;
  const flags = useWatch(posFeatureFlagsProvider);
  const collapsed = useWatch(sidebarCollapsedProvider);
  const sidebar = useRead(sidebarCollapsedProvider.notifier);
  const qrBadgeCount = useWatch(shellQrBadgeCountProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // While no bundle is loaded: a retail venue with QR ordering on and no name.
  const vertical = tenant?.vertical ?? "retail";
  const venueName = tenant?.name ?? "";
  const shellV2 = flags.shellV2;
  const entries = useMemo(() => {
    const rows = buildShellNav({
      canViewReports: auth.canViewReports,
      qrOrderingEnabled: tenant?.qrOrderingEnabled ?? true,
      queueEnabled: tenant?.settings.queueEnabled === true,
      shellV2,
      vertical,
    });
    return railEntries(rows, locale, shellV2 && !isFnbVertical(vertical), vertical);
  }, [auth.canViewReports, tenant, shellV2, vertical, locale]);

  const go = (route: string) => {
    if (route !== location) void navigate(route);
  };
  const sidebarProps = {
    label: l10n.navigationLabel,
    entries,
    location,
    qrBadgeCount,
    displayName: displayNameOf(auth),
    venueName,
    role: auth.role,
    canSwitchVenue: auth.memberships.length >= 2,
    collapsed,
    onSwitchVenue: () => void navigate(TENANT_PICKER_PATH),
  };

  const pageColumn = (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: page,
      }}
    >
      <OnboardingGate />
      <FailedPrintsBanner />
      <MainLandmark sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>{children}</MainLandmark>
    </Box>
  );

  const frame = compact ? (
    <Box
      data-testid="app-shell"
      data-layout="drawer"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
      >
        <Toolbar variant="dense" sx={{ minHeight: 48, height: 48, gap: 1, px: 1 }}>
          <IconButton
            aria-label={l10n.openNavigation}
            data-testid="nav-drawer-open"
            onClick={() => setDrawerOpen(true)}
          >
            <Menu size={20} color={ink} />
          </IconButton>
          <Typography data-testid="app-bar-title" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            {activeLabel(entries, location) ?? venueName}
          </Typography>
          <PosLockChip showName />
        </Toolbar>
      </AppBar>
      <Drawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{
          paper: {
            role: "dialog",
            "aria-modal": true,
            "aria-label": l10n.navigationLabel,
            sx: { width: DRAWER_WIDTH },
          },
        }}
      >
        <Sidebar
          {...sidebarProps}
          inDrawer
          onToggleCollapse={() => {}}
          onNavigate={(route) => {
            setDrawerOpen(false);
            go(route);
          }}
        />
      </Drawer>
      {pageColumn}
    </Box>
  ) : (
    <Box data-testid="app-shell" data-layout="rail" sx={{ height: "100dvh", display: "flex" }}>
      <Sidebar {...sidebarProps} inDrawer={false} onToggleCollapse={() => sidebar.toggle()} onNavigate={go} />
      <Box sx={{ width: "1px", flexShrink: 0, backgroundColor: hairline }} />
      {pageColumn}
    </Box>
  );

  return (
    <CartAnnouncerListener>
      <ConnectivityToastListener>
        <ShellAlerts />
        {frame}
      </ConnectivityToastListener>
    </CartAnnouncerListener>
  );
}

/** The shell as the router's layout: the matched path and the nested page. */
export function AppShellRoute() {
  const { pathname } = useLocation();
  return (
    <AppShell location={pathname}>
      <Outlet />
    </AppShell>
  );
}
