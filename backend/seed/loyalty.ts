// The demo venues' loyalty programmes: the café runs one (10 sen a point, 100 points at least), the
// stationery shop has its own, switched off.
import type { LoyaltySeed } from "../store/loyalty";
import { CAFE_AROMA_ID } from "./cafe_aroma";
import { MAWAR_STATIONERY_ID } from "./mawar_stationery";

export const seedLoyalty: LoyaltySeed = {
  programs: {
    [CAFE_AROMA_ID]: {
      pointsPerMyr: 1,
      myrPerPointCents: 10,
      pointsPerValueUnit: 1,
      minRedemptionPoints: 100,
      signupBonusPoints: 50,
      isActive: true,
      pointsAsCash: true,
    },
    [MAWAR_STATIONERY_ID]: {
      pointsPerMyr: 2,
      myrPerPointCents: 5,
      pointsPerValueUnit: 1,
      minRedemptionPoints: 200,
      signupBonusPoints: 0,
      isActive: false,
      pointsAsCash: false,
    },
  },
  tiers: [
    {
      id: "tier-aroma-silver",
      tenantId: CAFE_AROMA_ID,
      name: "Silver",
      thresholdPoints: 200,
      earnMultiplierBps: 12500,
      perks: "Free upsize on Fridays",
    },
  ],
};
