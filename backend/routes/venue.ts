// Venue-wide calls beside the bundle: the staff list, a location's favourite
// products, a table's cleaning state, the venue's settings and its QR-ordering
// switch.
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { requireVenue } from "../http/guards";
import { validateReceiptTemplateBlock } from "../../src/models/receipt_template";
import { isManagerRole } from "../store/approvals";
import { tableJson } from "../store/shell_view";
import type { JsonValue, StaffRole } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

/**
 * Shared by the ids in bodies and in the table path, so an empty id or one over 200 characters is
 * refused before a handler runs.
 */
const id = { type: "string", minLength: 1, maxLength: 200 } as const;
export const MAX_SETTINGS_KEYS_PER_PATCH = 50;

const favoriteBody = body({ locationId: id, productId: id, pinned: { type: "boolean" } }, [
  "locationId",
  "productId",
  "pinned",
]);
const cleaningBody = body({ cleaningStatus: { type: "string", enum: ["clean", "needs_cleaning"] } }, [
  "cleaningStatus",
]);
/**
 * A patch needs 1 to 50 keys. Each key starts with a letter and has at most 100 characters, so
 * "bad key" fails on its space. The values are not typed here; the receipt settings get their own
 * check in the handler.
 */
const settingsBody = body(
  {
    settings: {
      type: "object",
      minProperties: 1,
      maxProperties: MAX_SETTINGS_KEYS_PER_PATCH,
      propertyNames: { pattern: "^[A-Za-z][A-Za-z0-9_.-]{0,99}$" },
    },
  },
  ["settings"],
);
const qrOrderingBody = body({ enabled: { type: "boolean" } }, ["enabled"]);
const tableParams = {
  type: "object",
  required: ["tableId"],
  properties: { tableId: id },
} as const;

/**
 * The refusal of a receipt setting that the terminal's own rules would not accept: a template whose texts
 * are not texts or pass 500 characters or 8 lines once trimmed, or whose "showLogo" is not a boolean; a
 * receipt number that is not a whole number above 0. Null (which removes the setting) always passes.
 */
export function receiptSettingRefusal(key: string, value: JsonValue): string | null {
  // This has to come first: `typeof null` is "object", so a null template would pass the object
  // test below and then throw when its fields are read.
  if (value === null) return null;
  if (key === "receiptOrderNumber") {
    // `isSafeInteger` turns away both 1.5 and 9007199254740992, while 42 passes.
    const ok = typeof value === "number" && Number.isSafeInteger(value) && value > 0;
    return ok ? null : "receiptOrderNumber must be a whole number above 0.";
  }
  // Settings other than the two receipt keys are accepted with whatever value they carry.
  if (key !== "receiptTemplate") return null;
  if (typeof value !== "object" || Array.isArray(value)) return "receiptTemplate must be an object.";
  for (const [field, label] of [
    ["headerText", "Header"],
    ["footerText", "Footer"],
  ] as const) {
    const text = value[field];
    // A text may be left out, but an explicit null inside the template is refused by the next
    // check; null removes a setting only at the top level.
    if (text === undefined) continue;
    if (typeof text !== "string") return `receiptTemplate.${field} must be a text.`;
    const refusal = validateReceiptTemplateBlock(text, label);
    // The first refusal ends the check, so a bad header is reported before a bad footer.
    if (refusal) return refusal;
  }
  if (value.showLogo !== undefined && typeof value.showLogo !== "boolean") {
    return "receiptTemplate.showLogo must be true or false.";
  }
  return null;
}

/**
 * Typed over `StaffRole`, so adding a role without a label here fails to compile.
 */
