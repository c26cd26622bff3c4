// Kafe Aroma: a kopitiam-style café in Bangsar, Kuala Lumpur. Dine-in with
// service charge and 6 % service tax on top of menu prices.
import type { SeedVenue, TableRecord } from "../store/types";
import { group, option, product, table, variant } from "./build";
import { cafeAromaPrinters } from "./printers";

/**
 * The key that ties the other seed files to this venue: campaigns, segments, the loyalty programme
 * and tier, and the refund requests carry it as their tenant. seedWithStandInPrinters also
 * compares each venue's tenant id with it to decide whose printers to swap, and demoAccounts looks
 * a user's memberships up by tenant id, dropping any that match no venue. Import the constant
 * rather than retyping the string, because a mistyped copy would still compile wherever a plain
 * string is accepted and would simply match nothing.
 */
export const CAFE_AROMA_ID = "ten-cafe-aroma";
/**
 * The café's single location, used in two ways: as the id of the one entry in `locations`, and as
 * the reference to it from every table, every favourite, two of the three sold-out rows and the
 * key of the payment terminal's label. Keeping it in one constant means a new id reaches all of
 * them together. It is private to this module; the stationery shop has a constant of the same name
 * with another value. A second branch would need its own id here, and its own tables and
 * favourites, since none of the lists below loops over locations.
 */
const LOCATION = "loc-aroma-bangsar";

/**
 * Groups are shared: a product lists them by id in modifierGroupIds, so one edit here reaches each
 * product naming that id, and a renamed id must be changed there too. Deltas are in cents on top
 * of the variant's price: a hot latte at 1100 with oat milk (250) and two extra shots (2 x 250)
 * comes to 1850. Extra shot holds a single option yet has max 2, which only makes sense because it
 * is stackable. A group with min 1 needs a pick; milk and side mark a default for it, while spice,
 * sauce and noodles leave the choice open.
 */
const modifierGroups = [
  group("grp-milk", "Milk", { min: 1, max: 1 }, [
    option("opt-milk-fresh", "Fresh milk", 0, true),
    option("opt-milk-oat", "Oat milk", 250),
    option("opt-milk-soy", "Soy milk", 150),
  ]),
  group("grp-sweetness", "Sweetness", { min: 0, max: 1 }, [
    option("opt-sweet-less", "Less sweet"),
    option("opt-sweet-kosong", "Kosong (no sugar)"),
    option("opt-sweet-extra", "Extra sweet"),
  ]),
  group("grp-extra-shot", "Extra shot", { min: 0, max: 2, stackable: true }, [
    option("opt-extra-shot", "Extra espresso shot", 250),
  ]),
  group(
    "grp-takeaway-cup",
    "Takeaway",
    { min: 0, max: 1 },
    [option("opt-takeaway-cup", "Takeaway cup", 20)],
    { channelDineIn: false },
  ),
  group("grp-nasi-lemak-base", "Comes with", { min: 0, max: 4 }, [
    option("opt-nl-sambal", "Sambal", 0, true),
    option("opt-nl-egg", "Hard-boiled egg", 0, true),
    option("opt-nl-anchovies", "Anchovies & peanuts", 0, true),
    option("opt-nl-cucumber", "Cucumber", 0, true),
  ]),
  group("grp-nasi-lemak-addons", "Add-ons", { min: 0, max: 3 }, [
    option("opt-add-fried-chicken", "Fried chicken", 700),
    option("opt-add-rendang", "Beef rendang", 900),
    option("opt-add-sotong", "Sambal sotong", 800),
    option("opt-add-fried-egg", "Fried egg", 200),
  ]),
  group("grp-spice", "Spice level", { min: 1, max: 1 }, [
    option("opt-spice-mild", "Mild"),
    option("opt-spice-medium", "Medium"),
    option("opt-spice-hot", "Extra spicy"),
  ]),
  group("grp-chop-sauce", "Sauce", { min: 1, max: 1 }, [
    option("opt-sauce-pepper", "Black pepper sauce"),
    option("opt-sauce-mushroom", "Mushroom sauce"),
  ]),
  group("grp-chop-side", "Side", { min: 1, max: 1 }, [
    option("opt-side-fries", "Fries", 0, true),
    option("opt-side-mash", "Mashed potato"),
    option("opt-side-coleslaw", "Coleslaw"),
  ]),
  group("grp-laksa-noodle", "Noodles", { min: 1, max: 1 }, [
    option("opt-noodle-yellow", "Yellow mee"),
    option("opt-noodle-bihun", "Bihun"),
    option("opt-noodle-mix", "Mixed"),
  ]),
];

