// Stand-in for the customer-facing display until it is built: the display-only window with
// its own container and the browser platform of a display, waiting for the register.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserPlatformOverrides } from "../platform/browser_platform";
import { ProviderContainer } from "../platform/providers";
import { ProviderScope } from "../platform/providers/react";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { muted, page } from "../theme/tokens";

function WaitingForRegister() {
  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", backgroundColor: page, p: 3 }}
    >
      <Box sx={{ textAlign: "center" }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800 }}>
          Customer display
        </Typography>
        <Typography data-testid="placeholder" sx={{ color: muted, mt: 1 }}>
          Waiting for the register.
        </Typography>
      </Box>
    </Box>
  );
}

/** Renders the display-only window; all that the display entry point does. */
export function runCustomerDisplay(): void {
  const container = new ProviderContainer({ overrides: browserPlatformOverrides("customerDisplay") });
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <PosThemeProvider>
          <WaitingForRegister />
        </PosThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}
