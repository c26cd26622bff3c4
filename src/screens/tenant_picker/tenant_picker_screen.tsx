import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, CircleAlert, CircleCheck, ChevronRight, LogOut, Store } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useSignOut } from "../../ui/hooks/use_sign_out";
import { REGISTER_PATH } from "../../app/routing/redirect";
import { returnTargetProvider } from "../../app/routing/return_target";
import { StaffApiException } from "../../api/staff_api_exception";
import { authControllerProvider } from "../../auth/auth_providers";
import { apiHostProvider } from "../../api/pos_api_client_provider";
import type { StaffTenant } from "../../models/staff_tenant";
import { useL10n } from "../../l10n/l10n_scope";
import { useRead, useWatch } from "../../platform/providers/react";
import { accentForKey } from "../../theme/accent";
import { hairline, ink, muted, page, withAlpha } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { isCurrentVenue, venueSubtitle, venueTitle } from "./venue_tile_text";

interface VenueTileProps {
  venue: StaffTenant;
  subtitle: string;
  current: boolean;
  opening: boolean;
  disabled: boolean;
  onPick: () => void;
}

function VenueTile({ venue, subtitle, current, opening, disabled, onPick }: VenueTileProps) {
  const l10n = useL10n();
  const accent = accentForKey(venue.slug);
  const title = venueTitle(venue);
  return (
    <PosCard
      padding={0}
      borderColor={current ? ink : undefined}
      onTap={onPick}
      testId={`venue-tile-${venue.slug}`}
      sx={{
        backgroundColor: current ? withAlpha(ink, 0.04) : undefined,
        opacity: disabled && !opening ? 0.6 : 1,
      }}
    >
      <Box
        data-current={current ? "true" : undefined}
        sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.75 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            backgroundColor: withAlpha(accent, 0.12),
            color: accent,
          }}
        >
          <Store size={22} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: muted, mt: 0.25 }}>
            {subtitle}
          </Typography>
        </Box>
        {opening ? (
          <CircularProgress size={20} thickness={5} aria-label={l10n.pickerOpening} sx={{ color: ink }} />
        ) : current ? (
          <CircleCheck size={22} color={ink} aria-hidden />
        ) : (
          <ChevronRight size={22} color={muted} aria-hidden />
        )}
      </Box>
    </PosCard>
  );
}

/**
 * The venues of the signed-in user. Reached after sign-in when a venue must be chosen, or
 * from the menu to switch; a pick opens that venue and goes to the register.
 */
export function TenantPickerScreen() {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider.notifier);
  const apiHost = useRead(apiHostProvider);
  const navigate = useNavigate();
  const returnTarget = useRead(returnTargetProvider);
  const mounted = useMountedRef();
  const [opening, setOpening] = useState<string | null>(null);

  const pick = async (venue: StaffTenant) => {
    if (opening !== null) return;
    setOpening(venue.slug);
    try {
      await controller.switchTenant(venue.slug);
      // A link the start was opened with goes on to where it asked, as the sign-in's redirect would.
      if (mounted.current) void navigate(returnTarget.take() ?? REGISTER_PATH);
    } catch (error) {
      // The session and this screen stay as they were; the error goes to the uncaught
      // capture, and the person is told the venue did not open.
      reportUncaughtError(error);
      if (mounted.current) {
        appMessenger.show({
          message: error instanceof StaffApiException ? error.message : l10n.somethingWentWrong,
          tone: "failure",
          mode: "replace",
        });
      }
    } finally {
      if (mounted.current) setOpening(null);
    }
  };

  const signOut = useSignOut();
  const signOutButton = (
    <Tooltip title={l10n.signOut}>
      <IconButton aria-label={l10n.signOut} onClick={() => void signOut()} data-testid="picker-sign-out">
        <LogOut size={20} />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      component="main"
      data-testid="tenant-picker-screen"
      sx={{ minHeight: "100dvh", backgroundColor: page }}
    >
      <AppBar sx={{ borderBottom: `1px solid ${hairline}` }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
          {session.needsVenuePick ? (
            signOutButton
          ) : (
            <Tooltip title={l10n.back}>
              <IconButton aria-label={l10n.back} onClick={() => void navigate(REGISTER_PATH)}>
                <ArrowLeft size={20} />
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {l10n.pickerTitle}
          </Typography>
          {session.needsVenuePick ? null : (
            <Button
              variant="text"
              startIcon={<LogOut size={18} />}
              onClick={() => void signOut()}
              data-testid="picker-sign-out"
              sx={{ width: "auto", px: 1.5 }}
            >
              {l10n.signOut}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 640, mx: "auto", px: 2, pt: { xs: 1, sm: 3 }, pb: 4 }}>
        {session.memberships.length === 0 ? (
          <Box
            data-testid="picker-empty"
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 8 }}
          >
            <CircleAlert size={48} color={muted} strokeWidth={1.5} aria-hidden />
            <Typography sx={{ color: muted, fontSize: 15, textAlign: "center" }}>
              {l10n.pickerEmpty}
            </Typography>
          </Box>
        ) : (
          <>
            <Typography sx={{ color: muted, fontSize: 15, mb: 2.5 }}>
              {l10n.pickerIntroduction(session.memberships.length)}
            </Typography>
            <Box
              component="ul"
              sx={{
                listStyle: "none",
                m: 0,
                p: 0,
                display: "grid",
                gridTemplateColumns: "minmax(0, 1fr)",
                gap: "12px",
              }}
            >
              {session.memberships.map((venue) => (
                <li key={venue.id || venue.slug}>
                  <VenueTile
                    venue={venue}
                    subtitle={venueSubtitle(venue, apiHost, l10n.pickerRoleSeparator)}
                    current={isCurrentVenue(venue, session.slug)}
                    opening={opening === venue.slug}
                    disabled={opening !== null}
                    onPick={() => void pick(venue)}
                  />
                </li>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
