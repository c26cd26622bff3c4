import Box from "@mui/material/Box";
import { danger, ink, muted, success, warning, warningOnTint, withAlpha } from "../../theme/tokens";

export const PillTone = {
  neutral: "neutral",
  accent: "accent",
  ok: "ok",
  warn: "warn",
  danger: "danger",
} as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

const toneColors: Readonly<Record<PillTone, string>> = {
  neutral: muted,
  accent: ink,
  ok: success,
  warn: warning,
  danger,
};

/** The colour of a tone: text of the pill, and its fill at 12 %. */
export function pillToneColor(tone: PillTone): string {
  return toneColors[tone];
}

/** A fully rounded status label in its tone's colour. */
export function StatusPill({
  label,
  tone,
  testId,
  textColor: givenText,
}: {
  label: string;
  tone: PillTone;
  testId?: string;
  /** A darker text in the tone's hue, where the pill sits on a surface its own colour does not read on. */
  textColor?: string;
}) {
  const color = pillToneColor(tone);
  // Amber text on its own 12 % tint reads below 4.5:1; the darker amber of text on tints does not.
  const textColor = givenText ?? (tone === PillTone.warn ? warningOnTint : color);
  return (
    <Box
      component="span"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: "inline-block",
        maxWidth: "100%",
        px: 1.25,
        py: 0.375,
        borderRadius: 999,
        backgroundColor: withAlpha(color, 0.12),
        color: textColor,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        verticalAlign: "middle",
      }}
    >
      {label}
    </Box>
  );
}
