// Seri Hair Studio: a hair and nails salon in Kuala Lumpur that works by appointment. Its services
// are catalog products (one variant each, the price of the service); how long each takes and what a
// late cancellation costs live with the bookings. A day of appointments is made from the store's
// clock when the salon's bookings are first asked for (see store/bookings.ts).
import type { SalonBookingSeed } from "../store/bookings";
import type { CustomerRecord } from "../store/customers";
import type { SeedVenue } from "../store/types";
import { product, variant } from "./build";

/**
 * The venue, its bookings, the customers below and the memberships in staff.ts all carry this one
 * id, which is why it is exported. Records of the salon should take it from here instead of
 * repeating the text, so that a change of id reaches them together.
 */
export const SALON_ID = "ten-seri-salon";
/**
 * Shared by the bookings and by the catalog's only location, so the appointments cannot name a
 * branch the venue lacks.
 */
const LOCATION = "loc-seri-bangsar";

/**
 * The ids are plain text and must match records kept elsewhere: a productId or serviceId names a
 * catalog product below, a staffId one of these stylists, a customerId an entry of salonCustomers.
 * Rename them together. A row holds only its start; the length comes from the service, so the
 * colour at 10:30 with 120 minutes runs to 12:30. No stylist is double-booked: Aina has 10:00 to
 * 10:45, 14:00 to 14:30 and 17:00 to 17:45. The 16:00 row has a null staffId, an appointment with
 * no stylist chosen. Fees are whole cents: 1500 is RM 15.00 against a haircut of RM 60.00.
 */
export const salonBookings: SalonBookingSeed = {
  tenantId: SALON_ID,
  locationId: LOCATION,
  opensAt: "10:00",
  closesAt: "19:00",
  stylists: [
    { id: "sty-seri-aina", name: "Aina", color: "#DB2777" },
    { id: "sty-seri-ben", name: "Ben", color: "#2563EB" },
    // Entered by hand without its "#": the board falls back to its own colour for her.
    { id: "sty-seri-chloe", name: "Chloe", color: "0D9488" },
    { id: "sty-seri-devi", name: "Devi", color: "#7C3AED" },
  ],
  services: [
    { productId: "prod-seri-haircut", durationMin: 45, lateCancelFeeCents: 1500 },
    { productId: "prod-seri-colour", durationMin: 120, lateCancelFeeCents: 5000 },
    { productId: "prod-seri-blowdry", durationMin: 30, lateCancelFeeCents: 1000 },
    { productId: "prod-seri-manicure", durationMin: 45, lateCancelFeeCents: 1500 },
  ],
  // The salon's today, in its own zone.
  day: [
    { at: "10:00", serviceId: "prod-seri-haircut", staffId: "sty-seri-aina", customerId: "cus-seri-farah" },
    {
      at: "10:30",
      serviceId: "prod-seri-colour",
      staffId: "sty-seri-devi",
      customerId: "cus-seri-kavitha",
      status: "completed",
      bill: "paid",
    },
    { at: "11:00", serviceId: "prod-seri-blowdry", staffId: "sty-seri-ben", customerId: "cus-seri-grace" },
    {
      at: "11:30",
      serviceId: "prod-seri-manicure",
      staffId: "sty-seri-chloe",
      customerId: "cus-seri-liyana",
      notes: "Prefers a nude shade",
    },
    {
      at: "13:00",
      serviceId: "prod-seri-haircut",
      staffId: "sty-seri-ben",
      customerId: "cus-seri-jasmine",
      status: "completed",
      bill: "open",
    },
    {
      at: "14:00",
      serviceId: "prod-seri-blowdry",
      staffId: "sty-seri-aina",
      customerId: "cus-seri-grace",
      status: "no_show",
    },
    {
      at: "15:00",
      serviceId: "prod-seri-manicure",
      staffId: "sty-seri-chloe",
      customerId: "cus-seri-kavitha",
      status: "cancelled",
    },
    { at: "16:00", serviceId: "prod-seri-blowdry", staffId: null, customerId: "cus-seri-liyana" },
    { at: "17:00", serviceId: "prod-seri-haircut", staffId: "sty-seri-aina", customerId: "cus-seri-jasmine" },
  ],
};

/**
 * A new service needs two entries: a product here for its price and a row in the bookings'
 * services for its duration and fee. The seed test holds this catalog to its rules: product
 * categories must exist, prices must be positive whole cents (6000 is RM 60.00) and exactly one
 * location must be the default. Lists with nothing in them stay as empty arrays, because that test
 * loops over tables, favorites and soldOuts directly. The printer test likewise expects an empty
 * printers list for the venues other than the café.
 */
export const seriSalon: SeedVenue = {
  bookings: salonBookings,
  tenant: {
    id: SALON_ID,
    slug: "seri-salon",
    name: "Seri Hair Studio",
    currency: "MYR",
    vertical: "salon",
    brandColor: "#9d174d",
    taxRateBps: 0,
    serviceChargeRateBps: 0,
    serviceChargeOrderTypes: [],
    pricesIncludeTax: true,
    printers: [],
    qrOrderingEnabled: false,
    einvoiceEnabled: false,
    grabfoodEnabled: false,
    timezone: "Asia/Kuala_Lumpur",
    timeFormat: "24h",
    posLockRules: { lockAfterSale: false, idleMinutes: 0 },
    settings: {
      posFavorites: false,
      posManualDiscount: true,
      posSplitBill: false,
      posCourses: false,
      posShellV2: true,
      queueEnabled: false,
      blindCashCount: false,
    },
  },
  catalog: {
    categories: [
      { id: "cat-seri-hair", name: "Hair", sortOrder: 1, color: "#9d174d" },
      { id: "cat-seri-nails", name: "Nails", sortOrder: 2, color: "#7c3aed" },
    ],
    products: [
      product("prod-seri-haircut", "Haircut", "cat-seri-hair", [
        variant("var-seri-haircut", "Standard", "SR-CUT", 6000, 0),
      ]),
      product("prod-seri-colour", "Hair Colour", "cat-seri-hair", [
        variant("var-seri-colour", "Full head", "SR-COL", 22000, 0),
      ]),
      product("prod-seri-blowdry", "Blow Dry", "cat-seri-hair", [
        variant("var-seri-blowdry", "Standard", "SR-BLW", 3500, 0),
      ]),
      product("prod-seri-manicure", "Manicure", "cat-seri-nails", [
        variant("var-seri-manicure", "Classic", "SR-MAN", 5000, 0),
      ]),
    ],
    modifierGroups: [],
    plans: [],
    areas: [],
    tables: [],
    locations: [{ id: LOCATION, name: "Seri Bangsar", isDefault: true }],
    favorites: [],
    soldOuts: [],
  },
};

/** Customers of the salon, kept with the other venues' members. */
export const salonCustomers: CustomerRecord[] = [
  { id: "cus-seri-farah", name: "Farah Aziz", email: "farah.aziz@example.test", phone: "+60127770101" },
  { id: "cus-seri-grace", name: "Grace Ong", email: null, phone: "+60127770102" },
  { id: "cus-seri-kavitha", name: "Kavitha Raman", email: "kavitha@example.test", phone: "+60127770103" },
  { id: "cus-seri-liyana", name: "Nur Liyana", email: null, phone: "+60127770104" },
  { id: "cus-seri-jasmine", name: "Jasmine Lee", email: "jasmine@example.test", phone: null },
].map((c, i) => ({
  ...c,
  tenantId: SALON_ID,
  memberId: `S-${2001 + i}`,
  creditBalanceCents: 0,
  pointsBalance: 0,
}));