/**
 * Builds the two variants of a drink sold both ways; each pair is [price, cost] in cents, in that
 * order, and swapping them would still compile. For the latte, "var-latte" and "KA-LATTE" with
 * [1100, 260] and [1200, 290] give var-latte-hot with SKU KA-LATTE-H at 1100, and var-latte-iced
 * with SKU KA-LATTE-I at 1200. The set meals below name these generated ids as plain strings, such
 * as var-teh-tarik-iced, so a changed suffix here must be carried into their choices by hand.
 * Drinks served at one temperature call variant() directly and follow the same id and SKU endings.
 */
const hotIced = (id: string, sku: string, hot: [number, number], iced: [number, number]) => [
  variant(`${id}-hot`, "Hot", `${sku}-H`, hot[0], hot[1], { attributes: { temperature: "hot" } }),
  variant(`${id}-iced`, "Iced", `${sku}-I`, iced[0], iced[1], { attributes: { temperature: "iced" } }),
];

/**
 * Category, modifier group and variant ids are plain strings here, so the compiler won't catch one
 * that matches nothing. A set is a product with one variant that holds the base price, plus slots
 * whose choices point at variants of the ordinary products above; removing such a variant means
 * removing it from the slots too. Upcharges come on top of the base: the breakfast set at 1090
 * with croissant (200), hot latte (500) and eggs (250) comes to 2040. Main and drink take exactly
 * one pick, while minPicks 0 makes the side optional. Set variants carry cost 0, unlike the dishes
 * they contain.
 */
