// The frame around the shell's pages until the adaptive shell with its navigation is in
// place: the active venue's name, a way to switch venues and a way to sign out.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeftRight, LogOut, Store } from "lucide-react";
import type { ReactElement } from "react";
import { Outlet, useNavigate } from "react-router";
import { authControllerProvider } from "../auth/auth_providers";
import { useL10n } from "../l10n/l10n_scope";
import { useWatch } from "../platform/providers/react";
import { hairline, page } from "../theme/tokens";
import { useIsCompactWidth } from "../ui/hooks/use_compact_width";
import { useSignOut } from "./hooks/use_sign_out";
import { TENANT_PICKER_PATH } from "./routing/redirect";

/** A labelled button on a wide screen, an icon button with a tooltip on a compact one. */
function BarAction(props: {
  /**
   * On a compact screen this text is both the tooltip and the accessible name, since the icon
   * alone gives a screen reader nothing to say.
   */
  label: string;
  icon: ReactElement;
  compact: boolean;
  onPress: () => void;
  testId: string;
}) {
  // Both forms take the same handler and test id, so a caller or a test finds the action the same
  // way at either width.
  if (props.compact) {
    return (
      <Tooltip title={props.label}>
        <IconButton aria-label={props.label} onClick={props.onPress} data-testid={props.testId}>
          {props.icon}
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button
      variant="text"
      startIcon={props.icon}
      onClick={props.onPress}
      data-testid={props.testId}
      sx={{ width: "auto", minHeight: 44, px: 1.5 }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Watches the session, so the venue name and the switch action follow its changes without a
 * reload. Signing out needs no navigation here: the router provider listens to the same session
 * and revalidates on each change, which moves the user.
 */
export function InterimShell() {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  const navigate = useNavigate();
  const signOut = useSignOut();
  const compact = useIsCompactWidth();
  // Can be absent, and the bar then shows an empty name. The fallback uses `||`, so an empty name
  // also gives way to the slug: name "" with slug "north" shows "north".
  const venue = session.activeMembership;
  // Switching is offered from two memberships up; with one there is nothing to switch to. The
  // name's `minWidth: 0` lets it shrink below its text width, so a long name is cut off instead of
  // pushing the actions out of the bar.
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}>
      <AppBar sx={{ borderBottom: `1px solid ${hairline}` }}>
        <Toolbar sx={{ gap: 1.5, px: { xs: 2, sm: 3 } }}>
          <Store size={20} aria-hidden />
          <Typography component="p" noWrap sx={{ flex: 1, minWidth: 0 }} data-testid="shell-venue-name">
            {venue ? venue.name || venue.slug : ""}
          </Typography>
          {session.memberships.length > 1 ? (
            <BarAction
              label={l10n.switchBusiness}
              icon={<ArrowLeftRight size={18} />}
              compact={compact}
              onPress={() => void navigate(TENANT_PICKER_PATH)}
              testId="shell-switch-business"
            />
          ) : null}
          <BarAction
            label={l10n.signOut}
            icon={<LogOut size={18} />}
            compact={compact}
            onPress={() => void signOut()}
            testId="shell-sign-out"
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", "& > *": { flex: 1 } }}>
        <Outlet />
      </Box>
    </Box>
  );
}