const ROLE_LABELS: Record<StaffRole, string> = {
  owner: "Owner",
  admin: "Admin",
  manager: "Manager",
  coach: "Coach",
  staff: "Staff",
};

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/tenant/staff", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // The fields are picked one by one, which keeps a user's other data, such as an e-mail
    // address, out of the reply.
    return data(
      store.membersOf(tenant.id).map(({ user, role }) => ({
        id: `mem_${tenant.id}_${user.id}`,
        userId: user.id,
        name: user.name,
        roleLabel: ROLE_LABELS[role],
        active: user.active,
      })),
    );
  });

  app.post("/pos/favorites", { schema: { body: favoriteBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { locationId, productId, pinned } = request.body as {
      locationId: string;
      productId: string;
      pinned: boolean;
    };
    const catalog = store.catalog(tenant.id);
    // Both ids are looked up in the catalog of the caller's venue, for unpinning as well as
    // pinning, so an id from elsewhere gets a 404.
    if (!catalog.locations.some((location) => location.id === locationId)) {
      throw new ApiError(404, "No such outlet at this venue.", { code: "LOCATION_NOT_FOUND" });
    }
    if (!catalog.products.some((product) => product.id === productId)) {
      throw new ApiError(404, "No such product at this venue.", { code: "PRODUCT_NOT_FOUND" });
    }
    // A favourite is identified by location and product together; the same product can be pinned
    // at one location and not at another.
    const at = (entry: { locationId: string; productId: string }) =>
      entry.locationId === locationId && entry.productId === productId;
    // Pinning something already pinned changes nothing, and the entry keeps its place.
    if (pinned && !catalog.favorites.some(at)) {
      // The new pin goes one past the highest position at this location: 1 to 5 gives 6, and the 0
      // makes the first pin 1. Unpinning leaves gaps, which do no harm because only the order
      // counts.
      const last = Math.max(
        0,
        ...catalog.favorites.filter((f) => f.locationId === locationId).map((f) => f.position),
      );
      catalog.favorites.push({ locationId, productId, position: last + 1 });
    }
    if (!pinned) catalog.favorites = catalog.favorites.filter((entry) => !at(entry));
    // `filter` returns a new array, so the sort does not reorder the stored favourites.
    const ids = catalog.favorites
      .filter((entry) => entry.locationId === locationId)
      .sort((a, b) => a.position - b.position)
      .map((entry) => entry.productId);
    return data({ locationId, favoriteProductIds: ids });
  });

  app.post(
    "/pos/tables/:tableId/cleaning-status",
    { schema: { params: tableParams, body: cleaningBody } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const { tableId } = request.params as { tableId: string };
      const { cleaningStatus } = request.body as { cleaningStatus: "clean" | "needs_cleaning" };
      const catalog = store.catalog(tenant.id);
      const table = catalog.tables.find((candidate) => candidate.id === tableId);
      if (!table) throw new ApiError(404, "No such table at this venue.", { code: "TABLE_NOT_FOUND" });
      // The found table object is changed in place, and the reply is built from that same object,
      // so it carries the new state.
      table.cleaningStatus = cleaningStatus;
      return data(tableJson(catalog, table));
    },
  );

  app.patch("/pos/tenant/settings", { schema: { body: settingsBody } }, async (request) => {
    const { tenant, role } = requireVenue(ctx, request);
    if (!isManagerRole(role)) {
      throw new ApiError(403, "Only an owner, admin or manager can change the venue's settings.", {
        code: "ROLE_FORBIDDEN",
      });
    }
    const { settings } = request.body as { settings: { [key: string]: JsonValue } };
    // All values are checked before the first one is written. A patch with a valid key and a
    // receipt number of 0 therefore changes nothing; merging the two loops would leave it half
    // applied.
    for (const [key, value] of Object.entries(settings)) {
      const refusal = receiptSettingRefusal(key, value);
      if (refusal) throw new ApiError(400, refusal, { code: "VALIDATION_FAILED" });
    }
    // A key set to null is removed; every other value replaces the stored one.
    for (const [key, value] of Object.entries(settings)) {
      if (value === null) delete tenant.settings[key];
      else tenant.settings[key] = value;
    }
    // The reply holds the full settings after the merge, not just the patched keys.
    return data({ settings: tenant.settings });
  });

  app.patch("/pos/tenant/qr-ordering", { schema: { body: qrOrderingBody } }, async (request) => {
    const { tenant, role } = requireVenue(ctx, request);
    // The same rule as the venue's other settings: a staff member does not switch QR ordering.
    if (!isManagerRole(role)) {
      throw new ApiError(403, "Only an owner, admin or manager can change the venue's settings.", {
        code: "ROLE_FORBIDDEN",
      });
    }
    const { enabled } = request.body as { enabled: boolean };
    // The switch is a field of the tenant itself, separate from the `settings` map patched above.
    tenant.qrOrderingEnabled = enabled;
    return data({ enabled: tenant.qrOrderingEnabled });
  });
}

export const venueRoutes: RouteModule = { name: "venue", register };
