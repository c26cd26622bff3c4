// Staff accounts of the demo venues. Passwords are not part of the seed: every
// account signs in with the demo password (see index.ts).
import type { SeedUser } from "../store/types";
import { CAFE_AROMA_ID } from "./cafe_aroma";
import { MAWAR_STATIONERY_ID } from "./mawar_stationery";
import { SALON_ID } from "./salon";

export const staffUsers: SeedUser[] = [
  {
    id: "usr-aisyah",
    name: "Aisyah Rahman",
    email: "aisyah@demo.vorna.test",
    active: true,
    memberships: [
      { tenantId: CAFE_AROMA_ID, role: "owner" },
      { tenantId: MAWAR_STATIONERY_ID, role: "owner" },
    ],
  },
  {
    id: "usr-daniel",
    name: "Daniel Tan",
    email: "daniel@demo.vorna.test",
    active: true,
    memberships: [{ tenantId: CAFE_AROMA_ID, role: "manager" }],
  },
  {
    id: "usr-priya",
    name: "Priya Nair",
    email: "priya@demo.vorna.test",
    active: true,
    memberships: [{ tenantId: CAFE_AROMA_ID, role: "staff" }],
  },
  {
    id: "usr-hafiz",
    name: "Hafiz Ismail",
    email: "hafiz@demo.vorna.test",
    active: true,
    memberships: [{ tenantId: MAWAR_STATIONERY_ID, role: "staff" }],
  },
  // Signed up but not yet added to any business.
  {
    id: "usr-farah",
    name: "Farah Lim",
    email: "farah@demo.vorna.test",
    active: true,
    memberships: [],
  },
  // Left the café; the account was disabled by the owner.
  {
    id: "usr-kumar",
    name: "Kumar Selvam",
    email: "kumar@demo.vorna.test",
    active: false,
    memberships: [{ tenantId: CAFE_AROMA_ID, role: "staff" }],
  },
  // The salon's own owner and its front desk; neither works at the other venues.
  {
    id: "usr-siewlan",
    name: "Wong Siew Lan",
    email: "siewlan@demo.vorna.test",
    active: true,
    memberships: [{ tenantId: SALON_ID, role: "owner" }],
  },
  {
    id: "usr-nadia",
    name: "Nadia Karim",
    email: "nadia@demo.vorna.test",
    active: true,
    memberships: [{ tenantId: SALON_ID, role: "staff" }],
  },
];
