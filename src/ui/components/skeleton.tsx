import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { hairline, page, radius as cardRadius, white } from "../../theme/tokens";

// A band of the hairline colour sweeps across the light grey box once per 1.4 s. The band
// is 40 % of the box wide and its centre travels from the left edge to the right edge.
const sweep = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(250%); }
`;

export interface SkeletonBoxProps {
  /** CSS width; the full width when absent. */
  width?: number | string;
  height: number;
  radius?: number;
}

/** A loading placeholder; plain light grey while the platform asks for no animations. */
export function SkeletonBox({ width, height, radius = 8 }: SkeletonBoxProps) {
  return (
    <Box
      data-testid="skeleton-box"
      aria-hidden
      sx={{
        position: "relative",
        overflow: "hidden",
        width: width ?? "100%",
        height,
        borderRadius: `${radius}px`,
        backgroundColor: page,
        "&::after": {
          content: '""',
          position: "absolute",
          top: 0,
          bottom: 0,
          left: "-20%",
          width: "40%",
          background: `linear-gradient(90deg, ${page} 0%, ${hairline} 50%, ${page} 100%)`,
          animation: `${sweep} 1400ms linear infinite`,
        },
        "@media (prefers-reduced-motion: reduce)": { "&::after": { display: "none" } },
      }}
    />
  );
}

/** `count` placeholder cards, each with three bars, stretched to the width. */
export function SkeletonRows({
  count,
  padding = 16,
  label,
}: {
  count: number;
  padding?: number | string;
  /** Names the placeholder for screen readers ("Loading customers"). */
  label?: string;
}) {
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-busy
      data-testid="skeleton-rows"
      sx={{
        p: typeof padding === "number" ? `${padding}px` : padding,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <Box
          key={i}
          data-testid="skeleton-row"
          sx={{
            backgroundColor: white,
            border: `1px solid ${hairline}`,
            borderRadius: `${cardRadius}px`,
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          <SkeletonBox height={14} />
          <SkeletonBox width="35%" height={12} />
          <SkeletonBox width="70%" height={12} />
        </Box>
      ))}
    </Box>
  );
}
