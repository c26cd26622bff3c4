// What the tender sheets share: the white column under a drag handle, and the label and
// amount rows of their summaries.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { hairline, white } from "../theme/tokens";

export function TenderSheetFrame({ children, dense = false }: { children: ReactNode; dense?: boolean }) {
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: dense ? 2 : 3,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: dense ? 1.5 : 2,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }} />
      {children}
    </Box>
  );
}

/** A label on the left and its amount on the right; the emphasised row is larger. */
export function SheetAmountRow(props: {
  label: string;
  amount: string;
  emphasised?: boolean;
  color?: string;
  testId: string;
}) {
  const size = props.emphasised ? 22 : 16;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}
    >
      <Typography sx={{ fontSize: size, fontWeight: props.emphasised ? 800 : 600 }}>{props.label}</Typography>
      <Typography
        sx={{ fontSize: size, fontWeight: 800, color: props.color, fontVariantNumeric: "tabular-nums" }}
      >
        {props.amount}
      </Typography>
    </Box>
  );
}
