import { keyValueStoreProvider } from "../platform/key_value_store";
import { provider } from "../platform/providers";
import { setLogRedactor } from "../util/log";
import { PosDiagnostics } from "./pos_diagnostics";
import { redactSensitiveText } from "./redactor";

/**
 * The diagnostics record of this terminal. Building it also puts its redactor behind every
 * debug log line, so the log and the record blank the same secrets.
 */
export const posDiagnosticsProvider = provider(
  (ref) => {
    const container = ref.container;
    setLogRedactor(redactSensitiveText);
    ref.onDispose(() => setLogRedactor(null));
    return new PosDiagnostics({ preferences: () => container.read(keyValueStoreProvider) });
  },
  { name: "posDiagnosticsProvider" },
);
