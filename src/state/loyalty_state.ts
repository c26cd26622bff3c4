// The loyalty programme of the active venue: its API, rebuilt on a venue change (so every loyalty
// provider reloads), and the programme, members, tiers and ledgers fetched while something shows them.
import { CampaignsApi } from "../api/campaigns_api";
import { LoyaltyApi } from "../api/loyalty_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { PromoCodesApi } from "../api/promo_codes_api";
import type { Campaign, CustomerSegment } from "../models/campaign";
import type { PromoCode } from "../models/promo_code";
import type {
  LoyaltyLedgerEntry,
  LoyaltyOverviewBundle,
  LoyaltyProgram,
  LoyaltyTier,
} from "../models/loyalty";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const loyaltyApiProvider = provider<LoyaltyApi>(
  (ref) => new LoyaltyApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "loyaltyApiProvider" },
);

export const loyaltyProgramProvider = futureProvider<LoyaltyProgram>(
  (ref) => ref.watch(loyaltyApiProvider).fetchProgram(),
  { name: "loyaltyProgramProvider", autoDispose: true },
);

/** Keyed by the search text; the empty key lists every member. */
export const loyaltyOverviewProvider = futureProvider.family<LoyaltyOverviewBundle, string>(
  (ref, search) => ref.watch(loyaltyApiProvider).fetchOverview(search === "" ? null : search),
  { name: "loyaltyOverviewProvider", autoDispose: true },
);

export const loyaltyTiersProvider = futureProvider<LoyaltyTier[]>(
  (ref) => ref.watch(loyaltyApiProvider).listTiers(),
  { name: "loyaltyTiersProvider", autoDispose: true },
);

export const loyaltyLedgerProvider = futureProvider.family<LoyaltyLedgerEntry[], string>(
  (ref, customerId) => ref.watch(loyaltyApiProvider).listTransactions(customerId),
  { name: "loyaltyLedgerProvider", autoDispose: true },
);

export const promoCodesApiProvider = provider<PromoCodesApi>(
  (ref) => new PromoCodesApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "promoCodesApiProvider" },
);

export const promoCodesProvider = futureProvider<PromoCode[]>(
  (ref) => ref.watch(promoCodesApiProvider).list(),
  { name: "promoCodesProvider", autoDispose: true },
);

export const campaignsApiProvider = provider<CampaignsApi>(
  (ref) => new CampaignsApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "campaignsApiProvider" },
);

export const campaignsProvider = futureProvider<Campaign[]>((ref) => ref.watch(campaignsApiProvider).list(), {
  name: "campaignsProvider",
  autoDispose: true,
});

export const segmentsProvider = futureProvider<CustomerSegment[]>(
  (ref) => ref.watch(campaignsApiProvider).listSegments(),
  { name: "segmentsProvider", autoDispose: true },
);
