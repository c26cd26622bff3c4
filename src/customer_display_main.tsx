import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserPlatformOverrides } from "./platform/browser_platform";
import { ProviderContainer } from "./platform/providers";
import { ProviderScope } from "./platform/providers/react";

function Placeholder() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 32 }}>
      <h1>Customer display</h1>
      <p data-testid="placeholder">Waiting for the register.</p>
    </main>
  );
}

const container = new ProviderContainer({ overrides: browserPlatformOverrides("customerDisplay") });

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
