import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { splashBackground, splashBlue, white, withAlpha } from "../../theme/tokens";

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The product mark drawn in the middle of the splash. */
function SplashMark() {
  return (
    <svg width={256} height={256} viewBox="0 0 256 256" role="img" aria-label="Vorna Pro">
      <rect x={64} y={64} width={128} height={128} rx={32} fill="none" stroke={white} strokeWidth={8} />
      <path
        d="M98 106 L128 154 L158 106"
        fill="none"
        stroke={splashBlue}
        strokeWidth={12}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shown while the stored sign-in is being restored: the mark on a dark page, and below
 * it the product name and a thin progress bar that fade in after 250 ms.
 */
export function BootSplash() {
  return (
    <Box
      data-testid="boot-splash"
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: splashBackground,
        colorScheme: "dark",
        display: "grid",
        placeItems: "center",
      }}
    >
      <Box sx={{ gridArea: "1 / 1", display: "grid", placeItems: "center" }}>
        <SplashMark />
      </Box>
      <Box
        sx={{ gridArea: "1 / 1", display: "flex", flexDirection: "column", alignItems: "center" }}
        aria-live="polite"
      >
        <Box sx={{ height: 158.72 }} />
        <Box
          data-testid="boot-splash-caption"
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            animation: `${fadeIn} 420ms ease-out 250ms both`,
          }}
        >
          <Typography sx={{ color: white, fontSize: 15, fontWeight: 600, letterSpacing: 0.4 }}>
            Vorna Pro
          </Typography>
          <LinearProgress
            aria-label="Starting"
            sx={{
              mt: "18px",
              width: 96,
              height: 2,
              borderRadius: 1,
              backgroundColor: withAlpha(white, 0.12),
              "& .MuiLinearProgress-bar": { backgroundColor: splashBlue, borderRadius: 1 },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
