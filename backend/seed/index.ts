// The fixed demo data the stand-in back end starts from.
import type { SeedData } from "../store/types";
import { CAFE_AROMA_ID, cafeAroma } from "./cafe_aroma";
import { cafeAromaPrinters, type StandInPrinterAddresses } from "./printers";
import { mawarStationery } from "./mawar_stationery";
import { seriSalon } from "./salon";
import { staffUsers } from "./staff";

export const defaultSeed: SeedData = { venues: [cafeAroma, mawarStationery, seriSalon], users: staffUsers };

/** The seed with the café's printers at these addresses (the ports a stack's virtual printers got). */
export function seedWithStandInPrinters(seed: SeedData, addresses: StandInPrinterAddresses): SeedData {
  return {
    ...seed,
    venues: seed.venues.map((venue) =>
      venue.tenant.id === CAFE_AROMA_ID
        ? { ...venue, tenant: { ...venue.tenant, printers: cafeAromaPrinters(addresses) } }
        : venue,
    ),
  };
}

const DEFAULT_DEMO_PASSWORD = "aroma-demo-2025";

/** The password of every seeded account: the VORNA_DEMO_PASSWORD setting, else the demo default. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VORNA_DEMO_PASSWORD;
  return configured !== undefined && configured !== "" ? configured : DEFAULT_DEMO_PASSWORD;
}

export interface DemoAccount {
  email: string;
  name: string;
  venues: Array<{ slug: string; name: string; role: string }>;
}

/** The sign-in that `npm start` prints: the owner of both demo venues. */
export function demoSignIn(env: NodeJS.ProcessEnv = process.env): { email: string; password: string } {
  return { email: "aisyah@demo.vorna.test", password: demoPassword(env) };
}

/** Every account that can sign in, with its venues and roles, for start-up output and docs. */
export function demoAccounts(seed: SeedData = defaultSeed): DemoAccount[] {
  return seed.users
    .filter((user) => user.active)
    .map((user) => ({
      email: user.email,
      name: user.name,
      venues: user.memberships.flatMap(({ tenantId, role }) => {
        const venue = seed.venues.find((candidate) => candidate.tenant.id === tenantId);
        return venue ? [{ slug: venue.tenant.slug, name: venue.tenant.name, role }] : [];
      }),
    }));
}
