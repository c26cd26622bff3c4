// A body that fades its new state in whenever the state's key changes (a list loading, then loaded),
// so a change of state reads as one; no fade while the platform asks for no animations.
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

export const CROSS_FADE_MS = 220;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export function CrossFade({
  stateKey,
  children,
  sx,
}: {
  stateKey: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      key={stateKey}
      data-state={stateKey}
      sx={[
        {
          animation: `${fadeIn} ${CROSS_FADE_MS}ms ease-out`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