const products = [
  // Coffee
  product("prod-kopi-o", "Kopi O", "cat-coffee", hotIced("var-kopi-o", "KA-KOPIO", [350, 60], [450, 80]), {
    modifierGroupIds: ["grp-sweetness", "grp-takeaway-cup"],
  }),
  product(
    "prod-kopi-susu",
    "Kopi Susu",
    "cat-coffee",
    hotIced("var-kopi-susu", "KA-KOPIS", [400, 90], [500, 110]),
    {
      modifierGroupIds: ["grp-sweetness", "grp-takeaway-cup"],
    },
  ),
  product(
    "prod-americano",
    "Americano",
    "cat-coffee",
    hotIced("var-americano", "KA-AMER", [900, 180], [1000, 200]),
    {
      modifierGroupIds: ["grp-extra-shot", "grp-takeaway-cup"],
    },
  ),
  product(
    "prod-latte",
    "Caffè Latte",
    "cat-coffee",
    hotIced("var-latte", "KA-LATTE", [1100, 260], [1200, 290]),
    {
      modifierGroupIds: ["grp-milk", "grp-sweetness", "grp-extra-shot", "grp-takeaway-cup"],
    },
  ),
  product(
    "prod-cappuccino",
    "Cappuccino",
    "cat-coffee",
    [variant("var-cappuccino-hot", "Hot", "KA-CAPP-H", 1100, 250)],
    { modifierGroupIds: ["grp-milk", "grp-extra-shot", "grp-takeaway-cup"] },
  ),
  product(
    "prod-spanish-latte",
    "Spanish Latte",
    "cat-coffee",
    [variant("var-spanish-latte-iced", "Iced", "KA-SPLAT-I", 1390, 330)],
    { modifierGroupIds: ["grp-milk", "grp-extra-shot", "grp-takeaway-cup"] },
  ),
  // Tea and chocolate
  product(
    "prod-teh-tarik",
    "Teh Tarik",
    "cat-tea",
    hotIced("var-teh-tarik", "KA-TEHT", [400, 80], [500, 100]),
    {
      modifierGroupIds: ["grp-sweetness", "grp-takeaway-cup"],
    },
  ),
  product(
    "prod-chocolate",
    "Chocolate",
    "cat-tea",
    hotIced("var-chocolate", "KA-CHOC", [1000, 230], [1100, 250]),
    {
      modifierGroupIds: ["grp-milk", "grp-sweetness", "grp-takeaway-cup"],
    },
  ),
  product(
    "prod-matcha-latte",
    "Matcha Latte",
    "cat-tea",
    [variant("var-matcha-latte-iced", "Iced", "KA-MATCHA-I", 1300, 340)],
    { modifierGroupIds: ["grp-milk", "grp-sweetness", "grp-takeaway-cup"] },
  ),
  // Breakfast
  product(
    "prod-nasi-lemak",
    "Nasi Lemak Biasa",
    "cat-breakfast",
    [variant("var-nasi-lemak", "Regular", "KA-NL", 650, 220)],
    { modifierGroupIds: ["grp-nasi-lemak-base", "grp-nasi-lemak-addons"] },
  ),
  product("prod-roti-bakar", "Roti Bakar Kaya Butter", "cat-breakfast", [
    variant("var-roti-bakar", "Regular", "KA-RB", 450, 120),
  ]),
  product("prod-half-boiled", "Half-boiled Eggs (2)", "cat-breakfast", [
    variant("var-half-boiled", "Regular", "KA-HBE", 350, 110),
  ]),
  product("prod-croissant", "Butter Croissant", "cat-breakfast", [
    variant("var-croissant", "Regular", "KA-CROIS", 750, 280),
  ]),
  // Rice and noodles
  product(
    "prod-mee-goreng",
    "Mee Goreng Mamak",
    "cat-mains",
    [variant("var-mee-goreng", "Regular", "KA-MGM", 1290, 390)],
    { modifierGroupIds: ["grp-spice"] },
  ),
  product(
    "prod-nasi-goreng",
    "Nasi Goreng Kampung",
    "cat-mains",
    [variant("var-nasi-goreng", "Regular", "KA-NGK", 1390, 420)],
    { modifierGroupIds: ["grp-spice", "grp-nasi-lemak-addons"] },
  ),
  product(
    "prod-chicken-chop",
    "Chicken Chop",
    "cat-mains",
    [variant("var-chicken-chop", "Regular", "KA-CCHOP", 2290, 820)],
    { modifierGroupIds: ["grp-chop-sauce", "grp-chop-side"] },
  ),
  product(
    "prod-curry-laksa",
    "Curry Laksa",
    "cat-mains",
    [variant("var-curry-laksa", "Regular", "KA-LAKSA", 1590, 520)],
    { modifierGroupIds: ["grp-laksa-noodle", "grp-spice"] },
  ),
  // Cakes and desserts
  product("prod-burnt-cheesecake", "Burnt Cheesecake", "cat-desserts", [
    variant("var-cheesecake-slice", "Slice", "KA-BCC-S", 1490, 480),
    variant("var-cheesecake-whole", 'Whole (9")', "KA-BCC-W", 12900, 4300),
  ]),
  product("prod-pisang-goreng", "Pisang Goreng (5 pcs)", "cat-desserts", [
    variant("var-pisang-goreng", "Regular", "KA-PG", 600, 180),
  ]),
  product("prod-cendol", "Cendol", "cat-desserts", [variant("var-cendol", "Regular", "KA-CENDOL", 790, 240)]),
  // Set meals
  product(
    "prod-breakfast-set",
    "Breakfast Set",
    "cat-sets",
    [variant("var-breakfast-set", "Set", "KA-SET-B", 1090, 0)],
    {
      combo: {
        slots: [
          {
            id: "slot-bf-main",
            name: "Main",
            minPicks: 1,
            maxPicks: 1,
            choices: [
              { variantId: "var-nasi-lemak", upchargeCents: 0 },
              { variantId: "var-roti-bakar", upchargeCents: 0 },
              { variantId: "var-croissant", upchargeCents: 200 },
            ],
          },
          {
            id: "slot-bf-drink",
            name: "Drink",
            minPicks: 1,
            maxPicks: 1,
            choices: [
              { variantId: "var-kopi-o-hot", upchargeCents: 0 },
              { variantId: "var-kopi-susu-hot", upchargeCents: 0 },
              { variantId: "var-teh-tarik-hot", upchargeCents: 0 },
              { variantId: "var-teh-tarik-iced", upchargeCents: 100 },
              { variantId: "var-latte-hot", upchargeCents: 500 },
            ],
          },
          {
            id: "slot-bf-side",
            name: "Side",
            minPicks: 0,
            maxPicks: 1,
            choices: [{ variantId: "var-half-boiled", upchargeCents: 250 }],
          },
        ],
      },
    },
  ),
  product("prod-lunch-set", "Lunch Set", "cat-sets", [variant("var-lunch-set", "Set", "KA-SET-L", 1790, 0)], {
    combo: {
      slots: [
        {
          id: "slot-lunch-main",
          name: "Main",
          minPicks: 1,
          maxPicks: 1,
          choices: [
            { variantId: "var-mee-goreng", upchargeCents: 0 },
            { variantId: "var-nasi-goreng", upchargeCents: 0 },
            { variantId: "var-curry-laksa", upchargeCents: 200 },
          ],
        },
        {
          id: "slot-lunch-drink",
          name: "Drink",
          minPicks: 1,
          maxPicks: 1,
          choices: [
            { variantId: "var-kopi-o-iced", upchargeCents: 0 },
            { variantId: "var-teh-tarik-iced", upchargeCents: 0 },
            { variantId: "var-chocolate-iced", upchargeCents: 400 },
          ],
        },
      ],
    },
  }),
];

