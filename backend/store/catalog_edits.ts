// Changes the menu administration makes to a venue's catalog, in place, so the bundle
// (GET /pos/shell) shows each one at once. Members an upsert leaves out keep their value;
// null clears an optional one. Refusals are the routes' ApiErrors.
import { randomUUID } from "node:crypto";
import { ApiError, badRequest } from "../http/errors";
import type { OrderBook } from "./orders";
import type {
  CategoryRecord,
  ModifierGroupRecord,
  ModifierOptionRecord,
  ProductRecord,
  VenueCatalog,
} from "./types";

/**
 * One list serves both the runtime and the type below, so an operator added here widens
 * PriceOperator by itself.
 */
export const PRICE_OPERATORS = ["+", "-", "x", "*"] as const;
export type PriceOperator = (typeof PRICE_OPERATORS)[number];

export interface CategoryInput {
  id?: string;
  name: string;
  slug?: string;
  printerStationId?: string | null;
}

/**
 * The price is required even on an edit, so a call that only renames a product must still send the
 * price it should keep.
 */
export interface ProductInput {
  id?: string;
  name: string;
  description?: string | null;
  categoryId?: string | null;
  imageUrl?: string | null;
  active?: boolean;
  inStock?: boolean;
  defaultPriceCents: number;
}

export interface GroupInput {
  id?: string;
  name: string;
  locationId?: string | null;
  required?: boolean;
  minSelect?: number;
  maxSelect?: number;
  stackable?: boolean;
  priceOperator?: PriceOperator;
  channelDineIn?: boolean;
  channelTakeaway?: boolean;
  channelDelivery?: boolean;
  sortOrder?: number;
}

export interface OptionInput {
  groupId: string;
  id?: string;
  name: string;
  priceDeltaCents: number;
  isDefault?: boolean;
}

function notFound(what: string, code: string): ApiError {
  return new ApiError(404, `No such ${what} at this venue.`, { code });
}

/**
 * Returns the trimmed name, which is what callers store. Each upsert calls it before it writes
 * anything, so a blank name leaves the catalog untouched.
 */
function requireName(name: string, what: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw badRequest(`${what} name is required.`, "VALIDATION_FAILED");
  return trimmed;
}

/** "Kuih & Cakes" → "kuih-cakes"; "category" when nothing is left. */
export function slugOf(name: string): string {
  // NFKD splits an accented letter into its base letter and a mark, so "Café" keeps its "e": the
  // mark turns into a hyphen, which the trim removes. Hyphens are trimmed again after the cut
  // because the 60th character may itself be one.
  const slug = name
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/g, "");
  // A name without Latin letters or digits, such as "饮料", ends up empty here. Several such
  // categories are then told apart by uniqueSlug as "category", "category-2" and so on.
  return slug === "" ? "category" : slug;
}

/**
 * The category being edited is left out through except, otherwise it would clash with its own slug
 * and gain a number on each save. Categories without a stored slug count with the one their name
 * would give.
 */
function uniqueSlug(catalog: VenueCatalog, wanted: string, except: CategoryRecord | undefined): string {
  const taken = new Set(catalog.categories.filter((c) => c !== except).map((c) => c.slug ?? slugOf(c.name)));
  let slug = wanted;
  // Numbering starts at 2: with "drinks" and "drinks-2" taken, "drinks" becomes "drinks-3".
  for (let n = 2; taken.has(slug); n++) slug = `${wanted}-${n}`;
  return slug;
}

/**
 * Three cases: undefined keeps the current value, null or blank text clears it, and anything else
 * is stored trimmed.
 */
