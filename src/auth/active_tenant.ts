// The id of the active venue. Every tenant-scoped provider watches it, so a change of venue
// rebuilds them; it is set only by the sign-in session (`AuthController`).
import { stateProvider } from "../platform/providers";

export const activeTenantIdProvider = stateProvider<string | null>(() => null);