/**
 * T1 to T6 sort as 1 to 6, the patio from 11 and the counter seat at 20, which leaves gaps for new
 * tables; order in this array doesn't follow sortOrder. Each QR ending is picked by n - 1, so a
 * new table needs a new ending in the list, or its code would end in "undefined". More than four
 * seats widens a table to 180: T5 then spans x 200 to 380 and stays clear of T6 at 400. Patio
 * tables step by 160, putting P4 at 520 and P5 at 680. P6 and B1 are written out because table()
 * demands a layout.
 */
const tables: TableRecord[] = [
  ...[
    { n: 1, seats: 2, x: 40, y: 40 },
    { n: 2, seats: 2, x: 200, y: 40 },
    { n: 3, seats: 4, x: 360, y: 40 },
    { n: 4, seats: 4, x: 40, y: 220 },
    { n: 5, seats: 6, x: 200, y: 220 },
    { n: 6, seats: 4, x: 400, y: 220 },
  ].map(({ n, seats, x, y }) =>
    table(
      {
        id: `tbl-aroma-t${n}`,
        label: `T${n}`,
        areaId: "area-indoor",
        locationId: LOCATION,
        sortOrder: n,
        seats,
        qrCode: `ka-t${n}-${["7f3k", "9q2m", "4xbd", "h8ve", "2rcp", "m5wn"][n - 1]}`,
      },
      { x, y, width: seats > 4 ? 180 : 120, height: 120 },
      n === 3 ? { cleaningStatus: "needs_cleaning" } : {},
    ),
  ),
  ...[1, 2, 3, 4].map((n) =>
    table(
      {
        id: `tbl-aroma-p${n}`,
        label: `P${n}`,
        areaId: "area-patio",
        locationId: LOCATION,
        sortOrder: 10 + n,
        seats: 4,
        qrCode: `ka-p${n}-${["b6tz", "e3ja", "k9sd", "u1yf"][n - 1]}`,
      },
      { x: 40 + (n - 1) * 160, y: 460, width: 120, height: 120 },
    ),
  ),
  // Added to the patio and to the counter but not yet placed on the floor plan.
  {
    id: "tbl-aroma-p6",
    label: "P6",
    areaId: "area-patio",
    locationId: LOCATION,
    sortOrder: 16,
    cleaningStatus: "clean",
    seats: 2,
    active: true,
    qrCode: "ka-p6-w4hn",
  },
  {
    id: "tbl-aroma-b1",
    label: "B1",
    areaId: null,
    locationId: LOCATION,
    sortOrder: 20,
    cleaningStatus: "clean",
    seats: 1,
    active: true,
    qrCode: "ka-b1-r7ux",
  },
  // Retired when the patio was rearranged; kept for old orders.
  table(
    {
      id: "tbl-aroma-p5",
      label: "P5",
      areaId: "area-patio",
      locationId: LOCATION,
      sortOrder: 15,
      seats: 2,
      qrCode: "ka-p5-z0qc",
    },
    { x: 680, y: 460, width: 120, height: 120 },
    { active: false },
  ),
];

/**
 * Rates are in basis points, so 600 is 6 % tax and 1000 is a 10 % service charge, limited to
 * dine-in. Named percent discounts use whole percents instead: value 10 is 10 %. Printers get the
 * default addresses when this module loads; seedWithStandInPrinters later replaces them in a copy
 * and leaves this object alone. "station-kitchen" must stay equal to the kitchen printer's
 * stationId in printers.ts. In soldOuts, `kind` says which ids targetId belongs to: a product, a
 * variant or a modifier option. The two plans that run by time have sessions 0 and set totalDays
 * or durationMonths.
 */
