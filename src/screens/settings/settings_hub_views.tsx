// The hub's own views: its tiles, count badge, section captions, the read-only venue cards and
// the error view. They read nothing; the hub gives them texts, values and actions.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AlertCircle, ChevronRight, LogOut, type LucideIcon } from "lucide-react";
import type { Tenant } from "../../models/tenant";
import { danger, hairline, ink, muted, radius, warning, white } from "../../theme/tokens";

/** A rate in basis points as the hub shows it: "Off", "6%", "6.50%", "0.05%". */
export function _formatBps(bps: number): string {
  // Zero is caught before the division, so an unset rate of 0 reads "Off" and not "0%".
  if (bps === 0) return "Off";
  const whole = Math.trunc(bps / 100);
  // The basis points left after the whole percents. 600 leaves 0 and prints "6%"; 650 leaves 50
  // and prints "6.50%"; 5 leaves 5, padded to "05", and prints "0.05%". Without the padding it
  // would read "0.5%", ten times the rate.
  const rest = Math.abs(bps % 100);
  if (rest === 0) return `${whole}%`;
  return `${whole}.${String(rest).padStart(2, "0")}%`;
}

/** The badge's text: the count below 100, "99+" from there. */
export function countBadgeText(count: number): string {
  // 99 still prints in full and 100 is the first count to collapse, which keeps the text short
  // however large the count grows.
  return count >= 100 ? "99+" : String(count);
}

/**
 * Draws whatever count it is given, 0 included; the tile decides whether there is a badge at all.
 * The minimum width equals the height, so a single digit still gets a round badge and "99+" widens
 * it sideways.
 */
export function _CountBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="count-badge"
      sx={{
        px: 1,
        minWidth: 24,
        height: 24,
        borderRadius: 12,
        backgroundColor: warning,
        color: white,
        fontWeight: 800,
        fontSize: 12,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {countBadgeText(count)}
    </Box>
  );
}

export interface NavTileProps {
  icon: LucideIcon;
  title: string;
  /**
   * Required, but an empty string leaves the second line out altogether.
   */
  subtitle: string;
  onTap: () => void;
  /**
   * Undefined means no badge. A count of 0 still draws one reading "0", so a caller that wants it
   * hidden at zero must pass undefined.
   */
  badgeCount?: number;
  testId: string;
  /**
   * Tints the icon and the title and falls back to `ink`; the subtitle and chevron stay muted.
   */
  color?: string;
}

/** A white card-wide tile: icon, bold title over the muted subtitle, the badge, a chevron. */
export function _NavTile({ icon: Icon, title, subtitle, onTap, badgeCount, testId, color }: NavTileProps) {
  // The whole tile is one button, so its accessible name is built from the title, subtitle and
  // badge text, while both icons are hidden from it. `minWidth: 0` lets the text column shrink and
  // wrap, so a long title cannot push the badge and chevron out.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 64,
        backgroundColor: white,
        border: `1px solid ${hairline}`,
        borderRadius: `${radius}px`,
      }}
    >
      <Icon size={22} color={color ?? ink} aria-hidden style={{ flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: color ?? ink, overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {subtitle !== "" && <Typography sx={{ fontSize: 13, color: muted, mt: 0.25 }}>{subtitle}</Typography>}
      </Box>
      {badgeCount !== undefined && <_CountBadge count={badgeCount} />}
      <ChevronRight size={20} color={muted} aria-hidden style={{ flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Only a heading between siblings: unlike SettingsSection it wraps nothing, so the tiles belonging
 * to a caption are simply those placed after it.
 */
export function _SectionDivider({ caption }: { caption: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: "0.08em",
        textTransform: "uppercase",
        color: muted,
        mt: 1.5,
      }}
    >
      {caption}
    </Typography>
  );
}

/**
 * The value may break at any character, so a long slug without spaces wraps inside the card.
 */
export function _KeyValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography sx={{ color: muted, fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{ color: ink, fontWeight: 600, fontSize: 14, textAlign: "right", overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shared frame of the two venue cards. Its heading is an h3, one level below the h2 captions.
 */
function ReadOnlyCard({
  heading,
  testId,
  children,
}: {
  heading: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: white,
        border: `1px solid ${hairline}`,
        borderRadius: `${radius}px`,
        px: 2,
        py: 1.5,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, color: ink, mb: 0.5 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Both rates arrive in basis points and go through _formatBps, so a venue charging no service
 * charge sees "Off" there.
 */
export function _ReadOnlyTaxTile({ tenant }: { tenant: Tenant }) {
  return (
    <ReadOnlyCard heading="Tax & service charge" testId="settings-tax-card">
      <_KeyValueRow label="Tax (SST/GST)" value={_formatBps(tenant.taxRateBps)} />
      <_KeyValueRow label="Service charge" value={_formatBps(tenant.serviceChargeRateBps)} />
      <Typography sx={{ color: muted, fontSize: 12, mt: 0.5 }}>
        Configured on the web admin under Settings → General.
      </Typography>
    </ReadOnlyCard>
  );
}

/**
 * Prints the three fields exactly as the tenant holds them, with no formatting or translation.
 */
export function _ReadOnlyTenantTile({ tenant }: { tenant: Tenant }) {
  return (
    <ReadOnlyCard heading="Tenant info" testId="settings-tenant-card">
      <_KeyValueRow label="Name" value={tenant.name} />
      <_KeyValueRow label="Slug" value={tenant.slug} />
      <_KeyValueRow label="Vertical" value={tenant.vertical} />
    </ReadOnlyCard>
  );
}

/**
 * Reports the tap at once; asking for confirmation is up to the caller.
 */
export function _SignOutTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="settings-sign-out"
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        px: 2,
        py: 2,
        minHeight: 56,
        backgroundColor: white,
        border: `1px solid ${hairline}`,
        borderRadius: `${radius}px`,
      }}
    >
      <LogOut size={20} color={danger} aria-hidden />
      <Typography sx={{ color: danger, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The message can wrap anywhere because it may carry raw error text. No busy state is kept here,
 * so each press of the button calls `onRetry` again.
 */
export function _SettingsError({
  heading,
  message,
  retryLabel,
  onRetry,
}: {
  heading: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <Box
      data-testid="settings-error"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        py: 6,
        textAlign: "center",
      }}
    >
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: ink }}>
        {heading}
      </Typography>
      <Typography sx={{ color: muted, overflowWrap: "anywhere" }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
        {retryLabel}
      </Button>
    </Box>
  );
}
