import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { hairline, radius, white } from "../../theme/tokens";

export interface PosCardProps {
  children: ReactNode;
  /** CSS padding in px (a number) or any padding text; default 16. */
  padding?: number | string;
  /** With a tap action the card ripples and is at least 48 high. */
  onTap?: () => void;
  /** Border colour; the hairline when absent. */
  borderColor?: string;
  sx?: SxProps<Theme>;
  testId?: string;
  ariaLabel?: string;
}

/** A white surface with rounded corners and a 1-px border around its content. */
export function PosCard({ children, padding = 16, onTap, borderColor, sx, testId, ariaLabel }: PosCardProps) {
  const pad = typeof padding === "number" ? `${padding}px` : padding;
  return (
    <Paper
      elevation={0}
      data-testid={testId}
      sx={[
        {
          backgroundColor: white,
          borderRadius: `${radius}px`,
          border: `1px solid ${borderColor ?? hairline}`,
          overflow: "hidden",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          aria-label={ariaLabel}
          sx={{
            display: "block",
            width: "100%",
            minHeight: 48,
            textAlign: "inherit",
            padding: pad,
            borderRadius: `${radius}px`,
          }}
        >
          {children}
        </ButtonBase>
      ) : (
        <div style={{ padding: pad }}>{children}</div>
      )}
    </Paper>
  );
}
