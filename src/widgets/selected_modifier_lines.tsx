// The modifiers chosen on an order line, one row each, and the default options left out
// ("deviations") after them. Shared by the cart, checkout, table and order screens; a
// take-away choice is marked with a bag in amber, so the packing is never missed.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Minus, Plus, ShoppingBag, type LucideIcon } from "lucide-react";
import type { SelectedModifier } from "../models/order_item";
import { danger, ink, warning } from "../theme/tokens";

const TAKE_AWAY_WORDS = ["take away", "take-away", "takeaway", "tapau", "tapao", "ta pao", "ta bao", "打包"];

export function _isTakeAwayModifier(group: string, option: string): boolean {
  const text = `${group} ${option}`.toLowerCase().replace(/\s+/g, " ").trim();
  return TAKE_AWAY_WORDS.some((word) => text.includes(word));
}

/** The option's name (the group's when it has none), "(× n)" from two up; "" when both are blank. */
export function _formatModifierLine(modifier: SelectedModifier): string {
  const group = modifier.groupName.trim();
  const option = modifier.optionName.trim();
  const label = option !== "" ? option : group;
  if (label === "") return "";
  const quantity = Math.max(1, modifier.quantity);
  return quantity >= 2 ? `${label} (× ${quantity})` : label;
}

interface Props {
  modifiers: readonly SelectedModifier[];
  deviations?: readonly string[];
  topPadding: number;
  fontSize: number;
  iconSize: number;
}

function Row(
  props: { icon: LucideIcon; color: string; weight: number; text: string } & Omit<Props, "modifiers">,
) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "4px" }}>
      <Box sx={{ pt: `${props.fontSize >= 12 ? 2 : 1}px`, display: "flex" }}>
        <Icon size={props.iconSize} color={props.color} aria-hidden />
      </Box>
      <Typography
        sx={{ fontSize: props.fontSize, lineHeight: 1.25, fontWeight: props.weight, color: props.color }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

export function SelectedModifierLines({ modifiers, deviations = [], topPadding, fontSize, iconSize }: Props) {
  const rows = modifiers
    .map((m) => ({ text: _formatModifierLine(m), takeAway: _isTakeAwayModifier(m.groupName, m.optionName) }))
    .filter((row) => row.text !== "");
  const gaps = deviations.map((d) => d.trim()).filter((d) => d !== "");
  if (rows.length === 0 && gaps.length === 0) return null;
  const sizes = { topPadding, fontSize, iconSize };
  return (
    <Box sx={{ pt: `${topPadding}px`, display: "flex", flexDirection: "column", gap: "2px" }}>
      {rows.map((row, i) => (
        <Row
          key={`m${i}`}
          {...sizes}
          icon={row.takeAway ? ShoppingBag : Plus}
          color={row.takeAway ? warning : ink}
          weight={row.takeAway ? 800 : 700}
          text={row.text}
        />
      ))}
      {gaps.map((text, i) => (
        <Row key={`d${i}`} {...sizes} icon={Minus} color={danger} weight={700} text={text} />
      ))}
    </Box>
  );
}
