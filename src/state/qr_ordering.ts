// Whether the venue takes QR orders: the venue record's flag, counted as open while the bundle loads
// or failed, so nothing reads as closed before the venue says so.
import { provider } from "../platform/providers";
import { shellProvider } from "./shell/shell_providers";

export const qrOrderingEnabledProvider = provider<boolean>(
  (ref) => {
    const shell = ref.watch(shellProvider);
    // A reload keeps the previous bundle's flag; before the first bundle, or after a failure, open.
    if (shell.kind === "error") return true;
    return shell.valueOrNull?.tenant.qrOrderingEnabled ?? true;
  },
  { name: "qrOrderingEnabledProvider" },
);
