import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserPlatformOverrides } from "./platform/browser_platform";
import { ProviderContainer } from "./platform/providers";
import { ProviderScope } from "./platform/providers/react";

function Placeholder() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 32 }}>
      <h1>Vorna POS</h1>
      <p data-testid="placeholder">The terminal is starting up in a later build.</p>
    </main>
  );
}

const container = new ProviderContainer({ overrides: browserPlatformOverrides("register") });

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <Placeholder />
      </ProviderScope>
    </StrictMode>,
  );
}
