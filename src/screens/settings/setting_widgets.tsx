// The five views every settings page is built from: the page frame with its back action,
// titled sections, cards of rows, plain rows and switch rows. They hold no state and read
// no provider; the pages give them texts, values and actions.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, type LucideIcon } from "lucide-react";
import { Children, Fragment, useId, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import { hairline, ink, muted, page, radius, white } from "../../theme/tokens";

export interface SettingsScaffoldProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
  testId?: string;
}

/** A settings page: its title with a back button above a scrolling list of sections. */
export function SettingsScaffold({ title, onBack, children, testId }: SettingsScaffoldProps) {
  const back = pick(useLocale(), "Back", "Kembali", "返回");
  return (
    <Box data-testid={testId} sx={{ height: "100%", overflowY: "auto", backgroundColor: page }}>
      <Box sx={{ maxWidth: 720, mx: "auto", px: { xs: 2, sm: 3 }, pt: { xs: 1.5, sm: 2.5 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <Tooltip title={back}>
            <IconButton
              aria-label={back}
              onClick={onBack}
              data-testid="settings-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            tabIndex={-1}
            sx={{ fontSize: 22, fontWeight: 800, color: ink, outline: "none" }}
          >
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 3, pb: 3 }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** A titled group: the title as a small upper-case caption over its card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: "0.08em",
          textTransform: "uppercase",
          color: muted,
          mb: 1,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A white card stacking its rows with a hairline between each two. */
export function SettingsCard({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <Box
      data-testid="settings-card"
      sx={{
        backgroundColor: white,
        borderRadius: `${radius}px`,
        border: `1px solid ${hairline}`,
        overflow: "hidden",
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <Box
              role="separator"
              data-testid="settings-divider"
              sx={{ height: "1px", backgroundColor: hairline }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export interface SettingsRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: LucideIcon;
  iconColor?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
  /** Id of the title, for a control in `trailing` that it names. */
  titleId?: string;
}

export function SettingsRow({
  title,
  subtitle,
  icon: Icon,
  iconColor,
  trailing,
  onTap,
  testId,
  titleId,
}: SettingsRowProps) {
  const content = (
    <>
      {Icon && <Icon size={22} color={iconColor ?? ink} aria-hidden style={{ flexShrink: 0 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 600, color: ink, overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: muted, mt: 0.25 }}>{subtitle}</Typography>
        )}
      </Box>
      {trailing !== undefined && <Box sx={{ ml: 1.5, flexShrink: 0 }}>{trailing}</Box>}
    </>
  );
  const sx = {
    display: "flex",
    alignItems: "center",
    gap: 1.5,
    px: 2,
    py: 1.5,
    minHeight: 56,
    width: "100%",
  };
  if (onTap) {
    return (
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{ ...sx, textAlign: "left", justifyContent: "flex-start" }}
      >
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}

export interface SettingsSwitchRowProps {
  title: string;
  subtitle?: string;
  icon?: LucideIcon;
  value: boolean;
  onChange: (value: boolean) => void;
  enabled: boolean;
  testId?: string;
}

/** A row whose switch changes the value only while `enabled`; the row itself does not react. */
export function SettingsSwitchRow({
  title,
  subtitle,
  icon,
  value,
  onChange,
  enabled,
  testId,
}: SettingsSwitchRowProps) {
  const titleId = useId();
  // The whole row is the switch's label: a tap anywhere on it toggles, a target far above 48 px.
  return (
    <Box
      component="label"
      data-testid={testId === undefined ? undefined : `${testId}-row`}
      sx={{ display: "block", cursor: enabled ? "pointer" : "default" }}
    >
      <SettingsRow
        title={title}
        subtitle={subtitle}
        icon={icon}
        titleId={titleId}
        trailing={
          <Switch
            checked={value}
            disabled={!enabled}
            onChange={(_e, checked) => enabled && onChange(checked)}
            slotProps={{ input: { "aria-labelledby": titleId, ...({ "data-testid": testId } as object) } }}
          />
        }
      />
    </Box>
  );
}
