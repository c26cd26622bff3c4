// The display-only window (`customer-display.html`): its own container with the browser platform of
// a display, showing what the register sends it.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserPlatformOverrides } from "../platform/browser_platform";
import { ProviderContainer } from "../platform/providers";
import { ProviderScope } from "../platform/providers/react";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { PresentationDisplayRoot } from "./presentation_root";

/** Renders the display-only window; all that the display entry point does. */
export function runCustomerDisplay(): void {
  const container = new ProviderContainer({ overrides: browserPlatformOverrides("customerDisplay") });
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <PosThemeProvider>
          <PresentationDisplayRoot />
        </PosThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}
