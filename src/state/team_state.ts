// The venue's team for the screens: the client for the active venue and its two lists. A view
// refreshes a list by invalidating its provider after a change; nothing else is cached.
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { TeamApi } from "../api/team_api";
import { activeTenantIdProvider } from "../auth/active_tenant";
import type { TeamLogin, TeamStaffMember } from "../models/team";
import { futureProvider, provider } from "../platform/providers";

export const teamApiProvider = provider(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    const active = ref.watch(activeTenantIdProvider);
    return new TeamApi(client, active ?? ref.watch(posApiProvider).tenantId);
  },
  { name: "teamApiProvider" },
);

export const teamRosterProvider = futureProvider<readonly TeamStaffMember[]>(
  (ref) => ref.watch(teamApiProvider).listRoster(),
  { name: "teamRosterProvider", autoDispose: true },
);

export const teamLoginsProvider = futureProvider<readonly TeamLogin[]>(
  (ref) => ref.watch(teamApiProvider).listLogins(),
  { name: "teamLoginsProvider", autoDispose: true },
);
