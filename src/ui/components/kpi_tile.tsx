import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { LucideIcon } from "lucide-react";
import { ink, muted, page } from "../../theme/tokens";
import { FitText } from "./fit_text";
import { PosCard } from "./pos_card";
import { PillTone, StatusPill } from "./status_pill";

export interface KpiTileProps {
  label: string;
  value?: string;
  caption?: string;
  /** A status pill in the tile's tone; when given it takes the caption's place. */
  pill?: string;
  tone?: PillTone;
  icon?: LucideIcon;
  iconColor?: string;
  onTap?: () => void;
  /** Shows a placeholder bar in place of the value. */
  loading?: boolean;
  testId?: string;
}

/** A key figure: label and icon, the value large, then a pill or a caption. */
export function KpiTile({
  label,
  value,
  caption,
  pill,
  tone = PillTone.neutral,
  icon: Icon,
  iconColor,
  onTap,
  loading = false,
  testId,
}: KpiTileProps) {
  return (
    <PosCard onTap={onTap} testId={testId}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 700, letterSpacing: 1, color: muted }}
          noWrap
        >
          {label}
        </Typography>
        {Icon ? <Icon size={18} color={iconColor ?? muted} aria-hidden /> : null}
      </Box>
      <Box sx={{ mt: 1 }}>
        {loading ? (
          <Box
            data-testid="kpi-value-skeleton"
            sx={{ width: 96, height: 30, borderRadius: "8px", backgroundColor: page }}
          />
        ) : (
          <FitText
            sx={{
              fontSize: 30,
              fontWeight: 800,
              lineHeight: "30px",
              color: ink,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            <span data-testid="kpi-value">{value ?? "-"}</span>
          </FitText>
        )}
      </Box>
      {pill !== undefined ? (
        <Box sx={{ mt: 1 }}>
          <StatusPill label={pill} tone={tone} />
        </Box>
      ) : caption !== undefined ? (
        <Typography sx={{ mt: 1, fontSize: 12.5, color: muted }} noWrap>
          {caption}
        </Typography>
      ) : null}
    </PosCard>
  );
}