function optionalText(value: string | null | undefined, current: string | undefined): string | undefined {
  if (value === undefined) return current;
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

export function upsertCategory(catalog: VenueCatalog, input: CategoryInput): CategoryRecord {
  const name = requireName(input.name, "Category");
  const existing = input.id === undefined ? undefined : catalog.categories.find((c) => c.id === input.id);
  if (input.id !== undefined && !existing) throw notFound("category", "CATEGORY_NOT_FOUND");
  // A slug that was sent wins, after normalising. Otherwise the stored one stays, so renaming a
  // category does not change its slug; the name is used only when there is neither.
  const slugWanted = input.slug?.trim() ? slugOf(input.slug) : (existing?.slug ?? slugOf(name));
  const slug = uniqueSlug(catalog, slugWanted, existing);
  if (existing) {
    existing.name = name;
    existing.slug = slug;
    existing.printerStationId = optionalText(input.printerStationId, existing.printerStationId);
    if (existing.printerStationId === undefined) delete existing.printerStationId;
    return existing;
  }
  // The new category sorts last: orders 1 and 4 give 5. The leading 0 matters in an empty catalog,
  // where Math.max without arguments would return -Infinity; the first category gets 1.
  const category: CategoryRecord = {
    id: `cat-${randomUUID()}`,
    name,
    slug,
    sortOrder: Math.max(0, ...catalog.categories.map((c) => c.sortOrder)) + 1,
  };
  const station = optionalText(input.printerStationId, undefined);
  if (station !== undefined) category.printerStationId = station;
  catalog.categories.push(category);
  return category;
}

export function deleteCategory(catalog: VenueCatalog, id: string): void {
  const index = catalog.categories.findIndex((c) => c.id === id);
  if (index < 0) throw notFound("category", "CATEGORY_NOT_FOUND");
  // Refused while products still point here, since removing the category would leave them with an
  // id that matches nothing.
  if (catalog.products.some((p) => p.categoryId === id)) {
    throw new ApiError(409, "Move or delete this category's products first.", { code: "CATEGORY_NOT_EMPTY" });
  }
  catalog.categories.splice(index, 1);
}

/** The venue's categories in this order; the list must hold each of them exactly once. */
export function reorderCategories(catalog: VenueCatalog, ids: readonly string[]): void {
  const known = new Set(catalog.categories.map((c) => c.id));
  const given = new Set(ids);
  // Together the three tests prove a permutation. With a, b and c known, the list a, a, b has the
  // right length and only known ids, but its set holds 2 entries against 3, so it is refused.
  if (ids.length !== known.size || given.size !== ids.length || ids.some((id) => !known.has(id))) {
    throw badRequest("The order must list every category of this venue exactly once.", "ORDER_MISMATCH");
  }
  const byId = new Map(catalog.categories.map((c) => [c.id, c]));
  // Both the array order and sortOrder, renumbered from 1, follow the list. The records themselves
  // are reused, and the check above guarantees that each lookup finds one.
  catalog.categories = ids.map((id, i) => {
    const category = byId.get(id)!;
    category.sortOrder = i + 1;
    return category;
  });
}

/**
 * The URL constructor throws on relative or malformed text, which ends in the same refusal as a
 * scheme such as "data:" that parses but is not allowed.
 */
function checkImageUrl(url: string): void {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) {
    throw badRequest("imageUrl must be an http or https address.", "VALIDATION_FAILED");
  }
}

export function upsertProduct(catalog: VenueCatalog, input: ProductInput): ProductRecord {
  const name = requireName(input.name, "Product");
  if (typeof input.imageUrl === "string" && input.imageUrl !== "") checkImageUrl(input.imageUrl);
  const existing = input.id === undefined ? undefined : catalog.products.find((p) => p.id === input.id);
  if (input.id !== undefined && !existing) throw notFound("product", "PRODUCT_NOT_FOUND");
  // For an edit this is the catalog's own record, so the assignments below take effect at once;
  // refusals therefore come before this point. A new product starts with one unnamed variant that
  // carries the price.
  const product: ProductRecord = existing ?? {
    id: `prod-${randomUUID()}`,
    name,
    inStock: true,
    variants: [
      {
        id: `var-${randomUUID()}`,
        name: "",
        sku: "",
        priceCents: input.defaultPriceCents,
        costCents: 0,
        active: true,
      },
    ],
    modifierGroupIds: [],
  };
  product.name = name;
  // Undefined leaves the member alone, while null or an empty string deletes the key.
  const set = <K extends "description" | "categoryId" | "imageUrl">(
    key: K,
    value: string | null | undefined,
  ) => {
    if (value === undefined) return;
    if (value === null || value === "") delete product[key];
    else product[key] = value;
  };
  set("description", input.description);
  // An id of only spaces is turned into null, so it clears the category instead of being stored.
  set("categoryId", input.categoryId?.trim() === "" ? null : input.categoryId);
  set("imageUrl", input.imageUrl);
  if (input.inStock !== undefined) product.inStock = input.inStock;
  if (existing) {
    // The default price belongs to the first variant; the prices of further variants stay as they
    // are.
    const first = product.variants[0];
    if (first) first.priceCents = input.defaultPriceCents;
    if (input.active === true) for (const variant of product.variants) variant.active = true;
  } else {
    catalog.products.push(product);
  }
  return product;
}

/**
 * A product an order names stays, with its variants off, so that history still reads; any other
 * is removed with its favourite marks.
 */
export function deleteProduct(
  catalog: VenueCatalog,
  orders: OrderBook,
  tenantId: string,
  id: string,
): "deactivated" | "removed" {
  const index = catalog.products.findIndex((p) => p.id === id);
  if (index < 0) throw notFound("product", "PRODUCT_NOT_FOUND");
  // An order line may match by product id or by variant id, so both are compared.
  const variants = new Set(catalog.products[index]!.variants.map((v) => v.id));
  const sold = orders
    .all(tenantId)
    .some((order) =>
      order.items.some(
        (item) => item.productId === id || (item.variantId !== null && variants.has(item.variantId)),
      ),
    );
  if (sold) {
    for (const variant of catalog.products[index]!.variants) variant.active = false;
    return "deactivated";
  }
  catalog.products.splice(index, 1);
  // Favourites go with the product, so that none refers to an id that is gone.
  catalog.favorites = catalog.favorites.filter((f) => f.productId !== id);
  return "removed";
}

