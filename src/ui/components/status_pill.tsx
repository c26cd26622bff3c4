import { danger, ink, muted, success, warning, warningOnTint, withAlpha } from "../../theme/tokens";
import { staticStylesheet } from "../static_stylesheet";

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

const tints: Readonly<Record<PillTone, string>> = Object.fromEntries(
  Object.entries(toneColors).map(([tone, color]) => [tone, withAlpha(color, 0.12)]),
) as Record<PillTone, string>;

/** The colour of a tone: text of the pill, and its fill at 12 %. */
export function pillToneColor(tone: PillTone): string {
  return toneColors[tone];
}

const PillStyles = staticStylesheet("status-pill", {
  ".status-pill": {
    display: "inline-block",
    maxWidth: "100%",
    padding: "3px 10px",
    boxSizing: "border-box",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.4,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    verticalAlign: "middle",
  },
});

/**
 * A fully rounded status label in its tone's colour. Plain elements under one static sheet: lists
 * draw a pill on many of their cards.
 */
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
    <>
      <PillStyles />
      <span
        className="status-pill"
        data-testid={testId}
        data-tone={tone}
        style={{ backgroundColor: tints[tone], color: textColor }}
      >
        {label}
      </span>
    </>
  );
}
