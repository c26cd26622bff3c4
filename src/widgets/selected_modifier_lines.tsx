// The modifiers chosen on an order line, one row each, then the default options left out
// ("deviations"). Shared by the cart, checkout, table and order screens; a take-away choice is
// drawn amber with a bag, so the packing is never missed.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Minus, Plus, ShoppingBag, type LucideIcon } from "lucide-react";
import type { SelectedModifier } from "../models/order_item";
import { danger, ink, warning } from "../theme/tokens";

const TAKE_AWAY_WORDS = ["take away", "take-away", "takeaway", "tapau", "tapao", "ta pao", "ta bao", "打包"];

export interface _ModifierDisplayLine {
  readonly text: string;
  readonly isTakeAway: boolean;
}

/** Group and option together, in lower case with single blanks, name a packing choice. */
export function _isTakeAwayModifier(group: string, option: string): boolean {
  const text = `${group} ${option}`.toLowerCase().replace(/\s+/g, " ").trim();
  return TAKE_AWAY_WORDS.some((word) => text.includes(word));
}

/** The option's name (the group's when it has none), with " (× n)" from two up; "" when both are blank. */
export function _formatModifierLine(modifier: SelectedModifier): _ModifierDisplayLine {
  const group = modifier.groupName.trim();
  const option = modifier.optionName.trim();
  const isTakeAway = _isTakeAwayModifier(group, option);
  const label = option !== "" ? option : group;
  const quantity = Math.max(1, modifier.quantity);
  const suffix = quantity >= 2 ? ` (× ${quantity})` : "";
  return { text: label === "" ? "" : label + suffix, isTakeAway };
}

interface Sizes {
  fontSize: number;
  iconSize: number;
}

function Row({
  icon: Icon,
  color,
  weight,
  text,
  fontSize,
  iconSize,
}: Sizes & { icon: LucideIcon; color: string; weight: number; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "4px" }}>
      <Box sx={{ pt: `${fontSize >= 12 ? 2 : 1}px`, display: "flex", flexShrink: 0 }}>
        <Icon size={iconSize} color={color} aria-hidden />
      </Box>
      <Typography sx={{ fontSize, lineHeight: 1.25, fontWeight: weight, color }}>{text}</Typography>
    </Box>
  );
}

export interface SelectedModifierLinesProps extends Sizes {
  modifiers: readonly SelectedModifier[];
  deviations?: readonly string[];
  topPadding: number;
}

export function SelectedModifierLines({
  modifiers,
  deviations = [],
  topPadding,
  fontSize,
  iconSize,
}: SelectedModifierLinesProps) {
  const lines = modifiers.map(_formatModifierLine).filter((l) => l.text !== "");
  const missing = deviations.map((d) => d.trim()).filter((d) => d !== "");
  if (lines.length === 0 && missing.length === 0) return null;
  const sizes = { fontSize, iconSize };
  return (
    <Box
      data-testid="selected-modifier-lines"
      sx={{ pt: `${topPadding}px`, display: "flex", flexDirection: "column", gap: "2px" }}
    >
      {lines.map((l, i) => (
        <Row
          key={`m${i}`}
          {...sizes}
          icon={l.isTakeAway ? ShoppingBag : Plus}
          color={l.isTakeAway ? warning : ink}
          weight={l.isTakeAway ? 800 : 700}
          text={l.text}
        />
      ))}
      {missing.map((text, i) => (
        <Row key={`d${i}`} {...sizes} icon={Minus} color={danger} weight={700} text={text} />
      ))}
    </Box>
  );
}