export const cafeAroma: SeedVenue = {
  tenant: {
    id: CAFE_AROMA_ID,
    slug: "cafe-aroma",
    name: "Kafe Aroma",
    currency: "MYR",
    vertical: "fnb",
    brandColor: "#7c4a2d",
    taxRateBps: 600,
    serviceChargeRateBps: 1000,
    serviceChargeOrderTypes: ["dine_in"],
    pricesIncludeTax: false,
    printers: cafeAromaPrinters(),
    qrOrderingEnabled: true,
    // Drawn by the stand-in (backend/routes/venue_media.ts).
    logoUrl: "/api/v1/staff/media/cafe-aroma/logo.png",
    duitnowQrUrl: "/api/v1/staff/media/cafe-aroma/duitnow-qr.png",
    duitnowPayeeName: "KAFE AROMA SDN BHD",
    einvoiceEnabled: false,
    grabfoodEnabled: false,
    timezone: "Asia/Kuala_Lumpur",
    timeFormat: "12h",
    posLockRules: { lockAfterSale: false, idleMinutes: 5 },
    settings: {
      posFavorites: true,
      posManualDiscount: true,
      posSplitBill: true,
      posCashRounding: true,
      posCourses: false,
      posShellV2: false,
      queueEnabled: false,
      qrOrderAlert: true,
      tipsEnabled: true,
      discountReasons: ["Regular customer", "Service recovery", "Promotion", "Wrong order"],
      posNamedDiscounts: [
        {
          id: "staff-meal",
          name: "Staff meal",
          mode: "percent",
          value: 50,
          scope: "check",
          requiresManager: false,
        },
        {
          id: "birthday-treat",
          name: "Birthday treat",
          mode: "amount",
          value: 1000,
          scope: "check",
          requiresManager: true,
        },
        {
          id: "senior-10",
          name: "Senior citizen 10%",
          mode: "percent",
          value: 10,
          scope: "item",
          requiresManager: false,
        },
      ],
    },
  },
  catalog: {
    categories: [
      { id: "cat-coffee", name: "Coffee", sortOrder: 1, color: "#6f4e37", printerStationId: "station-bar" },
      {
        id: "cat-tea",
        name: "Tea & Chocolate",
        sortOrder: 2,
        color: "#c2410c",
        printerStationId: "station-bar",
      },
      {
        id: "cat-breakfast",
        name: "Breakfast",
        sortOrder: 3,
        color: "#ca8a04",
        printerStationId: "station-kitchen",
      },
      {
        id: "cat-mains",
        name: "Rice & Noodles",
        sortOrder: 4,
        color: "#15803d",
        printerStationId: "station-kitchen",
      },
      {
        id: "cat-desserts",
        name: "Cakes & Desserts",
        sortOrder: 5,
        color: "#be185d",
        printerStationId: "station-bar",
      },
      {
        id: "cat-sets",
        name: "Set Meals",
        sortOrder: 6,
        color: "#0e7490",
        printerStationId: "station-kitchen",
      },
    ],
    products,
    modifierGroups,
    plans: [
      {
        id: "plan-coffee-10",
        name: "Coffee Pass (10 cups)",
        description: "Any hot or iced coffee, ten cups, valid three months.",
        priceCents: 9900,
        sessions: 10,
        category: "Passes",
        displayOrder: 1,
      },
      {
        id: "plan-breakfast-30",
        name: "30-Day Breakfast Pass",
        description: "One breakfast set a day for 30 days.",
        priceCents: 25900,
        sessions: 0,
        totalDays: 30,
        category: "Passes",
        displayOrder: 2,
      },
      {
        id: "plan-coffee-club",
        name: "Coffee Club Monthly",
        description: "One coffee a day and 10% off food, renewed monthly.",
        priceCents: 15900,
        sessions: 0,
        durationMonths: 1,
        category: "Memberships",
        displayOrder: 3,
      },
    ],
    areas: [
      { id: "area-indoor", name: "Indoor" },
      { id: "area-patio", name: "Patio" },
    ],
    tables,
    locations: [{ id: LOCATION, name: "Kafe Aroma Bangsar", isDefault: true }],
    paymentDevices: {
      terminals: { [LOCATION]: "Counter terminal" },
      counterQr: { available: true, tipAndCredit: true },
    },
    favorites: [
      { locationId: LOCATION, productId: "prod-latte", position: 1 },
      { locationId: LOCATION, productId: "prod-kopi-o", position: 2 },
      { locationId: LOCATION, productId: "prod-teh-tarik", position: 3 },
      { locationId: LOCATION, productId: "prod-nasi-lemak", position: 4 },
      { locationId: LOCATION, productId: "prod-breakfast-set", position: 5 },
    ],
    soldOuts: [
      {
        kind: "product",
        targetId: "prod-pisang-goreng",
        locationId: LOCATION,
        until: null,
        source: "manual",
      },
      { kind: "variant", targetId: "var-cheesecake-whole", locationId: null, until: null, source: "manual" },
      { kind: "modifier", targetId: "opt-add-rendang", locationId: LOCATION, until: null, source: "manual" },
    ],
  },
};
