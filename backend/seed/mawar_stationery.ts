// Mawar Gifts & Stationery: a shop in a Kuala Lumpur mall. Every item is
// scanned by its EAN-13 barcode; shelf prices include 10 % sales tax.
import type { SeedVenue } from "../store/types";
import { product, variant } from "./build";

/**
 * The shop's tenant id, imported by the campaign segments and by the loyalty seed, where it is the
 * key of the shop's programme. demoAccounts compares each membership's tenantId with the venue's
 * id and leaves out a membership that finds no match, so an account whose membership held an
 * outdated id would lose this shop from its list without any error. Change the value here and let
 * the imports carry it, rather than copying the string into another seed file.
 */
export const MAWAR_STATIONERY_ID = "ten-mawar-stationery";
/**
 * The shop's only location. The entry in `locations` takes its id from here, and the three
 * favourites refer back to it, so they can't drift apart when the id changes. Unlike the café,
 * nothing else needs it: the shop has no tables, no sold-out rows and no payment devices in its
 * seed. The constant isn't exported, so the café's constant of the same name doesn't clash with
 * it. A sold-out row or a table added for this shop should use it too, as the café's rows do.
 */
const LOCATION = "loc-mawar-midvalley";

/**
 * Prices already contain the tax of 1000 basis points, so the tax is a share of the price and not
 * an addition: a gel pen at 350 holds 350 x 10 / 110, about 32 cents. An EAN-13 ends in a check
 * digit, so a new barcode can't just count up. For 955607100001 the digits in odd places sum to 15
 * and those in even places to 19; 15 + 3 x 19 = 72, and 8 more reaches 80, hence the final 8. The
 * burgundy pen is switched off per variant, while the brush set is out of stock as a whole
 * product.
 */
