import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

// The entering page fades in while it rises from 4 % of its height below; the page
// being covered does not move.
const enter = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

export const pageTransitionMs = 300;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Wraps a routed page. Give it a `key` of the location so a new page replays the
 * animation; with reduced motion asked for, the page appears at once.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="page-transition"
      sx={{
        minHeight: "100%",
        animation: `${enter} ${pageTransitionMs}ms ${easeOutCubic} both`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {children}
    </Box>
  );
}