export function findGroup(catalog: VenueCatalog, id: string): ModifierGroupRecord {
  const group = catalog.modifierGroups.find((g) => g.id === id);
  if (!group) throw notFound("modifier group", "MODIFIER_GROUP_NOT_FOUND");
  return group;
}

export function upsertGroup(catalog: VenueCatalog, input: GroupInput): ModifierGroupRecord {
  const name = requireName(input.name, "Modifier group");
  // An edit works on a shallow copy, so a refusal further down leaves the stored group unchanged.
  // The options array is still shared with the original.
  const group: ModifierGroupRecord =
    input.id === undefined
      ? {
          id: `mg-${randomUUID()}`,
          name,
          minSelect: 0,
          maxSelect: 1,
          required: false,
          stackable: false,
          priceOperator: "+",
          options: [],
          channelDineIn: true,
          channelTakeaway: true,
          channelDelivery: true,
          sortOrder: 0,
        }
      : { ...findGroup(catalog, input.id) };
  group.name = name;
  // The limits are compared after merging with the stored ones: sending only minSelect 2 to a
  // group whose maxSelect is 1 is refused.
  const minSelect = input.minSelect ?? group.minSelect;
  const maxSelect = input.maxSelect ?? group.maxSelect;
  if (minSelect > maxSelect) throw badRequest("Min cannot exceed max.", "VALIDATION_FAILED");
  Object.assign(group, {
    minSelect,
    maxSelect,
    required: input.required ?? group.required,
    stackable: input.stackable ?? group.stackable,
    priceOperator: input.priceOperator ?? group.priceOperator,
    channelDineIn: input.channelDineIn ?? group.channelDineIn,
    channelTakeaway: input.channelTakeaway ?? group.channelTakeaway,
    channelDelivery: input.channelDelivery ?? group.channelDelivery,
    sortOrder: input.sortOrder ?? group.sortOrder,
  });
  const location = optionalText(input.locationId, group.locationId);
  if (location === undefined) delete group.locationId;
  else group.locationId = location;
  // The edited copy takes the old record's place in the list, so a group reference fetched before
  // the call no longer shows the catalog's state.
  const index = catalog.modifierGroups.findIndex((g) => g.id === group.id);
  if (index < 0) catalog.modifierGroups.push(group);
  else catalog.modifierGroups[index] = group;
  return group;
}

export function setGroupArchived(
  catalog: VenueCatalog,
  id: string,
  archived: boolean,
  now: number,
): ModifierGroupRecord {
  const group = findGroup(catalog, id);
  // Archiving again keeps the first timestamp; restoring removes the member altogether.
  if (archived) group.archivedAt ??= new Date(now).toISOString();
  else delete group.archivedAt;
  return group;
}

export function upsertOption(catalog: VenueCatalog, input: OptionInput): ModifierOptionRecord {
  const group = findGroup(catalog, input.groupId);
  const name = requireName(input.name, "Option");
  // The option is looked up only within the named group, so the id of another group's option is
  // answered with 404 and options cannot be moved this way.
  const existing = input.id === undefined ? undefined : group.options.find((o) => o.id === input.id);
  if (input.id !== undefined && !existing) throw notFound("modifier option", "MODIFIER_OPTION_NOT_FOUND");
  const option = existing ?? { id: `mo-${randomUUID()}`, name, priceDeltaCents: 0, isDefault: false };
  option.name = name;
  option.priceDeltaCents = input.priceDeltaCents;
  if (input.isDefault !== undefined) option.isDefault = input.isDefault;
  if (!existing) group.options.push(option);
  return option;
}

/**
 * The caller gives no group, so the groups are searched in turn and the search ends at the first
 * match. Reaching the end means that no group has the option.
 */
export function deleteOption(catalog: VenueCatalog, id: string): void {
  for (const group of catalog.modifierGroups) {
    const index = group.options.findIndex((o) => o.id === id);
    if (index >= 0) {
      group.options.splice(index, 1);
      return;
    }
  }
  throw notFound("modifier option", "MODIFIER_OPTION_NOT_FOUND");
}

/**
 * Hands out the catalog's own record, not a copy, so changes a caller makes to it show in the
 * catalog directly.
 */
export function findProduct(catalog: VenueCatalog, id: string): ProductRecord {
  const product = catalog.products.find((p) => p.id === id);
  if (!product) throw notFound("product", "PRODUCT_NOT_FOUND");
  return product;
}