export const mawarStationery: SeedVenue = {
  tenant: {
    id: MAWAR_STATIONERY_ID,
    slug: "mawar-stationery",
    name: "Mawar Gifts & Stationery",
    currency: "MYR",
    vertical: "retail",
    brandColor: "#be185d",
    taxRateBps: 1000,
    serviceChargeRateBps: 0,
    serviceChargeOrderTypes: [],
    pricesIncludeTax: true,
    printers: [],
    qrOrderingEnabled: false,
    einvoiceEnabled: true,
    grabfoodEnabled: false,
    timezone: "Asia/Kuala_Lumpur",
    timeFormat: "24h",
    posLockRules: { lockAfterSale: true, idleMinutes: 0 },
    settings: {
      posFavorites: true,
      posManualDiscount: true,
      posSplitBill: false,
      posCourses: false,
      posShellV2: true,
      queueEnabled: false,
      blindCashCount: true,
      discountReasons: ["Damaged packaging", "Bulk purchase", "Price match"],
      posNamedDiscounts: [
        {
          id: "student-5",
          name: "Student 5%",
          mode: "percent",
          value: 5,
          scope: "check",
          requiresManager: false,
        },
      ],
    },
  },
  einvoice: {
    months: [
      {
        monthsAgo: 1,
        bucket: "rejected",
        receiptCount: 212,
        rejectionReason: "Supplier TIN does not match LHDN records.",
      },
      { monthsAgo: 2, bucket: "valid", receiptCount: 187 },
    ],
    pendingRequests: 2,
  },
  catalog: {
    categories: [
      { id: "cat-writing", name: "Writing", sortOrder: 1, color: "#1d4ed8" },
      { id: "cat-paper", name: "Paper & Notebooks", sortOrder: 2, color: "#15803d" },
      { id: "cat-art", name: "Art Supplies", sortOrder: 3, color: "#c2410c" },
      { id: "cat-gifts", name: "Gifts & Wrapping", sortOrder: 4, color: "#be185d" },
    ],
    products: [
      product("prod-gel-pen", "Gel Pen 0.5 mm", "cat-writing", [
        variant("var-gel-pen-black", "Black", "MW-GP05-BK", 350, 140, { barcode: "9556071000018" }),
        variant("var-gel-pen-blue", "Blue", "MW-GP05-BL", 350, 140, { barcode: "9556071000025" }),
        variant("var-gel-pen-red", "Red", "MW-GP05-RD", 350, 140, { barcode: "9556071000032" }),
      ]),
      product("prod-ballpen-box", "Ballpoint Pen, Box of 12", "cat-writing", [
        variant("var-ballpen-box-blue", "Blue", "MW-BP12-BL", 1290, 620, { barcode: "9556071000049" }),
      ]),
      product("prod-highlighter", "Highlighter Set (6 colours)", "cat-writing", [
        variant("var-highlighter-6", "6 colours", "MW-HL6", 1590, 700, { barcode: "9556071000056" }),
      ]),
      product("prod-fountain-pen", "Fountain Pen", "cat-writing", [
        variant("var-fountain-pen-navy", "Navy", "MW-FP-NV", 8900, 4100, { barcode: "9556071000063" }),
        // Discontinued colour: kept so old sales still read, no longer sold.
        variant("var-fountain-pen-red", "Burgundy", "MW-FP-BG", 8900, 4100, {
          barcode: "9556071000070",
          active: false,
        }),
      ]),
      product("prod-a4-paper", "A4 Copy Paper 80 gsm, 500 sheets", "cat-paper", [
        variant("var-a4-paper", "Ream", "MW-A4-80-500", 1690, 1150, { barcode: "9556071000087" }),
      ]),
      product("prod-notebook", "Hardcover Notebook A5", "cat-paper", [
        variant("var-notebook-ruled", "Ruled", "MW-NB-A5-R", 2490, 980, { barcode: "9556071000094" }),
        variant("var-notebook-dotted", "Dotted", "MW-NB-A5-D", 2490, 980, { barcode: "9556071000100" }),
        variant("var-notebook-blank", "Blank", "MW-NB-A5-B", 2490, 980, { barcode: "9556071000117" }),
      ]),
      product("prod-sticky-notes", "Sticky Notes 3x3 in", "cat-paper", [
        variant("var-sticky-notes", "Pack of 4", "MW-SN33-4", 890, 360, { barcode: "9556071000124" }),
      ]),
      product("prod-watercolour", "Watercolour Set, 24 colours", "cat-art", [
        variant("var-watercolour-24", "24 colours", "MW-WC24", 4590, 2100, { barcode: "9556071000131" }),
      ]),
      product("prod-sketchbook", "Sketchbook A4, 100 gsm", "cat-art", [
        variant("var-sketchbook-a4", "A4", "MW-SK-A4", 1890, 790, { barcode: "9556071000148" }),
      ]),
      product(
        "prod-brush-set",
        "Brush Set (10 pcs)",
        "cat-art",
        [variant("var-brush-set", "10 pcs", "MW-BR10", 2990, 1300, { barcode: "9556071000155" })],
        { inStock: false },
      ),
      product("prod-gift-wrap", "Gift Wrapping Paper", "cat-gifts", [
        variant("var-gift-wrap-floral", "Floral", "MW-GW-FL", 450, 150, { barcode: "9556071000162" }),
        variant("var-gift-wrap-kraft", "Kraft", "MW-GW-KR", 450, 150, { barcode: "9556071000179" }),
      ]),
      product("prod-greeting-card", "Greeting Card", "cat-gifts", [
        variant("var-card-birthday", "Birthday", "MW-GC-BD", 790, 260, { barcode: "9556071000186" }),
        variant("var-card-raya", "Hari Raya", "MW-GC-HR", 790, 260, { barcode: "9556071000193" }),
        variant("var-card-thanks", "Thank You", "MW-GC-TY", 790, 260, { barcode: "9556071000209" }),
      ]),
      product("prod-duit-raya", "Duit Raya Packets (10 pcs)", "cat-gifts", [
        variant("var-duit-raya", "10 pcs", "MW-DR10", 590, 190, { barcode: "9556071000216" }),
      ]),
    ],
    modifierGroups: [],
    plans: [],
    areas: [],
    tables: [],
    locations: [{ id: LOCATION, name: "Mawar Mid Valley", isDefault: true }],
    favorites: [
      { locationId: LOCATION, productId: "prod-gel-pen", position: 1 },
      { locationId: LOCATION, productId: "prod-a4-paper", position: 2 },
      { locationId: LOCATION, productId: "prod-greeting-card", position: 3 },
    ],
    soldOuts: [],
  },
};
